import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, List, Portal, Text, TextInput } from 'react-native-paper';

import type { RootStackParamList } from '../navegacion';
import { camposSesion, esExito, leerAccion, postFormulario } from '../utilidades/peticiones';
import { log } from '../utilidades/log';
import { deleteToken, getToken } from '../utilidades/sesionToken';
import { mostrarMensaje } from './mensajes';
import { CapaTeclado } from './teclado';
import { AccionesEnvio } from './acciones_dialogo';

// Deleting one's account from the drawer: the password again, since nothing can be undone; then
// the token goes and a logged-out home screen opens.

const ROJO = '#B3261E';
const ERROR_ELIMINAR = 'No se pudo eliminar la cuenta, intente de nuevo';

/** Asks the service to delete the account of the token; its answer, ours when none came. */
export async function eliminarCuenta(
  token: string,
  clave: string,
): Promise<{ success: boolean; mensaje: string }> {
  const r = await postFormulario('/sesion/eliminar', camposSesion(token, { clave }));
  const accion = esExito(r) ? leerAccion(r.cuerpo) : null;
  if (!accion) {
    log('eliminar cuenta error');
    return { success: false, mensaje: ERROR_ELIMINAR };
  }
  return accion;
}

export function EntradaEliminarCuenta() {
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <List.Item
        title="Eliminar mi cuenta"
        titleStyle={styles.textoEntrada}
        style={styles.entrada}
        left={(p) => <List.Icon style={p.style} icon="delete-forever" color={ROJO} />}
        onPress={() => setAbierto(true)}
        accessibilityRole="button"
      />
      {abierto && <DialogoEliminarCuenta onCerrar={() => setAbierto(false)} />}
    </>
  );
}

export function DialogoEliminarCuenta({ onCerrar }: { onCerrar: () => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [clave, setClave] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const eliminar = async () => {
    if (clave === '') {
      setError('Ingrese su contraseña');
      return;
    }
    setEnviando(true);
    const token = await getToken();
    const r = token
      ? await eliminarCuenta(token, clave)
      : { success: false, mensaje: 'Debe iniciar sesion' };
    setEnviando(false);
    if (!r.success) {
      setError(r.mensaje);
      return;
    }
    await deleteToken();
    onCerrar();
    mostrarMensaje(r.mensaje);
    navigation.push('HomePage');
  };

  return (
    <Portal>
      <CapaTeclado>
        <Dialog visible onDismiss={onCerrar}>
          <Dialog.Icon icon="delete-forever" color={ROJO} />
          <Dialog.Title style={styles.titulo}>Eliminar mi cuenta</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.explicacion}>
              Se eliminan tu cuenta, tus publicaciones con sus fotos y tu carrito. Las compras
              pagadas quedan como registro de venta, sin tus datos. No se puede deshacer.
            </Text>
            <TextInput
              mode="outlined"
              label="Contraseña"
              value={clave}
              onChangeText={(t) => {
                setClave(t);
                setError(null);
              }}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              accessibilityLabel="Contraseña"
              onSubmitEditing={() => void eliminar()}
            />
            {error !== null && (
              <HelperText type="error" accessibilityRole="alert">
                {error}
              </HelperText>
            )}
          </Dialog.Content>
          <AccionesEnvio
            texto="Eliminar"
            color={ROJO}
            enviando={enviando}
            onCancelar={onCerrar}
            onEnviar={() => void eliminar()}
          />
        </Dialog>
      </CapaTeclado>
    </Portal>
  );
}

const styles = StyleSheet.create({
  entrada: { minHeight: 52, paddingLeft: 8 },
  textoEntrada: { fontSize: 15, color: ROJO },
  titulo: { textAlign: 'center' },
  explicacion: { marginBottom: 12 },
});
