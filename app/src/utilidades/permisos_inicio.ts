import { notificaciones } from '../plataforma/notificaciones';
import { ubicacion } from '../plataforma/ubicacion';
import { colaEnOrden } from './en_orden';

// The permissions of the first screen, asked one at a time: Android shows one request at a time
// and drops a second one that comes while the first is open. Location first (the map needs it),
// then, from the home screen, the background explanation and request, then notifications; each
// waits for the answer to the one before. A refusal moves on to the next, and nothing is asked
// twice in one start of the app: a new home screen (after a login or logout) asks nothing again.

const enOrden = colaEnOrden();
let servicioPedido = false;
let ubicacionPedida = false;
let notificacionesPedidas = false;

/**
 * A new start of the interface: what was refused before may be asked again. Android may keep the
 * process (and these flags) between one time the person opens the app and the next.
 */
export function nuevoArranque(): void {
  servicioPedido = false;
  ubicacionPedida = false;
  notificacionesPedidas = false;
}

/**
 * Whether the map may read the position: the location service on and the permission granted,
 * asking for each (the first time this start) when they are not.
 */
export function ubicacionParaElMapa(): Promise<boolean> {
  return enOrden(async () => {
    if (!(await ubicacion.servicioActivo())) {
      if (servicioPedido) return false;
      servicioPedido = true;
      if (!(await ubicacion.pedirActivarServicio())) return false;
    }
    const permiso = await ubicacion.estadoPermiso();
    if (permiso === 'granted') return true;
    // Refused for ever: the system would not even show the request.
    if (permiso === 'deniedForever' || ubicacionPedida) return false;
    ubicacionPedida = true;
    return (await ubicacion.pedirPermiso()) === 'granted';
  });
}

/** Asks for the notification permission when it is not granted, once this start. */
export async function notificacionesDeInicio(): Promise<void> {
  // The web waits for the first tap here: outside the queue, which it would hold up meanwhile.
  await notificaciones.momentoDePedir();
  await enOrden(async () => {
    if (notificacionesPedidas || (await notificaciones.permitidas())) return;
    notificacionesPedidas = true;
    await notificaciones.pedirPermiso();
  });
}
