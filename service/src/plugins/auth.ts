import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import { LRUCache } from 'lru-cache';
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
  /**
   * For handlers: the user of the `token` field, or null after answering `rechazo` (by default
   * `SESION_INVALIDA`; lists pass the empty answer the app expects, e.g. `[]`). The status stays 200
   * so that the app shows the message, as it does for any other refusal.
   */
  usuarioDe(
    reply: FastifyReply,
    token: unknown,
    respuesta?: unknown,
  ): Promise<UsuarioSesion | null>;
}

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
    async usuarioDe(reply, token, respuesta = SESION_INVALIDA) {
      const usuario = await requireUser(token);
      if (!usuario) reply.send(respuesta);
      return usuario;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
  }
}

export default fp<{ secret: string; tokenTtl: number }>(
  async (app, opciones) => {
    app.decorate('auth', crearAuth(app.db, opciones));
  },
  { name: 'auth', dependencies: ['db'] },
);
