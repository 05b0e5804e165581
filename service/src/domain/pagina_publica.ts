import { createHash } from 'node:crypto';
import { enlaceWhatsapp } from '@zarpa/comun';
import {
  banda,
  CLASES_PUBLICAS,
  estaCerrado,
  nombreVisible,
  tieneRecompensa,
  titular,
  type PostPublico,
} from './publico.ts';
import { escaparHtml } from './texto.ts';

/**
 * The page a shared link opens: plain HTML and a few lines of CSS, no script, so that it shows in
 * about a second on a cheap phone on a slow network and in every chat's in-app browser. Every
 * stored text goes through `escaparHtml()`.
 */

/** The first words of a text, cut at a word, for a preview's description. */
export function primerasPalabras(texto: string, maximo: number): string {
  const limpio = texto.replace(/\s+/g, ' ').trim();
  if (limpio.length <= maximo) return limpio;
  const corte = limpio.slice(0, maximo);
  const espacio = corte.lastIndexOf(' ');
  return `${(espacio > maximo / 2 ? corte.slice(0, espacio) : corte).replace(/[\s.,;:]+$/, '')}…`;
}

// One class per band colour, made from the kinds' table, so that the page needs no inline style
// attribute (the page's policy admits this one style sheet by its hash and nothing else).
const COLORES = [
  ...new Set(Object.values(CLASES_PUBLICAS).flatMap((c) => [c.color, c.colorCerrado])),
];
const claseColor = (color: string) => `c${COLORES.indexOf(color)}`;

const CSS = [
  '*{box-sizing:border-box}',
  'body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1c1b1f;background:#f4f3fa}',
  'header{background:#1B00FF;padding:12px 16px}',
  'header a{color:#fff;font-weight:700;font-size:20px;text-decoration:none}',
  'main{max-width:720px;margin:0 auto;padding:0 0 24px}',
  '.banda{margin:0;padding:10px 16px;color:#fff;font-weight:800;font-size:22px;letter-spacing:.04em;text-align:center}',
  ...COLORES.map((c, i) => `.c${i}{background:${c}}`),
  'h1{font-size:24px;line-height:1.25;margin:16px 16px 4px}',
  '.meta{margin:0 16px 12px;color:#49454f}',
  '.portada{display:block;width:100%;height:auto;background:#e8eaf6}',
  '.fotos{display:flex;gap:8px;overflow-x:auto;margin:8px 16px 0;padding:0;list-style:none}',
  '.fotos img{display:block;width:88px;height:88px;border-radius:8px;object-fit:cover}',
  '.recompensa{margin:12px 16px 0;padding:10px 14px;border-radius:12px;background:#ffdad6;color:#410002;font-weight:700}',
  '.aviso{margin:12px 16px 0;padding:10px 14px;border-radius:12px;background:#e6f4ea;color:#0d3b1e;font-weight:600}',
  '.aviso.alerta{background:#f9dedc;color:#410e0b}',
  '.tarjeta{background:#fff;margin:12px;padding:12px 16px;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.15)}',
  'h2{font-size:16px;margin:0 0 8px}',
  'ul{margin:0;padding-left:20px}li{margin:0 0 6px}',
  'dl{display:grid;grid-template-columns:auto 1fr;gap:2px 16px;margin:0}',
  'dt{font-weight:700}dd{margin:0}',
  '.texto{white-space:pre-line;margin:8px 0 0;overflow-wrap:anywhere}',
  '.acciones{display:flex;flex-direction:column;align-items:center;gap:10px;margin:20px 16px}',
  '.boton{display:block;width:100%;max-width:320px;padding:13px 16px;border-radius:24px;color:#fff;font-weight:700;text-align:center;text-decoration:none}',
  '.wa{background:#2E7D32}',
  '.app{background:#1B00FF}',
  '.descargas{text-align:center;margin:8px 16px;color:#49454f}',
  '.descargas a{color:#1B00FF}',
  'footer{text-align:center;color:#49454f;font-size:14px;padding:0 16px 24px}',
].join('');

/** The page's Content-Security-Policy: no script at all, and only its own style sheet. */
export const CSP_PAGINA = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** A page of the service's own: its head's extra tags, then its body under the Zarpa bar. */
export function documento(cabeza: string, cuerpo: string): string {
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<meta name="theme-color" content="#1B00FF">' +
    cabeza +
    `<style>${CSS}</style></head><body><header><a href="/">Zarpa</a></header>` +
    cuerpo +
    '</body></html>'
  );
}

export interface DireccionesPagina {
  /** The page's own public address (absolute). */
  publica: string;
  /** The chat preview (absolute). */
  vista: string;
  /** The cover photo at the page's width, with its size; null for a post without photos. */
  portada: { src: string; ancho: number; alto: number } | null;
  /** Every photo but the cover: its card copy and the full photo it opens. */
  miniaturas: { card: string; completa: string }[];
  /** The app's detail screen. */
  app: string;
  afiche: string;
  estado: string;
  /** A found post's possible lost posts: the text and the public address of each. */
  coincidencias?: { texto: string; href: string }[];
}

/** The lost posts a found pet may be, as links to their pages; nothing for none. */
function seccionCoincidencias(c: DireccionesPagina['coincidencias']): string {
  if (!c?.length) return '';
  const items = c
    .map((x) => `<li><a href="${escaparHtml(x.href)}">${escaparHtml(x.texto)}</a></li>`)
    .join('');
  return `<section class="tarjeta"><h2>¿Es alguna de estas mascotas?</h2><ul>${items}</ul></section>`;
}

