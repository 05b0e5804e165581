import * as Location from 'expo-location';

import type { EstadoPermiso, Ubicacion } from './types';

function estado(r: Location.LocationPermissionResponse): EstadoPermiso {
  if (r.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (r.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return r.canAskAgain ? 'denied' : 'deniedForever';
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
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  // expo-location's module is registered with the app's native modules, which the background
  // entry point shares; nothing to register per context.
  prepararSegundoPlano: async () => undefined,
};
