module.exports = function (api) {
  // Metro splits `import()` into files of its own; jest has no such loader, so in tests each one
  // becomes a `require` behind a promise.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
