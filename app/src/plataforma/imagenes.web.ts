import type { SelectorImagenes } from './types';

// The browser's file input stands in for the gallery: `<input type=file accept=image/*>` created
// on demand, which on a phone's browser offers the gallery (and the camera). The picked file is
// answered as a `blob:` URL that <img> and expo-image show directly; it lives as long as the page,
// since the wizard shows the picture until it is sent. Reading it back uses FileReader, as
// expo-file-system does nothing on the web. A browser that does not report a cancelled dialog
// leaves the promise pending, which the screens treat like a dialog still open.

export const selectorImagenes: SelectorImagenes = {
  elegirDeGaleria: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const terminar = (ruta: string | null) => {
        input.remove();
        resolve(ruta ? { ruta } : null);
      };
      input.addEventListener('change', () => {
        const archivo = input.files?.[0];
        terminar(archivo ? URL.createObjectURL(archivo) : null);
      });
      input.addEventListener('cancel', () => terminar(null));
      // Some browsers only open the dialog of an input that is in the document.
      document.body.appendChild(input);
      input.click();
    }),
  leerBase64: async (ruta) => {
    const blob = await (await fetch(ruta)).blob();
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const lector = new FileReader();
      lector.onload = () => resolve(String(lector.result));
      lector.onerror = () => reject(lector.error ?? new Error('no se pudo leer el archivo'));
      lector.readAsDataURL(blob);
    });
    // "data:image/jpeg;base64,AAAA..." -> "AAAA...": FileReader already gives standard Base64
    // with padding.
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
};
