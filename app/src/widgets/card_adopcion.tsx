/*
 * Draws one adoption post as a pressable card that opens its detail, with the target screen taken
 * from `TIPOS`. It shares its frame, picture and text rows with the lost-pet card, but asks for
 * the badge without a reward and lets the photo cover its box.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TIPOS } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { card_text, ImagenTarjeta, MarcoTarjeta } from './card_text';
import { getBadge } from './insignias';

export interface PropsCardA {
  postid: string;
  especie: string;
  /**
   * Shown as a row and also spoken as part of the card's description.
   */
  genero: string;
  imagen: string;
  estado: string;
}

/** The card of an adoption post: photo, species and sex; opens the adoption detail. */
export function CardA({ postid, especie, genero, imagen, estado }: PropsCardA) {
  // Typed with the app's route list, so a wrong screen or a missing `postid` fails to compile.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <MarcoTarjeta
      descripcion={`En adopcion: ${especie}, ${genero}`}
      onPress={() => navigation.push(TIPOS.adopcion.detalle.pantalla, { postid })}
    >
      <ImagenTarjeta uri={imagen} insignia={getBadge('adopcion', estado)} ajuste="cover" />
      <View style={estilos.textos}>
        {card_text(especie, 'pets')}
        {card_text(genero, 'male')}
      </View>
    </MarcoTarjeta>
  );
}

const estilos = StyleSheet.create({ textos: { paddingVertical: 4 } });
