import { crearAlmacen } from '../plataforma/almacen';
import type { AlmacenSeguro, EstadoPermiso } from '../plataforma/types';
import { ubicacion } from '../plataforma/ubicacion';
import { colaEnOrden } from './en_orden';

// The nearby notifier reads the position with the app closed, which on a phone takes a permission
// of its own. It is offered once, after the ordinary permission was granted, with an explanation
// first; whatever the answer, it is not offered again (the system settings can still change it).
// That the offer was made is kept in the store, so a new start of the app does not repeat it.

export const TEXTO_SEGUNDO_PLANO =
  'Zarpa usa su ubicacion, tambien con la app cerrada, para avisarle de mascotas perdidas cerca de usted. Su posicion se envia al servicio de Zarpa solo para buscarlas y no se guarda.';

export const CLAVE_SEGUNDO_PLANO = 'ubicacion_segundo_plano';

let secureStorage: AlmacenSeguro | null = null;
function almacen(): AlmacenSeguro {
  secureStorage ??= crearAlmacen();
  return secureStorage;
}

// Several maps may ask at once (the home map, a wizard's map step): one of them gets the offer.
const enOrden = colaEnOrden();

/**
 * Whether the explanation is to be shown now, with the ordinary permission granted; a true answer
 * uses up the one offer.
 */
export function tomarOfertaSegundoPlano(): Promise<boolean> {
  return enOrden(async () => {
    if (!ubicacion.segundoPlanoAparte) return false;
    if ((await ubicacion.estadoPermisoSegundoPlano()) === 'granted') return false;
    if ((await almacen().leer(CLAVE_SEGUNDO_PLANO)) !== null) return false;
    await almacen().escribir(CLAVE_SEGUNDO_PLANO, 'ofrecido');
    return true;
  });
}

export function pedirSegundoPlano(): Promise<EstadoPermiso> {
  return ubicacion.pedirPermisoSegundoPlano();
}
