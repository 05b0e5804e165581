import { StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../../data/estilos';

// The caption badge that sits over a map's top-left corner ("Mapa en tiempo real", the detail
// screens' captions, "Ubicacion de entrega", ...). It lets touches through to the map.
export function InsigniaMapa({ texto }: { texto: string }) {
  return (
    <View style={estilos.caja} pointerEvents="none">
      <Text style={estilos.texto}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: {
    position: 'absolute',
    top: 12,
    left: 12,
    backgroundColor: primaryColor,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  texto: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
