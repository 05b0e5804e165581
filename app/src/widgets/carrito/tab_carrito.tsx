import { useState } from 'react';
import { ScrollView, StyleSheet, Text as TextoRN, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import {
  cardBackground,
  primaryButton,
  primaryButtonText,
  primaryColor,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../../data/estilos';
import { checkLogin } from '../../utilidades/guardia';
import {
  CLAVE_CARRITO,
  claves,
  clienteConsultas,
  datosO,
  pedir,
  useConsulta,
  useMutacion,
  RESPUESTA,
} from '../../utilidades/cliente';
import { esquema } from '../../utilidades/esquema';
import { DEVICE, type Campos } from '../../utilidades/peticiones';
import { mostrarMensaje } from '../mensajes';
import { Monto } from '../monto';
import { lineaDeCarrito, Producto, type LineaProducto } from './producto_linea';
import type { PasoProps } from './pasos';

// Step 0 of the cart screen: the cart's lines and total as the service keeps them, the removal of
// a line, the cancellation of the whole purchase, and the way on to the billing data.

const Carrito = esquema((v) =>
  v.respuestas.Carrito.extend({ detalle: lineaDeCarrito(v).array() }).loose(),
);

/**
 * The cart as the service keeps it; null without a session. Any status but 200 reads as "{}",
 * which is no cart: what was shown stays.
 */
async function leerCarrito() {
  const token = await checkLogin('accion');
  if (token === null) return null;
  const campos = { device: DEVICE, token };
  return datosO(await pedir('/carrito/list', campos, Carrito));
}

// Any status but 200 is read as "{}": no success, and no message to show.
const SIN_MENSAJE = { success: false, mensaje: '' };

/** A cart action; null when it was not sent for want of a session. */
async function accionCarrito({ ruta, campos }: { ruta: string; campos: Campos }) {
  const token = await checkLogin('accion');
  if (token === null) return null;
  return pedir(ruta, { device: DEVICE, token, ...campos }, RESPUESTA, {
    siNoEs200: SIN_MENSAJE,
  });
}

/**
 * The line travels with the question, so the dialog can name it and `confirmar` can remove it
 * without looking it up again.
 */
type Pregunta = { tipo: 'eliminar'; linea: LineaProducto } | { tipo: 'cancelar' };

export function TabCarrito({ modelo, irA }: PasoProps) {
  // The question stays after the dialog is closed, so that its texts do not change while it fades.
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const [preguntando, setPreguntando] = useState(false);
  const preguntar = (p: Pregunta) => {
    setPregunta(p);
    setPreguntando(true);
  };
  const lista = useConsulta({ queryKey: claves.carrito(), queryFn: leerCarrito });
  const carrito = lista.data ?? { detalle: [], total: '', ventid: '' };
  modelo.total = carrito.total;

  // On success the cart is read again, and so is the badge of a product screen beneath.
  const mutacion = useMutacion({
    mutationFn: accionCarrito,
    onSuccess: async (r) => {
      if (r === null) return;
      const { success, mensaje } = r.ok
        ? r.datos
        : { success: false, mensaje: r.fallo.tipo === 'rechazo' ? r.fallo.mensaje : '' };
      if (mensaje !== '') mostrarMensaje(mensaje);
      if (success) await clienteConsultas.invalidateQueries({ queryKey: CLAVE_CARRITO });
    },
  });
  const ocupado = mutacion.isPending;
  /** One action at a time. */
  const accion = (ruta: string, campos: Campos) => {
    if (!ocupado) mutacion.mutate({ ruta, campos });
  };

  const eliminarProd = (id: string) => accion('/carrito/del', { prod: id });
  const cancelarCompra = () => accion('/carrito/cancel', { codigo: carrito.ventid });

  const confirmar = () => {
    setPreguntando(false);
    if (pregunta?.tipo === 'eliminar') void eliminarProd(pregunta.linea.id);
    if (pregunta?.tipo === 'cancelar') void cancelarCompra();
  };

  // Until the first answer (or its failure) the step shows progress, not an empty cart.
  if (lista.isPending && lista.isFetching) {
    return (
      <View style={estilos.vacio}>
        <ActivityIndicator
          size="large"
          color={primaryColor}
          accessibilityLabel="Cargando carrito"
        />
      </View>
    );
  }
  if (carrito.detalle.length === 0) {
    return (
      <View style={estilos.vacio}>
        <Text variant="titleMedium">Su carrito esta vacio</Text>
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={estilos.contenido}>
      {carrito.detalle.map((l) => (
        <Producto
          key={l.id}
          linea={l}
          onEliminar={() => preguntar({ tipo: 'eliminar', linea: l })}
        />
      ))}
      <Card mode="elevated" style={estilos.card} testID="total">
        <Card.Content style={estilos.total}>
          <TextoRN style={estilos.textoTotal}>Total: </TextoRN>
          <Monto texto={carrito.total} />
        </Card.Content>
      </Card>
      <View style={estilos.botones}>
        <Button
          {...secondaryButton}
          icon={() => secondaryIconButton('remove-shopping-cart')}
          labelStyle={secondaryButtonText}
          contentStyle={estilos.boton}
          style={[secondaryButton.style, estilos.accion]}
          disabled={ocupado}
          onPress={() => preguntar({ tipo: 'cancelar' })}
        >
          Cancelar compra
        </Button>
        <Button
          {...primaryButton}
          icon={() => primaryIconButton('shopping-cart-checkout')}
          labelStyle={primaryButtonText}
          contentStyle={estilos.boton}
          style={estilos.accion}
          disabled={ocupado}
          onPress={() => irA(1)}
        >
          Confirmar compra
        </Button>
      </View>
      <Portal>
        <Dialog visible={preguntando} onDismiss={() => setPreguntando(false)}>
          <Dialog.Title>
            {pregunta?.tipo === 'cancelar' ? 'Cancelar compra' : 'Quitar producto'}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {pregunta?.tipo === 'eliminar'
                ? `¿Desea quitar ${pregunta.linea.nombre} del carrito?`
                : '¿Desea cancelar la compra? Se quitaran todos los productos del carrito.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPreguntando(false)} contentStyle={estilos.boton}>
              Volver
            </Button>
            <Button onPress={confirmar} contentStyle={estilos.boton}>
              {pregunta?.tipo === 'cancelar' ? 'Si, cancelar' : 'Quitar'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  contenido: { paddingVertical: 8 },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  total: { flexDirection: 'row', alignItems: 'center' },
  textoTotal: { color: '#000000', fontSize: 15, fontWeight: '700' },
  botones: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
  },
  boton: { minHeight: 48 },
  // Side by side where both labels fit whole, one above the other on a narrow phone.
  accion: { flexGrow: 1, minWidth: 200 },
});
