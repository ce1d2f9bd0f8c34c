// Expo's defaults, and three substitutions: libraries that import the full MaterialCommunityIcons
// set (react-native-paper does) get the app's cut-down set instead, and the date pickers resolve
// to their sources; in the browser, Animated's native-driver helper answers "no native driver"
// without a warning.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's faces (src/ui/widgets/common/face_files.web.ts).
config.resolver.assetExts.push('woff2');
const APP_ICONS = path.join(__dirname, 'src/ui/widgets/common/icons.tsx');
// Expo maps the second name onto the first.
const FULL_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

const WEB_ANIMATED_HELPER = path.join(__dirname, 'src/platform/native_animated_helper.web.js');
const ANIMATED_HELPER = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'NativeAnimatedHelper.js');

// The date pickers come from their sources on every platform (the web would take their
// compiled copy): the install-time patch (patches/) is written against those.
const DATE_PICKERS = path.join(__dirname, 'node_modules/react-native-paper-dates/src/index.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName) && context.originModulePath !== APP_ICONS) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  if (moduleName === 'react-native-paper-dates') return { type: 'sourceFile', filePath: DATE_PICKERS };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(ANIMATED_HELPER) &&
    context.originModulePath !== WEB_ANIMATED_HELPER
  ) {
    return { type: 'sourceFile', filePath: WEB_ANIMATED_HELPER };
  }
  return resolved;
};

module.exports = config;
