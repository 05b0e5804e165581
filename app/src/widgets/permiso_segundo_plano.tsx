import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { log } from '../utilidades/log';
import {
  pedirSegundoPlano,
  TEXTO_SEGUNDO_PLANO,
  tomarOfertaSegundoPlano,
} from '../utilidades/ubicacionSegundoPlano';

// The explanation shown before the system's background-location prompt: the system's own text
// says nothing about lost pets, and Android 11 and later answer by opening a settings page.

/**
 * `ofrecer` is called by a map once the ordinary location permission is granted; `dialogo` is
 * rendered by it. The explanation appears at most once for the life of the install, and the
 * dialog is not even built before then: home draws faster without it.
 */
export function usePermisoSegundoPlano(): { dialogo: ReactNode; ofrecer: () => void } {
  const [visible, setVisible] = useState(false);
  const [ofrecido, setOfrecido] = useState(false);

  const ofrecer = useCallback(() => {
    tomarOfertaSegundoPlano()
      .then((mostrar) => {
        if (!mostrar) return;
        setOfrecido(true);
        setVisible(true);
      })
      .catch((e: unknown) => log('permiso en segundo plano', String(e)));
  }, []);

  const responder = useCallback((aceptar: boolean) => {
    setVisible(false);
    if (!aceptar) return;
    pedirSegundoPlano().catch((e: unknown) => log('permiso en segundo plano', String(e)));
  }, []);

  const dialogo = ofrecido && (
    <Portal>
      <Dialog visible={visible} onDismiss={() => responder(false)}>
        <Dialog.Icon icon="location-on" />
        <Dialog.Title style={estilos.titulo}>Avisos de mascotas perdidas</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{TEXTO_SEGUNDO_PLANO}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => responder(false)}>Ahora no</Button>
          <Button mode="contained" onPress={() => responder(true)}>
            Continuar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialogo, ofrecer };
}

const estilos = StyleSheet.create({
  // Material's dialogs with a hero icon centre their title under it.
  titulo: { textAlign: 'center' },
});
