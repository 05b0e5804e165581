import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import { hashClave, verificarClave } from '../domain/claves.ts';
import { normalizarEmail } from '../domain/texto.ts';
import { campoDevice, ok, rechazo, texto, type App } from '../http.ts';

export const CREDENCIALES_INCORRECTAS = 'Email o contraseña incorrectos';

// The pattern of each route file: the schema of what the app sends, the query, then the route.

const Login = z.object({
  device: campoDevice,
  email: texto(254).min(1, 'Este campo es obligatorio'),
  clave: texto(1024).min(1, 'Este campo es obligatorio'),
});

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
  // Besides the per-address limit of the route: guessing one account's password from many places.
  const limitePorCuenta = app.createRateLimit({
    max: 10,
    timeWindow: '15 minutes',
    keyGenerator: (req) => `login:${normalizarEmail((req.body as { email: string }).email)}`,
  });

  app.post(
    '/sesion/login',
    {
      schema: { body: Login },
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const { email, clave } = request.body;
      const limite = await limitePorCuenta(request);
      if (!limite.isAllowed && limite.isExceeded) {
        return reply
          .status(429)
          .send(rechazo('Demasiados intentos, espere un momento y vuelva a intentar'));
      }
      const cuenta = await buscarCuenta(app.db, email);
      const valida = await verificarClave(clave, cuenta?.clave_hash ?? hashFicticio);
      if (!cuenta || !valida) return rechazo(CREDENCIALES_INCORRECTAS);
      return ok(await app.auth.signToken(cuenta));
    },
  );
}
