import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { imgPost, type LetraPost } from '../utilidades/imagenes';

// The photo strip of a post detail: every photo of every pet, one per page, the neighbours
// shrinking as they slide out so that the swipe reads as a carousel and not a jump.

const ALTO_MAXIMO = 250;
const ANCHO_SALIENTE = 200;

export interface MascotaConFotos {
  imgs: readonly string[];
}

/** The photo addresses of a post: the pets in order, and each pet's photos in order. */
export function getImages(mascotas: readonly MascotaConFotos[], letra: LetraPost): string[] {
  return mascotas.flatMap((m) => m.imgs.map((archivo) => imgPost(letra, archivo)));
}

interface ImagenProps {
  uri: string;
  ancho: number;
  alto: number;
  indice: number;
  total: number;
  desplazamiento: Animated.Value;
}

export function CarouselImages({ uri, ancho, alto, indice, total, desplazamiento }: ImagenProps) {
  const posicion = indice * ancho;
  const escala = desplazamiento.interpolate({
    inputRange: [posicion - ancho, posicion, posicion + ancho],
    outputRange: [ANCHO_SALIENTE / ancho, 1, ANCHO_SALIENTE / ancho],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[{ width: ancho, height: alto }, { transform: [{ scale: escala }] }]}>
      <View style={styles.tarjeta}>
        {/* Shown while the photo arrives on a slow connection, and left in place if it never does. */}
        <MaterialIcons name="pets" size={48} color="#BDBDBD" />
        <Image
          testID="foto-carrusel"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={250}
          accessibilityLabel={`Foto ${indice + 1} de ${total}`}
        />
      </View>
    </Animated.View>
  );
}

interface CarouselProps {
  mascotas: readonly MascotaConFotos[];
  letra: LetraPost;
}

export function CarouselExample({ mascotas, letra }: CarouselProps) {
  const ventana = useWindowDimensions();
  const [ancho, setAncho] = useState(ventana.width);
  const desplazamiento = useRef(new Animated.Value(0)).current;
  const imagenes = getImages(mascotas, letra);
  const alto = Math.min(ALTO_MAXIMO, Math.round(ancho * 0.75));

  const medir = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== ancho) setAncho(w);
  };

  return (
    <View style={[styles.marco, { height: alto }]} onLayout={medir}>
      <Animated.FlatList
        data={imagenes}
        style={{ width: ancho }}
        keyExtractor={(uri, i) => `${i}-${uri}`}
        horizontal
        pagingEnabled
        snapToInterval={ancho}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_d, i) => ({ length: ancho, offset: ancho * i, index: i })}
        initialNumToRender={4}
        windowSize={3}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: desplazamiento } } }], {
          // The web has no native animation driver; asking for it there only earns a warning.
          useNativeDriver: Platform.OS !== 'web',
        })}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <CarouselImages
            uri={item}
            ancho={ancho}
            alto={alto}
            indice={index}
            total={imagenes.length}
            desplazamiento={desplazamiento}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  marco: { alignSelf: 'stretch', marginVertical: 8 },
  tarjeta: {
    flex: 1,
    marginHorizontal: 8,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
