import { StyleSheet, Text, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { cardBackground, primaryColor, styleBoldB_3, toque } from '../../data/estilos';
import type { Validacion } from '../../utilidades/esquema';
import { imgRuta } from '../../utilidades/imagenes';
import { ImagenTarjeta } from '../card_text';
import { Monto } from '../monto';

// A line of the cart or of a purchase: picture, name, unit price, quantity and subtotal, every
// amount as the service wrote it. Only the cart's lines can be removed.

export interface LineaProducto {
  /**
   * Empty when the lines were read without ids, so it can serve as a key or name a line to remove
   * only after a read with `conId` true.
   */
  id: string;
  img: string;
  nombre: string;
  precio: string;
  cantidad: string;
  subtotal: string;
}

/** A line as the cart answers it: its id is what a removal sends. */
export const lineaDeCarrito = ({ respuestas }: Validacion) => respuestas.LineaCarrito.loose();

/** A line of a purchase, which nobody removes: its id is not needed. */
export const lineaDeCompra = ({ respuestas }: Validacion) =>
  respuestas.LineaCarrito.omit({ id: true })
    .loose()
    .transform((l) => ({ ...l, id: '' }));

/**
 * Used both for the picture's cap and for the box around it, so the two must change together.
 */
const LADO = 100;

export function Producto({ linea, onEliminar }: { linea: LineaProducto; onEliminar?: () => void }) {
  return (
    <Card mode="elevated" style={estilos.card} testID="linea-producto">
      <View style={estilos.fila}>
        <View style={estilos.imagen}>
          <ImagenTarjeta
            uri={imgRuta(linea.img)}
            insignia={null}
            ajuste="cover"
            cuadrada
            lado={LADO}
            descripcionFoto={`Foto de ${linea.nombre}`}
          />
        </View>
        <View style={estilos.columna}>
          <Text style={styleBoldB_3} numberOfLines={2}>
            {linea.nombre}
          </Text>
          <View style={estilos.datos}>
            <Monto texto={linea.precio} />
            <Text style={estilos.texto}>{`Cantidad: ${linea.cantidad}`}</Text>
          </View>
          <View style={estilos.datos}>
            <Text style={estilos.subtotal}>Subtotal:</Text>
            <Monto texto={linea.subtotal} />
          </View>
        </View>
        {onEliminar ? (
          <IconButton
            icon="delete"
            mode="contained"
            containerColor={primaryColor}
            iconColor="#FFFFFF"
            onPress={onEliminar}
            accessibilityLabel={`Quitar ${linea.nombre}`}
            style={toque}
          />
        ) : null}
      </View>
    </Card>
  );
}

const estilos = StyleSheet.create({
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8 },
  imagen: { width: LADO, height: LADO, borderRadius: 8, overflow: 'hidden' },
  columna: { flex: 1, gap: 6 },
  datos: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 12 },
  texto: { color: '#000000', fontSize: 13 },
  subtotal: { color: '#000000', fontSize: 12, fontWeight: '700' },
});
