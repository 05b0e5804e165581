// Post-export step of `build:web`: cuts the icon fonts of the web build down to the glyphs that can
// be drawn, so a first visit does not download 1.6 MB of icons.
//
// The glyphs kept are those of scripts/glifos_usados.cjs, the list the bundle's glyph maps are cut
// to as well.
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

const { glifosUsados } = require('./scripts/glifos_usados.cjs');

function archivos(dir, filtro) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return archivos(ruta, filtro);
    return filtro(ruta) ? [ruta] : [];
  });
}

const textos = archivos(dist, (f) => /\.(js|html|json|css)$/.test(f));
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
let cambios = 0;

for (const fuente of archivos(dist, (f) => f.endsWith('.ttf'))) {
  const m = /^(MaterialIcons|MaterialCommunityIcons)\.([0-9a-f]+)\.ttf$/.exec(basename(fuente));
  if (!m) continue;
  const [, familia, hashViejo] = m;
  const usados = glifosUsados(familia);
  const nombres = Object.keys(usados);
  const texto = String.fromCodePoint(...Object.values(usados));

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
