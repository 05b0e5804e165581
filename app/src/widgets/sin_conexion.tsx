import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { conexion } from '../plataforma/conexion';

// A thin band over every screen while the app is offline: what shows was kept from a visit before.

export function AvisoSinConexion() {
  const enLinea = useSyncExternalStore(conexion.suscribir, conexion.enLinea, conexion.enLinea);
  // Over the navigation bar, which the app draws under.
  const { bottom } = useSafeAreaInsets();
  if (enLinea) return null;
  return (
    <View
      style={[estilos.banda, { paddingBottom: 8 + bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon source="cloud-off" size={18} color="#FFFFFF" />
      <Text variant="labelLarge" style={estilos.texto}>
        Sin conexion
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  banda: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    backgroundColor: '#313033',
  },
  texto: { color: '#FFFFFF' },
});