/** The title and description a chat shows under the link. */
function resumen(p: PostPublico): { titulo: string; descripcion: string } {
  const titulo = titular(p);
  const partes = [p.lugar, p.fecha];
  if (estaCerrado(p)) partes.unshift(banda(p).palabra);
  const texto = primerasPalabras(p.info, 140);
  return { titulo, descripcion: [partes.join(' · '), texto].filter(Boolean).join('. ') };
}

function fichaMascota(m: PostPublico['mascotas'][number]): string {
  const filas: [string, string][] = [
    ['Nombre', m.nombre],
    ['Especie', m.especie],
    ['Raza', m.raza],
    ['Sexo', m.genero],
  ];
  const dl = filas
    .filter(([, v]) => v.trim() !== '')
    .map(([k, v]) => `<dt>${k}</dt><dd>${escaparHtml(v)}</dd>`)
    .join('');
  const descripcion = m.descripcion.trim()
    ? `<p class="texto">${escaparHtml(m.descripcion)}</p>`
    : '';
  return `<section class="tarjeta"><dl>${dl}</dl>${descripcion}</section>`;
}

export function paginaPost(p: PostPublico, d: DireccionesPagina): string {
  const clase = CLASES_PUBLICAS[p.tipo];
  const { titulo, descripcion } = resumen(p);
  const b = banda(p);
  const cerrado = estaCerrado(p);
  const nombre = nombreVisible(p);
  // The place once: under a headline that already names it, the date alone.
  const fecha = `Publicado el ${p.fecha}`;
  const meta = titulo.includes(p.lugar) ? fecha : `${p.lugar} · ${fecha}`;

  const cabeza =
    `<title>${escaparHtml(titulo)} | Zarpa</title>` +
    `<meta name="description" content="${escaparHtml(descripcion)}">` +
    `<link rel="canonical" href="${escaparHtml(d.publica)}">` +
    '<meta property="og:type" content="website">' +
    '<meta property="og:site_name" content="Zarpa">' +
    `<meta property="og:title" content="${escaparHtml(titulo)}">` +
    `<meta property="og:description" content="${escaparHtml(descripcion)}">` +
    `<meta property="og:url" content="${escaparHtml(d.publica)}">` +
    `<meta property="og:image" content="${escaparHtml(d.vista)}">` +
    '<meta property="og:image:type" content="image/jpeg">' +
    '<meta property="og:image:width" content="1200">' +
    '<meta property="og:image:height" content="630">' +
    `<meta property="og:image:alt" content="${escaparHtml(`${b.palabra}: ${nombre}`)}">` +
    '<meta property="og:locale" content="es_PY">' +
    '<meta name="twitter:card" content="summary_large_image">';

  const portada = d.portada
    ? `<img class="portada" src="${escaparHtml(d.portada.src)}" width="${d.portada.ancho}" height="${d.portada.alto}" fetchpriority="high" alt="${escaparHtml(`Foto de ${nombre}`)}">`
    : '';
  const miniaturas = d.miniaturas.length
    ? `<ul class="fotos">${d.miniaturas
        .map(
          (m, i) =>
            `<li><a href="${escaparHtml(m.completa)}"><img src="${escaparHtml(m.card)}" width="88" height="88" loading="lazy" alt="${escaparHtml(`Foto ${i + 2}`)}"></a></li>`,
        )
        .join('')}</ul>`
    : '';
  const recompensa =
    !cerrado && clase.conRecompensa && tieneRecompensa(p.recompensa)
      ? `<p class="recompensa">Recompensa: ${escaparHtml(p.recompensa.trim())}</p>`
      : '';
  const aviso =
    (cerrado ? '<p class="aviso">Este caso ya está cerrado. Gracias por compartir.</p>' : '') +
    (p.enRevision
      ? '<p class="aviso alerta" role="alert">Esta publicacion esta en revision por reportes de otros usuarios. Tene cuidado antes de contactar o pagar.</p>'
      : '');
  const info = p.info.trim()
    ? `<section class="tarjeta"><h2>${clase.tituloInfo}</h2><p class="texto">${escaparHtml(p.info)}</p></section>`
    : '';
  // A closed case asks nobody to get in touch: its author is not called about a pet already home.
  const wa = cerrado ? null : enlaceWhatsapp(p.contacto);
  const botonWa = wa
    ? `<a class="boton wa" href="${escaparHtml(wa)}" rel="noopener">WhatsApp</a>`
    : '';

  const cuerpo =
    '<main>' +
    `<p class="banda ${claseColor(b.color)}">${escaparHtml(b.palabra)}</p>` +
    `<h1>${escaparHtml(titulo)}</h1>` +
    `<p class="meta">${escaparHtml(meta)}</p>` +
    portada +
    miniaturas +
    recompensa +
    aviso +
    p.mascotas.map(fichaMascota).join('') +
    info +
    seccionCoincidencias(d.coincidencias) +
    '<div class="acciones">' +
    botonWa +
    `<a class="boton app" href="${escaparHtml(d.app)}">Ver en Zarpa</a>` +
    '</div>' +
    // Under review the poster and the Status image are not served (compartir.ts).
    (p.enRevision
      ? ''
      : `<p class="descargas"><a href="${escaparHtml(d.afiche)}">Afiche para imprimir</a> · <a href="${escaparHtml(d.estado)}">Imagen para estados</a></p>`) +
    '</main>' +
    `<footer>Publicado por ${escaparHtml(p.autor)}</footer>`;
  return documento(cabeza, cuerpo);
}

export const PAGINA_NO_ENCONTRADA = documento(
  '<title>Publicacion no encontrada | Zarpa</title><meta name="robots" content="noindex">',
  '<main><h1>Publicacion no encontrada</h1>' +
    '<p class="meta">Esta publicacion no existe, fue retirada o todavia esta en revision.</p>' +
    '<div class="acciones"><a class="boton app" href="/">Ir a Zarpa</a></div></main>',
);
