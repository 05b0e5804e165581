import { ubicacion } from '../../plataforma/ubicacion';
import { log } from '../../utilidades/log';
import type { PuntoMapa } from './tipos';

// What the steps that pick a point on the map (a post's place, a sighting, a delivery) share:
// the point kept as texts from an earlier visit, and the phone's position to open on otherwise.

/** The point of two kept coordinate texts, when both hold numbers. */
export function puntoDeTextos(lat: string | undefined, lng: string | undefined): PuntoMapa | null {
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

/**
 * The phone's position, asking to turn the service on and for the permission when they are
 * missing; null when one is refused or there is no fix. Never asked counts as refused-for-now:
 * the one prompt is what lets the map find the user.
 */
export async function posicionDelTelefono(): Promise<PuntoMapa | null> {
  try {
    if (!(await ubicacion.servicioActivo()) && !(await ubicacion.pedirActivarServicio())) {
      return null;
    }
    let permiso = await ubicacion.estadoPermiso();
    if (permiso === 'denied' || permiso === 'undetermined') {
      permiso = await ubicacion.pedirPermiso();
      if (permiso !== 'granted') return null;
    }
    const p = await ubicacion.posicionActual();
    return { lat: p.latitude, lng: p.longitude };
  } catch {
    // A permission refused for good, or no fix.
    log('sin ubicacion del telefono');
    return null;
  }
}
