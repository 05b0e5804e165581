import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { useHeaderHeight } from '@react-navigation/elements';

// The phone's keyboard no longer moves or shrinks the app (edge-to-edge since Android 15 and on
// iOS always): each screen's content and each dialog's layer end where the keyboard begins, so the
// focused field and the button that sends it stay in sight. iOS pads the content; Android resizes
// it, since its keyboard events arrive after the keyboard is up and a padding would jump.

const COMPORTAMIENTO = Platform.OS === 'ios' ? 'padding' : 'height';

/** A screen's content, below the stack's header, kept above the keyboard. */
export function EvitarTeclado({ children }: { children: ReactNode }) {
  // The keyboard's top comes in window coordinates, the content's frame below the header.
  const alturaCabecera = useHeaderHeight();
  return (
    <KeyboardAvoidingView
      testID="evitar-teclado"
      behavior={COMPORTAMIENTO}
      keyboardVerticalOffset={alturaCabecera}
      style={estilos.pantalla}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A dialog's layer over the whole window (inside its portal), kept above the keyboard. The dialog
 * lies on it absolutely, which a padding would not move: the layer itself gets shorter.
 */
export function CapaTeclado({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      testID="capa-teclado"
      behavior="height"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const estilos = StyleSheet.create({ pantalla: { flex: 1 } });
