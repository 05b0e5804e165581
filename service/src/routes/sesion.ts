import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { hashClave, verificarClave } from '../domain/claves.ts';
import { cuerpos } from '@zarpa/comun';
import { normalizarEmail } from '../domain/texto.ts';
import { ok, rechazo, type App } from '../http.ts';

export const CREDENCIALES_INCORRECTAS = 'Email o contraseña incorrectos';
export const DEMASIADOS_INTENTOS = 'Demasiados intentos, espere un momento y vuelva a intentar';

/**
 * Wrong passwords are limited per address and per (account, address) and slow an account down
 * (domain/intentos.ts, LimitesDeClave), in one count with the account's deletion. Every attempt
 * still counts towards a looser limit per address, because each one costs a password hash.
 */
export const LOGINS_POR_MINUTO = 120;

// The pattern of each route file: the shared schema of what the app sends, the query, then the
// route.

function buscarCuenta(db: Db, email: string) {
  return db
    .selectFrom('usuario')
    .select(['id', 'nombre', 'imagen', 'clave_hash'])
    .where('email', '=', normalizarEmail(email))
    .executeTakeFirst();
}

export default async function sesion(app: App) {
  // An unknown address is checked against this hash, so that its answer takes as long as a wrong
  // password and the timing does not tell which addresses have an account.
  const hashFicticio = await hashClave(randomBytes(18).toString('base64url'), app.costoScrypt);

  app.post(
    '/sesion/login',
    {
      schema: { body: cuerpos.Login },
      config: { rateLimit: { max: LOGINS_POR_MINUTO, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const { email, clave } = request.body;
      const cuenta = await buscarCuenta(app.db, email);
      const r = await app.limitesDeClave.comprobar(request.ip, normalizarEmail(email), async () =>
        verificarClave(clave, cuenta?.clave_hash ?? hashFicticio),
      );
      if (r === 'bloqueado') return reply.status(429).send(rechazo(DEMASIADOS_INTENTOS));
      if (!cuenta || r === 'mal') return rechazo(CREDENCIALES_INCORRECTAS);
      return ok(await app.auth.signToken(cuenta));
    },
  );
}
