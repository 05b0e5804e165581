// The icon fonts cut down to the glyphs the app can draw, for the web build (subset-icons.mjs) and
// the phone's (metro.config.js), so that neither ships 1.6 MB of icons it never shows.
//
// - MaterialIcons, the app's own set: every string literal of the app's source that names one of
//   its glyphs. That catches `icon="search"`, `primaryIconButton('login')`, `name="phone"`, names in
//   tables and ternaries, and the Material names that widgets/icono.tsx maps paper's names onto. A
//   literal that only looks like an icon name costs a glyph, never a missing icon.
// - MaterialCommunityIcons: paper draws a few controls (check boxes, chips, accordions, snack bar
//   close) with it directly, bypassing the app's icon setting; those names come from paper's own
//   components the same way.

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(join(raiz, 'package.json'));
const iconos = dirname(require.resolve('@expo/vector-icons/package.json'));

export const FAMILIAS = ['MaterialIcons', 'MaterialCommunityIcons'];

/** The full font of a family, as @expo/vector-icons ships it. */
export const fuenteOriginal = (familia) =>
  join(iconos, 'build/vendor/react-native-vector-icons/Fonts', `${familia}.ttf`);

const glifos = (familia) =>
  JSON.parse(
    readFileSync(
      join(iconos, 'build/vendor/react-native-vector-icons/glyphmaps', `${familia}.json`),
      'utf8',
    ),
  );

function archivos(dir, filtro) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return archivos(ruta, filtro);
    return filtro(ruta) ? [ruta] : [];
  });
}

/** The glyph names of `mapa` that appear as string literals in `fuentes`. */
function nombresUsados(fuentes, mapa) {
  const usados = new Set();
  for (const f of fuentes) {
    for (const m of readFileSync(f, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9_-]*)\1/g)) {
      if (Object.hasOwn(mapa, m[2])) usados.add(m[2]);
    }
  }
  return [...usados].sort();
}

const esCodigo = (f) => /\.(tsx?|jsx?)$/.test(f) && !/\.test\.|__tests__/.test(f);

/** Where each family's names are looked for. */
function fuentesDe(familia) {
  if (familia === 'MaterialIcons') return archivos(join(raiz, 'src'), esCodigo);
  const paper = dirname(require.resolve('react-native-paper/package.json'));
  return archivos(join(paper, 'src', 'components'), esCodigo);
}

/** The names of `familia` the app can draw. */
export function glifosUsados(familia) {
  return nombresUsados(fuentesDe(familia), glifos(familia));
}

/** `original` (a font of `familia`) with only the glyphs of `nombres`. */
export async function recortar(familia, original, nombres) {
  const mapa = glifos(familia);
  const texto = String.fromCodePoint(...nombres.map((n) => mapa[n]));
  return subsetFont(original, texto, { targetFormat: 'truetype' });
}
