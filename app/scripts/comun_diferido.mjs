// Step of `build:web`, after the export: the file of the code that the files loaded on first use
// share leaves the page's scripts, and its address goes in a meta tag where the app's loader
// (src/plataforma/trozos.web.ts) finds it, so that a first visit downloads it only when a screen
// or a dialog that needs it opens.
//
//   node scripts/comun_diferido.mjs [dist folder]

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));
const indice = join(dist, 'index.html');

const html = readFileSync(indice, 'utf8');
const etiqueta = /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/;
const hallada = etiqueta.exec(html);
if (hallada) {
  writeFileSync(
    indice,
    html
      .replace(etiqueta, '')
      .replace('</head>', `<meta name="zarpa-comun" content="${hallada[1]}" /></head>`),
  );
  console.log(`${hallada[1]} loads with the first file that needs it`);
}
