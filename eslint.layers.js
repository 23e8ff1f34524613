const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// Layers, lowest first; an import only goes down:
// config, platform, cloud → common, theme → a module's models, services, common → its viewmodels →
// its screens and widgets, the screen kit (ui) → session, navigation → main.
const tree = (dirs) => dirs.map((dir) => `./src/${dir}/**`);
const BASE = [...tree(['config', 'platform', 'cloud']), './src/api_config.ts'];
const SHARED = tree(['common', 'theme']);
const CORE = tree(['modules/*/models', 'modules/*/services', 'modules/*/common']);
const VIEWMODELS = tree(['modules/*/viewmodels']);
const SCREENS = tree(['modules/*/screens', 'modules/*/widgets', 'ui']);
const SHELL = tree(['session', 'navigation']);
const MAIN = ['./src/main.tsx'];

// Leaf helpers of common that the ports themselves speak in; they import nothing of the app.
const PORT_HELPERS = [
  'stream',
  'value_readers',
  'dates',
  'objects',
  'serial_queue',
  'email_address',
  'input_limits',
].map((name) => `**/src/common/${name}.ts`);
// The typed route list and navigation hooks: screens navigate by them; the route table imports
// the screens.
const ROUTE_TYPES = ['**/src/navigation/root_stack.tsx'];

const above = (layers) => layers.flat();
// Each zone names the files of a higher layer its lower layer may still import: the port helpers
// only for the ports, the route types only for screens, widgets and the kit.
const layerZones = [
  {
    target: BASE,
    from: above([SHARED, CORE, VIEWMODELS, SCREENS, SHELL, MAIN]),
    except: { './src/common/**': PORT_HELPERS },
  },
  { target: SHARED, from: above([CORE, VIEWMODELS, SCREENS, SHELL, MAIN]) },
  { target: CORE, from: above([VIEWMODELS, SCREENS, SHELL, MAIN]) },
  { target: VIEWMODELS, from: above([SCREENS, SHELL, MAIN]) },
  {
    target: SCREENS,
    from: above([SHELL, MAIN]),
    except: { './src/navigation/**': ROUTE_TYPES },
  },
  { target: SHELL, from: MAIN },
].flatMap(({ target, from, except = {} }) =>
  target.flatMap((t) =>
    from.map((f) => ({
      target: t,
      from: f,
      ...(except[f] ? { except: except[f] } : {}),
      message:
        'A lower layer must not import a higher one (see the layer list in eslint.config.js).',
    })),
  ),
);

// Screens import the route list, so it imports none of them: what a route carries is declared
// there, with the route.
const routeListZones = SCREENS.map((from) => ({
  target: './src/navigation/root_stack.tsx',
  from,
  message: 'The route list imports no screen, widget or kit piece: declare route parameters in it.',
}));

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

module.exports = { layerZones, moduleZones, routeListZones };
