import { randomBytes } from 'node:crypto';
import { setTimeout as dormir } from 'node:timers/promises';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import { hashClave, verificarClave } from '../domain/claves.ts';
import { esperaPorFallos, IntentosFallidos } from '../domain/intentos.ts';
import { normalizarEmail } from '../domain/texto.ts';
import { campoDevice, ok, rechazo, texto, type App } from '../http.ts';

export const CREDENCIALES_INCORRECTAS = 'Email o contraseña incorrectos';
export const DEMASIADOS_INTENTOS = 'Demasiados intentos, espere un momento y vuelva a intentar';

/**
 * Only wrong passwords count: a family sharing a phone, or a shelter's volunteers behind one
 * address, log in as often as they need. An address is refused after 10 wrong passwords in a
 * minute, and after 10 in 15 minutes on one account. The account itself is never refused: a
 * stranger's guesses must not lock its owner out. Past 10 failures in 15 minutes, from any
 * addresses, every attempt on it waits a little longer (esperaPorFallos), which slows a guesser
 * spread over many addresses. Every attempt still counts towards a looser limit per address,
 * because each one costs a password hash.
 */
export const FALLOS_POR_DIRECCION = 10;
export const FALLOS_POR_CUENTA_Y_DIRECCION = 10;
export const FALLOS_SIN_ESPERA = 10;
export const ESPERA_MAXIMA_MS = 3000;
export const LOGINS_POR_MINUTO = 120;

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
  const fallosPorDireccion = new IntentosFallidos(FALLOS_POR_DIRECCION, 60_000);
  const fallosPorPar = new IntentosFallidos(FALLOS_POR_CUENTA_Y_DIRECCION, 15 * 60_000);
  const fallosPorCuenta = new IntentosFallidos(Infinity, 15 * 60_000);

  app.post(
    '/sesion/login',
    {
      schema: { body: Login },
      config: { rateLimit: { max: LOGINS_POR_MINUTO, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const { email, clave } = request.body;
      const direccion = request.ip;
      const cuentaClave = normalizarEmail(email);
      const par = `${cuentaClave}\n${direccion}`;
      if (fallosPorDireccion.bloqueado(direccion) || fallosPorPar.bloqueado(par)) {
        return reply.status(429).send(rechazo(DEMASIADOS_INTENTOS));
      }
      const espera = esperaPorFallos(
        fallosPorCuenta.cuantos(cuentaClave),
        FALLOS_SIN_ESPERA,
        ESPERA_MAXIMA_MS,
      );
      // Counted as failed until the hash says otherwise, so that a burst of guesses sent at once
      // cannot all pass the check while the first ones are still being hashed.
      fallosPorDireccion.fallo(direccion);
      fallosPorPar.fallo(par);
      fallosPorCuenta.fallo(cuentaClave);
      if (espera > 0) await dormir(espera);
      const cuenta = await buscarCuenta(app.db, email);
      const valida = await verificarClave(clave, cuenta?.clave_hash ?? hashFicticio);
      if (!cuenta || !valida) return rechazo(CREDENCIALES_INCORRECTAS);
      fallosPorDireccion.perdonar(direccion);
      fallosPorPar.exito(par);
      fallosPorCuenta.exito(cuentaClave);
      return ok(await app.auth.signToken(cuenta));
    },
  );
}
