module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin points each import at its component's module, so a
    // build loads the components it uses instead of all of Paper.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
