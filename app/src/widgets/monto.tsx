import { StyleSheet, Text, View } from 'react-native';

// Amounts come from the service as display texts ("285.000"): they are shown exactly as sent,
// after the guaraní's sign, and never parsed, summed or reformatted on the device. "Gs." rather
// than "₲": it is how prices are written here, and older phones' fonts lack the glyph.

export const SIGNO_MONEDA = 'Gs.';

export function Monto({ texto }: { texto: string }) {
  return (
    <View style={estilos.fila} testID="monto">
      <Text style={estilos.texto}>{SIGNO_MONEDA}</Text>
      <Text style={estilos.texto}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texto: { color: '#000000', fontSize: 15, fontWeight: '700' },
});
