import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { CASO_CERRADO, montoTexto } from '@zarpa/comun/reglas';
import type { z } from 'zod';

import { cardBackground, primaryColor } from '../data/estilos';
import type { CampoMascota, ClaseTipo } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import {
  alRefutarConsulta,
  claves,
  deLaPagina,
  datosO,
  leerPost,
  useConsulta,
} from '../utilidades/cliente';
import { esquema, type Esquema, type Validacion } from '../utilidades/esquema';
import { imgUsuario } from '../utilidades/imagenes';
import { getToken, leerUsuarioId } from '../utilidades/sesionToken';
import { cardContacto } from './card_contacto';
import { MapaDetalle } from './avistamientos';
import { SeccionCoincidencias } from './coincidencias';
import { CarouselExample } from './customcarousel';
import { estaCerrado, getBadgeDetalle, InsigniaPill } from './insignias';
import { BotonReportar } from './reportar';
import { getCirc } from './mapa/ajustes';
import type { PuntoMapa } from './mapa/tipos';

// The one post detail design; the three detail screens differ only by their kind's row of TIPOS.

/** What a detail screen reads of its kind. */
export type ClasePost = ClaseTipo;

const CAPTION: Record<CampoMascota, string> = {
  nombre: 'Nombre',
  especie: 'Especie',
  raza: 'Raza',
  genero: 'Sexo',
};

export interface Mascota {
  especie: string;
  raza: string;
  descripcion: string;
  nombre: string;
  /** The pet's sex as text to show; '' where the answer has none. */
  genero: string;
  imgs: string[];
}

export interface PostDetalle {
  p_estado: string;
  /** The author closed the case (adopted, or located): it shows its closed headline. */
  cerrado: boolean;
  titular: string;
  /** When the post was made, as the service writes it; null when the answer has none. */
  fecha: string | null;
  /** The reward offered, ready to show; null when the kind shows none or the post offers none. */
  recompensa: string | null;
  mascotas: Mascota[];
  info: string;
  posicion: PuntoMapa;
  nombre: string;
  contacto: string;
  per_ciudad: string;
  per_imagen: string;
  /** The author's user id; null in answers that carry none. */
  autorid: string | null;
  /** Taken out of the lists by readers' reports until it is reviewed; the detail still opens. */
  enRevision: boolean;
}

/** The review state the service gives a reported post, as it reads in "Mis Publicaciones". */
export const EN_REVISION = 'EN REVISION';

// -------------------------------------------------------------------------------------------------
// Load

const NUMERO = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function leerCoordenada(texto: string, limite: number): number | null {
  const t = texto.trim();
  if (!NUMERO.test(t)) return null;
  const n = Number(t);
  return Math.abs(n) <= limite ? n : null;
}

/**
 * The reward of an answer as it is shown: whole guaraníes grouped by thousands, another text as it
 * came; null for none ("0", empty, or not a text).
 */
export function textoRecompensa(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || /^0+$/.test(t)) return null;
  return /^\d{1,15}$/.test(t) ? `Gs. ${montoTexto(Number(t))}` : t;
}

/** What the detail of the kind needs of each pet: the texts its rows show, and its photos. */
function esquemaMascota({ z }: Validacion, clase: ClasePost) {
  const texto = z.string();
  // A member that is not a text reads as absent.
  const textoOpcional = texto.optional().catch(undefined);
  // Answers kept from before the sex was shown have none: the pet is drawn without it.
  const filas = clase.detalle.filas.flat().filter((m) => m !== undefined && m !== 'genero');
  return z.looseObject({
    nombre: textoOpcional,
    genero: textoOpcional,
    ...Object.fromEntries(filas.map((m) => [m, texto])),
    especie: texto,
    raza: texto,
    descripcion: texto,
    imgs: z.array(texto),
  });
}

/**
 * The detail of the kind as its answer must be for its screen to draw it; any other object is a
 * post that cannot be shown (null), and fetching it again would bring the same answer.
 */
