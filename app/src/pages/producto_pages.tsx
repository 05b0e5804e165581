import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text as TextoRN, View } from 'react-native';
import { Badge, Button, Card, IconButton, Text } from 'react-native-paper';

import {
  cardBackground,
  primaryButton,
  primaryButtonText,
  primaryColor,
  primaryIconButton,
  styleBoldB_2,
  toque,
} from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { log } from '../utilidades/log';
import { rechazoDelServicio, useAccion } from '../utilidades/acciones';
import {
  claves,
  clienteConsultas,
  datosO,
  falloDe,
  pedir,
  useConsulta,
  type Respuesta,
  RESPUESTA,
} from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { Modelo, useModelo } from '../utilidades/modelo';
import { DEVICE } from '../utilidades/peticiones';
import { CargandoPantalla, FalloCarga } from '../widgets/carga';
import { CarouselProducto } from '../widgets/carousel_producto';
import { mostrarMensaje } from '../widgets/mensajes';
import { Monto } from '../widgets/monto';

// One product of the store: its pictures, price, description and stock, a quantity within the
// stock and "Agregar al carrito". The app bar's cart icon, with the cart's count, is the way to
// the cart.

/** The product screen's shared state: the chosen quantity, as a text. */
export class ModelProd extends Modelo {
  cantidad = '1';

  agregar(cantidad: string): void {
    this.cantidad = cantidad;
    this.notify();
  }

  /** Reads the cart's count again; the badge shows it when it comes. */
  async getCarrito(): Promise<void> {
    await clienteConsultas.invalidateQueries({ queryKey: claves.carritoCantidad() });
  }
}

/**
 * The cart's count as the badge shows it. Without a session nothing is asked and the badge shows
 * 0; an answer that is not a count (another status included) leaves the last one shown.
 */
const CANTIDAD = esquema(({ respuestas }) => respuestas.Cantidad);

async function leerCantidad(): Promise<string> {
  const token = await checkLogin('silenciosa');
  if (token === null) return '0';
  const campos = { device: DEVICE, token };
  return datosO(await pedir('/carrito/cant', campos, CANTIDAD, { texto: true }));
}

export interface Producto {
  id: string;
  nombre: string;
  precio: string;
  descripcion: string;
  stock: string;
  imgs: string[];
}

// Members the screen does not read may come and go.
const Producto_ = esquema(({ respuestas }) => respuestas.Producto.loose());

/** The product request: a public read of one product by its id. */
export function getReq(producto: string): Promise<Respuesta<Producto>> {
  return pedir('/api/buscar/producto', { producto }, Producto_);
}

/** The product as the service sent it, or null when none arrived or it cannot be shown. */
export async function fetchPosts(producto: string): Promise<Producto | null> {
  const r = await getReq(producto);
  return r.ok ? r.datos : null;
}

/**
 * Puts `cantidad` units into the user's cart; the service prices the line itself. Null when
 * there is no session (the login screen then takes the product's place).
 */
async function agregarCarrito(id: string, cantidad: string, precio: string) {
  const token = await checkLogin('accion');
  if (token === null) return null;
  const campos = { producto: id, cantidad, precio, device: DEVICE, token };
  return datosO(await pedir('/carrito/add', campos, RESPUESTA)).mensaje;
}

/** The cart icon of the app bar with the cart's count over it. */
export function Carrito({ leer, onPress }: { leer: boolean; onPress: () => void }) {
  // Read once the product is shown, with its quantity control, and again whenever something
  // changes the cart (an add here, a line removed or a purchase paid on the cart screen): those
  // invalidate it.
  const { data: carrito = '0' } = useConsulta({
    queryKey: claves.carritoCantidad(),
    queryFn: leerCantidad,
    enabled: leer,
  });
  return (
    <View>
      <IconButton
        icon="shopping-cart"
        mode="contained"
        containerColor="#FFFFFF"
        iconColor={primaryColor}
        size={22}
        onPress={onPress}
        accessibilityLabel={`Carrito, ${carrito} productos`}
        style={[toque, estilos.iconoCarrito]}
      />
      <Badge size={24} style={estilos.insigniaCarrito} testID="cantidad-carrito">
        {carrito}
      </Badge>
    </View>
  );
}

