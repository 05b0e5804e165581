/*
 * Draws a post that has no pet name to show: a picture with its badge and two rows, species and
 * sex. As in `CardP`, the entry of `TIPOS` for the post's `tipo` gives the spoken caption and the
 * detail screen, and a press pushes that screen with the post's id.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { card_text, ImagenTarjeta, MarcoTarjeta } from './card_text';
import { getBadge } from './insignias';

export interface PropsCardA {
  tipo: TipoPost;
  postid: string;
  especie: string;
  genero: string;
  imagen: string;
  estado: string;
}

/** The card of a post known by its pet (an adoption): photo, species and sex; opens its detail. */
export function CardA({ tipo, postid, especie, genero, imagen, estado }: PropsCardA) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const clase = TIPOS[tipo];
  // The caption is asked for with an empty name, since this card has none; species and sex follow
  // it after a colon. `getBadge` gets no reward here, and the picture is cropped to fill its frame
  // ("cover") where `CardP` stretches it ("fill").
  return (
    <MarcoTarjeta
      descripcion={`${clase.marcador.leyenda('')}: ${especie}, ${genero}`}
      onPress={() => navigation.push(clase.detalle.pantalla, { postid })}
    >
      <ImagenTarjeta uri={imagen} insignia={getBadge(tipo, estado)} ajuste="cover" />
      <View style={estilos.textos}>
        {card_text(especie, 'pets')}
        {card_text(genero, 'male')}
      </View>
    </MarcoTarjeta>
  );
}

const estilos = StyleSheet.create({ textos: { paddingVertical: 4 } });
