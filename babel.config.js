module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each Paper component from its own file, so the bundle carries only
    // the components the app draws and each lazy bundle only its own.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