/** Minus, the chosen quantity and plus; the quantity stays between 1 and the stock. */
export function Cantidad({ modelo, stock }: { modelo: ModelProd; stock: string }) {
  const { cantidad } = useModelo(modelo);
  const menos = () => {
    const q = parseInt(modelo.cantidad, 10);
    if (q > 1) modelo.agregar(String(q - 1));
  };
  const mas = () => {
    const q = parseInt(modelo.cantidad, 10);
    if (q < parseInt(stock, 10)) modelo.agregar(String(q + 1));
  };
  return (
    <View style={estilos.cantidad}>
      <IconButton
        icon="remove"
        mode="contained"
        containerColor={primaryColor}
        iconColor="#FFFFFF"
        onPress={menos}
        accessibilityLabel="Quitar uno"
        style={toque}
      />
      <View style={estilos.cantidadValor} accessibilityLabel={`Cantidad ${cantidad}`} accessible>
        <TextoRN style={estilos.cantidadTexto} testID="cantidad">
          {cantidad}
        </TextoRN>
      </View>
      <IconButton
        icon="add"
        mode="contained"
        containerColor={primaryColor}
        iconColor="#FFFFFF"
        onPress={mas}
        accessibilityLabel="Agregar uno"
        style={toque}
      />
    </View>
  );
}

export function PostBody({ p, modelo }: { p: Producto; modelo: ModelProd }) {
  // One add at a time: a second press while one is out would put the quantity in twice. The
  // add is out from the press, before the session is read, which waits on the store: a quick
  // second press lands in that wait.
  const agregar = useAccion({
    mutationFn: () => agregarCarrito(p.id, modelo.cantidad, p.precio),
    onSuccess: (mensaje) => {
      if (mensaje === null) return;
      mostrarMensaje(mensaje);
      void clienteConsultas.invalidateQueries({ queryKey: claves.carritoCantidad() });
    },
    onError: (error) => {
      const fallo = falloDe(error);
      const mensaje = rechazoDelServicio(fallo);
      if (mensaje !== null) mostrarMensaje(mensaje);
      else log('reqq', '/carrito/add', fallo.tipo);
    },
  });

  return (
    <View>
      <CarouselProducto imgs={p.imgs} />
      <Card mode="elevated" style={estilos.card}>
        <Card.Content style={estilos.contenido}>
          <Text style={styleBoldB_2}>{p.nombre}</Text>
          <Monto texto={p.precio} />
          <View>
            <Text variant="titleSmall" style={estilos.etiqueta}>
              Descripcion
            </Text>
            <Text variant="bodyMedium" style={estilos.descripcion}>
              {p.descripcion}
            </Text>
          </View>
          <View style={estilos.fila}>
            <TextoRN style={estilos.chico}>Disponible</TextoRN>
            <TextoRN style={estilos.chico}>{p.stock}</TextoRN>
          </View>
          <Cantidad modelo={modelo} stock={p.stock} />
          <Button
            {...primaryButton}
            icon={() => primaryIconButton('add-shopping-cart')}
            labelStyle={primaryButtonText}
            contentStyle={estilos.boton}
            style={estilos.agregar}
            loading={agregar.isPending}
            onPress={() => agregar.enviar()}
          >
            Agregar al carrito
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

export function ProductoPage({ route, navigation }: PantallaProps<'ProductoPage'>) {
  const { prodid } = route.params;
  const modelo = useRef<ModelProd | null>(null);
  modelo.current ??= new ModelProd();
  const m = modelo.current;
  const producto = useConsulta({
    queryKey: claves.producto(prodid),
    queryFn: async () => datosO(await getReq(prodid)),
  });

  // Coming back from another screen reads the count again, whatever happened there; what this
  // app changes in the cart invalidates it as well.
  const enfocada = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (enfocada.current) void m.getCarrito();
      enfocada.current = true;
    }, [m]),
  );

  const mostrado = producto.data !== undefined;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <Carrito leer={mostrado} onPress={() => navigation.push('CarritoPage')} />,
    });
  }, [navigation, mostrado]);

  let cuerpo: ReactNode;
  if (producto.data !== undefined) cuerpo = <PostBody p={producto.data} modelo={m} />;
  else if (producto.isFetching) cuerpo = <CargandoPantalla etiqueta="Cargando producto" />;
  else
    cuerpo = (
      <FalloCarga
        texto="No se pudo cargar el producto"
        onReintentar={() => void producto.refetch()}
      />
    );
  return <ScrollView contentContainerStyle={estilos.scroll}>{cuerpo}</ScrollView>;
}

const estilos = StyleSheet.create({
  scroll: { paddingBottom: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  contenido: { gap: 12 },
  etiqueta: { fontWeight: '700' },
  descripcion: { minHeight: 40 },
  fila: { flexDirection: 'row', gap: 4 },
  chico: { color: '#616161', fontSize: 12 },
  cantidad: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 8 },
  cantidadValor: {
    minWidth: 44,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cantidadTexto: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  agregar: { alignSelf: 'center' },
  boton: { minHeight: 48 },
  iconoCarrito: { margin: 4 },
  insigniaCarrito: { position: 'absolute', top: 0, right: 0 },
});
