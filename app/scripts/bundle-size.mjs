// The web build's weight as a first visit pays it: the JavaScript that index.html loads (raw and
// gzip) and the font files, against the budget of 450 kB gzip for the initial JavaScript.
// Builds nothing: run `npm run build:web` first. Exits 1 when the budget is exceeded.
//
//   node scripts/bundle-size.mjs [dist folder]

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const PRESUPUESTO_GZIP = 450_000;
const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const gzip = (buf) => gzipSync(buf, { level: 9 }).length;

function archivos(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const indice = join(dist, 'index.html');
if (!existsSync(indice)) {
  console.error(`No web build at ${dist}: run \`npm run build:web\` in app/ first.`);
  process.exit(2);
}

// The scripts index.html loads are the initial JavaScript; chunks loaded later are listed apart.
const html = readFileSync(indice, 'utf8');
const iniciales = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
  join(dist, decodeURI(m[1].split('?')[0]).replace(/^\//, '')),
);
const todosLosJs = archivos(dist).filter((f) => f.endsWith('.js'));
const diferidos = todosLosJs.filter((f) => !iniciales.includes(f));

function fila(f) {
  const buf = readFileSync(f);
  return { archivo: relative(dist, f), raw: buf.length, gzip: gzip(buf) };
}

function imprimir(titulo, filas) {
  console.log(titulo);
  for (const r of filas) console.log(`  ${r.archivo}\n    ${kB(r.raw)} raw, ${kB(r.gzip)} gzip`);
  if (filas.length === 0) console.log('  (none)');
}

const js = iniciales.map(fila);
imprimir('Initial JavaScript (loaded by index.html):', js);
const totalRaw = js.reduce((s, r) => s + r.raw, 0);
const totalGzip = js.reduce((s, r) => s + r.gzip, 0);
console.log(`  total: ${kB(totalRaw)} raw, ${kB(totalGzip)} gzip`);

if (diferidos.length > 0) imprimir('JavaScript loaded later:', diferidos.map(fila));

const fuentes = archivos(dist)
  .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
  .map(fila)
  .sort((a, b) => b.raw - a.raw);
imprimir('Fonts (each loaded when a component first draws with it):', fuentes);

const dentro = totalGzip <= PRESUPUESTO_GZIP;
console.log(
  `Budget: initial JavaScript ${kB(totalGzip)} gzip of ${kB(PRESUPUESTO_GZIP)}: ${dentro ? 'within' : 'OVER'}`,
);
console.log('(kB of 1000 bytes; gzip at level 9)');
process.exit(dentro ? 0 : 1);
