// The app's weight, side by side: the web build as a first visit pays it (the JavaScript that
// index.html loads, raw and gzip, and the font files), against the budget of 450 kB gzip for the
// initial JavaScript; and the phone's, from an Android export made here (offline, Hermes
// bytecode): its bundle, what an over-the-air update sends of it (gzip), and its assets, against a
// budget for the bundle, with each icon font cut to the glyphs used. Does not build the web: run
// `npm run build:web` first. Exits 1 when a budget is exceeded.
//
//   node scripts/bundle-size.mjs [dist folder]

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const PRESUPUESTO_GZIP = 450_000;
/** The Android bundle (Hermes bytecode) at most; 4.5 MB when this budget was set. */
const PRESUPUESTO_NATIVO = 5_500_000;
/** An icon font above this size was shipped whole (the whole ones are 357 kB and 1.3 MB). */
const FUENTE_RECORTADA = 64_000;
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

function fila(f, base = dist) {
  const buf = readFileSync(f);
  return { archivo: relative(base, f), raw: buf.length, gzip: gzip(buf) };
}

function imprimir(titulo, filas) {
  console.log(titulo);
  for (const r of filas) console.log(`  ${r.archivo}\n    ${kB(r.raw)} raw, ${kB(r.gzip)} gzip`);
  if (filas.length === 0) console.log('  (none)');
}

const js = iniciales.map((f) => fila(f));
imprimir('Initial JavaScript (loaded by index.html):', js);
const totalRaw = js.reduce((s, r) => s + r.raw, 0);
const totalGzip = js.reduce((s, r) => s + r.gzip, 0);
console.log(`  total: ${kB(totalRaw)} raw, ${kB(totalGzip)} gzip`);

if (diferidos.length > 0)
  imprimir(
    'JavaScript loaded later:',
    diferidos.map((f) => fila(f)),
  );

const fuentes = archivos(dist)
  .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
  .map((f) => fila(f))
  .sort((a, b) => b.raw - a.raw);
imprimir('Fonts (each loaded when a component first draws with it):', fuentes);

const dentroWeb = totalGzip <= PRESUPUESTO_GZIP;

// The phone's build, exported the way a release bundles it. The sizes do not depend on the
// service's address, which a release must have: a stand-in is given when none is set.
const nativo = join(raiz, 'dist-native-bench');
rmSync(nativo, { recursive: true, force: true });
execFileSync(
  process.execPath,
  [
    join(raiz, '..', 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'android',
    '--output-dir',
    nativo,
  ],
  {
    cwd: raiz,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL || 'https://zarpa.ejemplo.test',
      EXPO_PUBLIC_CONTACTO: process.env.EXPO_PUBLIC_CONTACTO || 'equipo@zarpa.ejemplo.test',
    },
  },
);
const metadatos = JSON.parse(readFileSync(join(nativo, 'metadata.json'), 'utf8')).fileMetadata
  .android;
const paquete = fila(join(nativo, metadatos.bundle), nativo);
const activos = metadatos.assets.map((a) => ({
  ...fila(join(nativo, a.path), nativo),
  ext: a.ext,
}));
imprimir('Android bundle (Hermes bytecode; gzip: what an update sends):', [paquete]);
const porTipo = new Map();
for (const a of activos) porTipo.set(a.ext, (porTipo.get(a.ext) ?? 0) + a.raw);
console.log(
  `Android assets: ${activos.length} files, ${kB(activos.reduce((s, a) => s + a.raw, 0))}`,
);
for (const [ext, raw] of [...porTipo].sort((a, b) => b[1] - a[1]))
  console.log(`  ${ext}: ${kB(raw)}`);
const fuentesNativas = activos.filter((a) => a.ext === 'ttf' || a.ext === 'otf');
for (const f of fuentesNativas) console.log(`  font ${f.archivo}: ${kB(f.raw)}`);
rmSync(nativo, { recursive: true, force: true });

const dentroNativo = paquete.raw <= PRESUPUESTO_NATIVO;
const enteras = fuentesNativas.filter((f) => f.raw > FUENTE_RECORTADA);

console.log(
  `Budget: initial JavaScript ${kB(totalGzip)} gzip of ${kB(PRESUPUESTO_GZIP)}: ${dentroWeb ? 'within' : 'OVER'}`,
);
console.log(
  `Budget: Android bundle ${kB(paquete.raw)} of ${kB(PRESUPUESTO_NATIVO)}: ${dentroNativo ? 'within' : 'OVER'}`,
);
console.log(
  `Icon fonts on the phone: ${enteras.length === 0 ? `cut (each under ${kB(FUENTE_RECORTADA)})` : `${enteras.length} shipped whole`}`,
);
console.log('(kB of 1000 bytes; gzip at level 9)');
process.exit(dentroWeb && dentroNativo && enteras.length === 0 ? 0 : 1);
