import {
  CAMPOS_PRIMERA_PAGINA,
  CASO_CERRADO,
  claveRespuesta,
  LECTURAS_POST,
  LETRA_CARPETA,
  ORDEN_TIPOS,
  PAGINA_DETALLE,
  PAGINA_LISTA,
  TIPOS_POST,
  type TipoPost,
} from '@zarpa/comun';
import type { Db } from '../db/types.ts';
import {
  detallePublicoJson,
  listaJson,
  SIN_FILTROS,
  TITULO_PROPIO,
  ultimosJson,
} from './listas.ts';
import { html as textoHtml } from './pagina_publica.ts';

// What a page of the web app asks the service for first, carried inside the page itself: the
// app draws from it at once instead of waiting for its bundle to run and its requests to come
// back (several seconds on a weak signal), and still sends those requests, whose answers then
// take its place. The pictures it will show first are announced to the browser at the same time.

export interface PrimeraPintura {
  /** Answers by `claveRespuesta`, each the exact JSON text its request would get. */
  respuestas: Record<string, string>;
  /** Picture addresses to fetch early, the most important first. */
  fotos: string[];
  /**
   * How the page's splash shows those pictures while the app is on its way: one wide cover (a
   * detail) or a row of tiles (home, a list), so that the people looking see pets, not a bar.
   */
  vista: 'portada' | 'mosaico';
  /**
   * What the splash writes with those pictures, as text that reads before the app's code arrives:
   * each tile's name (a mosaic, one per picture), or the detail's headline and then its pet's
   * species, breed and place (a cover).
   */
  textos: string[];
}

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The name a card goes by: the lost pet's names, or else the species, or else the place. */
const nombreDeTarjeta = (p: Record<string, unknown>) =>
  texto(p.nombres) || texto(p.especie) || texto(p.lugar);

/** The home screen's first cards: its first panel's, two side by side. */
const FOTOS_INICIO = 2;

/** A list screen's first row of cards. */
const FOTOS_LISTA = 2;

const POSTID = /^[1-9]\d{0,8}$/;

const fotoPost = (tipo: TipoPost, archivo: unknown) =>
  typeof archivo === 'string' && archivo !== ''
    ? [`/imgs/posts/${LETRA_CARPETA[tipo]}/${archivo}`]
    : [];

async function inicio(db: Db): Promise<PrimeraPintura> {
  const respuestas: Record<string, string> = {};
  let tarjetas = { fotos: [] as string[], textos: [] as string[] };
  for (const tipo of TIPOS_POST) {
    const json = await ultimosJson(db, tipo);
    respuestas[claveRespuesta(`/api/buscar/${LECTURAS_POST[tipo].ultimos}`)] = json;
    if (tipo === ORDEN_TIPOS[0]) tarjetas = primeras(tipo, json, FOTOS_INICIO);
  }
  return { respuestas, ...tarjetas, vista: 'mosaico' };
}

/** The first cards of a list answer: the pictures of those that have one, and their names. */
function primeras(tipo: TipoPost, json: string, cuantas: number) {
  const posts = (JSON.parse(json) as Record<string, unknown>[])
    .slice(0, cuantas)
    .filter((p) => fotoPost(tipo, p.img).length > 0);
  return {
    fotos: posts.flatMap((p) => fotoPost(tipo, p.img)),
    textos: posts.map(nombreDeTarjeta),
  };
}

async function lista(db: Db, tipo: TipoPost): Promise<PrimeraPintura> {
  const json = await listaJson(db, tipo, SIN_FILTROS);
  return {
    respuestas: {
      [claveRespuesta(`/api/buscar/${LECTURAS_POST[tipo].lista}`, CAMPOS_PRIMERA_PAGINA)]: json,
    },
    ...primeras(tipo, json, FOTOS_LISTA),
    vista: 'mosaico',
  };
}

