import * as SecureStore from 'expo-secure-store';

import type { AlmacenSeguro } from './types';

// The device's keystore-backed store, with its default options.
export function crearAlmacen(): AlmacenSeguro {
  return {
    leer: (clave) => SecureStore.getItemAsync(clave),
    escribir: (clave, valor) => SecureStore.setItemAsync(clave, valor),
    borrar: (clave) => SecureStore.deleteItemAsync(clave),
  };
}
