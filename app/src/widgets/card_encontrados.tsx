import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { card_text, ImagenTarjeta, MarcoTarjeta } from './card_text';
import { getBadge } from './insignias';

export interface PropsCardE {
  tipo: TipoPost;
  postid: string;
  lugar: string;
  imagen: string;
  estado: string;
}

/** The card of a post known by its place (a found pet): photo (an error icon if it fails) and place; opens its detail. */
export function CardE({ tipo, postid, lugar, imagen, estado }: PropsCardE) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const clase = TIPOS[tipo];
  return (
    <MarcoTarjeta
      descripcion={`${clase.marcador.leyenda('')} en ${lugar}`}
      onPress={() => navigation.push(clase.detalle.pantalla, { postid })}
    >
      <ImagenTarjeta uri={imagen} insignia={getBadge(tipo, estado)} ajuste="cover" iconoError />
      <View style={estilos.textos}>{card_text(lugar, 'location-on')}</View>
    </MarcoTarjeta>
  );
}

const estilos = StyleSheet.create({ textos: { paddingVertical: 4 } });
