import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The white bubble a marker's tooltip is drawn in, with its tail pointing down at the marker.
export function Burbuja({ children }: { children: ReactNode }) {
  return (
    <View style={estilos.columna} pointerEvents="box-none">
      <View style={estilos.burbuja}>{children}</View>
      <View style={estilos.cola} />
    </View>
  );
}

/** Widest a bubble grows; the faces centre a box of this width over the marker. */
export const ANCHO_BURBUJA = 240;

const estilos = StyleSheet.create({
  columna: { alignItems: 'center' },
  burbuja: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    maxWidth: ANCHO_BURBUJA,
    alignItems: 'center',
    gap: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  cola: {
    width: 12,
    height: 12,
    marginTop: -6,
    backgroundColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
});
