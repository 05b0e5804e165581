import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { CASO_CERRADO, montoTexto } from '@zarpa/comun';

import { cardBackground, primaryColor } from '../data/estilos';
import type { CampoMascota, ClaseTipo } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import {
  leerJson,
  esExito,
  esObjeto,
  postFormulario,
  respuestaDeLaPagina,
  tieneTextos,
  type Resultado,
} from '../utilidades/peticiones';
import { imgUsuario } from '../utilidades/imagenes';
import { log } from '../utilidades/log';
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

/** The detail request: the post id alone, as a public read. */
export function getReq(clase: ClasePost, postid: string) {
  return postFormulario(clase.detalle.ruta, { post: postid });
}

/** The post detail as the service sent it, or null when none arrived (any status but 200, no
 * network, a body that is not a JSON object). */
export async function fetchPosts(
  clase: ClasePost,
  postid: string,
): Promise<Record<string, unknown> | null> {
  return objetoDe(await getReq(clase, postid));
}

function objetoDe(r: Resultado): Record<string, unknown> | null {
  if (!esExito(r)) return null;
  try {
    const v = leerJson(r.cuerpo);
    return esObjeto(v) ? v : null;
  } catch {
    return null;
  }
}

const NUMERO = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function leerCoordenada(texto: string, limite: number): number | null {
  const t = texto.trim();
  if (!NUMERO.test(t)) return null;
  const n = Number(t);
  return Math.abs(n) <= limite ? n : null;
}

function leerMascota(v: unknown, clase: ClasePost): Mascota | null {
  // Answers kept from before the sex was shown have none: the pet is drawn without it.
  const miembros = clase.detalle.filas.flat().filter((m) => m !== undefined && m !== 'genero');
  if (!tieneTextos(v, [...miembros, 'especie', 'raza', 'descripcion'])) return null;
  const imgs = v.imgs;
  if (!Array.isArray(imgs) || !imgs.every((i) => typeof i === 'string')) return null;
  return {
    especie: v.especie,
    raza: v.raza,
    descripcion: v.descripcion,
    nombre: typeof v.nombre === 'string' ? v.nombre : '',
    genero: typeof v.genero === 'string' ? v.genero : '',
    imgs: imgs as string[],
  };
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

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The members a detail screen draws, checked; null when one is missing or of another type. */
export function leerDetalle(v: Record<string, unknown>, clase: ClasePost): PostDetalle | null {
  const textos = [
    'p_estado',
    clase.detalle.titular.miembro,
    'info',
    'lat',
    'lng',
    'nombre',
    'contacto',
    'per_ciudad',
    'per_imagen',
  ] as const;
  if (!tieneTextos(v, textos) || !Array.isArray(v.mascotas)) return null;
  const lat = leerCoordenada(v.lat, 90);
  const lng = leerCoordenada(v.lng, 180);
  if (lat === null || lng === null) return null;
  const mascotas: Mascota[] = [];
  for (const m of v.mascotas) {
    const mascota = leerMascota(m, clase);
    if (mascota === null) return null;
    mascotas.push(mascota);
  }
  const cerrado = estaCerrado(clase.tipo, v.p_estado);
  return {
    p_estado: v.p_estado,
    cerrado,
    titular: cerrado
      ? CASO_CERRADO[clase.tipo].titular(textoDe(v.lugar), textoDe(v.nombres))
      : clase.detalle.titular.inicio + v[clase.detalle.titular.miembro],
    fecha: typeof v.fecha === 'string' && v.fecha.trim() !== '' ? v.fecha : null,
    // A reward is for finding the pet: a closed case no longer offers one.
    recompensa: clase.nombreYRecompensa && !cerrado ? textoRecompensa(v.recompensa) : null,
    mascotas,
    info: v.info,
    posicion: { lat, lng },
    nombre: v.nombre,
    contacto: v.contacto,
    per_ciudad: v.per_ciudad,
    per_imagen: v.per_imagen,
    autorid: typeof v.autorid === 'string' && v.autorid !== '' ? v.autorid : null,
    enRevision: v.sis_estado === EN_REVISION,
  };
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
    getToken().then(
      (token) => vigente && setId(token === null ? null : leerUsuarioId(token)),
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

// A detail that arrived but cannot be drawn is `listo` with no detalle: fetching it again would
// bring the same answer, so it gets no retry.
type Carga =
  { estado: 'cargando' } | { estado: 'fallo' } | { estado: 'listo'; detalle: PostDetalle | null };

/**
 * The detail the web page came with, drawn before the screen's own request returns (which still
 * goes out and replaces it); null when the page carried none or it cannot be drawn.
 */
function detalleDeLaPagina(
  clase: ClasePost,
  postid: string,
): { carga: Carga; cuerpo: string } | null {
  const cuerpo = respuestaDeLaPagina(clase.detalle.ruta, { post: postid });
  if (cuerpo === null) return null;
  try {
    const v = leerJson(cuerpo);
    const detalle = esObjeto(v) ? leerDetalle(v, clase) : null;
    return detalle && { carga: { estado: 'listo', detalle }, cuerpo };
  } catch {
    return null;
  }
}

export function PostDetalleScreen({ clase, postid }: { clase: ClasePost; postid: string }) {
  const { height } = useWindowDimensions();
  const navigation = useNavigation();
  const [intento, setIntento] = useState(0);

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
  const [inicial] = useState(() => detalleDeLaPagina(clase, postid));
  const [carga, setCarga] = useState<Carga>(inicial?.carga ?? { estado: 'cargando' });
  // The page's detail stays on screen while the first request runs, and if that one fails; an
  // answer that says the same, word for word, leaves the screen as it is drawn.
  const dePagina = useRef(inicial?.cuerpo ?? null);

  useEffect(() => {
    let vigente = true;
    const cuerpoPagina = dePagina.current;
    const conservar = cuerpoPagina !== null;
    dePagina.current = null;
    if (!conservar) setCarga({ estado: 'cargando' });
    getReq(clase, postid).then((r) => {
      if (!vigente) return;
      if (conservar && esExito(r) && r.cuerpo === cuerpoPagina) return;
      const post = objetoDe(r);
      if (post === null) {
        if (!conservar) setCarga({ estado: 'fallo' });
        return;
      }
      const detalle = leerDetalle(post, clase);
      if (detalle === null) log('error detectado');
      setCarga({ estado: 'listo', detalle });
    });
    return () => {
      vigente = false;
    };
  }, [clase, postid, intento]);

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
          onPress={() => setIntento((n) => n + 1)}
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
