import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';

// JSON answers above 1 KB (lists, details, the map), and the web app's page with its first
// answers, travel compressed when the client accepts it. Most answers are kept answers: the same
// text sent again and again, so each text's compressed bytes are kept beside it and a repeated
// answer costs a lookup, not a compression. There is room for the bytes of more texts than the
// service keeps answers of all kinds together (a smaller room, least recently used first, would
// lose every text of readers cycling through more details than it holds), bounded as well by the
// text behind them, so that the texts of answers dropped by writes do not pile up. A client that
// accepts no encoding gets the text's UTF-8 bytes kept there too: written out as a text, a map
// of 200 markers is encoded anew for every request, a good part of what its answer costs. The
// levels are the cheapest: brotli 1 still takes a list page to about a fifth of its size. The
// web build's files were compressed once at build time (@fastify/static sends those copies as
// they are), pictures are JPEG and gain nothing.

export const UMBRAL_BYTES = 1024;
/** Texts whose compressed bytes are kept, at most (the kept answers of all kinds add up to less). */
const GUARDADAS_MAXIMO = 16_384;
/** The length of the texts behind them, at most (UTF-16 units: 16 Mi, 32 MiB at worst). */
const TEXTO_MAXIMO = 16 * 1024 * 1024;
/** Distinct Accept-Encoding headers whose choice is kept (clients send a handful). */
const PEDIDAS_MAXIMO = 64;

type Codificacion = 'br' | 'gzip';
/** The bytes kept of a text: compressed, or as they are. */
type Forma = Codificacion | 'identity';

const negociador = new Negotiator<Codificacion>({ supportedValues: ['br', 'gzip'] });

function comprimir(texto: string, codificacion: Codificacion): Buffer {
  const bytes = Buffer.from(texto);
  // Most answers are a few KB: the encoder is told their size and given a window no larger than
  // the answer, and its output room is the answer's size (an answer never grows much), which
  // spares a good part of the fixed cost of setting it up per answer.
  const chunkSize = Math.max(1024, bytes.length);
  return codificacion === 'br'
    ? brotliCompressSync(bytes, {
        chunkSize,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 1,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [constants.BROTLI_PARAM_LGWIN]: Math.min(
            constants.BROTLI_MAX_WINDOW_BITS,
            Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes.length + 16))),
          ),
        },
      })
    : gzipSync(bytes, { level: 1, chunkSize });
}

/** The compressed bytes of recent answers by text, least recently used dropped first. */
export class Comprimidas {
  private readonly textos: LRUCache<string, Partial<Record<Forma, Buffer>>>;
  /** Compressions made so far (each text once per encoding while it stays kept). */
  compresiones = 0;

  constructor(maximo = GUARDADAS_MAXIMO, textoMaximo = TEXTO_MAXIMO) {
    this.textos = new LRUCache({
      max: maximo,
      maxSize: textoMaximo,
      // A text longer than the whole bound counts as the bound: it is kept alone, since it is
      // the one being sent.
      sizeCalculation: (_bytes, texto) => Math.max(1, Math.min(texto.length, textoMaximo)),
    });
  }

  de(texto: string, forma: Forma): Buffer {
    let porForma = this.textos.get(texto);
    if (!porForma) {
      porForma = {};
      this.textos.set(texto, porForma);
    }
    let bytes = porForma[forma];
    if (!bytes) {
      if (forma === 'identity') bytes = porForma[forma] = Buffer.from(texto);
      else {
        bytes = porForma[forma] = comprimir(texto, forma);
        this.compresiones++;
      }
    }
    return bytes;
  }
}

/** JSON answers, and the web app's page when it carries its first answers. */
function esComprimible(tipo: unknown): boolean {
  return (
    typeof tipo === 'string' &&
    (tipo.startsWith('application/json') || tipo.startsWith('text/html'))
  );
}

/** At least `UMBRAL_BYTES` of UTF-8 (a text's UTF-8 is never shorter than its UTF-16 units). */
function alcanzaUmbral(texto: string): boolean {
  return texto.length >= UMBRAL_BYTES || Buffer.byteLength(texto) >= UMBRAL_BYTES;
}

export default fp(
  async (app) => {
    const comprimidas = new Comprimidas();
    const elegidas = new LRUCache<string, Codificacion | 'ninguna'>({ max: PEDIDAS_MAXIMO });
    const elegir = (pedida: string): Codificacion | null => {
      let c = elegidas.get(pedida);
      if (c === undefined) {
        c = negociador.negotiate(pedida) ?? 'ninguna';
        elegidas.set(pedida, c);
      }
      return c === 'ninguna' ? null : c;
    };
    // A hook with a callback, not a promise: it runs on every answer.
    app.addHook('onSend', (req, reply, payload, done) => {
      if (
        typeof payload !== 'string' ||
        !alcanzaUmbral(payload) ||
        !esComprimible(reply.getHeader('content-type')) ||
        reply.hasHeader('content-encoding')
      )
        return done(null, payload);
      const vary = reply.getHeader('vary');
      if (vary === undefined) reply.header('vary', 'Accept-Encoding');
      else if (!/accept-encoding/i.test(String(vary)))
        reply.header('vary', `${vary}, Accept-Encoding`);
      const pedida = req.headers['accept-encoding'];
      const codificacion = typeof pedida === 'string' ? elegir(pedida) : null;
      if (!codificacion) return done(null, comprimidas.de(payload, 'identity'));
      reply.header('content-encoding', codificacion);
      reply.removeHeader('content-length');
      done(null, comprimidas.de(payload, codificacion));
    });
  },
  { name: 'compresion' },
);
