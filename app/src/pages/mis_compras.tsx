import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text as TextoRN, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardBackground, primaryColor } from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { log } from '../utilidades/log';
import { camposSesion, leerJson, postFormulario, tieneTextos } from '../utilidades/peticiones';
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

interface Compra {
  ventid: string;
  fecha: string;
  estado: string;
}

type Navegacion = PantallaProps<'MisComprasPage'>['navigation'];

/**
 * The user's purchases: an empty list without a session (the guard has opened a home screen) or
 * for any status but 200, null for an answer that holds nothing. Throws when no answer arrives or
 * it is not a list.
 */
export async function getCompras(navigation: Navegacion): Promise<unknown[] | null> {
  const token = await checkLogin('cuenta', navigation);
  if (token === null) return [];
  const r = await postFormulario('/api/buscar/miscompras', camposSesion(token));
  if (r.tipo === 'sin_red') throw r.error;
  // The size only: the list is the user's own history.
  log('miscompras', r.status, r.cuerpo.length);
  if (r.status !== 200) return [];
  const datos = leerJson(r.cuerpo);
  if (datos === null) return null;
  if (!Array.isArray(datos)) throw new Error('la respuesta no es una lista');
  return datos;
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

type Carga =
  | { fase: 'cargando' }
  | { fase: 'error'; descripcion: string }
  | { fase: 'lista'; compras: Compra[] | null };

function describir(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function MisComprasPage({ navigation }: PantallaProps<'MisComprasPage'>) {
  const [carga, setCarga] = useState<Carga>({ fase: 'cargando' });

  useEffect(() => {
    let vigente = true;
    getCompras(navigation).then(
      (lista) =>
        vigente &&
        setCarga({
          fase: 'lista',
          compras:
            lista &&
            lista.flatMap((c) =>
              tieneTextos(c, ['ventid', 'fecha', 'estado'])
                ? [{ ventid: c.ventid, fecha: c.fecha, estado: c.estado }]
                : [],
            ),
        }),
      (error: unknown) => vigente && setCarga({ fase: 'error', descripcion: describir(error) }),
    );
    return () => {
      vigente = false;
    };
  }, [navigation]);

  if (carga.fase === 'cargando') return <CentroLista texto={null} />;
  if (carga.fase === 'error') return <CentroLista texto={`Error: ${carga.descripcion}`} />;
  if (carga.compras === null) return <CentroLista texto="No hay datos disponibles" />;
  return (
    <FlatList
      data={carga.compras}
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