async function detalle(db: Db, tipo: TipoPost, postid: string): Promise<PrimeraPintura | null> {
  const json = await detallePublicoJson(db, tipo, Number(postid));
  if (json === 'null') return null;
  const d = JSON.parse(json) as {
    p_estado?: unknown;
    lugar?: unknown;
    nombres?: unknown;
    mascotas?: { especie?: unknown; raza?: unknown; imgs?: unknown[] }[];
  };
  const m = d.mascotas?.[0];
  const lugar = texto(d.lugar);
  const titular = (texto(d.p_estado) === '' ? TITULO_PROPIO[tipo] : CASO_CERRADO[tipo].titular)(
    lugar,
    texto(d.nombres),
  );
  // Under a headline that already names the place, the pet alone.
  const linea = [texto(m?.especie), texto(m?.raza), titular.includes(lugar) ? '' : lugar]
    .filter((t) => t !== '')
    .join(' · ');
  return {
    respuestas: {
      [claveRespuesta(`/api/buscar/${LECTURAS_POST[tipo].detalle}`, { post: postid })]: json,
    },
    fotos: fotoPost(tipo, m?.imgs?.[0]),
    vista: 'portada',
    textos: [titular, linea].filter((t) => t !== ''),
  };
}

/** For the web app's home, list and detail addresses; null for any other page. */
export function primeraPintura(
  db: Db,
  ruta: string,
  postid: string | undefined,
): Promise<PrimeraPintura | null> {
  if (ruta === '/') return inicio(db);
  const deLista = TIPOS_POST.find((t) => PAGINA_LISTA[t] === ruta);
  if (deLista) return lista(db, deLista);
  const tipo = TIPOS_POST.find((t) => PAGINA_DETALLE[t] === ruta);
  if (!tipo || postid === undefined || !POSTID.test(postid)) return Promise.resolve(null);
  return detalle(db, tipo, postid);
}

const atributo = (texto: string) =>
  texto.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with the answers and the early pictures written into its head. The answers sit in
 * a JSON script element, which no browser runs (the page's policy allows no inline script
 * anyway); every "<" is escaped so that no stored text can close the element.
 */
export function conPrimeraPintura(html: string, pp: PrimeraPintura, id: string): string {
  // Before the head closes, or before the body for a page written without one.
  const cierre = [html.indexOf('</head>'), html.indexOf('<body'), html.indexOf('<div')].find(
    (i) => i >= 0,
  );
  if (cierre === undefined) return html;
  const fotos = pp.fotos.map(
    (f, i) =>
      `<link rel="preload" as="image" href="${atributo(f)}"${i === 0 ? ' fetchpriority="high"' : ''}>`,
  );
  const datos = JSON.stringify(pp.respuestas).replace(/</g, '\\u003c');
  const script = `<script id="${id}" type="application/json">${datos}</script>`;
  return conVista(html.slice(0, cierre) + fotos.join('') + script + html.slice(cierre), pp);
}

/** The splash's empty place for pictures, in the app's index.html. */
export const LUGAR_VISTA = '<div id="arranque-vista"></div>';

/**
 * The splash's pictures and texts, where the page has a place for them. The texts are what
 * tells a person at once which pet this is; the pictures are decorative (the names say it).
 */
function conVista(html: string, pp: PrimeraPintura): string {
  const i = html.indexOf(LUGAR_VISTA);
  if (i < 0 || (pp.fotos.length === 0 && pp.textos.length === 0)) return html;
  const img = (f: string) =>
    `<img src="${atributo(f)}" alt="" decoding="async" fetchpriority="high">`;
  const contenido =
    pp.vista === 'mosaico'
      ? pp.fotos
          .map(
            (f, n) =>
              `<figure>${img(f)}<figcaption>${textoHtml(pp.textos[n] ?? '')}</figcaption></figure>`,
          )
          .join('')
      : `<figure>${pp.fotos.map(img).join('')}<figcaption>${pp.textos
          .map((t, n) => (n === 0 ? `<b>${textoHtml(t)}</b>` : `<span>${textoHtml(t)}</span>`))
          .join('')}</figcaption></figure>`;
  const vista = `<div id="arranque-vista" class="${pp.vista}">${contenido}</div>`;
  return html.slice(0, i) + vista + html.slice(i + LUGAR_VISTA.length);
}
