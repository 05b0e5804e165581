import * as Location from 'expo-location';

import {
  EDAD_MAXIMA_POSICION_MS,
  LIMITE_POSICION_MS,
  type EstadoPermiso,
  type Posicion,
  type Ubicacion,
} from './types';

function estado(r: Location.LocationPermissionResponse): EstadoPermiso {
  if (r.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (r.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

const aPosicion = (p: Location.LocationObject): Posicion => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

/** The promise's value, or a rejection once `ms` have passed without one. */
function conLimite<T>(p: Promise<T>, ms: number, mensaje: string): Promise<T> {
  let espera: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    espera = setTimeout(() => rechazar(new Error(mensaje)), ms);
  });
  return Promise.race([p, limite]).finally(() => clearTimeout(espera));
}

export const ubicacion: Ubicacion = {
  servicioActivo: () => Location.hasServicesEnabledAsync(),
  pedirActivarServicio: async () => {
    try {
      // On Android this shows the system dialog that switches location on.
      await Location.enableNetworkProviderAsync();
    } catch {
      // The user declined; the answer below says so.
    }
    return Location.hasServicesEnabledAsync();
  },
  estadoPermiso: async () => estado(await Location.getForegroundPermissionsAsync()),
  pedirPermiso: async () => estado(await Location.requestForegroundPermissionsAsync()),
  // Android below 10 grants it with the ordinary one; Android 11 and later answer the request by
  // opening the app's location settings, where the user picks "all the time".
  segundoPlanoAparte: true,
  estadoPermisoSegundoPlano: async () => estado(await Location.getBackgroundPermissionsAsync()),
  pedirPermisoSegundoPlano: async () => estado(await Location.requestBackgroundPermissionsAsync()),
  posicionActual: async () => {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
    return aPosicion(p);
  },
  posicionSegundoPlano: async () => {
    // Checked first: with the service off, asking for a position would raise the system's
    // "turn on location" dialog over whatever the person is doing.
    if (!(await Location.hasServicesEnabledAsync())) throw new Error('ubicacion desactivada');
    const ultima = await Location.getLastKnownPositionAsync({ maxAge: EDAD_MAXIMA_POSICION_MS });
    if (ultima) return aPosicion(ultima);
    // A job the system times out would end the run unfinished; Balanced answers from the network
    // where the GPS would take its time.
    const p = await conLimite(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
        mayShowUserSettingsDialog: false,
      }),
      LIMITE_POSICION_MS,
      'sin posicion a tiempo',
    );
    return aPosicion(p);
  },
  // expo-location's module is registered with the app's native modules, which the background
  // entry point shares; nothing to register per context.
  prepararSegundoPlano: async () => undefined,
};
