import type { Conexion } from './types';

// The phone app keeps no copy of the service's answers: without network each screen shows its own
// failure message, so there is no state to watch here.

export const conexion: Conexion = {
  iniciar: () => {},
  enLinea: () => true,
  suscribir: () => () => {},
  notarRespuesta: () => {},
};
