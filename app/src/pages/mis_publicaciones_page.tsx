import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Menu, Text } from 'react-native-paper';

import { primaryColor } from '../data/estilos';
import { TIPOS, tipoDePropio } from '../data/tipos_post';
import type { PantallaProps, RootStackParamList } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { claves, datosO, falloDe, pedir, useConsulta, type Fallo } from '../utilidades/cliente';
import { esquema, type Salida } from '../utilidades/esquema';
import { postsConNovedades } from '../utilidades/novedades';
import { camposSesion, SinRespuesta } from '../utilidades/peticiones';
import { BotonCoincidencias } from '../widgets/coincidencias';
import { EntradasCrearPost } from '../widgets/entradas_menu';
import {
  edicionBloqueada,
  getBadgeDetalle,
  getBadgeRevision,
  type Insignia,
  InsigniaPill,
  revisionAprobada,
} from '../widgets/insignias';

type Navegacion = Pick<NativeStackNavigationProp<RootStackParamList>, 'push' | 'replace'>;

/** How a row of the given `tipo` shows, and the detail screen it opens. */
const porTipo = (tipo: unknown) => TIPOS[tipoDePropio(tipo)];

// What a row needs: its name, date and review state as texts. Its kind and closed state shape its
// looks when they are there; an approved row also needs what its menu passes on, or it is left
// out.
const MisPosts = esquema(({ filasQueSirven, respuestas, z }) => {
  const { nombres, fecha } = respuestas.MiPost.shape;
  const fila = z
    .looseObject({
      nombres,
      fecha,
      sis_estado: z.string(),
      tipo: z.unknown().optional(),
      estado: z.string().optional().catch(undefined),
      postid: z.string().optional().catch(undefined),
      coincidencias: z
        .string()
        .regex(/^\d{1,4}$/)
        .transform(Number)
        .catch(0),
    })
    .refine(
      (f) =>
        !revisionAprobada(f.sis_estado) ||
        (f.postid !== undefined && typeof f.tipo === 'string' && f.estado !== undefined),
    );
  return z.union([z.null(), filasQueSirven(fila)]);
});
type MiPost = NonNullable<Salida<typeof MisPosts>>[number];

/**
 * The user's own posts, every kind and review state. `filas` is the answer's rows, an empty list
 * without a session (the guard has then opened a home screen) or for any status but 200, and null
 * for an answer that holds nothing; `leidas` says that the service did list them, so that an
 * empty list means the user has none; `conNovedades` the posts with news since the last visit.
 * Throws when no answer arrives or it is not a list.
 */
export async function getPosts(
  navigation: Navegacion,
): Promise<{ filas: MiPost[] | null; leidas: boolean; conNovedades: Set<string> }> {
  const token = await checkLogin('cuenta', navigation);
  if (token === null) return { filas: [], leidas: false, conNovedades: new Set() };
  const [r, conNovedades] = await Promise.all([
    pedir('/api/buscar/misposts', camposSesion(token), MisPosts),
    postsConNovedades(token),
  ]);
  if (
    !r.ok &&
    (r.fallo.tipo === 'servidor' || (r.fallo.tipo === 'rechazo' && r.fallo.status !== 200))
  )
    return { filas: [], leidas: false, conNovedades };
  return { filas: datosO(r), leidas: true, conNovedades };
}

