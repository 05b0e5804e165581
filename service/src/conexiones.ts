import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rechazo, type App } from './http.ts';
import type { Settings } from './settings.ts';

/**
 * What keeps slow or many connections from using the service up: a whole-request timeout and a
 * bound on the headers and on idle keep-alive connections (Node's own checks, run every second
 * here instead of every 30 s), a minimum rate for bodies (a connection held open with a byte now
 * and then is cut), and a cap on the connections of one address. Every cut request is answered
 * 408 with a `mensaje` and its connection closed.
 */

export const DEMASIADO_LENTA = 'La solicitud tardo demasiado, intente de nuevo';

function respuestaCruda(estado: string, mensaje: string): string {
  const cuerpo = JSON.stringify(rechazo(mensaje));
  return (
    `HTTP/1.1 ${estado}\r\nConnection: close\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(cuerpo)}\r\n\r\n${cuerpo}`
  );
}

const RESPUESTA_408 = respuestaCruda('408 Request Timeout', DEMASIADO_LENTA);
const RESPUESTA_431 = respuestaCruda(
  '431 Request Header Fields Too Large',
  'La solicitud no es valida',
);
const RESPUESTA_400 = respuestaCruda('400 Bad Request', 'La solicitud no es valida');

/** Answers a client error of the connection itself (Node's timeouts, a malformed request). */
export function errorDeCliente(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    socket.write(
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? RESPUESTA_408
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? RESPUESTA_431
          : RESPUESTA_400,
    );
  }
  socket.destroy();
}

/** The server options of these bounds, for Fastify's constructor. */
export function opcionesServidor(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    clientErrorHandler: errorDeCliente,
  };
}

interface CuerpoEnCamino {
  request: FastifyRequest;
  reply: FastifyReply;
  socket: Socket;
  desde: number;
  leidosAlEmpezar: number;
}

export function protegerConexiones(app: App, settings: Settings): void {
  app.server.headersTimeout = Math.min(settings.headersTimeout, settings.requestTimeout);
  // Read by Node when the server starts listening.
  (app.server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = 1000;

  // The connections of one address. Behind a trusted proxy every connection comes from the
  // proxy, which must bound its clients itself.
  if (settings.trustProxy === false) {
    const porDireccion = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const direccion = socket.remoteAddress ?? '';
      const abiertas = porDireccion.get(direccion) ?? 0;
      if (abiertas >= settings.connectionsPerAddress) {
        socket.destroy();
        return;
      }
      porDireccion.set(direccion, abiertas + 1);
      socket.once('close', () => {
        const quedan = (porDireccion.get(direccion) ?? 1) - 1;
        if (quedan > 0) porDireccion.set(direccion, quedan);
        else porDireccion.delete(direccion);
      });
    });
  }

  // Bodies still arriving, checked once per tick: each window must bring its share of bytes.
  if (settings.bodyMinRate === 0) return;
  const ventana = settings.bodyRateWindow;
  const minimo = (settings.bodyMinRate * ventana) / 1000;
  const enCamino = new Set<CuerpoEnCamino>();

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket as Socket | undefined;
    const conCuerpo =
      Number(request.headers['content-length']) > 0 ||
      request.headers['transfer-encoding'] !== undefined;
    // Requests made inside the process (tests' inject) have no socket counting bytes.
    if (conCuerpo && socket && typeof socket.bytesRead === 'number' && !request.raw.complete) {
      const c: CuerpoEnCamino = {
        request,
        reply,
        socket,
        desde: Date.now(),
        leidosAlEmpezar: socket.bytesRead,
      };
      enCamino.add(c);
      reply.raw.once('close', () => enCamino.delete(c));
    }
    done();
  });

  const revisar = () => {
    const ahora = Date.now();
    for (const c of enCamino) {
      if (c.request.raw.complete || c.socket.destroyed) {
        enCamino.delete(c);
        continue;
      }
      if (ahora - c.desde < ventana) continue;
      if (c.socket.bytesRead - c.leidosAlEmpezar >= minimo) {
        c.desde = ahora;
        c.leidosAlEmpezar = c.socket.bytesRead;
        continue;
      }
      enCamino.delete(c);
      c.request.log.info({ bytesPerSecondMin: settings.bodyMinRate }, 'slow body cut');
      // Answered here, before the body ends: nothing else may answer this request any more.
      c.reply.hijack();
      c.socket.end(RESPUESTA_408);
      c.socket.destroySoon();
    }
  };
  let reloj: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    reloj = setInterval(revisar, Math.min(1000, Math.max(100, ventana / 4)));
    reloj.unref();
  });
  app.addHook('onClose', async () => clearInterval(reloj));
}
