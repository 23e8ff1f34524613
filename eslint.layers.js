const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// The layers, lowest first; an import only goes down (or stays on its own layer). The order is the
// one the imports draw (scripts/draw_layers.mjs, docs/architecture.md).
const tree = (dirs) => dirs.map((dir) => `./src/${dir}/**`);
const LAYERS = [
  { name: 'common', paths: tree(['common']) },
  { name: 'config', paths: [...tree(['config']), './src/api_config.ts'] },
  { name: 'platform', paths: tree(['platform']) },
  { name: 'cloud', paths: tree(['cloud']) },
  { name: 'theme', paths: tree(['theme']) },
  {
    name: 'models and services',
    paths: [
      ...tree(['modules/*/models', 'modules/*/services', 'modules/*/common']),
      './src/modules/*/*.ts',
    ],
  },
  { name: 'viewmodels', paths: tree(['modules/*/viewmodels']) },
  { name: 'routes', paths: tree(['navigation']) },
  { name: 'kit', paths: tree(['ui']) },
  { name: 'screens', paths: tree(['modules/*/screens', 'modules/*/widgets']) },
  { name: 'shell', paths: ['./src/shell/**/!(main.tsx)'] },
  { name: 'main', paths: ['./src/shell/main.tsx'] },
];

const layerZones = LAYERS.flatMap((layer, index) =>
  layer.paths.flatMap((target) =>
    LAYERS.slice(index + 1)
      .flatMap((higher) => higher.paths)
      .map((from) => ({
        target,
        from,
        message: `The ${layer.name} layer must not import a higher layer (see eslint.layers.js).`,
      })),
  ),
);

// Another module is reached only through what it shares: its models, services and common, and the
// widgets it draws for others: the result screen's day plan, which saved trips draw the same way, and
// the picture of a destination or saved trip with its fallbacks, and the profile picture.
const SHARED_WIDGETS = {
  ai_generation: ['**/src/modules/ai_generation/widgets/result/**'],
  home: ['**/src/modules/home/widgets/destination_image_view.tsx'],
  settings: ['**/src/modules/settings/widgets/avatar_circle.tsx'],
};
const modules = readdirSync(join(__dirname, 'src', 'modules'));
const moduleZones = modules.flatMap((owner) =>
  ['viewmodels', 'screens', 'widgets'].map((inner) => ({
    target: `./src/modules/!(${owner})/**`,
    from: `./src/modules/${owner}/${inner}/**`,
    ...(inner === 'widgets' && SHARED_WIDGETS[owner] ? { except: SHARED_WIDGETS[owner] } : {}),
    message:
      "A module's viewmodels, screens and widgets are its own; share through models or services.",
  })),
);

module.exports = { LAYERS, layerZones, moduleZones };
