/*
 * Draws one found-pet post as a pressable card and pushes its detail screen, with the post's id,
 * when tapped. The frame supplies the touch target and the sentence a screen reader speaks, the
 * image box carries the badge looked up from `estado`, and the icon line repeats `lugar`. It keeps
 * no state of its own, so new props are enough to show another post.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TIPOS } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { card_text, ImagenTarjeta, MarcoTarjeta } from './card_text';
import { getBadge } from './insignias';

export interface PropsCardE {
  postid: string;
  lugar: string;
  imagen: string;
  estado: string;
}

/** The card of a found pet: photo (an error icon if it fails) and place; opens the found detail. */
export function CardE({ postid, lugar, imagen, estado }: PropsCardE) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <MarcoTarjeta
      descripcion={`Mascota encontrada en ${lugar}`}
      onPress={() => navigation.push(TIPOS.encontrados.detalle.pantalla, { postid })}
    >
      <ImagenTarjeta
        uri={imagen}
        insignia={getBadge('encontrados', estado)}
        ajuste="cover"
        iconoError
      />
      <View style={estilos.textos}>{card_text(lugar, 'location-on')}</View>
    </MarcoTarjeta>
  );
}

const estilos = StyleSheet.create({ textos: { paddingVertical: 4 } });
