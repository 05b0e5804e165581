import { respuestas } from '@zarpa/comun';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { primaryButton, primaryButtonText, primaryIconButton } from '../data/estilos';
import { imgProducto } from '../utilidades/imagenes';
import { fue200, pedir } from '../utilidades/cliente';
import { log } from '../utilidades/log';
import { CardProd } from '../widgets/card_productos';
import { mostrarMensaje } from '../widgets/mensajes';

// The store's catalogue: a two-column grid of products, eight more at each press of "Cargar mas
// productos". The service pages by an offset that grows by 8; browsing needs no session.

export const RUTA_TIENDA = '/api/buscar/tienda';
export const PASO_PAGINA = 8;
const PROPORCION_CELDA = 0.66;

// A product whose card cannot be drawn keeps its cell, empty.
const Productos = z.array(respuestas.ProductoCard.loose().or(z.unknown().transform(() => null)));
type Producto = z.output<typeof Productos>[number];

export function TiendaPage() {
  const [productos, setProductos] = useState<Producto[]>([]);
  const pagina = useRef('0');
  // One request at a time: a second press while one is out would ask for the same offset and
  // append its products twice.
  const enCurso = useRef(false);
  const montada = useRef(true);

  const getReq = useCallback(async (): Promise<void> => {
    if (enCurso.current) return;
    enCurso.current = true;
    const desde = pagina.current;
    const r = await pedir(RUTA_TIENDA, { pagina: desde }, Productos);
    enCurso.current = false;
    if (!montada.current) return;
    // A failed request did not reach the page: the same offset is asked again next time.
    if (!fue200(r)) {
      mostrarMensaje('No se pudieron cargar los productos');
      return;
    }
    pagina.current = String(parseInt(desde, 10) + PASO_PAGINA);
    if (!r.ok) return;
    const lista = r.datos;
    if (lista.length === 0) {
      log('NO HAY');
      mostrarMensaje('No hay mas productos');
      return;
    }
    setProductos((antes) => [...antes, ...lista]);
  }, []);

  useEffect(() => {
    montada.current = true;
    void getReq();
    return () => {
      montada.current = false;
    };
  }, [getReq]);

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
            onPress={() => void getReq()}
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
