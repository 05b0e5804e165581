import { randomUUID } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as dormir } from 'node:timers/promises';
import { ID_RESPUESTAS_INICIALES } from '@zarpa/comun';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { opcionesServidor, protegerConexiones } from './conexiones.ts';
import { abrirDb, type ConexionDb } from './db/index.ts';
import { COSTO_SCRYPT, type CostoScrypt } from './domain/claves.ts';
import { CuposEnMemoria } from './domain/cupos.ts';
import { LimitesDeClave } from './domain/intentos.ts';
import {
  almacenDeLimites,
  ContadoresEnBase,
  ContadoresEnMemoria,
  CuposEnBase,
  type Cupos,
} from './domain/limites.ts';
import { conPrimeraPintura, primeraPintura } from './domain/primera_pintura.ts';
import {
  manejarError,
  rechazo,
  validatorCompiler,
  type App,
  type ZodTypeProvider,
} from './http.ts';
import authPlugin from './plugins/auth.ts';
import compresionPlugin from './plugins/compresion.ts';
import dbPlugin from './plugins/db.ts';
import metricasPlugin from './plugins/metricas.ts';
import {
  CARPETAS,
  crearAlmacen,
  esNombreSeguro,
  type Almacen,
  type Carpeta,
} from './domain/almacen.ts';
import storagePlugin from './plugins/storage.ts';
import rutas from './routes/index.ts';
import type { Settings } from './settings.ts';

/** The settings routes may read: everything but the secrets (signing, admin, metrics). */
export type Ajustes = Omit<Settings, 'secret' | 'adminClave' | 'metricsToken'>;

declare module 'fastify' {
  interface FastifyInstance {
    settings: Ajustes;
    /** Password hashing cost; tests lower it, the parameters travel inside every hash. */
    costoScrypt: CostoScrypt;
    /**
     * The wrong-password counts of every form that checks a password (the login, both ways of
     * deleting the account): one count, or each form would give a guesser its own tries.
     */
    limitesDeClave: LimitesDeClave;
    /** The places of large publish bodies, per address and in all. */
    cupos: Cupos;
    /** Set once the replica was told to stop: health and readiness answer 503 from then on. */
    parada: { pedida: boolean };
  }
}

export interface Deps {
  /** An open, migrated database; opened from the settings when absent. */
  conexion?: ConexionDb;
  almacen?: Almacen;
  costoScrypt?: CostoScrypt;
  /** `false` silences the log (tests). */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(linea: string): void };
}

const UN_ANO = 365 * 24 * 3600;
const MENSAJE_SIN_WEB =
  'Zarpa: la aplicacion web no esta compilada. Ejecute "npm run build:web -w app" y reinicie el servicio.';

function pideHtml(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const ruta = req.url.split('?')[0] ?? '';
  if (ruta.startsWith('/imgs/') || ruta.startsWith('/api/')) return false;
  return (req.headers.accept ?? '').includes('text/html');
}

const IMAGEN = new RegExp(`^/imgs/(${CARPETAS.join('|')})/([^/]+)$`);
const TIPO_IMAGEN: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * A picture not in this replica's folder, from the database when the pictures are kept there:
 * the same long cache life as the folder's files. Undefined when there is none to answer.
 */
