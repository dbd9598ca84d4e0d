const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro/text_asset_transformer.js');

// The component library draws its own icons with whichever whole icon set it finds (Expo
// maps the older package's name onto its own), glyph map and all; on the web they are drawn
// from the cut of the font the page declares, as the app's own are.
const WEB_ICON_SET = path.resolve(__dirname, 'src/presentation/widgets/common/icon_glyph.web.tsx');
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && ICON_SET_NAMES.has(moduleName)
    ? { type: 'sourceFile', filePath: WEB_ICON_SET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
