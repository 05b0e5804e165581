module.exports = function (api) {
  const prueba = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Screens that load on first use are `import()`s, which the web build splits into files of
    // their own; jest's CommonJS runtime gets them as requires.
    plugins: prueba ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
