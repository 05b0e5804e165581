/*
 * Draws one lost-pet post as a pressable card and opens its detail when pressed. The frame and the
 * picture come from the shared card pieces, the badge is worked out from the post's state and
 * reward, and the target screen is looked up in `TIPOS`, so the route is not written here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { TIPOS } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { card_text, ImagenTarjeta, MarcoTarjeta } from './card_text';
import { getBadge } from './insignias';

export interface PropsCardP {
  postid: string;
  nombres: string;
  lugar: string;
  especie: string;
  imagen: string;
  /**
   * Together with `recompensa` it goes to `getBadge` and is not printed as text.
   */
  estado: string;
  recompensa: string;
}

/** The card of a lost pet: photo, names, species and place; opens the lost-pet detail. */
export function CardP({ postid, nombres, lugar, especie, imagen, estado, recompensa }: PropsCardP) {
  // `push` adds a new detail on top of the stack, even when one is already open below.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <MarcoTarjeta
      descripcion={`Se busca a ${nombres}, ${especie}, en ${lugar}`}
      onPress={() => navigation.push(TIPOS.perdidos.detalle.pantalla, { postid })}
    >
      <ImagenTarjeta
        uri={imagen}
        insignia={getBadge('perdidos', estado, recompensa)}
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
