/*
 * Tests the import zones of the lint by linting small made-up sources under file names that place
 * them in a chosen layer. The layer list gives the order, the samples give each layer a folder to
 * import from and a unit to import, and every lower and higher pair becomes a test case. Only
 * messages of the zone rule are counted: one for an upward import, none for a downward one. A last
 * test covers the borders between modules, which the layer order alone does not settle.
 */
import { join } from 'node:path';

import { Linter } from 'eslint';

// The lint's own configuration, run on files that are never written: an import from each layer into
// every higher one is refused, and into every lower one allowed.
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../../eslint.config.js');
const { LAYERS } = require('../../eslint.layers.js') as { LAYERS: { name: string }[] };
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..', '..');
/**
 * The flat type matches the shape of the loaded configuration, and the working directory is the
 * base for its file patterns.
 */
const linter = new Linter({ configType: 'flat', cwd: ROOT });

/** For each layer, lowest first: a folder of it, and a unit of it that others may import. */
const SAMPLES: Record<string, { folder: string; unit: string }> = {
  common: { folder: 'src/common', unit: '@common/stream' },
  config: { folder: 'src/config', unit: '@config/settings' },
  platform: { folder: 'src/platform', unit: '@platform/preferences' },
  cloud: { folder: 'src/cloud', unit: '@cloud/document_store' },
  theme: { folder: 'src/theme', unit: '@theme/app_theme_data' },
  'models and services': {
    folder: 'src/modules/ai_generation/services',
    unit: '@modules/ai_generation/models/day_plan',
  },
  viewmodels: {
    folder: 'src/modules/ai_generation/viewmodels',
    unit: '@modules/ai_generation/viewmodels/result_view_model',
  },
  routes: { folder: 'src/navigation', unit: '@navigation/root_stack' },
  kit: { folder: 'src/ui', unit: '@ui/busy_button' },
  screens: {
    folder: 'src/modules/ai_generation/screens',
    unit: '@modules/ai_generation/widgets/itinerary_colors',
  },
  shell: { folder: 'src/shell', unit: '@shell/root_navigator' },
  main: { folder: 'src/shell', unit: '@shell/main' },
};

/**
 * The file name decides which zones apply, so it must lie in the layer's folder though no such
 * file exists. Messages of other rules are dropped, so an empty result says only that the zone
 * rule found nothing.
 */
function zoneRefusals(text: string, file: string): string[] {
  return linter
    .verify(text, config, { filename: join(ROOT, file) })
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const trialImport = (unit: string) =>
  `import * as trial from '${unit}';\n\nexport const used = trial;\n`;

const names = LAYERS.map((layer) => layer.name);
/**
 * Pairs each layer with those after it: with the twelve layers sampled above, common gets eleven
 * partners and main none, 66 pairs in all.
 */
const pairs = names.flatMap((lower, low) =>
  names.flatMap((higher, high) => (high > low ? [[lower, higher] as const] : [])),
);

describe('the layers', () => {
  it('each have a sample here', () => {
    // Compares order as well as names, so a layer that is added, renamed or moved in the lint
    // needs the same change in the samples.
    expect(Object.keys(SAMPLES)).toEqual(names);
  });

  it.each(pairs)('%s may not import %s', (lower, higher) => {
    const file = `${SAMPLES[lower].folder}/trial_upward.ts`;
    // Exactly one message is expected for the one import, so two zones refusing the same import
    // would fail here too.
    expect(zoneRefusals(trialImport(SAMPLES[higher].unit), file)).toHaveLength(1);
  });

  // As importer, main is left out: its sample folder is that of shell, so a trial file there would
  // not stand for main. That leaves 55 pairs; main is still tested as the imported side above.
  it.each(pairs.filter(([, higher]) => higher !== 'main'))(
    '%s is imported by %s',
    (lower, higher) => {
      const file = `${SAMPLES[higher].folder}/trial_downward.ts`;
      expect(zoneRefusals(trialImport(SAMPLES[lower].unit), file)).toEqual([]);
    },
  );

  it("keeps another module's screens and viewmodels out of a module, but not its shared widgets", () => {
    // A screen may import viewmodels by layer order, as the tests above show within one module, so
    // the first refusal below comes from the module border.
    const file = 'src/modules/saved_itineraries/screens/trial_module.ts';
    expect(
      zoneRefusals(trialImport('@modules/ai_generation/viewmodels/result_view_model'), file),
    ).toHaveLength(1);
    expect(
      zoneRefusals(trialImport('@modules/ai_generation/screens/result_screen'), file),
    ).toHaveLength(1);
    expect(
      zoneRefusals(trialImport('@modules/ai_generation/widgets/result/day_tabs'), file),
    ).toEqual([]);
  });
});
