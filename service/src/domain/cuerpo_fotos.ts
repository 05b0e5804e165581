import { randomBytes } from 'node:crypto';

/**
 * Reading a new post's JSON body without copying its photos. The app sends every photo as a JSON
 * string "," + Base64 inside one body of tens of megabytes. Parsed the usual way the body exists
 * three times over (its bytes, its text, the parsed strings) and each photo's decoding adds a
 * string and a buffer more. Here the photo strings are cut out of the bytes before parsing and
 * stay there, as views, until intake decodes each one in place: a publish holds its body once.
 * The rest of the body (a few hundred bytes of fields) is parsed as ordinary JSON.
 */

/**
 * A photo's Base64 text, still inside the request's bytes. The bytes sit in a private field, so
 * that code walking the parsed body (the NUL check of every request) does not walk them too.
 */
export class FotoEnCuerpo {
  readonly #base64: Buffer;
  constructor(base64: Buffer) {
    this.#base64 = base64;
  }
  get base64(): Buffer {
    return this.#base64;
  }
}

/** Shorter photo strings are left to the ordinary parser: cutting them out would save nothing. */
const MINIMO = 256;

const COMILLA = 0x22;
const COMA = 0x2c;
const CORCHETE = 0x5b;
const IGUAL = 0x3d;

/** The value of each Base64 character (standard alphabet), -1 for any other byte. */
const VALOR = new Int8Array(256).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((c, i) => (VALOR[c.charCodeAt(0)] = i));

const esBase64 = (b: number) => VALOR[b]! >= 0 || b === IGUAL;
const esEspacio = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * Parses `buf` as JSON; every string of the form "," + at least MINIMO Base64 characters that is
 * an array element becomes a FotoEnCuerpo. Throws SyntaxError for anything that is not JSON, and
 * for a "__proto__" key (which Fastify's own parser refuses too).
 *
 * Why the cut is safe: a '"' that is not escaped always delimits a string. One preceded by '[' or
 * ',' and followed by ",<Base64>" up to the next '"' is either the opening quote of such a string,
 * or a closing quote followed by a bare word and a quote, which is not JSON: then the text left
 * after the cut is not JSON either, and the body is refused as it would have been.
 */
export function parsearConFotos(buf: Buffer): unknown {
  const marca = `__foto_${randomBytes(9).toString('hex')}_`;
  const fotos: Buffer[] = [];
  const partes: Buffer[] = [];
  let desde = 0;
  let q = buf.indexOf(COMILLA, 0);
  while (q !== -1) {
    let siguiente = q + 1;
    let antes = q - 1;
    while (antes >= 0 && esEspacio(buf[antes]!)) antes--;
    if (buf[q + 1] === COMA && antes >= 0 && (buf[antes] === CORCHETE || buf[antes] === COMA)) {
      let j = q + 2;
      while (j < buf.length && esBase64(buf[j]!)) j++;
      if (buf[j] === COMILLA && j - (q + 2) >= MINIMO) {
        partes.push(buf.subarray(desde, q), Buffer.from(`"${marca}${fotos.length}"`));
        fotos.push(buf.subarray(q + 2, j));
        desde = j + 1;
        siguiente = j + 1;
      }
    }
    q = buf.indexOf(COMILLA, siguiente);
  }
  partes.push(buf.subarray(desde));
  const texto = Buffer.concat(partes).toString('utf8');
  return JSON.parse(texto, (clave, valor: unknown) => {
    if (clave === '__proto__') throw new SyntaxError('__proto__ is not allowed');
    if (typeof valor === 'string' && valor.startsWith(marca)) {
      const foto = fotos[Number(valor.slice(marca.length))];
      if (foto) return new FotoEnCuerpo(foto);
    }
    return valor;
  });
}

/**
 * Decodes standard Base64 (RFC 4648, closing '=' optional) over its own bytes and gives the view
 * of the decoded ones, or null when the text is not Base64. Each output byte is written behind
 * the input already read, so the text is consumed as it is decoded and nothing is allocated.
 */
export function decodificarEnSitio(b: Buffer): Buffer | null {
  let n = b.length;
  while (n > 0 && b[n - 1] === IGUAL) n--;
  const relleno = b.length - n;
  if (n === 0 || relleno > 2 || n % 4 === 1 || (relleno > 0 && b.length % 4 !== 0)) return null;
  let salida = 0;
  let acumulado = 0;
  let bits = 0;
  for (let i = 0; i < n; i++) {
    const v = VALOR[b[i]!]!;
    if (v < 0) return null;
    acumulado = ((acumulado << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      b[salida++] = (acumulado >> bits) & 0xff;
    }
  }
  return b.subarray(0, salida);
}
