/*
 * Lays out the two navigation buttons of a checkout step from a label and a handler for each. It
 * holds no step number and decides nothing: the caller's handlers validate and move.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import {
  primaryButton,
  primaryButtonText,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../../data/estilos';

// The row at the foot of a checkout step: back on the left, forward on the right with its arrow
// after the label.

interface Accion {
  texto: string;
  onPress: () => void;
}

export function BotonesPaso({
  atras,
  adelante,
  style,
}: {
  atras: Accion;
  adelante: Accion;
  style?: StyleProp<ViewStyle>;
}) {
  // With `box-none` the row itself takes no touches while its buttons still do, so a press in the
  // gap between them reaches whatever lies beneath. The forward button reuses the same icon slot
  // as the other one; its reversed row is what puts the arrow after the label.
  return (
    <View style={[estilos.fila, style]} pointerEvents="box-none">
      <Button
        {...secondaryButton}
        icon={() => secondaryIconButton('arrow-back')}
        labelStyle={secondaryButtonText}
        contentStyle={estilos.boton}
        onPress={atras.onPress}
      >
        {atras.texto}
      </Button>
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('arrow-forward')}
        labelStyle={primaryButtonText}
        contentStyle={[estilos.boton, estilos.adelante]}
        onPress={adelante.onPress}
      >
        {adelante.texto}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  boton: { minHeight: 48 },
  adelante: { flexDirection: 'row-reverse' },
});