/** The options of an approved post: view it, or edit it while it is open. */
function PostMenu({ postid, tipo, estado }: { postid: string; tipo: string; estado: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [abierto, setAbierto] = useState(false);
  // Paper's Menu plays its closing animation when it mounts closed, and that animation unmounts a
  // menu opened before it ends (a quick tap on a fresh row): the Menu mounts on the first press.
  const [usado, setUsado] = useState(false);
  const boton = (
    <IconButton
      icon="more-vert"
      iconColor={primaryColor}
      accessibilityLabel="Opciones"
      style={estilos.opciones}
      onPress={() => {
        setUsado(true);
        setAbierto(true);
      }}
    />
  );
  if (!usado) return boton;
  return (
    <Menu visible={abierto} onDismiss={() => setAbierto(false)} anchor={boton}>
      {/* Paper draws its items as menu items without a menu around them. */}
      <View role="menu" aria-label="Opciones">
        <Menu.Item
          leadingIcon="visibility"
          title="Ver Publicacion"
          style={estilos.entrada}
          onPress={() => {
            setAbierto(false);
            navigation.push(porTipo(tipo).detalle.pantalla, { postid });
          }}
        />
        <Menu.Item
          leadingIcon="edit"
          title="Editar Publicacion"
          style={estilos.entrada}
          disabled={edicionBloqueada(estado)}
          onPress={() => {
            setAbierto(false);
            navigation.push(porTipo(tipo).editar.pantalla, { postid });
          }}
        />
      </View>
    </Menu>
  );
}

export function postMenu(postid: string, tipo: string, estado: string) {
  return <PostMenu postid={postid} tipo={tipo} estado={estado} />;
}

interface FilaPost {
  nombres: string;
  fecha: string;
  sisEstado: string;
  tipo: unknown;
  /** The closed state of an adopted or located post; null while the case is open. */
  cierre: Insignia | null;
  /** Only an approved post offers its menu, and only it needs the members the menu passes on. */
  menu: { postid: string; tipo: string; estado: string } | null;
  /** The post's possible matches, 0 when the answer gives none. */
  coincidencias: number;
  /** News of the post came since the last visit of this screen. */
  novedades: boolean;
}

const NOVEDADES: Insignia = { texto: 'Novedades', color: '#C62828' };

/** A row of the answer as the list draws it. */
function leerFila(v: MiPost, conNovedades: Set<string>): FilaPost {
  const { postid, tipo, estado } = v;
  return {
    nombres: v.nombres,
    fecha: v.fecha,
    sisEstado: v.sis_estado,
    tipo,
    cierre: estado === undefined ? null : getBadgeDetalle(tipoDePropio(tipo), estado),
    menu:
      revisionAprobada(v.sis_estado) &&
      postid !== undefined &&
      typeof tipo === 'string' &&
      estado !== undefined
        ? { postid, tipo, estado }
        : null,
    coincidencias: v.coincidencias,
    novedades: postid !== undefined && conNovedades.has(postid),
  };
}

/** One row: the kind's icon, name, date, review state and, once approved, the post's menu. */
export function listaPosts(fila: FilaPost) {
  const { icono, etiqueta } = porTipo(fila.tipo);
  return (
    <View style={estilos.fila}>
      <MaterialIcons name={icono} size={40} color={primaryColor} accessibilityLabel={etiqueta} />
      <View style={estilos.columna}>
        <Text variant="titleMedium">{fila.nombres}</Text>
        <Text variant="bodyMedium" style={estilos.fecha}>
          {fila.fecha}
        </Text>
        <View style={estilos.insignias}>
          <InsigniaPill insignia={getBadgeRevision(fila.sisEstado)} />
          {fila.cierre && <InsigniaPill insignia={fila.cierre} />}
          {fila.novedades && <InsigniaPill insignia={NOVEDADES} />}
        </View>
        {fila.menu && (
          <BotonCoincidencias
            tipo={fila.menu.tipo}
            postid={fila.menu.postid}
            cantidad={fila.coincidencias}
          />
        )}
      </View>
      {fila.menu && postMenu(fila.menu.postid, fila.menu.tipo, fila.menu.estado)}
    </View>
  );
}

function describir(fallo: Fallo): string {
  if (fallo.tipo === 'sin_red')
    return fallo.error instanceof Error ? fallo.error.message : String(fallo.error);
  if (fallo.tipo === 'tiempo') return new SinRespuesta(fallo.ms).message;
  return 'la respuesta no es una lista';
}

export function MisPublicacionesPage({ navigation }: PantallaProps<'MisPublicacionesPage'>) {
  const posts = useConsulta({
    queryKey: claves.misPublicaciones(),
    queryFn: () => getPosts(navigation),
  });
  const carga =
    posts.data !== undefined
      ? {
          fase: 'lista' as const,
          filas:
            posts.data.filas && posts.data.filas.map((f) => leerFila(f, posts.data.conNovedades)),
          leidas: posts.data.leidas,
        }
      : posts.isFetching || !posts.error
        ? { fase: 'cargando' as const }
        : { fase: 'error' as const, descripcion: describir(falloDe(posts.error)) };

  if (carga.fase === 'cargando') {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator color={primaryColor} size="large" accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (carga.fase === 'error' || carga.filas === null) {
    return (
      <View style={estilos.centro}>
        <Text variant="bodyLarge" style={estilos.aviso}>
          {carga.fase === 'error' ? `Error: ${carga.descripcion}` : 'No hay datos disponibles'}
        </Text>
      </View>
    );
  }
  if (carga.leidas && carga.filas.length === 0) {
    return (
      <ScrollView contentContainerStyle={estilos.vacio}>
        <MaterialIcons name="post-add" size={56} color={primaryColor} />
        <Text variant="titleMedium" style={estilos.aviso}>
          Todavia no publicaste nada
        </Text>
        <View style={estilos.entradas}>
          <EntradasCrearPost />
        </View>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={carga.filas}
      keyExtractor={(_fila, i) => String(i)}
      renderItem={({ item }) => listaPosts(item)}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={estilos.lista}
    />
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  aviso: { textAlign: 'center' },
  vacio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  entradas: { alignSelf: 'stretch', maxWidth: 480, width: '100%', marginTop: 8 },
  lista: { paddingVertical: 8 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 4,
  },
  columna: { flex: 1, gap: 4 },
  insignias: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fecha: { color: '#5F5E66' },
  opciones: { margin: 0, width: 48, height: 48 },
  entrada: { height: 48 },
});
