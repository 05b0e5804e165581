import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { primaryButton, primaryButtonText, primaryColor, primaryIconButton } from '../data/estilos';

// What a screen shows while its load is out and when it failed.

/** A centred spinner as tall as the screen. */
export function CargandoPantalla({ etiqueta }: { etiqueta: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[estilos.centrado, { height }]}>
      <ActivityIndicator size="large" color={primaryColor} accessibilityLabel={etiqueta} />
    </View>
  );
}

/** What went wrong and, where trying again can help, "Reintentar". */
export function FalloCarga({ texto, onReintentar }: { texto: string; onReintentar?: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[estilos.centrado, estilos.fallo, { minHeight: height * 0.6 }]}>
      <Text variant="titleMedium" style={estilos.texto}>
        {texto}
      </Text>
      {onReintentar ? (
        <Button
          {...primaryButton}
          icon={() => primaryIconButton('refresh')}
          labelStyle={primaryButtonText}
          contentStyle={estilos.boton}
          onPress={onReintentar}
        >
          Reintentar
        </Button>
      ) : null}
    </View>
  );
}

/** A list screen's state in place of its list: the spinner, or one centred line of text. */
export function CentroLista({ texto }: { texto: string | null }) {
  return (
    <View style={estilos.centro}>
      {texto === null ? (
        <ActivityIndicator color={primaryColor} size="large" accessibilityLabel="Cargando" />
      ) : (
        <Text variant="bodyLarge" style={estilos.texto}>
          {texto}
        </Text>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  centrado: { alignItems: 'center', justifyContent: 'center' },
  fallo: { gap: 16, padding: 24 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { textAlign: 'center' },
  boton: { minHeight: 48 },
});
