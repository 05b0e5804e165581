// Last step of `build:web`: a brotli and a gzip copy beside every text file of the build (and the
// icon fonts), made once at the highest levels, so that the service answers each request with the
// smallest copy the browser accepts without compressing anything per request. A copy that would
// not be smaller than the original is not written.
//
//   node scripts/precomprimir.mjs [dist folder]

import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));

const COMPRIMIBLES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
// Below this a compressed answer saves less than its headers and the work cost.
const MINIMO = 512;

function archivos(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

let crudo = 0;
let br = 0;
let n = 0;
for (const f of archivos(dist)) {
  if (f.endsWith('.br') || f.endsWith('.gz')) {
    // A previous run's copies of a file that changed since are stale.
    rmSync(f);
    continue;
  }
  if (!COMPRIMIBLES.has(extname(f).toLowerCase()) || statSync(f).size < MINIMO) continue;
  const buf = readFileSync(f);
  const brotli = brotliCompressSync(buf, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
    },
  });
  const gzip = gzipSync(buf, { level: 9 });
  if (brotli.length < buf.length) writeFileSync(`${f}.br`, brotli);
  if (gzip.length < buf.length) writeFileSync(`${f}.gz`, gzip);
  crudo += buf.length;
  br += Math.min(brotli.length, buf.length);
  n += 1;
}
console.log(
  `Precompressed ${n} files in ${relative(process.cwd(), dist) || '.'}: ` +
    `${(crudo / 1000).toFixed(1)} kB -> ${(br / 1000).toFixed(1)} kB brotli`,
);
