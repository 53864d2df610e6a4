// Metro as Expo sets it up, with one change: stylesheets are files served beside the bundle rather
// than code. Expo would otherwise link every stylesheet of the app into the page head, the map's
// included, and the page would wait for it; the map loads its own when it is first shown.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((extension) => extension !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

module.exports = config;
