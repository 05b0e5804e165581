import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

// Amounts come from the service as display texts ("285.000"): they are shown exactly as sent,
// after the currency icon, and never parsed, summed or reformatted on the device.

export function Monto({ texto }: { texto: string }) {
  return (
    <View style={estilos.fila}>
      <MaterialIcons name="currency-bitcoin" size={15} color="#000000" />
      <Text style={estilos.texto}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  texto: { color: '#000000', fontSize: 15, fontWeight: '700' },
});
