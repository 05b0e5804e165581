/*
 * Lets the user pick one gallery picture, then reads the file at the returned path as Base64.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { SelectorImagenes } from './types';

export const selectorImagenes: SelectorImagenes = {
  elegirDeGaleria: async () => {
    const r = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
    });
    // Cancelling and an empty asset list both end as null.
    const uri = r.canceled ? undefined : r.assets[0]?.uri;
    return uri ? { ruta: uri } : null;
  },
  leerBase64: async (ruta) => new File(ruta).base64(),
};
