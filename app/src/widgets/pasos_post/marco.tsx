import { useNavigation, type NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  primaryButton,
  primaryButtonText,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../../data/estilos';
import type { RootStackParamList } from '../../navegacion';
import { checkLogin } from '../../utilidades/guardia';
import { useModelo } from '../../utilidades/modelo';
import type { CualquierBorrador } from './borrador';

// The frame every wizard shares: its steps at fixed positions, changed only by the steps' own
// buttons (no step bar, no swipe), the forward button of the first step, the button row of the
// middle steps, the login guard and the question before a draft with pets is thrown away.

export type Navegacion = NativeStackNavigationProp<RootStackParamList>;

export const useNavegacion = () => useNavigation<Navegacion>();

/** Moves the wizard to a step. */
export type IrA = (posicion: number) => void;

const DURACION_MS = 220;
const DESPLAZAMIENTO = 48;

/**
 * The step frame: only the step at `posicion` exists, so each step starts afresh on every visit.
 * A move slides the new step in from the side it comes from.
 */
export function MyTabs({
  posicion,
  pasos,
}: {
  posicion: number;
  pasos: readonly (() => ReactNode)[];
}) {
  const [previa, setPrevia] = useState(posicion);
  const [sentido, setSentido] = useState(1);
  if (previa !== posicion) {
    setSentido(posicion > previa ? 1 : -1);
    setPrevia(posicion);
  }
  const [avance] = useState(() => new Animated.Value(1));
  const primera = useRef(true);
  useLayoutEffect(() => {
    if (primera.current) {
      primera.current = false;
      return;
    }
    avance.setValue(0);
    Animated.timing(avance, {
      toValue: 1,
      duration: DURACION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [avance, posicion]);

  const desde = sentido * DESPLAZAMIENTO;
  return (
    <Animated.View
      style={[
        estilos.paso,
        {
          opacity: avance,
          transform: [
            { translateX: avance.interpolate({ inputRange: [0, 1], outputRange: [desde, 0] }) },
          ],
        },
      ]}
    >
      <View key={posicion} style={estilos.paso}>
        {pasos[posicion]?.()}
      </View>
    </Animated.View>
  );
}

/** The first step's forward button: nothing but a pixel of space while the draft has no pet. */
export function BtnSgte({ borrador, irA }: { borrador: CualquierBorrador; irA: IrA }) {
  useModelo(borrador);
  if (borrador.mascotas.length === 0) return <View style={estilos.vacio} />;
  return (
    <View style={estilos.centro}>
      <BotonSiguiente onPress={() => irA(1)} />
    </View>
  );
}

function BotonSiguiente({ onPress }: { onPress: () => void }) {
  return (
    <Button
      {...primaryButton}
      icon={() => primaryIconButton('arrow-forward')}
      labelStyle={primaryButtonText}
      contentStyle={[estilos.boton, estilos.iconoDetras]}
      onPress={onPress}
    >
      SIGUIENTE
    </Button>
  );
}

export function BotonAnterior({ onPress }: { onPress: () => void }) {
  return (
    <Button
      {...secondaryButton}
      icon={() => secondaryIconButton('arrow-back')}
      labelStyle={secondaryButtonText}
      contentStyle={estilos.boton}
      onPress={onPress}
    >
      ANTERIOR
    </Button>
  );
}

/** "ANTERIOR" on the left, "SIGUIENTE" on the right, centred. */
export function FilaBotones({
  onAnterior,
  onSiguiente,
}: {
  onAnterior: () => void;
  onSiguiente: () => void;
}) {
  return (
    <View style={estilos.fila}>
      <BotonAnterior onPress={onAnterior} />
      <BotonSiguiente onPress={onSiguiente} />
    </View>
  );
}

/** The wizard guard, once when the screen is first shown; the first step does not wait for it. */
export function useGuardiaAsistente(navigation: Navegacion): void {
  useEffect(() => {
    void checkLogin('asistente', navigation);
  }, [navigation]);
}

/**
 * Asks before the wizard is left while `hayAlgo` says the draft would be lost: the app bar's back
 * arrow, the system back and the browser's back all pass through `beforeRemove`. "Descartar"
 * runs `alDescartar` before leaving. Gives the dialog to draw.
 */
export function useConfirmarSalida(
  navigation: Navegacion,
  hayAlgo: () => boolean,
  alDescartar?: () => void,
): ReactNode {
  const [pendiente, setPendiente] = useState<NavigationAction | null>(null);
  const consulta = useRef(hayAlgo);
  useLayoutEffect(() => {
    consulta.current = hayAlgo;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!consulta.current()) return;
        e.preventDefault();
        setPendiente(e.data.action);
      }),
    [navigation],
  );
  if (!pendiente) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => setPendiente(null)} style={estilos.dialogo}>
        <Dialog.Title>¿Descartar la publicacion?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Se perderan las mascotas y los datos cargados.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setPendiente(null)}>Seguir editando</Button>
          <Button
            onPress={() => {
              consulta.current = () => false;
              alDescartar?.();
              setPendiente(null);
              navigation.dispatch(pendiente);
            }}
          >
            Descartar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export const estilos = StyleSheet.create({
  paso: { flex: 1 },
  vacio: { height: 1 },
  centro: { alignItems: 'center', marginVertical: 16 },
  fila: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    flexWrap: 'wrap',
    marginVertical: 16,
  },
  boton: { minHeight: 48, paddingHorizontal: 4 },
  iconoDetras: { flexDirection: 'row-reverse' },
  dialogo: { backgroundColor: '#FFFFFF', maxWidth: 480, width: '90%', alignSelf: 'center' },
});
