import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  primaryButton,
  primaryButtonText,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../../data/estilos';
import type { RootStackParamList } from '../../navegacion';
import { log } from '../../utilidades/log';
import { camposSesion, leerAccion, postFormulario } from '../../utilidades/peticiones';
import { getToken } from '../../utilidades/sesionToken';
import { mostrarMensaje } from '../mensajes';
import { Monto } from '../monto';
import type { PasoProps } from './pasos';

// Step 3: the payment. The service pays the user's open cart with the checkout data; on success
// the cart screen gives way to the purchases, where the new one shows. No money moves in the app:
// the service confirms the order and takes its units from the stock, and the order is paid for
// when it is handed over.

export const ERROR_PAGO = 'Ocurrio un error durante el pago Cod: 1';
export const ERROR_PAGO_RESPUESTA = 'Ocurrio un error durante el pago. Cod: 2';
export const COMO_SE_PAGA =
  'Al tocar «Pagar» se confirma el pedido y se reservan sus productos. La aplicación no cobra ni pide datos de tarjeta: usted paga al recibir el pedido en la dirección de entrega.';

type Navegacion = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace'>;

/**
 * Sends the checkout data with the session; gives true when the purchase was made. A refusal or
 * an unreadable answer shows its message; a request that never got an answer shows nothing.
 */
export async function pagar(datos: Record<string, string>): Promise<boolean> {
  const token = (await getToken()) ?? '';
  Object.assign(datos, camposSesion(token));
  const r = await postFormulario('/carrito/pagar', datos);
  if (r.tipo === 'sin_red') {
    log('reqq', '/carrito/pagar', 'sin red');
    return false;
  }
  log('pagar', r.status, r.cuerpo);
  // The answer is read whatever its status: a refusal of the billing data comes with 400.
  const respuesta = leerAccion(r.cuerpo);
  if (respuesta === null) {
    mostrarMensaje(ERROR_PAGO_RESPUESTA);
    return false;
  }
  if (!respuesta.success) {
    mostrarMensaje(ERROR_PAGO);
    return false;
  }
  log(respuesta.mensaje);
  mostrarMensaje(respuesta.mensaje);
  return true;
}

export function TabPagar({ modelo, irA }: PasoProps) {
  const navigation = useNavigation<Navegacion>();
  const [pagando, setPagando] = useState(false);
  const enCurso = useRef(false);

  const alPagar = async () => {
    // A second press while the payment is out would meet a cart that is already paid.
    if (enCurso.current) return;
    enCurso.current = true;
    setPagando(true);
    const pagado = await pagar(modelo.datos);
    enCurso.current = false;
    if (pagado) {
      navigation.replace('MisComprasPage');
      return;
    }
    setPagando(false);
  };

  return (
    <View style={estilos.centro}>
      <Text variant="headlineSmall" style={estilos.titulo}>
        Finalizar Compra
      </Text>
      {modelo.total !== '' && (
        <View style={estilos.total} testID="total-pago">
          <Text variant="titleMedium" style={estilos.titulo}>
            Total:
          </Text>
          <Monto texto={modelo.total} />
        </View>
      )}
      <Text variant="bodyMedium" style={estilos.explicacion}>
        {COMO_SE_PAGA}
      </Text>
      <Text variant="bodyLarge">¿Desea pagar ahora?</Text>
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('payments')}
        labelStyle={primaryButtonText}
        contentStyle={estilos.boton}
        style={estilos.ancho}
        loading={pagando}
        disabled={pagando}
        onPress={() => void alPagar()}
      >
        Pagar
      </Button>
      <Button
        {...secondaryButton}
        icon={() => secondaryIconButton('arrow-back')}
        labelStyle={secondaryButtonText}
        contentStyle={estilos.boton}
        style={[secondaryButton.style, estilos.ancho]}
        disabled={pagando}
        onPress={() => irA(2)}
      >
        Anterior
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  titulo: { fontWeight: '700' },
  total: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  explicacion: { textAlign: 'center', maxWidth: 420 },
  boton: { minHeight: 48 },
  ancho: { minWidth: 200 },
});
