/*
 * Renders a fixed page of advice: a highlighted card with the warning text shared with the contact
 * card widget, then one card for each group in a constant list. The component has no state, takes
 * no props and makes no requests, so changing the advice means editing the data and not the
 * layout. The texts double as React keys, which puts a uniqueness rule on the data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { cardBackground, primaryColor, type NombreIcono } from '../data/estilos';
import { ADVERTENCIA } from '../widgets/card_contacto';

// Short advice for both sides of a lost or found pet: how the usual scams go, and how a found
// pet reaches its real family.

interface Grupo {
  /**
   * Shown as the card title and also used as the card's React key, so two groups must not share a
   * title.
   */
  titulo: string;
  icono: NombreIcono;
  /**
   * Each text is the key of its own row, so a text may not repeat within one group. The same text
   * in two groups is fine, as keys only need to differ among siblings.
   */
  consejos: readonly string[];
}

/**
 * Array order is screen order, for the groups and for the advice within them.
 */
const GRUPOS: readonly Grupo[] = [
  {
    titulo: 'Si perdió a su mascota',
    icono: 'search',
    consejos: [
      'Nunca pague la recompensa ni "gastos" por adelantado: quien tiene a su mascota puede mostrársela primero.',
      'Pida una foto o un video actual con la mascota, con algo que usted elija (un papel con su nombre, un gesto).',
      'Desconfíe de quien lo apura, no quiere mostrar la mascota o pide pagos por transferencia o giro.',
      'Guárdese un detalle que no publicó (una mancha, una cicatriz) y pregúntelo.',
      'Encuéntrese de día, en un lugar público y concurrido, y vaya acompañado.',
    ],
  },
  {
    titulo: 'Si encontró una mascota',
    icono: 'place',
    consejos: [
      'Fíjese si tiene collar o chapita con un teléfono o un nombre.',
      'Llévela a una veterinaria para que lean su microchip, si tiene uno.',
      'Publíquela como encontrada, con fotos y la zona donde la vio.',
      'Entréguela solo a quien demuestre que es suya: fotos anteriores con la mascota, la libreta de vacunas o los papeles del microchip.',
      'No comparta su dirección: encuéntrese con la familia en un lugar público.',
    ],
  },
];

export function ConsejosPage() {
  return (
    // Nothing inside can take focus: the text itself must, so a keyboard can scroll it.
    <ScrollView contentContainerStyle={styles.scroll} focusable>
      <Card mode="contained" style={styles.destacado}>
        <Card.Content style={styles.fila}>
          <MaterialIcons name="shield" size={28} color={primaryColor} />
          <Text variant="bodyLarge" style={styles.flexible}>
            {ADVERTENCIA}
          </Text>
        </Card.Content>
      </Card>
      {GRUPOS.map((g) => (
        <Card key={g.titulo} mode="elevated" style={styles.card}>
          <Card.Title
            title={g.titulo}
            titleVariant="titleMedium"
            titleStyle={styles.titulo}
            left={() => <MaterialIcons name={g.icono} size={28} color={primaryColor} />}
          />
          <Card.Content style={styles.lista}>
            {g.consejos.map((c) => (
              <View key={c} style={styles.fila}>
                <MaterialIcons name="check-circle" size={18} color={primaryColor} />
                <Text variant="bodyMedium" style={styles.flexible}>
                  {c}
                </Text>
              </View>
            ))}
          </Card.Content>
        </Card>
      ))}
    </ScrollView>
  );
}

/**
 * `fila` lays out both the warning and the advice rows: icon first, text after it. `flexible`
 * gives the text the width left beside the icon, so long advice wraps inside the card instead of
 * running past its edge.
 */
const styles = StyleSheet.create({
  scroll: { padding: 12, gap: 12, paddingBottom: 24 },
  destacado: { backgroundColor: 'rgba(27, 0, 255, 0.08)' },
  card: { backgroundColor: cardBackground },
  titulo: { fontWeight: '700' },
  lista: { gap: 10 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  flexible: { flex: 1 },
});
