import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { primaryColor } from '../data/estilos';

// What the drawer shows while its content is on its way, or instead of it.

export function CargandoMenu() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator color={primaryColor} accessibilityLabel="Cargando menu" />
    </View>
  );
}

export function Centrado({ texto, children }: { texto: string; children?: React.ReactNode }) {
  return (
    <View style={estilos.centro}>
      <Text variant="bodyLarge">{texto}</Text>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 12 },
});
