/*
 * Draws a post as a pressable card and opens its detail. The post's `tipo` picks an entry of
 * `TIPOS`, which supplies both the caption read aloud and the screen to open, so one component
 * serves any type whose card shows names. The frame, the picture and the text rows come from
 * `card_text`, shared with the adoption card.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { card_text, ImagenTarjeta, MarcoTarjeta } from './card_text';
import { getBadge } from './insignias';

/**
 * Texts are drawn as they come; `estado` and `recompensa` are not printed here but handed to
 * `getBadge`, which picks the badge over the picture.
 */
export interface PropsCardP {
  tipo: TipoPost;
  postid: string;
  nombres: string;
  lugar: string;
  especie: string;
  imagen: string;
  estado: string;
  recompensa: string;
}

/** The card of a post that names its pets (a lost pet): photo, names, species and place; opens its detail. */
export function CardP({
  tipo,
  postid,
  nombres,
  lugar,
  especie,
  imagen,
  estado,
  recompensa,
}: PropsCardP) {
  // `push` adds a new entry to the stack even when the same screen is already open, so going back
  // returns to where the card was pressed.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const clase = TIPOS[tipo];
  // The whole card is described by one sentence: for Toby, a "Perro" in "Luque", the caption for
  // "Toby" is followed by ", Perro, en Luque".
  return (
    <MarcoTarjeta
      descripcion={`${clase.marcador.leyenda(nombres)}, ${especie}, en ${lugar}`}
      onPress={() => navigation.push(clase.detalle.pantalla, { postid })}
    >
      <ImagenTarjeta
        uri={imagen}
        insignia={getBadge(tipo, estado, recompensa)}
        ajuste="fill"
        cuadrada
      />
      <View style={estilos.textos}>
        <Text style={estilos.nombres} numberOfLines={1}>
          {nombres}
        </Text>
        {card_text(especie, 'pets')}
        {card_text(lugar, 'location-on')}
      </View>
    </MarcoTarjeta>
  );
}

const estilos = StyleSheet.create({
  textos: { paddingTop: 6 },
  nombres: { fontWeight: '700', fontSize: 15, color: '#000000', paddingHorizontal: 10 },
});
