module.exports = function (api) {
  api.cache(true);
  // The preset adds the worklets plugin itself; adding reanimated's plugin again would run it twice.
  return {
    presets: ['babel-preset-expo'],
    // Metro splits import() into chunks; Jest's Node runtime needs it as a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
