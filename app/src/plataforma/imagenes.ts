import * as ImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { CALIDAD_JPEG, medidaReducida, nombreDeArchivo } from './fotos_chicas';
import type { ImagenElegida, SelectorImagenes } from './types';

// The gallery's pick is decoded, turned upright (the image loader applies the camera's EXIF
// orientation), shrunk and written again as JPEG in the app's cache before it joins a draft. A
// file the decoder refuses (a document renamed .jpg) is answered as `invalida` at once.

async function achicar(asset: ImagePicker.ImagePickerAsset): Promise<ImagenElegida> {
  const nombre = nombreDeArchivo(asset.fileName, asset.uri);
  try {
    const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
    const medida = medidaReducida(original.width, original.height);
    const chica =
      medida.width === original.width
        ? original
        : await ImageManipulator.manipulate(original).resize(medida).renderAsync();
    const r = await chica.saveAsync({ compress: CALIDAD_JPEG, format: SaveFormat.JPEG });
    return { tipo: 'foto', ruta: r.uri };
  } catch {
    return { tipo: 'invalida', nombre };
  }
}

async function deResultado(
  r: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null,
): Promise<ImagenElegida | null> {
  if (!r || !('canceled' in r) || r.canceled) return null;
  const asset = r.assets[0];
  return asset ? achicar(asset) : null;
}

export const selectorImagenes: SelectorImagenes = {
  elegirDeGaleria: async () =>
    deResultado(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
      }),
    ),
  // Android may end the app while the gallery is in front: the pick then waits for the next start.
  pendiente: async () => deResultado(await ImagePicker.getPendingResultAsync()),
  leerBase64: async (ruta) => new File(ruta).base64(),
};
