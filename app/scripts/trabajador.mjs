// Step of `build:web`: bundles the service worker (web/sw.ts) and writes into it the list of the
// shell's files with their revisions, so that a new build replaces the kept shell at once.
//
//   node scripts/trabajador.mjs [dist folder]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));
const temporal = mkdtempSync(join(tmpdir(), 'zarpa-sw-'));

try {
  const fuente = join(temporal, 'sw.js');
  await build({
    entryPoints: [join(raiz, 'web', 'sw.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outfile: fuente,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: fuente,
    swDest: join(dist, 'sw.js'),
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icono-*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,png}',
    ],
    // Hashed names already change with their bytes.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\./,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const w of warnings) console.warn(w);
  console.log(
    `Service worker: ${count} files kept for offline use (${(size / 1000).toFixed(1)} kB)`,
  );
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
