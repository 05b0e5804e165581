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
  posicionActual: async () => {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  // expo-location's module is registered with the app's native modules, which the background
  // entry point shares; nothing to register per context.
  prepararSegundoPlano: async () => undefined,
};
