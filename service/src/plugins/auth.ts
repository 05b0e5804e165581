import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import { LRUCache } from 'lru-cache';
import { z } from 'zod';
import { plantilla, type Db } from '../db/index.ts';
import { rechazo, type Respuesta } from '../http.ts';

/** What a route knows about the user of a request, once the token is verified. */
export interface UsuarioSesion {
  id: number;
  nombre: string;
  email: string;
  imagen: string;
  barrio_id: number;
  es_admin: boolean;
}

export const SESION_INVALIDA: Respuesta = rechazo('Sesion invalida, inicie sesion nuevamente');

export interface Auth {
  /** A session token with the claims the app reads (`unombre`, `uimg`) and the user id in `sub`. */
  signToken(usuario: { id: number; nombre: string; imagen: string }): Promise<string>;
  /**
   * The user a token belongs to, or null: a missing or malformed token, another signature or
   * algorithm, an expired one, or a user that no longer exists.
   */
  requireUser(token: unknown): Promise<UsuarioSesion | null>;
}

/**
 * What a route declares about the session of the body's `token` field, in its `config.sesion`:
 * - `'requerida'`: without a valid one the route answers `SESION_INVALIDA` with a 200, so that
 *   the app shows the message as it does any other refusal;
 * - `{ sinSesion, status }`: required too, refused with the route's own answer (lists answer the
 *   empty shape the app draws, `[]` or `{}`), with 200 unless `status` says otherwise;
 * - `'opcional'`: the route only reads who asks; a missing or bad token is nobody.
 * The handler finds the user in `request.usuario`.
 */
export type Sesion = 'requerida' | 'opcional' | { sinSesion: unknown; status?: number };

declare module 'fastify' {
  interface FastifyContextConfig {
    sesion?: Sesion;
  }
  interface FastifyRequest {
    /**
     * The user of the body's `token`, resolved before the handler for routes that declare
     * `config.sesion`: never null on a route where it is required, null for nobody where it is
     * optional, and null on every other route.
     */
    usuario: UsuarioSesion | null;
  }
}

/**
 * Whether a body schema takes a `token` field: an object's own fields (also under a transform),
 * or, for a schema that reads any body, whether a token handed to it comes out of it.
 */
export function pideToken(esquema: unknown): boolean {
  if (!(esquema instanceof z.ZodType)) return false;
  const objeto =
    esquema instanceof z.ZodPipe && esquema.in instanceof z.ZodObject ? esquema.in : esquema;
  if (objeto instanceof z.ZodObject) return Object.hasOwn(objeto.shape, 'token');
  const prueba = esquema.safeParse({ token: 'prueba' });
  return (
    prueba.success &&
    typeof prueba.data === 'object' &&
    prueba.data !== null &&
    (prueba.data as { token?: unknown }).token === 'prueba'
  );
}

export class SesionNoDeclarada extends Error {}

const ALGORITMO = 'HS256';

/**
 * Tokens already verified, at most this many: a signature check costs about three times a whole
 * cheap request, and a phone sends the same token with every call until it expires. Only tokens
 * that passed the check get in, so their size is the service's own.
 */
const TOKENS_VERIFICADOS = 20_000;

/** The account of a session, read on every use of its token. */
const cuenta = plantilla((db: Db, id: number) =>
  db
    .selectFrom('usuario')
    .select(['id', 'nombre', 'email', 'imagen', 'barrio_id', 'es_admin'])
    .where('id', '=', id),
);

export function crearAuth(db: Db, opciones: { secret: string; tokenTtl: number }): Auth {
  const clave = new TextEncoder().encode(opciones.secret);

  /** A verified token's user id and expiry (seconds), as its claims said. */
  const verificados = new LRUCache<string, { sub: number; exp: number }>({
    max: TOKENS_VERIFICADOS,
  });

  const requireUser: Auth['requireUser'] = async (token) => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return null;
    let sesion = verificados.get(token);
    // The expiry is checked on every use as the verification checks it: the cache times its
    // entries by a monotonic clock, the claims are written in the wall clock's.
    if (sesion && sesion.exp <= Math.floor(Date.now() / 1000)) {
      verificados.delete(token);
      return null;
    }
    if (!sesion) {
      try {
        const { payload } = await jwtVerify(token, clave, {
          algorithms: [ALGORITMO],
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        if (!payload.sub || !/^\d{1,9}$/.test(payload.sub) || payload.exp === undefined)
          return null;
        sesion = { sub: Number(payload.sub), exp: payload.exp };
      } catch {
        return null;
      }
      verificados.set(token, sesion, { ttl: Math.max(1, sesion.exp * 1000 - Date.now()) });
    }
    // The account is read on every use: a deleted one stops at once, a renamed one shows its name.
    const [fila] = await cuenta(db, sesion.sub);
    return fila ? { ...fila, es_admin: fila.es_admin === 1 } : null;
  };

  return {
    async signToken(u) {
      return new SignJWT({ unombre: u.nombre, uimg: u.imagen })
        .setProtectedHeader({ alg: ALGORITMO, typ: 'JWT' })
        .setSubject(String(u.id))
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + opciones.tokenTtl)
        .sign(clave);
    },
    requireUser,
  };
}

const comoLista = <T>(h: T | T[] | undefined): T[] =>
  h === undefined ? [] : Array.isArray(h) ? h : [h];

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
  }
}

export default fp<{ secret: string; tokenTtl: number }>(
  async (app, opciones) => {
    const auth = crearAuth(app.db, opciones);
    app.decorate('auth', auth);
    app.decorateRequest('usuario', null);

    const resolver = (sesion: Sesion) =>
      async function sesionDelCuerpo(request: FastifyRequest, reply: FastifyReply) {
        const cuerpo = request.body as { token?: unknown } | null | undefined;
        request.usuario = await auth.requireUser(cuerpo?.token);
        if (request.usuario || sesion === 'opcional') return;
        if (sesion === 'requerida') return reply.send(SESION_INVALIDA);
        return reply.status(sesion.status ?? 200).send(sesion.sinSesion);
      };

    // Every route that takes a token says what its session is, or the service does not start:
    // a route cannot act for a user it forgot to check.
    app.addHook('onRoute', (ruta: RouteOptions) => {
      const sesion = ruta.config?.sesion;
      if (sesion === undefined) {
        if (pideToken(ruta.schema?.body)) {
          throw new SesionNoDeclarada(
            `${String(ruta.method)} ${ruta.url} takes a token: declare config.sesion`,
          );
        }
        return;
      }
      ruta.preHandler = [resolver(sesion), ...comoLista(ruta.preHandler)];
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
