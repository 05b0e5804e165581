import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { rechazoDelServicio, sinRespuesta, useAccion } from '../utilidades/acciones';
import { datosO, falloDe, pedir, RESPUESTA } from '../utilidades/cliente';
import { camposDispositivo, type Campos } from '../utilidades/peticiones';
import { saveToken } from '../utilidades/sesionToken';
import { estilosFormulario as estilos } from './formulario';
import { mostrarMensaje } from './mensajes';

// What the login and the registration screens share: their greeting, their logo and the action
// that opens a session.

export const BIENVENIDO = 'BIENVENIDO';
export const SIN_CONEXION = 'Sin conexion con el servicio';

// Metro bundles a picture that is required by its path; the number is its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const logo1 = require('../../assets/img/logo1.png') as number;

/**
 * Sends a login or a registration and keeps the session it opens; `alAbrir` runs once there is
 * one. A refusal shows the service's own message; no answer at all says so, since a button that
 * silently stops spinning looks like it was never pressed; any other answer shows nothing, and the
 * user may simply try again.
 */
export function useAbrirSesion(ruta: string, alAbrir: () => void) {
  return useAccion({
    mutationFn: async (campos: Campos) =>
      datosO(await pedir(ruta, camposDispositivo(campos), RESPUESTA)).mensaje,
    onSuccess: (token) => {
      // An acceptance without a token would say "BIENVENIDO" and leave the user logged out.
      if (token === '') return;
      // The next screen reads the store after this write; it need not hold the user up.
      void saveToken(token);
      mostrarMensaje(BIENVENIDO);
      alAbrir();
    },
    onError: (error) => {
      const fallo = falloDe(error);
      const mensaje = sinRespuesta(fallo) ? SIN_CONEXION : rechazoDelServicio(fallo);
      if (mensaje !== null) mostrarMensaje(mensaje);
    },
  });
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
