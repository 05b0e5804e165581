/*
 * Shows a red drawer entry that mounts a password dialog, which sends the typed password and the
 * stored session token to `/sesion/eliminar`. The token is looked up when the request is made, so
 * a session that is gone by then ends in `SinSesion` before anything is sent. After a success the
 * steps run in a fixed order: token removed, dialog closed, message shown, home opened. A failed
 * request leaves the token and the dialog in place, with the reason under the password field.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, List, Portal, Text, TextInput } from 'react-native-paper';

import type { RootStackParamList } from '../navegacion';
import { rechazoDelServicio, useAccion } from '../utilidades/acciones';
import { datosO, falloDe, pedir, RESPUESTA } from '../utilidades/cliente';
import { camposSesion } from '../utilidades/peticiones';
import { log } from '../utilidades/log';
import { deleteToken, getToken } from '../utilidades/sesionToken';
import { mostrarMensaje } from './mensajes';
import { CapaTeclado } from './teclado';
import { AccionesEnvio } from './acciones_dialogo';

// Deleting one's account from the drawer: the password again, since nothing can be undone; then
// the token goes and a logged-out home screen opens.

const ROJO = '#B3261E';
const ERROR_ELIMINAR = 'No se pudo eliminar la cuenta, intente de nuevo';

/** Asks the service to delete the account of the session; its message when it was done. */
async function eliminarCuenta(clave: string): Promise<string> {
  const token = await getToken();
  if (!token) throw new SinSesion();
  const campos = camposSesion(token, { clave });
  return datosO(await pedir('/sesion/eliminar', campos, RESPUESTA)).mensaje;
}

/**
 * Its own class lets `onError` tell a missing session from a failed request and show this message
 * unchanged. `eliminarCuenta` can name it above its declaration because that body runs only after
 * the module has loaded.
 */
class SinSesion extends Error {
  constructor() {
    super('Debe iniciar sesion');
    this.name = 'SinSesion';
  }
}

/**
 * The dialog is mounted only while open, so closing it discards the typed password and each
 * opening starts with an empty field and no error.
 */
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
  const [error, setError] = useState<string | null>(null);
  const eliminacion = useAccion({
    mutationFn: eliminarCuenta,
    onSuccess: async (mensaje) => {
      // Awaited before the home screen is pushed: a screen that looked for the token earlier could
      // still find the deleted account's session.
      await deleteToken();
      // The dialog is drawn in a portal, above the screens, so it has to be closed here; moving to
      // another screen would not take it away.
      onCerrar();
      mostrarMensaje(mensaje);
      // `push` adds a new home screen even if one is already in the stack, so it mounts afresh
      // without the token.
      navigation.push('HomePage');
    },
    onError: (e) => {
      // Returns before the log line: a missing session is reported to the person but not logged as
      // a failed deletion.
      if (e instanceof SinSesion) return setError(e.message);
      log('eliminar cuenta error');
      setError(rechazoDelServicio(falloDe(e)) ?? ERROR_ELIMINAR);
    },
  });
  const enviando = eliminacion.isPending;

  // Runs from both the button and the keyboard's submit key. Only an empty password is stopped
  // here; it is not trimmed, so spaces count as part of it.
  const eliminar = () => {
    if (clave === '') setError('Ingrese su contraseña');
    else eliminacion.enviar(clave);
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
                // The error speaks of the last attempt, so the first change to the password
                // removes it.
                setError(null);
              }}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              accessibilityLabel="Contraseña"
              onSubmitEditing={eliminar}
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
            onEnviar={eliminar}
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
