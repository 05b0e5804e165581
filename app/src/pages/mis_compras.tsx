import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text as TextoRN, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardBackground, primaryColor } from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { claves, datosO, falloDe, pedir, useConsulta, type Fallo } from '../utilidades/cliente';
import { camposSesion, SinRespuesta } from '../utilidades/peticiones';
import { esquema, type Salida } from '../utilidades/esquema';
import { CentroLista } from '../widgets/carga';
import { InsigniaPill } from '../widgets/insignias';

// The user's purchases, newest first as the service lists them: order number, date and status.
// A tap opens the purchase with its lines, billing data and delivery place.

/** The colour of each purchase status; any other status is grey. */
export const COLOR_ESTADO: Readonly<Record<string, string>> = {
  FINALIZADO: '#388E3C',
  ENVIADO: '#80CBC4',
  ENTREGADO: primaryColor,
};
export const COLOR_OTRO_ESTADO = '#9E9E9E';

export function colorEstado(estado: string): string {
  return Object.hasOwn(COLOR_ESTADO, estado) ? COLOR_ESTADO[estado]! : COLOR_OTRO_ESTADO;
}

/**
 * A year-month-day date as day/month/year, the digits unchanged. A date of fewer than three
 * pieces is shown as it came.
 */
export function formatFecha(fecha: string): string {
  const partes = fecha.split('-');
  if (partes.length < 3) return fecha;
  return [partes[2], partes[1], partes[0]].join('/');
}

// A row whose members are not texts is left out; the rest of the list is shown.
const Compras = esquema(({ filasQueSirven, respuestas, z }) =>
  z.union([
    z.null(),
    filasQueSirven(respuestas.CompraResumen.extend({ estado: z.string() }).loose()),
  ]),
);
type Compra = NonNullable<Salida<typeof Compras>>[number];

type Navegacion = PantallaProps<'MisComprasPage'>['navigation'];

/**
 * The user's purchases: an empty list without a session (the guard has opened a home screen) or
 * for any status but 200, null for an answer that holds nothing. Throws when no answer arrives or
 * it is not a list.
 */
export async function getCompras(navigation: Navegacion): Promise<Compra[] | null> {
  const token = await checkLogin('cuenta', navigation);
  if (token === null) return [];
  return datosO(
    await pedir('/api/buscar/miscompras', camposSesion(token), Compras, { siNoEs200: [] }),
  );
}

function describir(fallo: Fallo): string {
  if (fallo.tipo === 'sin_red')
    return fallo.error instanceof Error ? fallo.error.message : String(fallo.error);
  if (fallo.tipo === 'tiempo') return new SinRespuesta(fallo.ms).message;
  return 'la respuesta no es una lista';
}

/** One row: the cart icon, the order number and date, and the status badge. */
export function listaCompras(compra: Compra, onPress: () => void) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={estilos.tarjeta}
      rippleColor="rgba(27, 0, 255, 0.12)"
    >
      <View style={estilos.fila}>
        {/* The row is named by its texts, as they read on screen. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name="shopping-cart" size={40} color={primaryColor} />
        </View>
        <View style={estilos.columna}>
          <TextoRN style={estilos.pedido}>{`Pedido #${compra.ventid}`}</TextoRN>
          <TextoRN style={estilos.fecha}>{formatFecha(compra.fecha)}</TextoRN>
        </View>
        <View style={estilos.insignia}>
          <InsigniaPill insignia={{ texto: compra.estado, color: colorEstado(compra.estado) }} />
        </View>
      </View>
    </TouchableRipple>
  );
}

export function MisComprasPage({ navigation }: PantallaProps<'MisComprasPage'>) {
  const compras = useConsulta({
    queryKey: claves.misCompras(),
    queryFn: () => getCompras(navigation),
  });

  if (compras.data === undefined && (compras.isFetching || !compras.error))
    return <CentroLista texto={null} />;
  if (compras.data === undefined)
    return <CentroLista texto={`Error: ${describir(falloDe(compras.error))}`} />;
  if (compras.data === null) return <CentroLista texto="No hay datos disponibles" />;
  return (
    <FlatList
      data={compras.data}
      keyExtractor={(c, i) => `${i}:${c.ventid}`}
      renderItem={({ item }) =>
        listaCompras(item, () => navigation.push('CompraPage', { ventid: item.ventid }))
      }
      contentContainerStyle={estilos.lista}
    />
  );
}

const estilos = StyleSheet.create({
  lista: { paddingVertical: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  tarjeta: {
    marginHorizontal: 12,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: cardBackground,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 12 },
  columna: { flex: 1, gap: 4 },
  insignia: { justifyContent: 'center' },
  pedido: { color: '#000000', fontSize: 12, fontWeight: '700' },
  fecha: { fontSize: 12, color: '#000000' },
});