function esquemaDetalle(v: Validacion, clase: ClasePost) {
  const { z } = v;
  const texto = z.string();
  const textoOpcional = texto.optional().catch(undefined);
  const dibujable = z.looseObject({
    p_estado: texto,
    info: texto,
    lat: texto,
    lng: texto,
    nombre: texto,
    contacto: texto,
    per_ciudad: texto,
    per_imagen: texto,
    lugar: textoOpcional,
    nombres: textoOpcional,
    fecha: textoOpcional,
    recompensa: z.unknown().optional(),
    autorid: textoOpcional,
    sis_estado: z.unknown().optional(),
    mascotas: z.array(esquemaMascota(v, clase)),
  });
  return z.union([dibujable, z.looseObject({}).transform(() => null)]);
}

type RespuestaDetalle = NonNullable<z.output<ReturnType<typeof esquemaDetalle>>>;

function dibujarMascota(m: RespuestaDetalle['mascotas'][number]): Mascota {
  return {
    especie: m.especie,
    raza: m.raza,
    descripcion: m.descripcion,
    nombre: typeof m.nombre === 'string' ? m.nombre : '',
    genero: typeof m.genero === 'string' ? m.genero : '',
    imgs: m.imgs,
  };
}

/**
 * The detail as its screen draws it, from an answer that fits its schema; null when its headline
 * or its place cannot be drawn. The page's own answer comes here before it has been read (see
 * `deLaPagina`), as the answer its request would bring.
 */
function dibujarDetalle(clase: ClasePost, v: RespuestaDetalle | null): PostDetalle | null {
  if (v === null) return null;
  const titular = v[clase.detalle.titular.miembro];
  const lat = leerCoordenada(v.lat, 90);
  const lng = leerCoordenada(v.lng, 180);
  if (titular === undefined || lat === null || lng === null) return null;
  const cerrado = estaCerrado(clase.tipo, v.p_estado);
  return {
    p_estado: v.p_estado,
    cerrado,
    titular: cerrado
      ? CASO_CERRADO[clase.tipo].titular(v.lugar ?? '', v.nombres ?? '')
      : clase.detalle.titular.inicio + titular,
    fecha: v.fecha !== undefined && v.fecha.trim() !== '' ? v.fecha : null,
    // A reward is for finding the pet: a closed case no longer offers one.
    recompensa: clase.nombreYRecompensa && !cerrado ? textoRecompensa(v.recompensa) : null,
    mascotas: v.mascotas.map(dibujarMascota),
    info: v.info,
    posicion: { lat, lng },
    nombre: v.nombre,
    contacto: v.contacto,
    per_ciudad: v.per_ciudad,
    per_imagen: v.per_imagen,
    autorid: v.autorid !== undefined && v.autorid !== '' ? v.autorid : null,
    enRevision: v.sis_estado === EN_REVISION,
  };
}

const ESQUEMAS = new WeakMap<ClasePost, Esquema<RespuestaDetalle | null>>();
function esquemaDe(clase: ClasePost) {
  let e = ESQUEMAS.get(clase);
  if (e === undefined) ESQUEMAS.set(clase, (e = esquema((v) => esquemaDetalle(v, clase))));
  return e;
}

/** The detail request: the post id alone, as a public read. */
export function getReq(clase: ClasePost, postid: string) {
  return leerPost(clase.detalle.ruta, postid, esquemaDe(clase));
}

/**
 * The post detail as its screen draws it; null when it arrived but cannot be drawn. Throws when
 * none arrived (any status but 200, no network, a body that is not a JSON object).
 */
export async function fetchPosts(clase: ClasePost, postid: string): Promise<PostDetalle | null> {
  return dibujarDetalle(clase, datosO(await getReq(clase, postid)));
}

// -------------------------------------------------------------------------------------------------
// Pieces of the body

/** The detail's status badge: the closing status of the kind, as text; nothing for an open post. */
export function getBadge(clase: ClasePost, estado: string): ReactNode {
  const insignia = getBadgeDetalle(clase.tipo, estado);
  return insignia && <InsigniaPill insignia={insignia} />;
}

export { getCirc };

export function detalle_text(caption1: string, caption2: string, valor1: string, valor2: string) {
  return (
    <View style={styles.par}>
      <View style={styles.fila}>
        <Text variant="bodyMedium" style={[styles.mitad, styles.negrita]}>
          {caption1}
        </Text>
        <Text variant="bodyMedium" style={[styles.mitad, styles.negrita]}>
          {caption2}
        </Text>
      </View>
      <View style={styles.fila}>
        <Text variant="bodyMedium" style={styles.mitad}>
          {valor1}
        </Text>
        <Text variant="bodyMedium" style={styles.mitad}>
          {valor2}
        </Text>
      </View>
    </View>
  );
}

