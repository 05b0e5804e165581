import { useCallback, useRef, useState, type ReactNode } from 'react';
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
 * `ofrecer` is called by the home screen once the ordinary location permission is granted, and
 * resolves when the offer is over (answered, and the system's request with it, or not made);
 * `dialogo` is rendered by that screen. The explanation appears at most once for the life of the
 * install, and the dialog is not even built before then: home draws faster without it.
 */
export function usePermisoSegundoPlano(): { dialogo: ReactNode; ofrecer: () => Promise<void> } {
  const [visible, setVisible] = useState(false);
  const [ofrecido, setOfrecido] = useState(false);
  const alTerminar = useRef<(() => void) | null>(null);

  const ofrecer = useCallback(async () => {
    try {
      if (!(await tomarOfertaSegundoPlano())) return;
    } catch (e) {
      log('permiso en segundo plano', String(e));
      return;
    }
    await new Promise<void>((terminar) => {
      alTerminar.current = terminar;
      setOfrecido(true);
      setVisible(true);
    });
  }, []);

  const responder = useCallback((aceptar: boolean) => {
    setVisible(false);
    const terminar = alTerminar.current;
    alTerminar.current = null;
    if (!terminar) return;
    if (!aceptar) return terminar();
    pedirSegundoPlano()
      .catch((e: unknown) => log('permiso en segundo plano', String(e)))
      .finally(terminar);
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
