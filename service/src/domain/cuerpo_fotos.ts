import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';

/**
 * Reading a new post's JSON body as it arrives, with its photos spooled to disk. The app sends
 * every photo as a JSON string "," + Base64 inside one body of tens of megabytes, with the session
 * token near its end. Here the body is read chunk by chunk: each photo string is written to a
 * spool file as its bytes come in, and only the rest of the body (a few hundred bytes of fields)
 * is kept, and parsed as ordinary JSON once the body is complete. No photo is decoded while the
 * body is read: that waits until the route has checked the token and the fields, and then happens
 * one photo at a time from the spool file. Whatever a body's size, what it costs in memory is a
 * chunk and the fields.
 */

/**
 * A photo's Base64 text, as a range of a spool file. The place sits in private fields, so that
 * code walking the parsed body (the NUL check of every request) does not walk into it.
 */
export class FotoEnCuerpo {
  readonly #archivo: string;
  readonly #inicio: number;
  readonly #largo: number;
  constructor(archivo: string, inicio: number, largo: number) {
    this.#archivo = archivo;
    this.#inicio = inicio;
    this.#largo = largo;
  }
  get archivo(): string {
    return this.#archivo;
  }
  get inicio(): number {
    return this.#inicio;
  }
  get largo(): number {
    return this.#largo;
  }
}

/** Where the photos of one body go: a file written from its start, one write at a time. */
export interface Spool {
  readonly ruta: string;
  escribir(bytes: Buffer): Promise<void>;
  cerrar(): Promise<void>;
}

/** Opens a spool file that did not exist, owner-only. */
export async function abrirSpool(ruta: string): Promise<Spool> {
  const fh = await open(ruta, 'wx', 0o600);
  return {
    ruta,
    async escribir(bytes) {
      await fh.write(bytes);
    },
    cerrar: () => fh.close(),
  };
}

/** The fields of a body (everything but its photos) grew past what any form of the app sends. */
export class CamposDemasiadoGrandes extends Error {}

/** Shorter photo strings are left to the ordinary parser: spooling them would save nothing. */
export const MINIMO = 256;

/**
 * Containers open at once in a body. The app's deepest is a photo list inside a pet inside the
 * pet list; a body nested thousands deep would overflow the stack of the final parse instead.
 */
export const PROFUNDIDAD_MAXIMA = 16;

const COMILLA = 0x22;
const COMA = 0x2c;
const CORCHETE = 0x5b;
const CORCHETE_FIN = 0x5d;
const LLAVE = 0x7b;
const LLAVE_FIN = 0x7d;
const BARRA_INVERSA = 0x5c;
const BARRA = 0x2f;
const IGUAL = 0x3d;
const DOS_PUNTOS = 0x3a;

/** The value of each Base64 character (standard alphabet), -1 for any other byte. */
const VALOR = new Int8Array(256).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((c, i) => (VALOR[c.charCodeAt(0)] = i));

const esBase64 = (b: number) => VALOR[b]! >= 0 || b === IGUAL;
const esEspacio = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

const enum Modo {
  /** Between values: structure, numbers, literals. */
  Fuera,
  /** Inside a string that stays in the fields. */
  Cadena,
  /** Inside an array element string that may turn out to be a photo: its first bytes held back. */
  Candidata,
  /** Inside a photo string, whose bytes go to the spool. */
  Foto,
}

/**
 * Takes a JSON body chunk by chunk. Every string that is an array element and holds "," and at
 * least MINIMO Base64 characters is a photo: its text (without the comma) goes to the spool and
 * the value becomes a FotoEnCuerpo; anything else stays JSON. The strings are followed exactly
 * (escapes included), so only real array elements are ever taken for photos, and a photo string
 * holding anything but Base64 is spooled as it is and refused when decoded. `agregar` throws
 * SyntaxError for containers nested deeper than PROFUNDIDAD_MAXIMA; `terminar` parses the fields,
 * and throws SyntaxError for anything that is not JSON, and for a "__proto__" key (which
 * Fastify's own parser refuses too).
 */