export function descripcion_text(caption: string, texto: string) {
  return (
    <View style={styles.par}>
      <Text variant="bodyMedium" style={styles.negrita}>
        {caption}
      </Text>
      <Text variant="bodyMedium">{texto}</Text>
    </View>
  );
}

export function detalle_grupo(mascota: Mascota, clase: ClasePost) {
  return (
    <>
      {clase.detalle.filas.map(([a, b]) => (
        <View key={`${a}-${b ?? ''}`}>
          {detalle_text(CAPTION[a], b ? CAPTION[b] : '', mascota[a], b ? mascota[b] : '')}
        </View>
      ))}
      {descripcion_text('Descripcion', mascota.descripcion)}
    </>
  );
}

export function getDetalles(mascotas: readonly Mascota[], clase: ClasePost) {
  return mascotas.map((m, i) => (
    <Card key={i} mode="elevated" style={styles.card} testID="tarjeta-mascota">
      <Card.Content>{detalle_grupo(m, clase)}</Card.Content>
    </Card>
  ));
}

function AvisoRevision() {
  return (
    <Card mode="contained" style={[styles.card, styles.revision]} accessibilityRole="alert">
      <Card.Content style={styles.filaRevision}>
        <MaterialIcons name="report" size={28} color="#8C1D18" />
        <Text variant="bodyMedium" style={styles.textoRevision}>
          Esta publicacion esta en revision por reportes de otros usuarios. Tene cuidado antes de
          contactar o pagar.
        </Text>
      </Card.Content>
    </Card>
  );
}

function NoSePuedeMostrar() {
  return (
    <Card mode="outlined" style={[styles.card, styles.aviso]}>
      <Card.Content style={styles.centrado}>
        <MaterialIcons name="error-outline" size={40} color={primaryColor} />
        <Text variant="titleMedium" style={styles.textoAviso}>
          No se puede mostrar esta publicacion
        </Text>
      </Card.Content>
    </Card>
  );
}

/** The logged-in user's id, read from the store when `leer` asks for it; null until then. */
function useUsuarioId(leer: boolean): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    if (!leer) return;
    let vigente = true;
    getToken()
      .then((token) => (token === null ? null : leerUsuarioId(token)))
      .then(
        (usuario) => vigente && setId(usuario),
        () => undefined,
      );
    return () => {
      vigente = false;
    };
  }, [leer]);
  return id;
}

export function PostBody({
  d,
  clase,
  postid,
}: {
  d: PostDetalle;
  clase: ClasePost;
  postid: string;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const usuario = useUsuarioId(d.cerrado && d.autorid !== null);
  return (
    <View>
      {d.enRevision && <AvisoRevision />}
      <View style={styles.encabezado}>
        {getBadge(clase, d.p_estado)}
        <Text variant="titleLarge" style={styles.negrita}>
          {d.titular}
        </Text>
        {d.fecha !== null && (
          <View style={styles.dato}>
            <MaterialIcons name="event" size={18} color={primaryColor} />
            <Text variant="bodyMedium">Publicado el {d.fecha}</Text>
          </View>
        )}
        {d.recompensa !== null && (
          <View style={styles.dato}>
            <MaterialIcons name="card-giftcard" size={18} color={primaryColor} />
            <Text variant="bodyMedium" style={styles.negrita}>
              Recompensa: {d.recompensa}
            </Text>
          </View>
        )}
      </View>

      <CarouselExample mascotas={d.mascotas} letra={clase.letra} />

      {getDetalles(d.mascotas, clase)}

      <SeccionCoincidencias tipo={clase.tipo} postid={postid} abierta={d.p_estado === ''} />

      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.info}>
          <InsigniaPill insignia={{ texto: clase.detalle.tituloInfo, color: primaryColor }} />
          <Text variant="bodyMedium">{d.info}</Text>
        </Card.Content>
      </Card>

      <MapaDetalle
        tipo={clase.tipo}
        postid={postid}
        abierta={d.p_estado === '' && !d.enRevision}
        centro={d.posicion}
        circulos={getCirc(d.posicion)}
        insignia={clase.detalle.tituloMapa}
      />

      {cardContacto({
        nombre: d.nombre,
        ciudad: d.per_ciudad,
        telefono: d.contacto,
        imagen: d.per_imagen === '' ? '' : imgUsuario(d.per_imagen),
        post: { postid, titular: d.titular },
        // A closed case is not asked about any more; its author still has the panel whole.
        contactar: !d.cerrado || (usuario !== null && usuario === d.autorid),
        onConsejos: () => navigation.push('ConsejosPage'),
      })}
    </View>
  );
}

