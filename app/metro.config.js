// Metro as Expo sets it up, with two changes. Stylesheets are files served beside the bundle rather
// than code: Expo would otherwise link every stylesheet of the app into the page head, the map's
// included, and the page would wait for it; the map loads its own when it is first shown. And a
// module runs when it is first used rather than when a module importing it runs (as React Native's
// own template sets it), so that starting the app runs what the first screen needs, not the
// whole bundle at once.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((extension) => extension !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
