import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { LRUCache } from 'lru-cache';
import sharp from 'sharp';
import type { Almacen, Carpeta } from './almacen.ts';
import { primerasPalabras } from './pagina_publica.ts';
import {
  banda,
  CLASES_PUBLICAS,
  estaCerrado,
  fotoPortada,
  nombreVisible,
  tieneRecompensa,
  type PostPublico,
} from './publico.ts';
import { escaparHtml } from './texto.ts';

/**
 * The pictures a shared post travels with: the chat preview (1200×630, what WhatsApp and Facebook
 * show under a link), the page's own copy of the cover photo, the Status image (1080×1920) and the
 * A4 poster. Each is drawn once per post and state and kept beside the post's photos under a name
 * made from everything drawn on it, so a closed case, a new cover or a renamed pet gets a new
 * address and chat caches fetch the new picture instead of the one they hold.
 */

const requerir = createRequire(import.meta.url);
// A font that ships with the service: what a server happens to have installed never decides how
// a poster looks (or whether its text shows at all).
const FUENTE = requerir.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FUENTE_NEGRITA = requerir.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

/** Raised with the drawings' layout, so that pictures drawn by an older layout are not reused. */
const VERSION_DIBUJO = '3';

const VISTA = { ancho: 1200, alto: 630, bytesMaximos: 300 * 1024 } as const;
const ESTADO = { ancho: 1080, alto: 1920 } as const;
/** The page's cover at most this wide: a phone screen at density 2, a fraction of the photo. */
const PAGINA_ANCHO = 720;

const FONDO_SIN_FOTO = '#E8EAF6';
const TINTA = '#1C1B1F';
const GRIS = '#49454F';

/** A short digest of what a picture is drawn from: its file name changes whenever that does. */
function hash(...partes: string[]): string {
  return createHash('sha256').update(partes.join('\u0000')).digest('hex').slice(0, 16);
}

/** A stored picture's bytes; one that went missing fails what needs it (a drawing, an answer). */
export async function fuente(almacen: Almacen, carpeta: Carpeta, archivo: string): Promise<Buffer> {
  const bytes = await almacen.leer(carpeta, archivo);
  if (!bytes) throw new Error(`picture ${carpeta}/${archivo} is missing`);
  return bytes;
}

const enCurso = new Map<string, Promise<void>>();

/**
 * Makes sure a kept picture exists, drawing it when it does not. Requests that race for the same
 * picture share one drawing.
 */
async function asegurar(
  almacen: Almacen,
  carpeta: Carpeta,
  nombre: string,
  dibujar: () => Promise<Buffer>,
): Promise<void> {
  if (await almacen.existe(carpeta, nombre)) return;
  // Keyed by the whole path: two stores in one process never share a drawing.
  const clave = almacen.ruta(carpeta, nombre);
  let trabajo = enCurso.get(clave);
  if (!trabajo) {
    trabajo = (async () => almacen.escribirComo(carpeta, nombre, await dibujar()))().finally(() =>
      enCurso.delete(clave),
    );
    enCurso.set(clave, trabajo);
  }
  await trabajo;
}

/**
 * Removes the pictures drawn for these posts (their previews carry the pet's photo, the Status
 * image the author's phone): what goes with the posts when their author's account does. Answers
 * how many could not be removed.
 */
export async function borrarImagenesCompartidas(
  almacen: Almacen,
  carpeta: Carpeta,
  postIds: readonly number[],
): Promise<number> {
  const nombres = await almacen.dibujosDe(carpeta, postIds);
  const resultados = await Promise.allSettled(nombres.map((n) => almacen.borrar(carpeta, n)));
  return resultados.filter((r) => r.status === 'rejected').length;
}

// -------------------------------------------------------------------------------------------------
// Text

/** One line for a picture: control characters and runs of spaces out, long texts cut short. */
function linea(texto: string, maximo: number): string {
  const limpio = texto
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // Counted in characters, not UTF-16 units: an emoji is never cut in half.
  const letras = Array.from(limpio);
  return letras.length <= maximo
    ? limpio
    : `${letras
        .slice(0, maximo - 1)
        .join('')
        .trimEnd()}…`;
}

