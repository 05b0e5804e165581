import { enlaces } from './enlaces';
import type { Compartir } from './types';

// Browsers that have the Web Share API (phones, mostly) open the system share sheet; the others
// get the link in the clipboard. A browser cannot hand a file to WhatsApp's Status, so the
// pictures entry opens the printable poster instead, which the browser shows, prints or saves.

const esCancelacion = (e: unknown) => e instanceof Error && e.name === 'AbortError';

export const compartir: Compartir = {
  compartirEnlace: async ({ titulo, texto, url }) => {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: titulo, text: texto, url });
        return 'compartido';
      } catch (e) {
        // Closing the sheet is the user's choice; any other refusal (no user gesture, a policy)
        // falls back to the clipboard.
        if (esCancelacion(e)) return 'compartido';
      }
    }
    await enlaces.copiar(url);
    return 'copiado';
  },
  compartirAfiche: async ({ afiche }) => {
    await enlaces.abrir(afiche);
  },
};
