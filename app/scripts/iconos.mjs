// The icon fonts cut down to the glyphs the app can draw, for the web build (subset-icons.mjs) and
// the phone's (metro.config.js), so that neither ships 1.6 MB of icons it never shows. Which glyphs:
// scripts/glifos_usados.cjs, the list the web bundle's glyph maps are cut to as well.

import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(join(raiz, 'package.json'));
const iconos = dirname(require.resolve('@expo/vector-icons/package.json'));
const glifos = require('./scripts/glifos_usados.cjs');

export const FAMILIAS = glifos.FAMILIAS;

/** The full font of a family, as @expo/vector-icons ships it. */
export const fuenteOriginal = (familia) =>
  join(iconos, 'build/vendor/react-native-vector-icons/Fonts', `${familia}.ttf`);

/** The names of `familia` the app can draw, sorted. */
export const glifosUsados = (familia) => Object.keys(glifos.glifosUsados(familia));

/** `original` (a font of `familia`) with only the glyphs of `nombres`. */
export async function recortar(familia, original, nombres) {
  const mapa = glifos.glifosUsados(familia);
  const texto = String.fromCodePoint(...nombres.map((n) => mapa[n]));
  return subsetFont(original, texto, { targetFormat: 'truetype' });
}
