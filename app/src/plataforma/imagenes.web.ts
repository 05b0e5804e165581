import { CALIDAD_JPEG, medidaReducida, nombreDeArchivo } from './fotos_chicas';
import type { ImagenElegida, SelectorImagenes } from './types';

// The browser's file input stands in for the gallery: `<input type=file accept=image/*>` created
// on demand, which on a phone's browser offers the gallery (and the camera). The picked file is
// decoded upright (its EXIF orientation applied), drawn shrunk on a canvas and encoded again as
// JPEG; a file the browser cannot decode (a text renamed .jpg, a PDF) is answered as `invalida`.
// The small photo is answered as a `blob:` URL that <img> and expo-image show directly; it lives
// as long as the page, since the wizard shows the picture until it is sent. The bytes are read
// back from the Blob itself with FileReader: expo-file-system does nothing on the web, and the
// service's page may not fetch `blob:` addresses (its connect-src is 'self'). A browser that does
// not report a cancelled dialog leaves the promise pending, which the screens treat like a dialog
// still open.

const fotos = new Map<string, Blob>();

/** Keeps a photo's bytes for the page's life and answers the address the screens use. */
export function registrarFoto(foto: Blob): string {
  const ruta = URL.createObjectURL(foto);
  fotos.set(ruta, foto);
  return ruta;
}

/** The bytes behind an address `registrarFoto` gave, if the page still has them. */
export function fotoDe(ruta: string): Blob | undefined {
  return fotos.get(ruta);
}

async function achicar(archivo: File): Promise<ImagenElegida> {
  try {
    const mapa = await createImageBitmap(archivo, { imageOrientation: 'from-image' });
    const { width, height } = medidaReducida(mapa.width, mapa.height);
    const lienzo = document.createElement('canvas');
    lienzo.width = width;
    lienzo.height = height;
    const ctx = lienzo.getContext('2d');
    if (!ctx) throw new Error('sin lienzo');
    // JPEG has no transparency: what a PNG leaves see-through becomes white, not black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(mapa, 0, 0, width, height);
    mapa.close();
    const chica = await new Promise<Blob | null>((r) =>
      lienzo.toBlob(r, 'image/jpeg', CALIDAD_JPEG),
    );
    if (!chica) throw new Error('no se pudo codificar');
    return { tipo: 'foto', ruta: registrarFoto(chica) };
  } catch {
    return { tipo: 'invalida', nombre: nombreDeArchivo(archivo.name, '') };
  }
}

export const selectorImagenes: SelectorImagenes = {
  elegirDeGaleria: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const terminar = (archivo: File | null) => {
        input.remove();
        resolve(archivo ? achicar(archivo) : null);
      };
      input.addEventListener('change', () => terminar(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => terminar(null));
      // Some browsers only open the dialog of an input that is in the document.
      document.body.appendChild(input);
      input.click();
    }),
  // A page is not ended behind its file dialog: nothing is ever left pending.
  pendiente: async () => null,
  leerBase64: async (ruta) => {
    const foto = fotos.get(ruta);
    if (!foto) throw new Error('la foto ya no esta disponible');
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const lector = new FileReader();
      lector.onload = () => resolve(String(lector.result));
      lector.onerror = () => reject(lector.error ?? new Error('no se pudo leer el archivo'));
      lector.readAsDataURL(foto);
    });
    // "data:image/jpeg;base64,AAAA..." -> "AAAA...": FileReader already gives standard Base64
    // with padding.
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
};
