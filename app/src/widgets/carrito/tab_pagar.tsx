import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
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
import { sinRespuesta, useAccion } from '../../utilidades/acciones';
import {
  CLAVE_CARRITO,
  claves,
  clienteConsultas,
  datosO,
  falloDe,
  pedir,
  RESPUESTA,
} from '../../utilidades/cliente';
import { camposSesion } from '../../utilidades/peticiones';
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
 * Sends the checkout data with the session; gives the service's message when the purchase was
 * made. A refusal or an unreadable answer shows its text; a request that never got an answer
 * shows nothing.
 */
async function pagar(datos: Record<string, string>) {
  const token = (await getToken()) ?? '';
  const r = await pedir('/carrito/pagar', camposSesion(token, datos), RESPUESTA);
  return datosO(r).mensaje;
}

export function TabPagar({ modelo, irA }: PasoProps) {
  const navigation = useNavigation<Navegacion>();
  // A second press while the payment is out would meet a cart that is already paid.
  const pago = useAccion({
    mutationFn: pagar,
    onSuccess: (mensaje) => {
      mostrarMensaje(mensaje);
      // The cart is empty now, and the purchases have a new one.
      void clienteConsultas.invalidateQueries({ queryKey: CLAVE_CARRITO });
      void clienteConsultas.invalidateQueries({ queryKey: claves.misCompras() });
      navigation.replace('MisComprasPage');
    },
    onError: (error) => {
      const fallo = falloDe(error);
      // The answer is read whatever its status: a refusal of the billing data comes with 400.
      if (fallo.tipo === 'rechazo') mostrarMensaje(ERROR_PAGO);
      else if (!sinRespuesta(fallo)) mostrarMensaje(ERROR_PAGO_RESPUESTA);
    },
  });
  const pagando = pago.isPending || pago.isSuccess;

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
        onPress={() => pago.enviar(modelo.datos)}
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