// -------------------------------------------------------------------------------------------------
// Screen

export function PostDetalleScreen({ clase, postid }: { clase: ClasePost; postid: string }) {
  const { height } = useWindowDimensions();
  const navigation = useNavigation();

  // The flag joins the app bar once the post is on screen: the bar's redrawing does not hold up
  // the first drawing of the detail.
  useEffect(() => {
    startTransition(() => {
      navigation.setOptions({
        headerRight: ({ tintColor }: { tintColor?: string }) => (
          <BotonReportar postid={postid} color={tintColor ?? '#FFFFFF'} />
        ),
      });
    });
  }, [navigation, postid]);
  // The detail the web page came with is drawn at once; the screen's own request still goes out,
  // and its answer takes its place unless it fails.
  const { ruta } = clase.detalle;
  const detalle = useConsulta({
    queryKey: claves.detalle(ruta, postid),
    queryFn: () => fetchPosts(clase, postid),
    initialData: () =>
      deLaPagina(
        ruta,
        { post: postid },
        esquemaDe(clase),
        alRefutarConsulta(claves.detalle(ruta, postid)),
        (v) => dibujarDetalle(clase, v),
      ) ?? undefined,
    initialDataUpdatedAt: 0,
  });
  const carga =
    detalle.data !== undefined
      ? { estado: 'listo' as const, detalle: detalle.data }
      : detalle.isFetching || detalle.error === null
        ? { estado: 'cargando' as const }
        : { estado: 'fallo' as const };

  let cuerpo: ReactNode;
  if (carga.estado === 'cargando') {
    cuerpo = (
      <View style={[styles.centrado, { height }]}>
        <ActivityIndicator
          size="large"
          color={primaryColor}
          accessibilityLabel="Cargando publicacion"
        />
      </View>
    );
  } else if (carga.estado === 'fallo') {
    cuerpo = (
      <View style={[styles.centrado, styles.fallo, { minHeight: height * 0.6 }]}>
        <Text variant="titleMedium" style={styles.textoAviso}>
          No se pudo cargar la publicacion
        </Text>
        <Button
          mode="contained"
          buttonColor={primaryColor}
          textColor="#FFFFFF"
          icon="refresh"
          contentStyle={styles.contenidoBoton}
          onPress={() => void detalle.refetch()}
        >
          Reintentar
        </Button>
      </View>
    );
  } else {
    cuerpo = carga.detalle ? (
      <PostBody d={carga.detalle} clase={clase} postid={postid} />
    ) : (
      <NoSePuedeMostrar />
    );
  }

  return <ScrollView contentContainerStyle={styles.scroll}>{cuerpo}</ScrollView>;
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 16 },
  centrado: { alignItems: 'center', justifyContent: 'center' },
  fallo: { gap: 16, padding: 24 },
  encabezado: { paddingHorizontal: 16, paddingTop: 16, gap: 8, alignItems: 'flex-start' },
  negrita: { fontWeight: '700' },
  dato: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  par: { marginVertical: 4 },
  fila: { flexDirection: 'row' },
  // Each half keeps its half: a long unbroken value (an e-mail address) wraps instead of pushing.
  mitad: { flex: 1, flexBasis: 0, minWidth: 0 },
  info: { gap: 8 },
  aviso: { marginTop: 24 },
  textoAviso: { textAlign: 'center', marginTop: 8 },
  contenidoBoton: { height: 48 },
  revision: { backgroundColor: '#F9DEDC', marginTop: 12 },
  filaRevision: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textoRevision: { flex: 1, color: '#410E0B' },
});