export class CuerpoConFotos {
  readonly #marca = `__foto_${randomBytes(9).toString('hex')}_`;
  readonly #campos: Buffer[] = [];
  #largoCampos = 0;
  readonly #fotos: FotoEnCuerpo[] = [];
  /** The open containers, '[' or '{'. */
  readonly #pila: number[] = [];
  /** The last byte outside strings that was not a space. */
  #ultimo = 0;
  #modo = Modo.Fuera;
  #escape = false;
  /** The held-back start of a candidate string: "," and the Base64 after it. */
  readonly #candidata: number[] = [];
  #spool: Spool | undefined;
  #posicion = 0;
  #inicioFoto = 0;
  /** The bytes so far of a member name or of the `token` member's value of the body's object. */
  #captura: Buffer[] | null = null;
  #desdeCaptura = 0;
  #capturaEsClave = false;
  #clave: string | undefined;

  constructor(
    private readonly crearSpool: () => Promise<Spool>,
    /** Bytes the fields may take; more is refused with CamposDemasiadoGrandes. */
    private readonly limiteCampos: number,
    /** Told the body's `token` member (a text) as soon as it has arrived, photos still to come. */
    private readonly alToken?: (token: string) => Promise<void>,
  ) {}

  async agregar(trozo: Buffer): Promise<void> {
    let desde = 0;
    let i = 0;
    while (i < trozo.length) {
      const b = trozo[i]!;
      switch (this.#modo) {
        case Modo.Fuera:
          if (b === COMILLA) {
            if (
              this.#pila.at(-1) === CORCHETE &&
              (this.#ultimo === CORCHETE || this.#ultimo === COMA)
            ) {
              this.#guardar(trozo.subarray(desde, i));
              this.#modo = Modo.Candidata;
              this.#candidata.length = 0;
              desde = i + 1;
            } else {
              this.#modo = Modo.Cadena;
              this.#quizasCapturar(i);
            }
          } else if (b === CORCHETE || b === LLAVE) {
            if (this.#pila.length >= PROFUNDIDAD_MAXIMA) throw new SyntaxError('nested too deep');
            this.#pila.push(b);
          } else if (b === CORCHETE_FIN || b === LLAVE_FIN) {
            this.#pila.pop();
          }
          if (!esEspacio(b)) this.#ultimo = b;
          i++;
          break;
        case Modo.Cadena:
          if (this.#escape) this.#escape = false;
          else if (b === BARRA_INVERSA) this.#escape = true;
          else if (b === COMILLA) {
            this.#modo = Modo.Fuera;
            this.#ultimo = COMILLA;
            if (this.#captura) await this.#cerrarCaptura(trozo.subarray(this.#desdeCaptura, i + 1));
          }
          i++;
          break;
        case Modo.Candidata: {
          const primera = this.#candidata.length === 0;
          if (primera ? b === COMA : esBase64(b)) {
            this.#candidata.push(b);
            i++;
            if (this.#candidata.length > MINIMO) {
              await this.#empezarFoto();
              desde = i;
            }
          } else {
            // Not a photo: the held-back bytes go back to the fields, and this byte is read again
            // as part of an ordinary string (the closing quote of a short one included).
            this.#guardar(Buffer.from([COMILLA, ...this.#candidata]));
            this.#modo = Modo.Cadena;
            desde = i;
          }
          break;
        }
        case Modo.Foto: {
          if (this.#escape) {
            this.#escape = false;
            // "\/" is how some JSON writers put a slash; any other escape is no Base64, and is
            // kept so that decoding refuses the photo.
            await this.#escribir(Buffer.from(b === BARRA ? [b] : [BARRA_INVERSA, b]));
            i++;
            break;
          }
          const fin = finDeTramo(trozo, i);
          if (fin > i) await this.#escribir(trozo.subarray(i, fin));
          i = fin;
          if (i < trozo.length) {
            if (trozo[i] === COMILLA) {
              this.#fotos.push(
                new FotoEnCuerpo(
                  this.#spool!.ruta,
                  this.#inicioFoto,
                  this.#posicion - this.#inicioFoto,
                ),
              );
              this.#guardar(Buffer.from(`"${this.#marca}${this.#fotos.length - 1}"`));
              this.#modo = Modo.Fuera;
              this.#ultimo = COMILLA;
            } else {
              this.#escape = true;
            }
            i++;
            desde = i;
          }
          break;
        }
      }
    }
    if (this.#modo === Modo.Fuera || this.#modo === Modo.Cadena) {
      this.#guardar(trozo.subarray(desde));
    }
    if (this.#captura) {
      this.#captura.push(Buffer.from(trozo.subarray(this.#desdeCaptura)));
      this.#desdeCaptura = 0;
    }
  }

  /**
   * A string opening at `i` of the chunk is followed when it is a member name of the body's
   * object, or the value of its `token` member.
   */
  #quizasCapturar(i: number) {
    if (!this.alToken || this.#pila.length !== 1 || this.#pila[0] !== LLAVE) return;
    const esClave = this.#ultimo === LLAVE || this.#ultimo === COMA;
    if (!esClave && !(this.#ultimo === DOS_PUNTOS && this.#clave === 'token')) return;
    this.#captura = [];
    this.#capturaEsClave = esClave;
    this.#desdeCaptura = i;
  }

  async #cerrarCaptura(fin: Buffer) {
    const partes = [...this.#captura!, fin];
    this.#captura = null;
    // The string's own bytes, quotes and escapes included: JSON itself reads them.
    const texto = JSON.parse(Buffer.concat(partes).toString('utf8')) as string;
    if (this.#capturaEsClave) this.#clave = texto;
    else await this.alToken!(texto);
  }

  /** The body's value, with its photos as FotoEnCuerpo; call once the last chunk was added. */
  terminar(): unknown {
    if (this.#modo !== Modo.Fuera) throw new SyntaxError('unterminated string');
    const texto = Buffer.concat(this.#campos).toString('utf8');
    return JSON.parse(texto, (clave, valor: unknown) => {
      if (clave === '__proto__') throw new SyntaxError('__proto__ is not allowed');
      if (typeof valor === 'string' && valor.startsWith(this.#marca)) {
        const foto = this.#fotos[Number(valor.slice(this.#marca.length))];
        if (foto) return foto;
      }
      return valor;
    });
  }

  /** Closes the spool file (it stays, for the photos to be read from). */
  async cerrar(): Promise<void> {
    await this.#spool?.cerrar();
  }

  #guardar(bytes: Buffer) {
    if (bytes.length === 0) return;
    this.#largoCampos += bytes.length;
    if (this.#largoCampos > this.limiteCampos) throw new CamposDemasiadoGrandes();
    // A copy: the chunk the bytes came in is not kept alive by them.
    this.#campos.push(Buffer.from(bytes));
  }

  async #empezarFoto() {
    this.#spool ??= await this.crearSpool();
    this.#modo = Modo.Foto;
    this.#inicioFoto = this.#posicion;
    await this.#escribir(Buffer.from(this.#candidata.slice(1)));
  }

  async #escribir(bytes: Buffer) {
    await this.#spool!.escribir(bytes);
    this.#posicion += bytes.length;
  }
}

/** The index of the next quote or backslash from `i`, or the chunk's end. */
function finDeTramo(trozo: Buffer, i: number): number {
  const comilla = trozo.indexOf(COMILLA, i);
  const barra = trozo.indexOf(BARRA_INVERSA, i);
  const fin = Math.min(
    comilla === -1 ? trozo.length : comilla,
    barra === -1 ? trozo.length : barra,
  );
  return fin;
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

/** Base64 read per step: a multiple of 4, so that every step but the last decodes on its own. */
const PASO = 1 << 20;

/**
 * Decodes a spooled photo into the file `destino`, a megabyte at a time. False when the text is
 * not Base64 (then `destino` holds part of it, for the caller to remove with its folder).
 */
export async function decodificarAArchivo(foto: FotoEnCuerpo, destino: string): Promise<boolean> {
  if (foto.largo === 0) return false;
  const entrada = await open(foto.archivo, 'r');
  try {
    const salida = await open(destino, 'wx', 0o600);
    try {
      const buf = Buffer.allocUnsafe(Math.min(PASO, foto.largo));
      for (let leidos = 0; leidos < foto.largo;) {
        const n = Math.min(PASO, foto.largo - leidos);
        const { bytesRead } = await entrada.read(buf, 0, n, foto.inicio + leidos);
        if (bytesRead !== n) return false;
        leidos += n;
        // Padding belongs at the very end only.
        if (leidos < foto.largo && buf[n - 1] === IGUAL) return false;
        const bytes = decodificarEnSitio(buf.subarray(0, n));
        if (!bytes) return false;
        await salida.write(bytes);
      }
      return true;
    } finally {
      await salida.close();
    }
  } finally {
    await entrada.close();
  }
}
