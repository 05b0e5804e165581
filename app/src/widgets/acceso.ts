import { leerAccion, type Resultado } from '../utilidades/peticiones';
import { mostrarMensaje } from './mensajes';

// What the login and the registration screens share: their greeting, their logo and the reading
// of the answer that opens a session.

export const BIENVENIDO = 'BIENVENIDO';

// Metro bundles a picture that is required by its path; the number is its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const logo1 = require('../../assets/img/logo1.png') as number;

/**
 * The token of an accepted answer, or null. A refusal shows the service's own message; a failed
 * connection or an answer that cannot be read shows nothing, and the user may simply try again.
 */
export function leerSesion(r: Resultado): string | null {
  if (r.tipo !== 'respuesta' || r.status !== 200) return null;
  const accion = leerAccion(r.cuerpo);
  if (!accion) return null;
  if (!accion.success) {
    mostrarMensaje(accion.mensaje);
    return null;
  }
  // An acceptance without a token would say "BIENVENIDO" and leave the user logged out.
  return accion.mensaje === '' ? null : accion.mensaje;
}
