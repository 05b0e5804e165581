import type { SelectorImagenes } from './types';

// The browser's file input stands in for the gallery: `<input type=file accept=image/*>` created
// on demand, which on a phone's browser offers the gallery (and the camera). The picked file is
// answered as a `blob:` URL that <img> and expo-image show directly; it lives as long as the page,
// since the wizard shows the picture until it is sent. The bytes are read back from the `File`
// itself with FileReader: expo-file-system does nothing on the web, and the service's page may not
// fetch `blob:` addresses (its connect-src is 'self'). A browser that does not report a cancelled
// dialog leaves the promise pending, which the screens treat like a dialog still open.

const elegidos = new Map<string, File>();

export const selectorImagenes: SelectorImagenes = {
  elegirDeGaleria: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const terminar = (archivo: File | null) => {
        input.remove();
        if (!archivo) return resolve(null);
        const ruta = URL.createObjectURL(archivo);
        elegidos.set(ruta, archivo);
        resolve({ ruta });
      };
      input.addEventListener('change', () => terminar(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => terminar(null));
      // Some browsers only open the dialog of an input that is in the document.
      document.body.appendChild(input);
      input.click();
    }),
  leerBase64: async (ruta) => {
    const archivo = elegidos.get(ruta);
    if (!archivo) throw new Error('la foto ya no esta disponible');
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const lector = new FileReader();
      lector.onload = () => resolve(String(lector.result));
      lector.onerror = () => reject(lector.error ?? new Error('no se pudo leer el archivo'));
      lector.readAsDataURL(archivo);
    });
    // "data:image/jpeg;base64,AAAA..." -> "AAAA...": FileReader already gives standard Base64
    // with padding.
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
};
