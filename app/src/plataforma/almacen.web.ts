import type { AlmacenSeguro } from './types';

// The browser has no secure store: entries live in localStorage, which any script of this origin
// can read. It keeps the session across reloads like the phone's store does, but it is not secret.
export function crearAlmacen(): AlmacenSeguro {
  const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);
  return {
    leer: async (clave) => storage()?.getItem(clave) ?? null,
    escribir: async (clave, valor) => storage()?.setItem(clave, valor),
    borrar: async (clave) => storage()?.removeItem(clave),
  };
}
