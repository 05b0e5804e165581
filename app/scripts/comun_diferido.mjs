// Step of `build:web`, after the export: the file of the code that the files loaded on first use
// share leaves the page's scripts, and its address goes in a meta tag where the app's loader
// (src/plataforma/trozos.web.ts) finds it, so that a first visit downloads it only when a screen
// or a dialog that needs it opens. The files that use none of its modules (the validation code,
// which the first screen asks for) are named in a second tag, and come without it.
//
//   node scripts/comun_diferido.mjs [dist folder]

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse } from 'acorn';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.argv[2] ?? join(raiz, 'dist'));
const indice = join(dist, 'index.html');

/**
 * The modules a bundle file defines and those they require: each is a `__d(factory, id, deps)`
 * at the top of the file, its deps a list of ids or an object of them (with `paths` beside, the
 * addresses of files loaded on first use).
 */
function modulos(codigo) {
  const definidos = new Set();
  const requeridos = new Set();
  for (const sentencia of parse(codigo, { ecmaVersion: 'latest' }).body) {
    const llamada = sentencia.type === 'ExpressionStatement' ? sentencia.expression : null;
    if (llamada?.type !== 'CallExpression' || llamada.callee.name !== '__d') continue;
    const [, id, deps] = llamada.arguments;
    definidos.add(id.value);
    const valores =
      deps.type === 'ArrayExpression'
        ? deps.elements
        : deps.properties.filter((p) => p.key.name !== 'paths').map((p) => p.value);
    for (const v of valores) requeridos.add(v.value);
  }
  return { definidos, requeridos };
}

const html = readFileSync(indice, 'utf8');
const etiqueta = /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/;
const hallada = etiqueta.exec(html);
if (hallada) {
  const direccion = hallada[1];
  const archivo = (url) => join(dist, decodeURI(url).replace(/^\//, ''));
  const comun = modulos(readFileSync(archivo(direccion), 'utf8')).definidos;
  const carpeta = direccion.slice(0, direccion.lastIndexOf('/') + 1);
  const entrada = readFileSync(
    archivo(html.match(/<script src="([^"]*\/index-[^"]*\.js)"/)[1]),
    'utf8',
  );
  // The first screen must not need it, or leaving it out of the page would break the page.
  const deLaEntrada = [...modulos(entrada).requeridos].filter((id) => comun.has(id));
  if (deLaEntrada.length > 0) {
    throw new Error(`the page's own code requires modules of ${direccion}: ${deLaEntrada}`);
  }
  // Every file loaded on first use is named, with its address, in the page's bundle.
  const diferidos = new Set(
    [...entrada.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  const sinComun = [...diferidos].filter((url) => {
    if (!url.startsWith(carpeta) || url === direccion) return false;
    const { requeridos } = modulos(readFileSync(archivo(url), 'utf8'));
    return ![...requeridos].some((id) => comun.has(id));
  });
  const metas =
    `<meta name="zarpa-comun" content="${direccion}" />` +
    `<meta name="zarpa-sin-comun" content="${sinComun.join(' ')}" />`;
  writeFileSync(indice, html.replace(etiqueta, '').replace('</head>', `${metas}</head>`));
  console.log(`${direccion} loads with the first file that needs it`);
  console.log(`without it: ${sinComun.map((u) => u.slice(carpeta.length)).join(', ') || 'none'}`);
}
