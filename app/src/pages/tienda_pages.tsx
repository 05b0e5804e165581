import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { primaryButton, primaryButtonText, primaryIconButton } from '../data/estilos';
import { imgProducto } from '../utilidades/imagenes';
import { pedir } from '../utilidades/cliente';
import { esquema, type Salida } from '../utilidades/esquema';
import { usePaginas } from '../utilidades/paginas';
import { CardProd } from '../widgets/card_productos';

// The store's catalogue: a two-column grid of products, eight more at each press of "Cargar mas
// productos". Browsing needs no session.

export const RUTA_TIENDA = '/api/buscar/tienda';
const PROPORCION_CELDA = 0.66;

// A product whose card cannot be drawn keeps its cell, empty.
const Productos = esquema(({ respuestas, z }) =>
  z.array(respuestas.ProductoCard.loose().or(z.unknown().transform(() => null))),
);
type Producto = Salida<typeof Productos>[number];

const pedirPagina = (desde: string) => pedir(RUTA_TIENDA, { pagina: desde }, Productos);

export function TiendaPage() {
  const { filas: productos, cargarMas } = usePaginas({
    pedirPagina,
    sinRespuesta: 'No se pudieron cargar los productos',
    sinMas: 'No hay mas productos',
  });

  return (
    <FlatList
      data={productos}
      numColumns={2}
      keyExtractor={claveCelda}
      renderItem={({ item }) => <Celda producto={item} />}
      ListFooterComponent={
        <View style={estilos.pie}>
          <Button
            {...primaryButton}
            icon={() => primaryIconButton('refresh')}
            labelStyle={primaryButtonText}
            onPress={cargarMas}
            contentStyle={estilos.boton}
          >
            Cargar mas productos
          </Button>
        </View>
      }
      contentContainerStyle={estilos.contenido}
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

function claveCelda(item: Producto, indice: number): string {
  return `${indice}:${item?.prodid ?? ''}`;
}

/** One grid cell: the product's card, or an empty cell when a member it shows is not a text. */
const Celda = memo(function Celda({ producto }: { producto: Producto }) {
  return (
    <View style={estilos.celda}>
      {producto ? (
        <CardProd
          prodid={producto.prodid}
          nombre={producto.nombre}
          precio={producto.precio}
          stock={producto.stock}
          imagen={imgProducto(producto.img)}
        />
      ) : null}
    </View>
  );
});

const estilos = StyleSheet.create({
  contenido: { padding: 4, width: '100%', maxWidth: 720, alignSelf: 'center' },
  celda: { width: '50%', aspectRatio: PROPORCION_CELDA },
  boton: { minHeight: 48 },
  pie: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 24 },
});
