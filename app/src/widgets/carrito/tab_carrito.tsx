import { useCallback, useEffect, useRef, useState } from 'react';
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
import { log } from '../../utilidades/log';
import {
  cuerpoO,
  DEVICE,
  esObjeto,
  leerAccion,
  leerJson,
  postFormulario,
  type Campos,
} from '../../utilidades/peticiones';
import { mostrarMensaje } from '../mensajes';
import { Monto } from '../monto';
import { leerLineas, Producto, type LineaProducto } from './producto_linea';
import type { PasoProps } from './pasos';

// Step 0 of the cart screen: the cart's lines and total as the service keeps them, the removal of
// a line, the cancellation of the whole purchase, and the way on to the billing data.

interface Carrito {
  lineas: LineaProducto[];
  total: string;
  ventid: string;
}

/** The cart of an answer, or null when it lacks a member of the types it must have. */
function leerCarrito(texto: string): Carrito | null {
  let v: unknown;
  try {
    v = leerJson(texto);
  } catch {
    return null;
  }
  if (!esObjeto(v) || typeof v.total !== 'string' || typeof v.ventid !== 'string') return null;
  const lineas = leerLineas(v.detalle, true);
  return lineas && { lineas, total: v.total, ventid: v.ventid };
}

type Pregunta = { tipo: 'eliminar'; linea: LineaProducto } | { tipo: 'cancelar' };

export function TabCarrito({ modelo, irA }: PasoProps) {
  const [carrito, setCarrito] = useState<Carrito>({ lineas: [], total: '', ventid: '' });
  // The question stays after the dialog is closed, so that its texts do not change while it fades.
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const [preguntando, setPreguntando] = useState(false);
  const preguntar = (p: Pregunta) => {
    setPregunta(p);
    setPreguntando(true);
  };
  const [ocupado, setOcupado] = useState(false);
  // Until the first answer (or its failure) the step shows progress, not an empty cart.
  const [cargando, setCargando] = useState(true);
  const enCurso = useRef(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const getReq = useCallback(async () => {
    const token = await checkLogin('accion');
    if (token === null) return;
    const r = await postFormulario('/carrito/list', { device: DEVICE, token });
    const cuerpo = cuerpoO(r, '{}');
    if (cuerpo === null || !montado.current) return;
    const nuevo = leerCarrito(cuerpo);
    if (nuevo === null) return log('error detectado', '/carrito/list');
    modelo.total = nuevo.total;
    setCarrito(nuevo);
  }, [modelo]);

  useEffect(() => {
    getReq().finally(() => montado.current && setCargando(false));
  }, [getReq]);

  /** A cart action; on success the cart is loaded again. One at a time. */
  const accion = async (ruta: string, campos: Campos) => {
    if (enCurso.current) return;
    const token = await checkLogin('accion');
    if (token === null) return;
    enCurso.current = true;
    setOcupado(true);
    const r = await postFormulario(ruta, { device: DEVICE, token, ...campos });
    enCurso.current = false;
    if (montado.current) setOcupado(false);
    const cuerpo = cuerpoO(r, '{}');
    if (cuerpo === null) return log('reqq', ruta, 'sin red');
    const respuesta = leerAccion(cuerpo);
    if (respuesta === null || !montado.current) return;
    // Any status but 200 is read as "{}": it has no message to show.
    if (respuesta.mensaje !== '') mostrarMensaje(respuesta.mensaje);
    if (respuesta.success) await getReq();
  };

  const eliminarProd = (id: string) => accion('/carrito/del', { prod: id });
  const cancelarCompra = () => accion('/carrito/cancel', { codigo: carrito.ventid });

  const confirmar = () => {
    setPreguntando(false);
    if (pregunta?.tipo === 'eliminar') void eliminarProd(pregunta.linea.id);
    if (pregunta?.tipo === 'cancelar') void cancelarCompra();
  };

  if (cargando) {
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
  if (carrito.lineas.length === 0) {
    return (
      <View style={estilos.vacio}>
        <Text variant="titleMedium">Su carrito esta vacio</Text>
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={estilos.contenido}>
      {carrito.lineas.map((l) => (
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
