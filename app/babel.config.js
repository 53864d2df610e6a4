module.exports = function (api) {
  // The browser build imports react-native-paper's components from their own files: its index
  // would run every component's module (tables, drawers, …) before the sign-in screen is drawn.
  const forWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: forWeb ? [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]] : [],
  };
};