interface Texto {
  texto: string;
  puntos: number;
  negrita?: boolean;
  color: string;
  /** The line is shrunk to fit this width (or wrapped at it, with `envolver`). */
  ancho: number;
  alinear?: 'left' | 'centre';
  envolver?: boolean;
}

/** A line of text as a transparent PNG, shrunk to fit its width when it is too long. */
async function textoPng(t: Texto) {
  const { texto, puntos, negrita = false, color, ancho, alinear = 'left' } = t;
  const comun = {
    text: `<span foreground="${color}">${escaparHtml(texto)}</span>`,
    font: `DejaVu Sans${negrita ? ' Bold' : ''} ${puntos}`,
    fontfile: negrita ? FUENTE_NEGRITA : FUENTE,
    rgba: true,
    align: alinear,
  } as const;
  const primero = await sharp({
    text: { ...comun, dpi: 72, ...(t.envolver ? { width: ancho } : {}) },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  if (primero.info.width <= ancho) return primero;
  // Pango fits the text into the box by choosing the resolution.
  const alto = Math.floor((primero.info.height * ancho) / primero.info.width);
  return sharp({ text: { ...comun, width: ancho, height: Math.max(alto, 8) } })
    .png()
    .toBuffer({ resolveWithObject: true });
}

interface Pieza {
  input: Buffer;
  left: number;
  top: number;
}

/** Places a line at `top`, from `izquierda` or centred in a box of `ancho` from there. */
async function pieza(t: Texto, izquierda: number, top: number): Promise<Pieza & { alto: number }> {
  const { data, info } = await textoPng(t);
  const left =
    t.alinear === 'centre' ? izquierda + Math.round((t.ancho - info.width) / 2) : izquierda;
  return { input: data, left, top, alto: info.height };
}

const rect = (ancho: number, alto: number, color: string, radio = 0) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}"><rect width="${ancho}" height="${alto}" rx="${radio}" fill="${color}"/></svg>`,
  );

// -------------------------------------------------------------------------------------------------
// QR code

/** The QR code of an address, drawn as an SVG of black squares on white with its quiet zone. */
function qrSvg(url: string, lado: number): Buffer {
  const { modules } = QRCode.create(url, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const margen = 4;
  const total = n + margen * 2;
  const cuadros: string[] = [];
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (modules.get(y, x)) cuadros.push(`M${x + margen} ${y + margen}h1v1h-1z`);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges"><rect width="${total}" height="${total}" fill="#fff"/><path d="${cuadros.join('')}" fill="#000"/></svg>`,
  );
}

// -------------------------------------------------------------------------------------------------
// The cover photo, as each picture needs it

async function foto(
  almacen: Almacen,
  carpeta: Carpeta,
  archivo: string | null,
  ancho: number,
  alto: number,
): Promise<Buffer> {
  if (archivo !== null) {
    try {
      return await sharp(await fuente(almacen, carpeta, archivo))
        .resize({ width: ancho, height: alto, fit: 'cover', position: 'attention' })
        .toBuffer();
    } catch {
      // A photo that went missing from the folder draws as a post without photos.
    }
  }
  return sharp({ create: { width: ancho, height: alto, channels: 3, background: FONDO_SIN_FOTO } })
    .png()
    .toBuffer();
}

/** The largest JPEG quality that keeps the picture under `maximo` bytes. */
async function jpegBajo(imagen: sharp.Sharp, maximo: number): Promise<Buffer> {
  const lienzo = await imagen.png().toBuffer();
  let ultimo: Buffer = Buffer.alloc(0);
  for (const calidad of [82, 74, 66, 58, 50, 42]) {
    ultimo = await sharp(lienzo).jpeg({ quality: calidad, mozjpeg: true }).toBuffer();
    if (ultimo.length <= maximo) return ultimo;
  }
  return ultimo;
}

// -------------------------------------------------------------------------------------------------
// Chat preview

