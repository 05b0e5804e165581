// Which icon glyphs the app can draw, for the two icon sets the web build carries: the subset
// fonts (scripts/subset-icons.mjs) and the glyph maps the bundle holds (metro.config.js) are cut
// from the same list, so a name the map keeps always has its glyph in the font.
//
// - MaterialIcons, the app's own set: every string literal of the app's source that names one of
//   its glyphs. That catches `icon="search"`, `primaryIconButton('login')`, `name="phone"`, names in
//   tables and ternaries, and the Material names that widgets/icono.tsx maps paper's names onto. A
//   literal that only looks like an icon name costs a glyph, never a missing icon.
// - MaterialCommunityIcons: paper draws a few controls (check boxes, chips, accordions, snack bar
//   close) with it directly, bypassing the app's icon setting; those names come from paper's own
//   components the same way.

const { readdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const raiz = join(__dirname, '..');
const desde = (paquete) => dirname(require.resolve(`${paquete}/package.json`, { paths: [raiz] }));

/** The folder of the complete glyph maps, name to code point, of @expo/vector-icons. */
const carpetaMapas = join(
  desde('@expo/vector-icons'),
  'build/vendor/react-native-vector-icons/glyphmaps',
);

const mapaCompleto = (familia) =>
  JSON.parse(readFileSync(join(carpetaMapas, `${familia}.json`), 'utf8'));

function archivos(dir, filtro) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return archivos(ruta, filtro);
    return filtro(ruta) ? [ruta] : [];
  });
}

const esCodigo = (f) => /\.(tsx?|jsx?)$/.test(f) && !/\.test\.|__tests__/.test(f);

const FUENTES = {
  MaterialIcons: () => archivos(join(raiz, 'src'), esCodigo),
  MaterialCommunityIcons: () =>
    archivos(join(desde('react-native-paper'), 'src', 'components'), esCodigo),
};

/** The families the web build cuts down. */
const FAMILIAS = Object.keys(FUENTES);

/** The glyph names of `familia` that its sources name, sorted, each with its code point. */
function glifosUsados(familia) {
  const mapa = mapaCompleto(familia);
  const usados = new Set();
  for (const f of FUENTES[familia]()) {
    for (const m of readFileSync(f, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9_-]*)\1/g)) {
      if (Object.hasOwn(mapa, m[2])) usados.add(m[2]);
    }
  }
  return Object.fromEntries([...usados].sort().map((n) => [n, mapa[n]]));
}

module.exports = { FAMILIAS, carpetaMapas, glifosUsados };
