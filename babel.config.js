// Expo's preset, and for release bundles Paper's own plugin: it points every import from the
// library's index at the component's own module, so a bundle carries the components the app
// and its libraries use instead of every one Paper has (on the web, and in the phones' bundles).
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
