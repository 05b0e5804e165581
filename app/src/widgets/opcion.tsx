import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../data/estilos';

// A check box or radio row as one control: the whole row is the target (48 points high), it
// carries its role and its checked state, and the box drawn beside the label is only a picture.
// Paper's items nest a second control inside the row and leave the state out of the web page.

export function Opcion({
  tipo,
  etiqueta,
  marcada,
  onPress,
  deshabilitada = false,
}: {
  tipo: 'checkbox' | 'radio';
  etiqueta: string;
  marcada: boolean;
  onPress: () => void;
  deshabilitada?: boolean;
}) {
  const icono =
    tipo === 'checkbox'
      ? marcada
        ? 'check-box'
        : 'check-box-outline-blank'
      : marcada
        ? 'radio-button-checked'
        : 'radio-button-unchecked';
  return (
    <Pressable
      role={tipo}
      aria-checked={marcada}
      aria-disabled={deshabilitada}
      disabled={deshabilitada}
      onPress={onPress}
      android_ripple={{ color: '#00000020' }}
      style={estilos.fila}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name={icono} size={24} color={marcada ? primaryColor : '#49454F'} />
      </View>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  etiqueta: { flex: 1, color: '#1C1B1F', fontSize: 16 },
});
