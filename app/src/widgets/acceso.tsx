import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import {
  camposDispositivo,
  leerAccion,
  postFormulario,
  type Resultado,
} from '../utilidades/peticiones';
import { saveToken } from '../utilidades/sesionToken';
import { estilosFormulario as estilos } from './formulario';
import { mostrarMensaje } from './mensajes';

// What the login and the registration screens share: their greeting, their logo and the reading
// of the answer that opens a session.

export const BIENVENIDO = 'BIENVENIDO';
export const SIN_CONEXION = 'Sin conexion con el servicio';

// Metro bundles a picture that is required by its path; the number is its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const logo1 = require('../../assets/img/logo1.png') as number;

/**
 * The token of an accepted answer, or null. A refusal shows the service's own message; no answer
 * at all says so, since a button that silently stops spinning looks like it was never pressed; an
 * answer that cannot be read shows nothing, and the user may simply try again.
 */
export function leerSesion(r: Resultado): string | null {
  if (r.tipo === 'sin_red') {
    mostrarMensaje(SIN_CONEXION);
    return null;
  }
  if (r.status !== 200) return null;
  const accion = leerAccion(r.cuerpo);
  if (!accion) return null;
  if (!accion.success) {
    mostrarMensaje(accion.mensaje);
    return null;
  }
  // An acceptance without a token would say "BIENVENIDO" and leave the user logged out.
  return accion.mensaje === '' ? null : accion.mensaje;
}

/** Sends a login or a registration and keeps the session it opens; true once there is one. */
export async function abrirSesion(ruta: string, campos: Record<string, string>): Promise<boolean> {
  const token = leerSesion(await postFormulario(ruta, camposDispositivo(campos)));
  if (token === null) return false;
  // The next screen reads the store after this write; it need not hold the user up.
  void saveToken(token);
  return true;
}

/** The scrolling column of the login and registration screens, under the app's logo. */
export function PantallaAcceso({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
      <Image
        source={logo1}
        style={estilos.logo}
        contentFit="contain"
        accessibilityLabel="Logo de Zarpa"
      />
      {children}
    </ScrollView>
  );
}
