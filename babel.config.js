module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro loads `import()` chunks itself; jest's module system needs them as requires.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
