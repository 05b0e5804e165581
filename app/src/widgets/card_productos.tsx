/*
 * Lays out one catalogue product as a tappable tile that pushes the product screen with the
 * product's id. Price and stock arrive as text and are shown as received, with no arithmetic or
 * parsing here. The frame, the picture box and the amount come from shared widgets.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { cardBackground, styleBoldB } from '../data/estilos';
import type { RootStackParamList } from '../navegacion';
import { ImagenTarjeta, MarcoTarjeta } from './card_text';
import { Monto } from './monto';

export interface PropsCardProd {
  prodid: string;
  nombre: string;
  precio: string;
  stock: string;
  imagen: string;
}

/**
 * Overrides the picture box's default limit of 200. It is a maximum, not a fixed side: a tile with
 * 120 points of inner width gets a 120 by 120 picture, one with 180 gets 160 by 160.
 */
const LADO_IMAGEN = 160;

/** A product of the catalogue: picture, name, price and stock; opens the product screen. */
export function CardProd({ prodid, nombre, precio, stock, imagen }: PropsCardProd) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <MarcoTarjeta
      descripcion={`${nombre}, ${precio}, ${stock} en Stock`}
      pista="Abre el producto"
      onPress={() => navigation.push('ProductoPage', { prodid })}
    >
      <View style={estilos.contenido}>
        <ImagenTarjeta
          uri={imagen}
          insignia={null}
          ajuste="fill"
          cuadrada
          lado={LADO_IMAGEN}
          descripcionFoto={`Foto de ${nombre}`}
        />
        <View style={estilos.caja}>
          <Text style={[styleBoldB, estilos.nombre]} numberOfLines={2}>
            {nombre}
          </Text>
        </View>
        <Monto texto={precio} />
        <Text style={estilos.stock}>{`${stock} en Stock`}</Text>
      </View>
    </MarcoTarjeta>
  );
}

/**
 * The name box has a fixed height, so price and stock start at the same level whether the name
 * takes one line or two.
 */
const estilos = StyleSheet.create({
  contenido: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingTop: 10,
    paddingHorizontal: 8,
    backgroundColor: cardBackground,
  },
  caja: { height: 35, justifyContent: 'center', alignSelf: 'stretch' },
  nombre: { textAlign: 'center' },
  stock: { color: '#616161', fontSize: 12 },
});
