import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { primaryButton, primaryButtonText, primaryIconButton } from '../data/estilos';
import { imgProducto } from '../utilidades/imagenes';
import { log } from '../utilidades/log';
import { esExito, leerJson, postFormulario, tieneTextos } from '../utilidades/peticiones';
import { CardProd } from '../widgets/card_productos';
import { mostrarMensaje } from '../widgets/mensajes';

// The store's catalogue: a two-column grid of products, eight more at each press of "Cargar mas
// productos". The service pages by an offset that grows by 8; browsing needs no session.

export const RUTA_TIENDA = '/api/buscar/tienda';
export const PASO_PAGINA = 8;
const PROPORCION_CELDA = 0.66;

const MIEMBROS = ['prodid', 'nombre', 'precio', 'stock', 'img'] as const;

function leerLista(texto: string): unknown[] | null {
  try {
    const v = leerJson(texto);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function TiendaPage() {
  const [productos, setProductos] = useState<unknown[]>([]);
  const pagina = useRef('0');
  // One request at a time: a second press while one is out would ask for the same offset and
  // append its products twice.
  const enCurso = useRef(false);
  const montada = useRef(true);

  const getReq = useCallback(async (): Promise<void> => {
    if (enCurso.current) return;
    enCurso.current = true;
    const desde = pagina.current;
    const r = await postFormulario(RUTA_TIENDA, { pagina: desde });
    enCurso.current = false;
    if (!montada.current) return;
    // A failed request did not reach the page: the same offset is asked again next time.
    if (!esExito(r)) {
      log('reqq', RUTA_TIENDA, r.tipo === 'respuesta' ? r.status : 'sin red');
      mostrarMensaje('No se pudieron cargar los productos');
      return;
    }
    pagina.current = String(parseInt(desde, 10) + PASO_PAGINA);
    const lista = leerLista(r.cuerpo);
    if (lista === null) return log('error detectado', RUTA_TIENDA);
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

function claveCelda(item: unknown, indice: number): string {
  const prodid = tieneTextos(item, ['prodid']) ? item.prodid : '';
  return `${indice}:${prodid}`;
}

/** One grid cell: the product's card, or an empty cell when a member it shows is not a text. */
const Celda = memo(function Celda({ producto }: { producto: unknown }) {
  return (
    <View style={estilos.celda}>
      {tieneTextos(producto, MIEMBROS) ? (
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
