import { StyleSheet, Text, View } from 'react-native';

import { SIGNO_ATRIBUCION } from './ajustes';
import type { Atribucion } from './tipos';

// The credits of the sources in the map's bottom-right corner: each name underlined after the ©
// sign. They are plain texts: tapping them does nothing.
export function Atribuciones({
  lista,
  margenInferior,
}: {
  lista: readonly Atribucion[];
  margenInferior: number;
}) {
  if (lista.length === 0) return null;
  return (
    <View style={[estilos.caja, { bottom: margenInferior }]} pointerEvents="none">
      {lista.map((a) => (
        <Text key={a} style={estilos.texto}>
          {SIGNO_ATRIBUCION}
          <Text style={estilos.subrayado}>{a}</Text>
        </Text>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: {
    position: 'absolute',
    right: 0,
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderTopLeftRadius: 4,
  },
  texto: { fontSize: 11, color: '#333333' },
  subrayado: { textDecorationLine: 'underline' },
});
