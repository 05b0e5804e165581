import { jwtDecode } from 'jwt-decode';

import { crearAlmacen } from '../plataforma/almacen';
import type { AlmacenSeguro } from '../plataforma/types';
import { cambioDeSesion } from './cliente';
import { colaEnOrden } from './en_orden';
import { esquema } from './esquema';

// A user is logged in exactly when the store holds a session token. The token goes back to the
// service as the `token` field; the app reads only the claims the drawer shows and the user id, by
// which a detail screen knows its author.

export const CLAVE_TOKEN = 'jwt_token';

let secureStorage: AlmacenSeguro | null = null;
function almacen(): AlmacenSeguro {
  secureStorage ??= crearAlmacen();
  return secureStorage;
}

// Login and registration do not wait for their token write, and the phone's store may serve a
// read before an earlier write has landed: store operations run one after another, so the home
// screen that follows a login reads the new token.
const enOrden = colaEnOrden();

export async function getToken(): Promise<string | null> {
  return enOrden(() => almacen().leer(CLAVE_TOKEN));
}

export async function saveToken(token: string): Promise<void> {
  await enOrden(() => almacen().escribir(CLAVE_TOKEN, token));
  cambioDeSesion();
}

export async function deleteToken(): Promise<void> {
  await enOrden(() => almacen().borrar(CLAVE_TOKEN));
  cambioDeSesion();
}

export interface DatosUsuario {
  unombre: string;
  uimg: string;
}

const Datos = esquema(({ z }) => z.looseObject({ unombre: z.string(), uimg: z.string() }));
const ConUsuario = esquema(({ z }) => z.looseObject({ sub: z.string().min(1) }));

/** The two claims the drawer shows; throws when the token is malformed or lacks them as texts. */
export async function leerDatosUsuario(token: string): Promise<DatosUsuario> {
  // The decoder only looks at the second part: a token must have exactly three, like any JWT.
  if (token.split('.').length !== 3) throw new Error('el token no tiene tres partes');
  const datos = (await Datos.cargar()).safeParse(jwtDecode(token));
  if (!datos.success) throw new Error('token sin unombre o uimg');
  return { unombre: datos.data.unombre, uimg: datos.data.uimg };
}

/** The user id of the session (the token's `sub`), or null when the token carries none. */
export async function leerUsuarioId(token: string): Promise<string | null> {
  if (token.split('.').length !== 3) return null;
  const esquemaUsuario = await ConUsuario.cargar();
  try {
    const usuario = esquemaUsuario.safeParse(jwtDecode(token));
    return usuario.success ? usuario.data.sub : null;
  } catch {
    return null;
  }
}
