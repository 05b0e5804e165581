import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Divider, Modal, Portal, TouchableRipple } from 'react-native-paper';

import { DropDStyle, primaryColor } from '../data/estilos';
import type { EntradaCatalogo } from './catalogos';
import { useFocoModal } from './foco';

// A drop-down for catalogue lists. A department can have a couple of hundred cities, so the
// choices open in a modal with a virtualised, scrollable list of finger-sized rows rather than
// a menu that would draw every row at once and run off a small screen. The sheet exists only while
// open (and closes at once on a choice), so five closed drop-downs cost nothing.

const ALTO_FILA = 48;

interface Props {
  /** The level's caption; the accessible name of the box even where no caption is drawn. */
  rotulo: string;
  entradas: readonly EntradaCatalogo[];
  /** The selected id; an id that is not in `entradas` shows an empty box. */
  seleccion: string | null;
  onCambio: (id: string) => void;
}

export function Desplegable({ rotulo, entradas, seleccion, onCambio }: Props) {
  const [abierto, setAbierto] = useState(false);
  const hoja = useRef<View>(null);
  useFocoModal(abierto, hoja, () => setAbierto(false));
  const { height } = useWindowDimensions();
  const elegida = entradas.find((e) => e.id === seleccion);
  const indice = elegida ? entradas.indexOf(elegida) : -1;
  // The sheet opens scrolled to the selected row only when that row would start out of sight.
  const altoHoja = height * 0.75;
  const filasVisibles = Math.max(1, Math.floor((altoHoja - 64) / ALTO_FILA));

  const elegir = (id: string) => {
    setAbierto(false);
    onCambio(id);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The name holds what the box shows, so that it can be asked for by what is seen.
        accessibilityLabel={elegida ? `${rotulo}: ${elegida.nombre}` : rotulo}
        accessibilityValue={{ text: elegida?.nombre ?? 'Sin seleccion' }}
        accessibilityState={{ disabled: entradas.length === 0, expanded: abierto }}
        disabled={entradas.length === 0}
        onPress={() => setAbierto(true)}
        style={[DropDStyle(), estilos.caja]}
      >
        <Text style={estilos.valor} numberOfLines={1}>
          {elegida?.nombre ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#46464F" />
      </Pressable>
      {abierto ? (
        <Portal>
          <Modal
            visible
            onDismiss={() => setAbierto(false)}
            overlayAccessibilityLabel="Cerrar lista"
            contentContainerStyle={[estilos.hoja, { maxHeight: altoHoja }]}
          >
            <View ref={hoja} style={estilos.dentroHoja}>
              <Text style={estilos.titulo} accessibilityRole="header">
                {rotulo}
              </Text>
              <Divider />
              <FlatList
                role="menu"
                aria-label={rotulo}
                data={entradas}
                keyExtractor={(e, i) => `${e.id}:${i}`}
                getItemLayout={(_, i) => ({ length: ALTO_FILA, offset: ALTO_FILA * i, index: i })}
                initialScrollIndex={indice >= filasVisibles ? indice : undefined}
                renderItem={({ item }) => {
                  const marcada = item.id === seleccion;
                  return (
                    <TouchableRipple
                      accessibilityRole="menuitem"
                      accessibilityLabel={item.nombre}
                      accessibilityState={{ selected: marcada }}
                      onPress={() => elegir(item.id)}
                      style={estilos.fila}
                    >
                      <View style={estilos.filaDentro}>
                        <Text
                          style={[estilos.opcion, marcada && estilos.opcionMarcada]}
                          numberOfLines={1}
                        >
                          {item.nombre}
                        </Text>
                        {marcada ? (
                          <MaterialIcons name="check" size={20} color={primaryColor} />
                        ) : null}
                      </View>
                    </TouchableRipple>
                  );
                }}
              />
            </View>
          </Modal>
        </Portal>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  caja: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  valor: { flex: 1, fontSize: 16, color: '#1B1B1F' },
  hoja: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 24,
    borderRadius: 16,
    paddingVertical: 8,
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
  },
  dentroHoja: { flexShrink: 1 },
  titulo: {
    fontSize: 18,
    fontWeight: '600',
    paddingHorizontal: 20,
    paddingVertical: 12,
    color: '#1B1B1F',
  },
  fila: { height: ALTO_FILA, justifyContent: 'center', paddingHorizontal: 20 },
  filaDentro: { flexDirection: 'row', alignItems: 'center' },
  opcion: { flex: 1, fontSize: 16, color: '#1B1B1F' },
  opcionMarcada: { color: primaryColor, fontWeight: '600' },
});
