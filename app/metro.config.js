// Metro as Expo sets it up, with three changes. Stylesheets are files served beside the bundle rather
// than code: Expo would otherwise link every stylesheet of the app into the page head, the map's
// included, and the page would wait for it; the map loads its own when it is first shown. A module
// runs when it is first used rather than when a module importing it runs (as React Native's own
// template sets it), so that starting the app runs what the first screen needs, not the whole
// bundle at once. And in the browser build, a few library modules that would run far more than the
// first screen needs as soon as they are imported are replaced by ones that wait for their use
// (each replacement says why).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((extension) => extension !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const inPackage = (name) => new RegExp(`[\\\\/]node_modules[\\\\/]${name.replace('/', '[\\\\/]')}[\\\\/]`);
/** For the browser: [imported name, the importing package, our module in its place]. */
const webReplacements = [
  [
    /(^|\/)MaterialCommunityIcon$/,
    inPackage('react-native-paper'),
    'src/platform/libraryModules/paperDefaultIcon.tsx',
  ],
  [
    /\/vendor\/react-native\/Animated\/Animated$/,
    inPackage('react-native-web'),
    'src/platform/libraryModules/animated.ts',
  ],
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web')
    for (const [name, importer, replacement] of webReplacements)
      if (name.test(moduleName) && importer.test(context.originModulePath))
        return { type: 'sourceFile', filePath: path.join(__dirname, replacement) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
