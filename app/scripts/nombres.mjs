// Step of `build:web`, after the export: the bundler shortens each module's names on its own, so
// the same role takes a different letter in each module. One more pass over each whole file gives
// names by how often they occur across the file, which repeats far more and compresses a few per
// cent smaller (on a weak signal each kilobyte of the first screen is about 20 ms). Names only:
// nothing is rewritten, and the file keeps its name (its hash is of what the bundler made).
//
//   node scripts/nombres.mjs [dist folder]

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { minify } from 'terser';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));
const carpeta = join(dist, '_expo', 'static', 'js', 'web');

let antes = 0;
let despues = 0;
for (const nombre of readdirSync(carpeta).filter((f) => f.endsWith('.js'))) {
  const archivo = join(carpeta, nombre);
  const codigo = readFileSync(archivo, 'utf8');
  // The bundle's globals (its module table and loader) are read by name from other files.
  const { code } = await minify(codigo, {
    compress: false,
    mangle: { toplevel: false },
    format: { comments: 'some' },
  });
  if (code === undefined) throw new Error(`no output for ${nombre}`);
  writeFileSync(archivo, code);
  antes += codigo.length;
  despues += code.length;
}
console.log(
  `Names shortened across each file: ${(antes / 1000).toFixed(1)} kB -> ${(despues / 1000).toFixed(1)} kB`,
);
