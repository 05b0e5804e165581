import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';
import { porTipo } from '@zarpa/comun/reglas';

import { primaryColor, secondaryButton } from '../data/estilos';
import { TIPOS, type TipoPost } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import {
  alRefutarConsulta,
  claves,
  deLaPagina,
  pedir,
  useConsulta,
  type Fallo,
} from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { log } from '../utilidades/log';
import { cardDesdeResumen, RESUMENES_DE_LA_PAGINA } from './tarjetas';

// The home screen's panels of latest posts, one per kind: a header row with the link to the full
// list and a grid of cards whose height the panel computes, because it sits inside the home
// screen's own scroll.

const ANCHO_MAX_TILE = 200;
const SEPARACION_FILAS = 5;
const ALTO_CARGA = 200;
const RAYA = '================================';

/**
 * The grid of a screen `ancho` points wide: as many columns as it takes for no tile to be wider
 * than 200 points, and tiles that share the whole width. Rounding the count down instead would
 * leave a 360-point phone one 200-point column and 160 points of empty margin.
 */
export function grilla(ancho: number): { columnas: number; anchoTile: number } {
  const columnas = Math.max(1, Math.ceil(ancho / ANCHO_MAX_TILE));
  return { columnas, anchoTile: Math.max(0, ancho) / columnas };
}

/** Height of the grid box for `n` cards of aspect ratio `r` (width / height) on a screen `ancho` wide. */
export function _calculateGridHeight(
  n: number,
  r: number,
  ancho: number = Dimensions.get('window').width,
): number {
  const { columnas, anchoTile } = grilla(ancho);
  const filas = Math.ceil(n / columnas);
  return (anchoTile / r + SEPARACION_FILAS) * filas;
}

// Each entry is read by its card, below.
const Lista = esquema(({ z }) => z.array(z.unknown()));

function sinLista(lista: string, fallo: Fallo): Error {
  return fallo.tipo === 'sin_red' || fallo.tipo === 'tiempo'
    ? new Error(`sin conexion con el servicio (${lista})`)
    : new Error(`la respuesta de ${lista} no es una lista`);
}

/** POST `/api/buscar/<lista>` without a body; any status but 200 reads as an empty list. */
export async function getReq(lista: string): Promise<unknown[]> {
  const r = await pedir(`/api/buscar/${lista}`, null, Lista, { siNoEs200: [] });
  if (!r.ok) throw sinLista(lista, r.fallo);
  return r.datos;
}

/**
 * Every entry must carry the texts its card reads: one that does not fails the whole panel, so a
 * service that changed its answer shows the loading box rather than a grid with holes.
 */
function tarjetas(datos: unknown[], tipo: TipoPost): ReactElement[] {
  return datos.map((resumen, i) => {
    const tarjeta = cardDesdeResumen(tipo, resumen);
    if (tarjeta === null) throw new Error(`la entrada ${i} no tiene los textos de su tarjeta`);
    return tarjeta;
  });
}

const CARTAS_DE: Record<TipoPost, (datos: unknown[]) => ReactElement[]> = porTipo(
  (tipo) => (datos) => tarjetas(datos, tipo),
);

export const loadAdopciones = CARTAS_DE.adopcion;
export const loadEncontrados = CARTAS_DE.encontrados;
export const _cards_load = CARTAS_DE.perdidos;

/** The kind of each panel's list name. */
const TIPO_DE_LISTA: Readonly<Record<string, TipoPost>> = Object.fromEntries(
  Object.values(TIPOS).map((t) => [t.ultimos.lista, t.tipo]),
);

/**
 * The latest posts of a list as cards, in the order of the answer. A list name of no kind is
 * refused before any request: the panel then keeps its loading box and logs why.
 */
export async function fetchPosts(lista: string): Promise<ReactElement[]> {
  const tipo = TIPO_DE_LISTA[lista];
  if (tipo === undefined) throw new Error(`ninguna clase de post tiene la lista ${lista}`);
  return CARTAS_DE[tipo](await getReq(lista));
}

/**
 * The cards of the answer the web page came with, drawn before the panel's own request returns
 * (which still goes out and replaces them); null when the page carried none or it cannot be drawn.
 */
function cartasDeLaPagina(tipo: TipoPost): ReactElement[] | undefined {
  const { lista } = TIPOS[tipo].ultimos;
  return (
    deLaPagina(
      `/api/buscar/${lista}`,
      undefined,
      RESUMENES_DE_LA_PAGINA[tipo],
      alRefutarConsulta(claves.ultimos(lista)),
      CARTAS_DE[tipo],
    ) ?? undefined
  );
}

