import type { LetraCarpeta } from '@zarpa/comun/reglas';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { IconButton } from 'react-native-paper';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { imgPost } from '../utilidades/imagenes';

// The photo strip of a post detail and of a product: one photo per page, the neighbours shrinking
// as they slide out so that the swipe reads as a carousel and not a jump. A post has a handful
// of photos, so the strip is a plain paged scroll view: a virtualised list costs more to set up
// than it could ever save here.

const ALTO_MAXIMO = 250;
const ANCHO_SALIENTE = 200;

export interface MascotaConFotos {
  imgs: readonly string[];
}

/** The photo addresses of a post: the pets in order, and each pet's photos in order. */
export function getImages(mascotas: readonly MascotaConFotos[], letra: LetraCarpeta): string[] {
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
  letra: LetraCarpeta;
}

/** A post's photos: every photo of every pet. */
export function CarouselExample({ mascotas, letra }: CarouselProps) {
  return <CarruselFotos imagenes={getImages(mascotas, letra)} />;
}

/** The strip itself, for any list of picture addresses. */
export function CarruselFotos({ imagenes }: { imagenes: readonly string[] }) {
  const ventana = useWindowDimensions();
  const [ancho, setAncho] = useState(ventana.width);
  const desplazamiento = useRef(new Animated.Value(0)).current;
  const lista = useRef<ScrollView>(null);
  const [actual, setActual] = useState(0);
  const varias = imagenes.length > 1;
  const alto = Math.min(ALTO_MAXIMO, Math.round(ancho * 0.75));

  const medir = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== ancho) setAncho(w);
  };

  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / ancho);
    if (i !== actual && i >= 0 && i < imagenes.length) setActual(i);
  };

  // A mouse cannot swipe: the web gets buttons to the neighbouring photos.
  const irA = (i: number) => lista.current?.scrollTo({ x: i * ancho, animated: true });

  return (
    <View style={[styles.marco, { height: alto }]} onLayout={medir}>
      <Animated.ScrollView
        ref={lista}
        style={{ width: ancho }}
        horizontal
        pagingEnabled
        snapToInterval={ancho}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        // A keyboard reaches the strip and scrolls it with its arrows.
        focusable
        role="region"
        aria-label="Fotos de la publicacion"
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: desplazamiento } } }], {
          // The web has no native animation driver; asking for it there only earns a warning.
          useNativeDriver: Platform.OS !== 'web',
          listener: alDesplazar,
        })}
        scrollEventThrottle={16}
      >
        {imagenes.map((uri, index) => (
          <CarouselImages
            key={`${index}-${uri}`}
            uri={uri}
            ancho={ancho}
            alto={alto}
            indice={index}
            total={imagenes.length}
            desplazamiento={desplazamiento}
          />
        ))}
      </Animated.ScrollView>
      {varias && (
        // Each photo says its own place ("Foto 2 de 3"): the dots are for the eye only.
        <View style={styles.puntos} pointerEvents="none" aria-hidden>
          {imagenes.map((uri, i) => (
            <View key={`${i}-${uri}`} style={[styles.punto, i === actual && styles.puntoActual]} />
          ))}
        </View>
      )}
      {varias && Platform.OS === 'web' && actual > 0 && (
        <IconButton
          icon="chevron-left"
          mode="contained-tonal"
          accessibilityLabel="Foto anterior"
          style={[styles.flecha, { left: 12, top: alto / 2 - 24 }]}
          onPress={() => irA(actual - 1)}
        />
      )}
      {varias && Platform.OS === 'web' && actual < imagenes.length - 1 && (
        <IconButton
          icon="chevron-right"
          mode="contained-tonal"
          accessibilityLabel="Foto siguiente"
          style={[styles.flecha, { right: 12, top: alto / 2 - 24 }]}
          onPress={() => irA(actual + 1)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  marco: { alignSelf: 'stretch', marginVertical: 8 },
  puntos: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  punto: { width: 7, height: 7, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.6)' },
  puntoActual: { backgroundColor: '#FFFFFF' },
  flecha: { position: 'absolute', margin: 0, width: 48, height: 48 },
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
