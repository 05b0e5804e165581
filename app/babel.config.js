module.exports = function (api) {
  const prueba = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: prueba
      ? // Screens that load on first use are `import()`s, which the web build splits into files
        // of their own; jest's CommonJS runtime gets them as requires.
        ['@babel/plugin-transform-dynamic-import']
      : // Paper's components imported one file each: its index runs every component it has,
        // a third of the web bundle's start.
        [['react-native-paper/babel', { mappings: require.resolve('./paper_mapeos.js') }]],
  };
};
