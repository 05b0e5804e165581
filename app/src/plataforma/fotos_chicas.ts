// What a picked photo becomes before it joins a draft, on the phone and in the browser alike. The
// service keeps every photo at 1600 px on its long side anyway: sending a camera's 3000x4000
// original over prepaid data buys nothing but waiting, so the device does the shrinking.

/** The long side of a photo as it is sent, in pixels. */
export const LADO_MAXIMO = 1600;

/** JPEG quality of a sent photo, from 0 to 1. */
export const CALIDAD_JPEG = 0.8;

/** The size a photo of `ancho` x `alto` is sent at: unchanged when it is small enough already. */
export function medidaReducida(ancho: number, alto: number): { width: number; height: number } {
  const largo = Math.max(ancho, alto);
  if (largo <= LADO_MAXIMO) return { width: ancho, height: alto };
  const escala = LADO_MAXIMO / largo;
  return {
    width: Math.max(1, Math.round(ancho * escala)),
    height: Math.max(1, Math.round(alto * escala)),
  };
}

/** A name to show for a picked file: its own name, or the last part of its address. */
export function nombreDeArchivo(nombre: string | null | undefined, ruta: string): string {
  if (nombre) return nombre;
  const ultimo = ruta.split(/[/\\]/).pop();
  return ultimo ? decodeURIComponent(ultimo) : 'la foto';
}
