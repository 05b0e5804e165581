// Post-export step of `build:web`: cuts the icon fonts of the web build down to the glyphs that can
// be drawn, so a first visit does not download 1.6 MB of icons.
//
// - MaterialIcons, the app's own set: every string literal of the app's source that names one of
//   its glyphs. That catches `icon="search"`, `primaryIconButton('login')`, `name="phone"`, names in
//   tables and ternaries, and the Material names that widgets/icono.tsx maps paper's names onto. A
//   literal that only looks like an icon name costs a glyph, never a missing icon.
// - MaterialCommunityIcons: paper draws a few controls (check boxes, chips, accordions, snack bar
//   close) with it directly, bypassing the app's icon setting; those names come from paper's own
//   components the same way.
//
// Each subset font gets a new content hash in its file name, and the references in the build are
// rewritten, so a browser never keeps a cached font with other glyphs under the same address.
//
//   node scripts/subset-icons.mjs [dist folder]

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));
const require = createRequire(join(raiz, 'package.json'));

const glifos = (familia) =>
  JSON.parse(
    readFileSync(
      join(
        dirname(require.resolve('@expo/vector-icons/package.json')),
        'build/vendor/react-native-vector-icons/glyphmaps',
        `${familia}.json`,
      ),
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
const fuentesApp = archivos(join(raiz, 'src'), esCodigo);
const fuentesPaper = archivos(
  join(dirname(require.resolve('react-native-paper/package.json')), 'src', 'components'),
  esCodigo,
);

const familias = {
  MaterialIcons: { fuentes: fuentesApp, mapa: glifos('MaterialIcons') },
  MaterialCommunityIcons: { fuentes: fuentesPaper, mapa: glifos('MaterialCommunityIcons') },
};

const textos = archivos(dist, (f) => /\.(js|html|json|css)$/.test(f));
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
let cambios = 0;

for (const fuente of archivos(dist, (f) => f.endsWith('.ttf'))) {
  const m = /^(MaterialIcons|MaterialCommunityIcons)\.([0-9a-f]+)\.ttf$/.exec(basename(fuente));
  if (!m) continue;
  const [, familia, hashViejo] = m;
  const { fuentes, mapa } = familias[familia];
  const nombres = nombresUsados(fuentes, mapa);
  const texto = String.fromCodePoint(...nombres.map((n) => mapa[n]));

  const original = readFileSync(fuente);
  const recortada = await subsetFont(original, texto, { targetFormat: 'truetype' });
  const hashNuevo = createHash('md5').update(recortada).digest('hex');
  const nombreViejo = basename(fuente);
  const nombreNuevo = `${familia}.${hashNuevo}.ttf`;
  if (nombreNuevo === nombreViejo) continue;

  const temporal = `${fuente}.tmp`;
  writeFileSync(temporal, recortada);
  renameSync(temporal, join(dirname(fuente), nombreNuevo));
  rmSync(fuente);
  for (const t of textos) {
    const contenido = readFileSync(t, 'utf8');
    if (contenido.includes(nombreViejo))
      writeFileSync(t, contenido.replaceAll(nombreViejo, nombreNuevo));
  }
  cambios++;
  console.log(
    `${familia}: ${nombres.length} glyphs, ${kB(original.length)} -> ${kB(recortada.length)} (${hashViejo.slice(0, 8)} -> ${hashNuevo.slice(0, 8)})`,
  );
}

if (cambios === 0)
  console.log('subset-icons: no icon font to cut (already cut, or none in the build)');
