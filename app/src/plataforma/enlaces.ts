/*
 * Opens addresses and copies text through the phone's system; a failure rejects the returned
 * promise.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import type { Enlaces } from './types';

export const enlaces: Enlaces = {
  abrir: async (url) => {
    await Linking.openURL(url);
  },
  copiar: async (texto) => {
    await Clipboard.setStringAsync(texto);
  },
};
