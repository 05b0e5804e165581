import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser needs no native gesture root, and leaving it out keeps reanimated out of the bundle.
export function RaizGestos({ children }: { children: ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