async function dibujarVista(almacen: Almacen, carpeta: Carpeta, p: PostPublico): Promise<Buffer> {
  const { ancho, alto } = VISTA;
  const altoBanda = 210;
  const b = banda(p);
  const fondo = await foto(almacen, carpeta, fotoPortada(p), ancho, alto);
  const margen = 48;
  const anchoTexto = ancho - margen * 2;
  const arriba = alto - altoBanda;
  // Centred lines: a chat that crops the preview to a square keeps the middle of the band.
  const palabra = await pieza(
    {
      texto: b.palabra,
      puntos: 60,
      negrita: true,
      color: '#FFFFFF',
      ancho: anchoTexto,
      alinear: 'centre',
    },
    margen,
    arriba + 22,
  );
  const nombre = await pieza(
    {
      texto: linea(nombreVisible(p), 34),
      puntos: 40,
      negrita: true,
      color: '#FFFFFF',
      ancho: anchoTexto,
      alinear: 'centre',
    },
    margen,
    arriba + 22 + palabra.alto + 8,
  );
  const lugar = await pieza(
    {
      texto: linea(p.ciudad, 40),
      puntos: 32,
      color: '#FFFFFF',
      ancho: anchoTexto,
      alinear: 'centre',
    },
    margen,
    arriba + 22 + palabra.alto + 8 + nombre.alto + 6,
  );
  const imagen = sharp(fondo).composite([
    { input: rect(ancho, altoBanda, b.color), left: 0, top: arriba },
    palabra,
    nombre,
    lugar,
  ]);
  return jpegBajo(imagen, VISTA.bytesMaximos);
}

function claveVista(p: PostPublico): string {
  return hash(
    'vista',
    VERSION_DIBUJO,
    String(p.id),
    p.estado,
    nombreVisible(p),
    p.ciudad,
    fotoPortada(p) ?? '',
  );
}

/** The preview's file name in the post's folder, drawn on first use. */
export async function vistaPrevia(
  almacen: Almacen,
  carpeta: Carpeta,
  p: PostPublico,
): Promise<string> {
  const nombre = `vista-${p.id}-${claveVista(p)}.jpg`;
  await asegurar(almacen, carpeta, nombre, () => dibujarVista(almacen, carpeta, p));
  return nombre;
}

// -------------------------------------------------------------------------------------------------
// The page's copy of the cover

const medidas = new LRUCache<string, { ancho: number; alto: number }>({ max: 10_000 });

