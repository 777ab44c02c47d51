module.exports = function (api) {
  api.cache(true);
  // The preset adds the worklets plugin itself; adding reanimated's plugin again would run it twice.
  return { presets: ['babel-preset-expo'] };
};
