import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import fp from 'fastify-plugin';

// JSON answers above 1 KB (lists, details, the map), and the web app's page with its first
// answers, travel compressed when the client accepts
// it. Most answers are kept answers: the same text, the same string, sent again and again, so
// each text's compressed bytes are kept beside it and a repeated answer costs a lookup, not a
// compression. The levels are the cheapest: brotli 1 still takes a list page to about a fifth of
// its size, and an answer read anew costs the service a few percent more, not a tenth. The web build's files were
// compressed once at build time (@fastify/static sends those copies as they are), pictures are
// JPEG and gain nothing.

export const UMBRAL_BYTES = 1024;
const GUARDADAS_MAXIMO = 512;

type Codificacion = 'br' | 'gzip';

const negociador = new Negotiator<Codificacion>({ supportedValues: ['br', 'gzip'] });

function comprimir(texto: string, codificacion: Codificacion): Buffer {
  return codificacion === 'br'
    ? brotliCompressSync(texto, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 1,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipSync(texto, { level: 1 });
}

/** The compressed bytes of recent answers by text, least recently used dropped first. */
export class Comprimidas {
  private readonly textos = new Map<string, Partial<Record<Codificacion, Buffer>>>();

  constructor(private readonly maximo = GUARDADAS_MAXIMO) {}

  de(texto: string, codificacion: Codificacion): Buffer {
    let porCodificacion = this.textos.get(texto);
    if (porCodificacion) {
      this.textos.delete(texto);
      this.textos.set(texto, porCodificacion);
    } else {
      porCodificacion = {};
      this.textos.set(texto, porCodificacion);
      if (this.textos.size > this.maximo) this.textos.delete(this.textos.keys().next().value!);
    }
    return (porCodificacion[codificacion] ??= comprimir(texto, codificacion));
  }
}

/** JSON answers, and the web app's page when it carries its first answers. */
function esComprimible(tipo: unknown): boolean {
  return (
    typeof tipo === 'string' &&
    (tipo.startsWith('application/json') || tipo.startsWith('text/html'))
  );
}

export default fp(
  async (app) => {
    const comprimidas = new Comprimidas();
    app.addHook('onSend', async (req, reply, payload) => {
      if (typeof payload !== 'string' || Buffer.byteLength(payload) < UMBRAL_BYTES) return payload;
      if (!esComprimible(reply.getHeader('content-type')) || reply.hasHeader('content-encoding'))
        return payload;
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      const pedida = req.headers['accept-encoding'];
      const codificacion = typeof pedida === 'string' ? negociador.negotiate(pedida) : null;
      if (!codificacion) return payload;
      reply.header('content-encoding', codificacion);
      reply.removeHeader('content-length');
      return comprimidas.de(payload, codificacion);
    });
  },
  { name: 'compresion' },
);