/** The cover at the page's width, its file name and its size (for the img tag's width and height). */
export async function fotoPagina(
  almacen: Almacen,
  carpeta: Carpeta,
  postId: number,
  archivo: string,
): Promise<{ nombre: string; ancho: number; alto: number }> {
  const nombre = `pagina-${postId}-${hash('pagina', VERSION_DIBUJO, archivo)}.jpg`;
  await asegurar(almacen, carpeta, nombre, async () =>
    sharp(await fuente(almacen, carpeta, archivo))
      .resize({
        width: PAGINA_ANCHO,
        height: PAGINA_ANCHO,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .jpeg({ quality: 70, mozjpeg: true })
      .toBuffer(),
  );
  let m = medidas.get(nombre);
  if (!m) {
    const meta = await sharp(await fuente(almacen, carpeta, nombre)).metadata();
    m = { ancho: meta.width ?? PAGINA_ANCHO, alto: meta.height ?? PAGINA_ANCHO };
    medidas.set(nombre, m);
  }
  return { nombre, ...m };
}

// -------------------------------------------------------------------------------------------------
// What a poster and a Status image say

export interface Ficha {
  palabra: string;
  color: string;
  cerrado: boolean;
  nombre: string;
  /** Species and breed; '' when the name already says them. */
  especieRaza: string;
  /** The first pet's description, cut short: what tells this pet from the next. */
  descripcion: string;
  lugar: string;
  fecha: string;
  recompensa: string | null;
  telefono: string;
}

export function ficha(p: PostPublico): Ficha {
  const b = banda(p);
  const cerrado = estaCerrado(p);
  const m = p.mascotas[0];
  const nombre = nombreVisible(p);
  const partes = m ? [m.especie, m.raza].filter((s) => s.trim() !== '') : [];
  return {
    palabra: b.palabra,
    color: b.color,
    cerrado,
    nombre,
    especieRaza: partes.join(' ') === nombre ? '' : partes.join(' · '),
    descripcion: m ? linea(primerasPalabras(m.descripcion, 110), 120) : '',
    lugar: p.lugar,
    fecha: `Publicado el ${p.fecha}`,
    // A closed case offers neither the reward nor the author's number any more.
    recompensa:
      !cerrado && CLASES_PUBLICAS[p.tipo].conRecompensa && tieneRecompensa(p.recompensa)
        ? p.recompensa.trim()
        : null,
    telefono: cerrado ? '' : p.contacto.trim(),
  };
}

const ALTO_FOTO_ESTADO = 780;
const AVISO_CERRADO = 'Este caso ya está cerrado. Gracias por compartir.';
const AVISO_QR = 'Escanea el codigo para ver la publicacion al dia';

// -------------------------------------------------------------------------------------------------
// Status image

async function dibujarEstado(
  almacen: Almacen,
  carpeta: Carpeta,
  p: PostPublico,
  url: string,
): Promise<Buffer> {
  const { ancho, alto } = ESTADO;
  const f = ficha(p);
  const margen = 64;
  const anchoTexto = ancho - margen * 2;
  const altoBanda = 260;
  const ladoFoto = ancho;
  const piezas: sharp.OverlayOptions[] = [
    { input: rect(ancho, altoBanda, f.color), left: 0, top: 0 },
  ];
  const palabra = await pieza(
    {
      texto: f.palabra,
      puntos: 110,
      negrita: true,
      color: '#FFFFFF',
      ancho: anchoTexto,
      alinear: 'centre',
    },
    margen,
    0,
  );
  palabra.top = Math.round((altoBanda - palabra.alto) / 2);
  piezas.push(palabra);
  piezas.push({
    input: await foto(almacen, carpeta, fotoPortada(p), ladoFoto, ALTO_FOTO_ESTADO),
    left: 0,
    top: altoBanda,
  });

  let y = altoBanda + ALTO_FOTO_ESTADO + 36;
  const lineas: Texto[] = [
    { texto: linea(f.nombre, 26), puntos: 68, negrita: true, color: TINTA, ancho: anchoTexto },
  ];
  if (f.especieRaza)
    lineas.push({ texto: linea(f.especieRaza, 40), puntos: 40, color: GRIS, ancho: anchoTexto });
  if (f.descripcion)
    lineas.push({
      texto: f.descripcion,
      puntos: 34,
      color: TINTA,
      ancho: anchoTexto,
      envolver: true,
    });
  lineas.push({ texto: linea(f.lugar, 44), puntos: 38, color: TINTA, ancho: anchoTexto });
  lineas.push({ texto: f.fecha, puntos: 32, color: GRIS, ancho: anchoTexto });
  // The foot: the reward or the closed notice, the phone, and the QR code beside them.
  const ladoQr = 330;
  const arribaPie = alto - margen - ladoQr;
  for (const l of lineas) {
    const pz = await pieza(l, margen, y);
    // A long description leaves out what would run into the foot, never the foot itself.
    if (y + pz.alto > arribaPie - 70) continue;
    piezas.push(pz);
    y += pz.alto + 14;
  }

  const anchoPie = ancho - margen * 3 - ladoQr;
  let yPie = arribaPie;
  if (f.cerrado) {
    const aviso = await pieza(
      {
        texto: AVISO_CERRADO.split('. ')[0]!,
        puntos: 40,
        negrita: true,
        color: f.color,
        ancho: anchoPie,
      },
      margen,
      yPie,
    );
    piezas.push(aviso);
    yPie += aviso.alto + 20;
  }
  if (f.recompensa) {
    const r = await pieza(
      {
        texto: linea(`Recompensa: ${f.recompensa}`, 44),
        puntos: 44,
        negrita: true,
        color: '#B71C1C',
        ancho: anchoPie,
      },
      margen,
      yPie,
    );
    piezas.push(r);
    yPie += r.alto + 20;
  }
  if (f.telefono) {
    const tel = await pieza(
      {
        texto: linea(`Tel. ${f.telefono}`, 44),
        puntos: 52,
        negrita: true,
        color: TINTA,
        ancho: anchoPie,
      },
      margen,
      yPie,
    );
    piezas.push(tel);
    yPie += tel.alto + 20;
  }
  const qrTexto = await pieza(
    { texto: AVISO_QR, puntos: 26, color: GRIS, ancho: anchoPie },
    margen,
    Math.max(yPie, arribaPie + ladoQr - 40),
  );
  piezas.push(qrTexto);
  piezas.push({ input: qrSvg(url, ladoQr), left: ancho - margen - ladoQr, top: arribaPie });

  const lienzo = sharp({
    create: { width: ancho, height: alto, channels: 3, background: '#FFFFFF' },
  })
    .composite(piezas)
    .png();
  return sharp(await lienzo.toBuffer())
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}

function claveFicha(p: PostPublico, url: string): string {
  const f = ficha(p);
  return hash(VERSION_DIBUJO, String(p.id), url, JSON.stringify(f), fotoPortada(p) ?? '');
}

/** The Status image's file name in the post's folder, drawn on first use. */
export async function imagenEstado(
  almacen: Almacen,
  carpeta: Carpeta,
  p: PostPublico,
  url: string,
): Promise<string> {
  const nombre = `estado-${p.id}-${claveFicha(p, url)}.jpg`;
  await asegurar(almacen, carpeta, nombre, () => dibujarEstado(almacen, carpeta, p, url));
  return nombre;
}

// -------------------------------------------------------------------------------------------------
// A4 poster

const A4 = { ancho: 595.28, alto: 841.89 };

/** A tag for the poster's cache: the same post, state and address draw the same poster. */
export const etiquetaAfiche = (p: PostPublico, url: string) => `afiche-${claveFicha(p, url)}`;

/** Bytes of posters kept in memory at most; the least recently used go first. */
export const AFICHES_BYTES = 32 * 1024 * 1024;

/**
 * Drawings kept in memory up to `bytes`, the least recently used dropped first. Requests that
 * race for the same key share one drawing (the first one's); a failed one is not kept.
 */
export function dibujosEnMemoria(
  bytes: number,
): (clave: string, dibujar: () => Promise<Buffer>) => Promise<Buffer> {
  const dibujos = new LRUCache<string, Buffer, () => Promise<Buffer>>({
    maxSize: bytes,
    sizeCalculation: (dibujo) => Math.max(1, dibujo.length),
    // A drawing pushed out while it was being made still goes to those who asked for it.
    ignoreFetchAbort: true,
    fetchMethod: (_clave, _previo, { context: dibujar }) => dibujar(),
  });
  return async (clave, dibujar) => {
    const dibujo = await dibujos.fetch(clave, { context: dibujar });
    if (dibujo === undefined) throw new Error(`drawing ${clave} came back empty`);
    return dibujo;
  };
}

const afiches = dibujosEnMemoria(AFICHES_BYTES);

/**
 * The poster, drawn on first use and kept under what it is drawn from, as the Status image is: a
 * change of what it shows is another key, and the old one ages out. In memory, not in the
 * picture folders, which are served to anyone: a poster under review must stop with its post.
 */
export function afiche(
  almacen: Almacen,
  carpeta: Carpeta,
  p: PostPublico,
  url: string,
): Promise<Buffer> {
  // Keyed by the whole path: two stores in one process never share a poster.
  const clave = `${path.join(almacen.raiz, carpeta)} ${p.id} ${claveFicha(p, url)}`;
  return afiches(clave, () => afichePdf(almacen, carpeta, p, url));
}

/** One A4 page: the word, the photo, the facts, the phone and the QR code of the live page. */
async function afichePdf(
  almacen: Almacen,
  carpeta: Carpeta,
  p: PostPublico,
  url: string,
): Promise<Buffer> {
  const f = ficha(p);
  const margen = 40;
  const anchoUtil = A4.ancho - margen * 2;
  const portada = fotoPortada(p);
  const fotoJpeg = await sharp(await foto(almacen, carpeta, portada, 1200, 840))
    .jpeg({ quality: 85 })
    .toBuffer();
  const { modules } = QRCode.create(url, { errorCorrectionLevel: 'M' });

  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    autoFirstPage: true,
    info: { Title: `${f.palabra}: ${f.nombre}`, Creator: 'Zarpa' },
  });
  const partes: Buffer[] = [];
  doc.on('data', (b: Buffer) => partes.push(b));
  const listo = new Promise<void>((res, rej) => {
    doc.on('end', () => res());
    doc.on('error', rej);
  });
  doc.registerFont('normal', FUENTE);
  doc.registerFont('negrita', FUENTE_NEGRITA);

  const altoBanda = 110;
  doc.rect(0, 0, A4.ancho, altoBanda).fill(f.color);
  doc.font('negrita').fontSize(60).fillColor('#FFFFFF').text(f.palabra, margen, 24, {
    width: anchoUtil,
    align: 'center',
    lineBreak: false,
    height: 80,
  });

  const altoFoto = 300;
  doc.image(fotoJpeg, margen, altoBanda + 20, {
    fit: [anchoUtil, altoFoto],
    align: 'center',
    valign: 'center',
  });

  let y = altoBanda + 20 + altoFoto + 18;
  const ladoQr = 150;
  const arribaPie = A4.alto - margen - ladoQr;
  const escribir = (texto: string, fuente: 'normal' | 'negrita', tam: number, color: string) => {
    // What would run into the foot is left out, never the phone or the QR code.
    if (y + tam * 1.3 > arribaPie - 24) return;
    doc.font(fuente).fontSize(tam).fillColor(color);
    doc.text(texto, margen, y, {
      width: anchoUtil,
      align: 'center',
      height: tam * 2.6,
      ellipsis: true,
    });
    y = doc.y + 4;
  };
  escribir(linea(f.nombre, 60), 'negrita', 30, TINTA);
  if (f.especieRaza) escribir(linea(f.especieRaza, 80), 'normal', 16, GRIS);
  if (f.descripcion) escribir(f.descripcion, 'normal', 14, TINTA);
  escribir(linea(f.lugar, 90), 'normal', 16, TINTA);
  escribir(f.fecha, 'normal', 13, GRIS);
  if (f.cerrado) escribir(AVISO_CERRADO, 'negrita', 18, f.color);
  if (f.recompensa) escribir(linea(`Recompensa: ${f.recompensa}`, 50), 'negrita', 22, '#B71C1C');

  // The foot: phone on the left, the QR code of the live page on the right.
  doc
    .moveTo(margen, arribaPie - 16)
    .lineTo(A4.ancho - margen, arribaPie - 16)
    .lineWidth(1)
    .stroke('#CAC4D0');
  const anchoPie = anchoUtil - ladoQr - 20;
  if (f.telefono) {
    doc
      .font('normal')
      .fontSize(14)
      .fillColor(GRIS)
      .text('Llamar o escribir al', margen, arribaPie + 8, { width: anchoPie });
    // The number is what the poster is for: a long one is set smaller, not cut.
    const telefono = linea(f.telefono, 40);
    let tam = 30;
    doc.font('negrita');
    while (tam > 12 && doc.fontSize(tam).widthOfString(telefono) > anchoPie) tam -= 2;
    doc.fillColor(TINTA).text(telefono, margen, doc.y + 2, {
      width: anchoPie,
      lineBreak: false,
      height: 40,
    });
  }
  doc
    .font('normal')
    .fontSize(11)
    .fillColor(GRIS)
    .text(AVISO_QR, margen, arribaPie + ladoQr - 44, { width: anchoPie })
    .text(url, { width: anchoPie, link: url, underline: false });

  const n = modules.size;
  const borde = 4;
  const modulo = ladoQr / (n + borde * 2);
  const qrX = A4.ancho - margen - ladoQr;
  doc.rect(qrX, arribaPie, ladoQr, ladoQr).fill('#FFFFFF');
  for (let fila = 0; fila < n; fila++)
    for (let col = 0; col < n; col++)
      if (modules.get(fila, col))
        doc.rect(qrX + (col + borde) * modulo, arribaPie + (fila + borde) * modulo, modulo, modulo);
  doc.fill('#000000');
  doc.link(qrX, arribaPie, ladoQr, ladoQr, url);

  doc.end();
  await listo;
  return Buffer.concat(partes);
}
