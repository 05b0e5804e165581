import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { navigatorKey } from '../data/globals';
import { EvitarTeclado } from './teclado';

// What the stack puts around each screen on the web: the screen's content is the page's `main`
// landmark (the app bar above it is not), and the back button of the app bars is a finger's size
// (the stack's own is 30 points square). The phone keeps its system header and back button, and
// every screen's content stays above the keyboard.

function BotonVolver() {
  return (
    <IconButton
      icon="arrow-back"
      iconColor="#FFFFFF"
      size={24}
      accessibilityLabel="Volver"
      style={estilos.volver}
      onPress={() => navigatorKey.canGoBack() && navigatorKey.goBack()}
    />
  );
}

/** The app bars' options that differ on the web. */
export const opcionesBarraWeb =
  Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack }: { canGoBack?: boolean }) =>
          canGoBack ? <BotonVolver /> : null,
      }
    : {};

/** Each screen's content as the page's main landmark. */
export function ContenidoPantalla({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={estilos.contenido}>
      <EvitarTeclado>{children}</EvitarTeclado>
    </View>
  );
}

const estilos = StyleSheet.create({
  volver: { width: 48, height: 48, margin: 0, marginRight: 8 },
  contenido: { flex: 1 },
});
