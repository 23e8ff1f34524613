import { join } from 'node:path';

import { Linter } from 'eslint';

// The lint's own configuration, run on a file that is never written: which layers may reach the
// route list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js');

const ROOT = join(__dirname, '..', '..', '..');
const TRIAL =
  "import type { RootRoute } from '@navigation/root_stack';\n\nexport const trial: RootRoute | null = null;\n";

function layerRefusals(folder: string): string[] {
  const linter = new Linter({ configType: 'flat', cwd: ROOT });
  return linter
    .verify(TRIAL, config, { filename: join(ROOT, folder, 'trial_route_import.ts') })
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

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
