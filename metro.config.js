// Expo's defaults, plus the web build's icon font: MaterialCommunityIcons cut down to the glyphs
// the code names (scripts/icon_subset.mjs), so the first screen fetches kilobytes, not the whole
// set. Phones keep the package's full font.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_ICONS = path.join(__dirname, 'src', 'ui', 'material_community_icons.web.ts');
// The screen kit asks for the set under both names (Expo maps the second to the package).
const ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SET.has(moduleName)) {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
