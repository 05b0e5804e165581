import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { Compartir } from './types';

// The share sheet takes a file from the phone, not an address: the Status image is downloaded into
// the cache first (the system may clear it; a new share downloads it again).

export const compartir: Compartir = {
  compartirEnlace: async ({ titulo, texto, url }) => {
    // iOS puts the link beside the message; Android has only the message, so it carries the link.
    await Share.share(
      Platform.OS === 'ios'
        ? { title: titulo, message: texto, url }
        : { title: titulo, message: `${texto} ${url}` },
      { dialogTitle: titulo, subject: titulo },
    );
    return 'compartido';
  },
  compartirAfiche: async ({ imagen, titulo }) => {
    const destino = new File(Paths.cache, 'zarpa-estado.jpg');
    const archivo = await File.downloadFileAsync(imagen, destino, { idempotent: true });
    await Sharing.shareAsync(archivo.uri, {
      mimeType: 'image/jpeg',
      dialogTitle: titulo,
      UTI: 'public.jpeg',
    });
  },
};