async function imagenDeLaBase(almacen: Almacen, req: FastifyRequest, reply: FastifyReply) {
  if (!almacen.enBase || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
  const m = IMAGEN.exec(req.url.split('?')[0] ?? '');
  if (!m || !esNombreSeguro(m[2]!)) return undefined;
  const bytes = await almacen.leer(m[1] as Carpeta, m[2]!);
  if (!bytes) return undefined;
  return reply
    .type(TIPO_IMAGEN[m[2]!.split('.').pop()!]!)
    .header('cache-control', `public, max-age=${UN_ANO}, immutable`)
    .send(bytes);
}

/** Hashed build files never change under their name; index.html and the rest must be revalidated. */
function cabecerasWeb(res: { setHeader(nombre: string, valor: string): unknown }, archivo: string) {
  const conHash =
    archivo.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
    archivo.includes(`${path.sep}assets${path.sep}`);
  res.setHeader('cache-control', conHash ? `public, max-age=${UN_ANO}, immutable` : 'no-cache');
}

/** The web build's page, read again only when a new build replaced it. */
function plantillaWeb(webDir: string): () => Promise<string> {
  const archivo = path.join(webDir, 'index.html');
  let leida: { mtimeMs: number; html: string } | null = null;
  return async () => {
    const { mtimeMs } = await stat(archivo);
    if (leida?.mtimeMs !== mtimeMs) leida = { mtimeMs, html: await readFile(archivo, 'utf8') };
    return leida.html;
  };
}

/** The security headers every answer carries (ours are static: no nonces, nothing per request). */
function opcionesHelmet(settings: Settings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into the page at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...settings.tileOrigins],
        connectSrc: ["'self'", ...settings.geocoderOrigins],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are public and a web build on another origin (ZARPA_CORS_ORIGINS) shows them too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet sets with these options, read once from a throwaway server, so that the
 * service sends exactly helmet's set without building the policy text on every request.
 */
async function cabecerasDeSeguridad(
  opciones: FastifyHelmetOptions,
): Promise<[string, string | number | string[]][]> {
  const prueba = Fastify();
  await prueba.register(helmet, opciones);
  let cabeceras: [string, string | number | string[]][] = [];
  prueba.get('/', (_req, reply) => {
    // Only helmet has written to the raw answer yet.
    cabeceras = Object.entries(reply.raw.getHeaders()).flatMap(([nombre, valor]) =>
      valor === undefined ? [] : [[nombre, valor] as [string, string | number | string[]]],
    );
    return reply.send('');
  });
  await prueba.inject('/');
  await prueba.close();
  return cabeceras;
}

/**
 * A number of proxies trusts that many hops from the right of X-Forwarded-For (what Fastify does
 * for a number, which its types do not admit); addresses trust exactly those.
 */
function confianzaEnProxies(t: Settings['trustProxy']) {
  return typeof t === 'number' ? (_direccion: string, salto: number) => salto < t : t;
}

/**
 * The service, in layers: the outside plugins (headers, CORS, forms, rate limits, files), then
 * ours (database, accounts, pictures), then the routes.
 */
export async function build(settings: Settings, deps: Deps = {}): Promise<App> {
  const app = Fastify({
    logger:
      deps.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            // Tokens and passwords never reach a log line, wherever they sit in a logged object.
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers.cookie',
                'token',
                'clave',
                '*.token',
                '*.clave',
                '*.*.token',
                '*.*.clave',
              ],
              censor: '[oculto]',
            },
            serializers: {
              // No query string: the geocoder's carries the user's position.
              req: (req) => ({
                method: req.method,
                url: req.url.split('?')[0],
                remoteAddress: req.ip,
              }),
            },
          },
    bodyLimit: 1024 * 1024,
    ...opcionesServidor(settings),
    trustProxy: confianzaEnProxies(settings.trustProxy),
    genReqId: () => randomUUID(),
    requestIdHeader: false,
  }).withTypeProvider<ZodTypeProvider>();

  protegerConexiones(app, settings);
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(manejarError);

  const { secret, adminClave: _adminClave, metricsToken, ...ajustes } = settings;
  app.decorate('settings', ajustes);
  app.decorate('costoScrypt', deps.costoScrypt ?? COSTO_SCRYPT);
  const conexion = deps.conexion ?? abrirDb(settings);
  // Replicas on one PostgreSQL database count their limits together; SQLite has one process.
  const compartidos = conexion.dialecto === 'postgres';
  const contadores = compartidos ? new ContadoresEnBase(conexion.db) : new ContadoresEnMemoria();
  app.decorate('limitesDeClave', new LimitesDeClave(contadores, dormir));
  app.decorate<Cupos>(
    'cupos',
    compartidos
      ? new CuposEnBase(
          conexion.db,
          settings.publishesPerAddress,
          settings.publishesAtOnce,
          2 * settings.requestTimeout,
        )
      : new CuposEnMemoria(settings.publishesPerAddress, settings.publishesAtOnce),
  );
  app.decorate('parada', { pedida: false });

  // Outside plugins.
  // The security headers are the same for every answer: computed once, not once per request.
  const seguridad = await cabecerasDeSeguridad(opcionesHelmet(settings));
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [nombre, valor] of seguridad) reply.raw.setHeader(nombre, valor);
    done();
  });
  await app.register(cors, {
    delegator: (req, cb) => {
      // The geocoder answers anyone, like the public one it stands in for.
      if ((req.url ?? '').startsWith('/reverse')) cb(null, { origin: '*', methods: ['GET'] });
      else
        cb(null, {
          origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
          methods: ['GET', 'POST'],
        });
    },
  });
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    ...(compartidos ? { store: almacenDeLimites(contadores) } : {}),
  });

  const almacen =
    deps.almacen ??
    (await crearAlmacen(
      settings.dataDir,
      settings.imagenes === 'postgres' ? conexion.db : undefined,
    ));
  if (settings.webDir) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      // The page is answered below, with what home draws first.
      index: false,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: cabecerasWeb,
      // The .br and .gz copies written by the build, chosen by the request's Accept-Encoding.
      preCompressed: true,
    });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(MENSAJE_SIN_WEB));
  }
  await app.register(fastifyStatic, {
    root: almacen.raiz,
    prefix: '/imgs/',
    decorateReply: !settings.webDir,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Every stored picture has a fresh random name, so a name's bytes never change.
    maxAge: UN_ANO * 1000,
    immutable: true,
  });

  // A build file answers brotli, gzip or plain bytes under one address: caches must keep them apart.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (reply.getHeader('content-encoding') !== undefined) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    done(null, payload);
  });

  if (settings.webDir) {
    const webDir = settings.webDir;
    const plantilla = plantillaWeb(webDir);
    // Every path of the app is the same page; home and the details come with the answers they
    // draw first.
    const pagina = async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache');
      let html: string | null = null;
      try {
        // A path such as "//[" is no address: it gets the plain page too.
        const url = new URL(req.url, 'http://zarpa');
        const postid = url.searchParams.get('postid') ?? undefined;
        const pp = await primeraPintura(app.db, url.pathname, postid);
        if (pp) html = conPrimeraPintura(await plantilla(), pp, ID_RESPUESTAS_INICIALES);
      } catch (e) {
        // What the page draws first only saves time: without it the app asks for it all itself.
        req.log.error(e, 'primera pintura');
      }
      if (html === null) return reply.sendFile('index.html', webDir);
      return reply.type('text/html; charset=utf-8').send(html);
    };
    app.get('/', pagina);
    app.setNotFoundHandler(
      async (req, reply) =>
        (await imagenDeLaBase(almacen, req, reply)) ??
        (pideHtml(req) ? pagina(req, reply) : reply.status(404).send(rechazo('No encontrado'))),
    );
  } else {
    app.setNotFoundHandler(
      async (req, reply) =>
        (await imagenDeLaBase(almacen, req, reply)) ??
        (pideHtml(req)
          ? reply.status(404).type('text/plain; charset=utf-8').send(MENSAJE_SIN_WEB)
          : reply.status(404).send(rechazo('No encontrado'))),
    );
  }

  // Our plugins.
  if (settings.metricsPort !== undefined || metricsToken !== undefined) {
    await app.register(metricasPlugin, {
      conexion,
      puerto: settings.metricsPort,
      host: settings.host,
      token: metricsToken,
    });
  }
  await app.register(compresionPlugin);
  await app.register(dbPlugin, { conexion });
  await app.register(authPlugin, { secret, tokenTtl: settings.tokenTtl });
  await app.register(storagePlugin, { almacen });

  await app.register(rutas);
  return app;
}
