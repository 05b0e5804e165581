import {
  EDAD_MAXIMA_POSICION_MS,
  LIMITE_POSICION_MS,
  type EstadoPermiso,
  type Posicion,
  type Ubicacion,
} from './types';

// The browser's Geolocation API. What the web can do:
// - "service on" means the page can ask for a position at all (navigator.geolocation exists); a
//   page cannot see whether the device's location switch is on, nor ask to turn it on.
// - The permission is read through the Permissions API without prompting. "denied" there means the
//   user blocked the site, and a page cannot prompt again, so it counts as denied for ever. A
//   browser without the Permissions API reports "undetermined" until a position is asked for.
// - The prompt only appears when a position is requested, so asking for the permission asks for a
//   position and then reads the state again.
// - There is no background: the nearby check runs in the open page, so the ordinary permission is
//   all it needs and there is nothing more to ask.

function geolocalizacion(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function consultarPermiso(): Promise<EstadoPermiso | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    const s = await navigator.permissions.query({ name: 'geolocation' });
    if (s.state === 'granted') return 'granted';
    if (s.state === 'denied') return 'deniedForever';
    return 'undetermined';
  } catch {
    return null;
  }
}

// GeolocationPositionError.PERMISSION_DENIED
const PERMISO_DENEGADO = 1;

class ErrorGeolocalizacion extends Error {
  constructor(
    readonly codigo: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

function pedirPosicion(
  opciones: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 },
): Promise<GeolocationPosition> {
  const geo = geolocalizacion();
  if (!geo) return Promise.reject(new Error('geolocalizacion no disponible'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      resolve,
      (e) => reject(new ErrorGeolocalizacion(e.code, `geolocalizacion: ${e.message || e.code}`)),
      opciones,
    ),
  );
}

const estadoPermiso = async (): Promise<EstadoPermiso> =>
  (await consultarPermiso()) ?? 'undetermined';

export const ubicacion: Ubicacion = {
  servicioActivo: async () => geolocalizacion() !== null,
  pedirActivarServicio: async () => geolocalizacion() !== null,
  estadoPermiso,
  pedirPermiso: async () => {
    if (!geolocalizacion()) return 'deniedForever';
    let resultado: 'obtenida' | 'rechazada' | 'fallida';
    try {
      await pedirPosicion();
      resultado = 'obtenida';
    } catch (e) {
      resultado =
        e instanceof ErrorGeolocalizacion && e.codigo === PERMISO_DENEGADO
          ? 'rechazada'
          : 'fallida';
    }
    const estado = await consultarPermiso();
    // A dismissed prompt also fails as "permission denied" but leaves the state at "prompt": the
    // page may ask again later.
    if (estado === 'undetermined' && resultado === 'rechazada') return 'denied';
    if (estado) return estado;
    if (resultado === 'obtenida') return 'granted';
    return resultado === 'rechazada' ? 'denied' : 'undetermined';
  },
  segundoPlanoAparte: false,
  estadoPermisoSegundoPlano: estadoPermiso,
  pedirPermisoSegundoPlano: estadoPermiso,
  posicionActual: async (): Promise<Posicion> => {
    const p = await pedirPosicion();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  posicionSegundoPlano: async () => {
    const p = await pedirPosicion({
      enableHighAccuracy: false,
      maximumAge: EDAD_MAXIMA_POSICION_MS,
      timeout: LIMITE_POSICION_MS,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  // A page has no context without screens: the checks run in the page itself.
  prepararSegundoPlano: async () => undefined,
};
