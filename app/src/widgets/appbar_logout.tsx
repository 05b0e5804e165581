import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { primaryColor } from '../data/estilos';

// The home screen's app bar. The drawer it opens is in menu_lateral.tsx.

const BLANCO = '#FFFFFF';
// Metro bundles a picture that is required by its path; the number is its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../assets/img/logo2.png') as number;

export function AppbarLogout({ onMenu }: { onMenu: () => void }) {
  return (
    <Appbar.Header style={styles.barra}>
      <View style={styles.inicio}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Logo de Zarpa" />
      </View>
      <Appbar.Content title="Zarpa" titleStyle={styles.titulo} style={styles.contenido} />
      <Appbar.Action
        icon="menu"
        color={BLANCO}
        onPress={onMenu}
        accessibilityLabel="Abrir menu"
        style={styles.accion}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barra: { backgroundColor: primaryColor, height: 56 },
  inicio: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingLeft: 12,
  },
  logo: { width: 30, height: 30 },
  titulo: { color: BLANCO, fontSize: 15, fontWeight: '700' },
  contenido: { marginLeft: 12 },
  accion: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
