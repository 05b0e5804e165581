import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { primaryColor, type NombreIcono } from '../data/estilos';
import { InsigniaPill, type Insignia } from './insignias';

// The pieces the post cards (and the store's product card) repeat: the card itself, its cover
// image with the badge, and the one line of an icon and a text.

/** One line of a card: the icon in the app's colour, then the text. */
export function card_text(texto: string, icono: NombreIcono) {
  return (
    <View style={estilos.linea}>
      <MaterialIcons name={icono} size={18} color={primaryColor} />
      <Text style={estilos.texto} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
}

/** White card with curved corners; the whole surface is one touch target with its ripple. */
export function MarcoTarjeta({
  descripcion,
  onPress,
  children,
  pista = 'Abre la publicacion',
}: {
  descripcion: string;
  onPress: () => void;
  children: ReactNode;
  /** What a tap opens, for screen readers. */
  pista?: string;
}) {
  const boton = (contenido: ReactNode, estilo: StyleProp<ViewStyle>) => (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={descripcion}
      accessibilityHint={pista}
      rippleColor="rgba(27, 0, 255, 0.12)"
      style={estilo}
    >
      {contenido}
    </TouchableRipple>
  );
  // On the web a button's name must hold the text it shows, and the card's sentence does not
  // hold its badge and its lines in their order: the button lies over the card instead of around
  // it, and the card's pieces, which the name already says, are for the eye only.
  return (
    <View style={estilos.sombra}>
      <View style={estilos.tarjeta}>
        {Platform.OS === 'web' ? (
          <>
            <View style={estilos.superficie} aria-hidden>
              {children}
            </View>
            {boton(<View style={estilos.superficie} />, StyleSheet.absoluteFill)}
          </>
        ) : (
          boton(<View style={estilos.superficie}>{children}</View>, estilos.superficie)
        )}
      </View>
    </View>
  );
}

interface PropsImagen {
  uri: string;
  insignia: Insignia | null;
  /** Cover crops and keeps proportions; fill stretches the picture to the box. */
  ajuste: 'cover' | 'fill';
  /** Only the found-pet card replaces a picture that fails with an error icon. */
  iconoError?: boolean;
  /** A square of 200 (smaller where the card is narrower) instead of a full-width box 200 high. */
  cuadrada?: boolean;
  /** The square's largest side, where it is not 200. */
  lado?: number;
  /** What the picture shows, for screen readers. */
  descripcionFoto?: string;
}

/** The cover image box: a plain placeholder until the picture arrives, the badge top right. */
export function ImagenTarjeta({
  uri,
  insignia,
  ajuste,
  iconoError = false,
  cuadrada = false,
  lado,
  descripcionFoto = 'Foto de la mascota',
}: PropsImagen) {
  // Remembered per address, so that a recycled cell showing another post starts afresh.
  const [falloDe, setFalloDe] = useState<string | null>(null);
  const fallo = falloDe === uri;
  return (
    <View
      style={[
        estilos.caja,
        cuadrada ? estilos.cuadrada : estilos.ancha,
        cuadrada && lado !== undefined && { maxWidth: lado },
      ]}
    >
      {fallo && iconoError ? (
        <View style={estilos.centro} accessibilityLabel="No se pudo cargar la foto" accessible>
          <MaterialIcons name="error" size={40} color="#B3261E" />
        </View>
      ) : (
        <>
          <View style={estilos.centro}>
            <MaterialIcons name="pets" size={40} color="#C9C7D4" />
          </View>
          <Image
            source={{ uri }}
            recyclingKey={uri}
            contentFit={ajuste}
            transition={200}
            accessibilityLabel={descripcionFoto}
            onError={() => setFalloDe(uri)}
            style={StyleSheet.absoluteFill}
          />
        </>
      )}
      {insignia ? (
        <View style={estilos.esquina}>
          <InsigniaPill insignia={insignia} />
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  linea: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10 },
  texto: { width: 150, flexShrink: 1, color: '#000000', fontSize: 14 },
  sombra: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  tarjeta: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  superficie: { flex: 1 },
  caja: { width: '100%', backgroundColor: '#EEEDF4', overflow: 'hidden' },
  // 200 high in a tile of 200 or more; a narrower tile keeps the picture square, so that the
  // card's lines still fit under it.
  ancha: { aspectRatio: 1, maxHeight: 200 },
  cuadrada: { maxWidth: 200, aspectRatio: 1, alignSelf: 'center' },
  centro: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Three columns of a 412-point phone leave tiles 137 points wide: the badge keeps within them.
  esquina: { position: 'absolute', top: 6, right: 6, left: 6, alignItems: 'flex-end' },
});