function FilaVerMas({ titulo, tipo }: { titulo: string; tipo: TipoPost }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.fila}>
      <Text variant="titleMedium" style={styles.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      <TouchableRipple
        onPress={() => navigation.push(TIPOS[tipo].lista.pantalla)}
        style={styles.enlace}
        borderless
        accessibilityRole="link"
        accessibilityLabel={`Ver mas ${titulo}`}
      >
        <View style={styles.enlaceContenido}>
          <Text style={styles.enlaceTexto}>Ver mas</Text>
          <MaterialIcons name="arrow-forward" size={18} color={primaryColor} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The header row of a panel: its title, and "Ver mas" opening the full list of its kind. */
export function verMas(titulo: string, tipo: TipoPost): ReactElement {
  return <FilaVerMas titulo={titulo} tipo={tipo} />;
}

interface PropsPanel {
  /** The kind: its list name, title, card and the proportion of its tiles. */
  tipo: TipoPost;
  /** Changes when the home screen is refreshed: the panel then loads again. */
  recarga: number;
  /** Called once each load ends, whether it worked or not. */
  alTerminar?: () => void;
}

function Grilla({ cards, ratio }: { cards: ReactElement[]; ratio: number }) {
  const { width } = useWindowDimensions();
  const { columnas, anchoTile } = grilla(width);
  const altoTile = anchoTile / ratio;
  const filas: ReactElement[][] = [];
  for (let i = 0; i < cards.length; i += columnas) filas.push(cards.slice(i, i + columnas));
  return (
    <View style={{ height: _calculateGridHeight(cards.length, ratio, width) }} testID="grilla">
      {filas.map((fila, f) => (
        <View key={f} style={styles.filaGrilla}>
          {fila.map((card, c) => (
            <View key={c} style={{ width: anchoTile, height: altoTile }}>
              {card}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function PanelUltimosPosts({ tipo, recarga, alTerminar }: PropsPanel) {
  const { nombre: titulo, proporcion: ratio } = TIPOS[tipo];
  const { lista } = TIPOS[tipo].ultimos;
  const consulta = useConsulta({
    queryKey: claves.ultimos(lista),
    queryFn: async () => {
      try {
        return await fetchPosts(lista);
      } catch (error) {
        log(RAYA);
        log(error instanceof Error ? error.message : String(error));
        log(RAYA);
        throw error;
      }
    },
    // Drawn at once, and still asked for.
    initialData: () => cartasDeLaPagina(tipo),
    initialDataUpdatedAt: 0,
  });
  const { refetch, isFetching } = consulta;
  // A refresh that fails keeps the last grid; a first load says it failed, since a box that spins
  // for ever tells the user nothing.
  const cards = consulta.data ?? null;
  const fallo = !isFetching && consulta.error !== null;

  // Each load that ends, whether it worked or not, is reported. The one that opening the panel
  // started is joined, not sent again; a refresh of the home screen (`recarga`) loads again.
  const avisar = useRef(alTerminar);
  useEffect(() => {
    avisar.current = alTerminar;
  });
  const cargar = useCallback(
    () => void refetch({ cancelRefetch: false }).finally(() => avisar.current?.()),
    [refetch],
  );
  useEffect(cargar, [recarga, cargar]);

  if (cards === null) {
    return (
      <View style={styles.cargando}>
        {fallo ? (
          <>
            <Text variant="bodyLarge" style={styles.aviso}>
              No se pudieron cargar los posts
            </Text>
            <Button
              {...secondaryButton}
              icon="refresh"
              accessibilityLabel={`Reintentar ${titulo}`}
              contentStyle={styles.reintentar}
              onPress={cargar}
            >
              Reintentar
            </Button>
          </>
        ) : (
          <ActivityIndicator color={primaryColor} accessibilityLabel={`Cargando ${titulo}`} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.panel}>
      {verMas(titulo, tipo)}
      <Grilla cards={cards} ratio={ratio} />
    </View>
  );
}

/** One latest-posts panel; it loads on mount and again whenever `recarga` changes. */
export function ultimosPosts(props: PropsPanel): ReactElement {
  return <PanelUltimosPosts key={props.tipo} {...props} />;
}

const styles = StyleSheet.create({
  cargando: { height: ALTO_CARGA, justifyContent: 'center', alignItems: 'center', gap: 12 },
  aviso: { color: '#46464F', textAlign: 'center', paddingHorizontal: 16 },
  reintentar: { minHeight: 48 },
  panel: { paddingTop: 8 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
  },
  titulo: { flex: 1, fontWeight: '700', color: '#1B1B1F' },
  enlace: { borderRadius: 24, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  enlaceContenido: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  enlaceTexto: { color: primaryColor, fontWeight: '700', fontSize: 14 },
  filaGrilla: { flexDirection: 'row', marginBottom: SEPARACION_FILAS },
});
