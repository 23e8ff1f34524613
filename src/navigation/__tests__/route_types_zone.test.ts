/*
 * Lints short snippets in memory with the project's own configuration, as if they were saved at
 * chosen paths, and counts the refusals of the import-zone rule. `zoneRefusals` does the linting,
 * and `layerRefusals` keeps the snippet fixed while the folder varies. The first group covers who
 * may import the route list, the second what the route list may import.
 */
import { join } from 'node:path';

import { Linter } from 'eslint';

// The lint's own configuration, run on a file that is never written: which layers may reach the
// route list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js');

const ROOT = join(__dirname, '..', '..', '..');
/**
 * A type-only import, so a refusal shows that the zones count even imports that vanish when
 * compiled.
 */
const TRIAL =
  "import type { RootRoute } from '@navigation/root_stack';\n\nexport const trial: RootRoute | null = null;\n";

const linter = new Linter({ configType: 'flat', cwd: ROOT });

/**
 * Keeps the messages of one rule, so a style complaint about a snippet cannot change the count.
 */
function zoneRefusals(text: string, file: string): string[] {
  return linter
    .verify(text, config, { filename: join(ROOT, file) })
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const layerRefusals = (folder: string) => zoneRefusals(TRIAL, `${folder}/trial_route_import.ts`);

describe('importing the route list', () => {
  it.each([
    ['src/platform', true],
    ['src/cloud', true],
    ['src/config', true],
    ['src/common', true],
    ['src/theme', true],
    ['src/modules/home/models', true],
    ['src/modules/home/services', true],
    ['src/modules/home/common', true],
    ['src/modules/ai_generation/viewmodels', true],
    ['src/modules/home/screens', false],
    ['src/modules/home/widgets', false],
    ['src/ui', false],
  ])('from %s is refused: %s', (folder, refused) => {
    expect(layerRefusals(folder)).toHaveLength(refused ? 1 : 0);
  });
});

describe('the route list', () => {
  it.each([
    '@modules/home/screens/destination_detail_screen',
    '@modules/home/widgets/destination_image_view',
    '@ui/open_screen',
  ])('may not import %s', (path) => {
    const text = `import * as trial from '${path}';\n\nexport const used = trial;\n`;
    // The same path serves here and in the next test, so the imported module alone decides the
    // outcome.
    expect(zoneRefusals(text, 'src/navigation/root_stack.tsx')).toHaveLength(1);
  });

  it('may import the models its parameters are made of', () => {
    const text =
      "import type { TrendingPlace } from '@modules/trending_places/models/trending_place';\n\n" +
      'export type Trial = TrendingPlace;\n';
    expect(zoneRefusals(text, 'src/navigation/root_stack.tsx')).toEqual([]);
  });
});
