import sharp from 'sharp';

/**
 * Photo intake: what a phone sends becomes two clean JPEGs, the photo shown on the detail screen
 * and a small square copy for cards and map markers. Re-encoding drops every piece of metadata
 * (EXIF with the GPS position of the author's home, camera serials, XMP), after turning the
 * pixels the way the EXIF orientation said so that nothing is lost by dropping it.
 */

/** Long side of the stored photo: sharp on a phone screen, a fraction of a camera original. */
export const LADO_MAXIMO = 1600;
/** Cards show the picture 200 points wide; 400 px covers screens of density 2. */
export const LADO_CARD = 400;
/** What a phone camera gives at most (a 108 MP sensor is 12000 × 9000); more is an attack. */
const PIXELES_MAXIMOS = 120_000_000;
/** Formats a phone gallery hands out that this sharp build reads (HEIF here means AVIF). */
const FORMATOS = new Set(['jpeg', 'png', 'webp', 'heif', 'gif', 'tiff']);

// libvips keeps recent operations in a cache for repeated work on the same input; every photo is
// new, so the cache would only hold memory between publishes.
sharp.cache(false);
// One libvips worker thread per operation: a publish handles its photos one after another anyway,
// and every extra thread keeps an allocator arena of its own, which is most of a publish's peak.
sharp.concurrency(1);

export class FotoInvalida extends Error {}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a photo as the app sends it: a comma followed by the Base64 text (what is left of
 * a data URL once its header is cut). A whole data URL is read as well; anything that is not
 * Base64 is refused before a byte is decoded.
 */
export function decodificarFoto(texto: string): Buffer {
  const coma = texto.indexOf(',');
  const cuerpo = coma >= 0 && coma < 100 ? texto.slice(coma + 1) : texto;
  if (cuerpo.length === 0 || cuerpo.length % 4 === 1 || !BASE64.test(cuerpo)) {
    throw new FotoInvalida('no es Base64');
  }
  return Buffer.from(cuerpo, 'base64');
}

export interface FotoProcesada {
  completa: Buffer;
  card: Buffer;
}

/**
 * Photos processed at once, over every publish: each one decodes a camera picture (tens of
 * megabytes of pixels), so this and not the number of publishes is what bounds their memory.
 */
const FOTOS_A_LA_VEZ = 2;
let enCurso = 0;
const esperando: (() => void)[] = [];

async function turno<T>(trabajo: () => Promise<T>): Promise<T> {
  if (enCurso >= FOTOS_A_LA_VEZ) await new Promise<void>((listo) => esperando.push(listo));
  else enCurso++;
  try {
    return await trabajo();
  } finally {
    const siguiente = esperando.shift();
    if (siguiente) siguiente();
    else enCurso--;
  }
}

/**
 * Checks that the picture (its bytes, or the path of a file holding them) is a picture and makes
 * the two stored copies.
 */
export function procesarFoto(fuente: Buffer | string): Promise<FotoProcesada> {
  return turno(() => procesar(fuente));
}

async function procesar(fuente: Buffer | string): Promise<FotoProcesada> {
  const entrada = () => sharp(fuente, { limitInputPixels: PIXELES_MAXIMOS, failOn: 'error' });
  let formato: string | undefined;
  try {
    formato = (await entrada().metadata()).format;
  } catch {
    throw new FotoInvalida('no es una imagen');
  }
  if (!formato || !FORMATOS.has(formato)) throw new FotoInvalida(`formato ${formato ?? '?'}`);
  try {
    // rotate() without an angle applies the EXIF orientation; the JPEG encoder writes no metadata
    // unless asked to (no withMetadata/keepExif here).
    const completa = await entrada()
      .rotate()
      .resize({
        width: LADO_MAXIMO,
        height: LADO_MAXIMO,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, optimiseCoding: true })
      .toBuffer();
    // The card is cut from the stored photo, already upright and small: cheaper than the original.
    const card = await sharp(completa)
      .resize({ width: LADO_CARD, height: LADO_CARD, fit: 'cover', position: 'attention' })
      .jpeg({ quality: 78, optimiseCoding: true })
      .toBuffer();
    return { completa, card };
  } catch {
    throw new FotoInvalida('no se pudo leer la imagen');
  }
}
