import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_TEXTO_AVISTAMIENTO, type TipoPost } from '@zarpa/comun';

import { cardBackground, primaryButton, secondaryButton } from '../data/estilos';
import { log } from '../utilidades/log';
import {
  camposSesion,
  cuerpoO,
  esExito,
  leerAccion,
  leerJson,
  postFormulario,
  tieneTextos,
} from '../utilidades/peticiones';
import { getToken } from '../utilidades/sesionToken';
import { VISTAS_MAPA } from './mapa/ajustes';
import { InsigniaMapa } from './mapa/insignia';
import { Mapa } from './mapa/mapa';
import type { CirculoMapa, MarcadorMapa, PuntoMapa } from './mapa/tipos';
import { mostrarMensaje } from './mensajes';
import { Opcion } from './opcion';
import { MyModelEdicion } from './pasos_post/borrador';
import { Tab_3 } from './pasos_post/mapa_paso';
import { BotonAnterior } from './pasos_post/marco';
import { DialogoReporte, useGuardiaAccion, type Reportado } from './reportar';
import { CapaTeclado } from './teclado';

// The map of a post's detail. On an open lost post it also carries the sightings ("Lo vi aqui"):
// anyone with a session marks where and when they saw the pet, the map shows each with its time,
// the post's author removes the wrong ones and the other readers report them.

const VISTA_MAPA = VISTAS_MAPA.detallePost;

/** The kinds whose pets people go looking for, and so can be seen somewhere. */
const CON_AVISTAMIENTOS: Record<TipoPost, boolean> = {
  perdidos: true,
  encontrados: false,
  adopcion: false,
};

const ERROR_ENVIO = 'No se pudo enviar el avistamiento, intente de nuevo';
const ERROR_QUITAR = 'No se pudo quitar el avistamiento, intente de nuevo';
const COLOR_AVISTAMIENTO = '#E65100';
const TAMANO_MARCADOR = 30;

export interface Avistamiento {
  id: string;
  posicion: PuntoMapa;
  cuando: string;
  texto: string;
  /** The reader is the post's author, who may remove it. */
  borrar: boolean;
}

/** The sightings of an answer; an entry that cannot be drawn is left out. */
function leerAvistamientos(v: unknown): Avistamiento[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((a) => {
    if (!tieneTextos(a, ['id', 'lat', 'lng', 'cuando'])) return [];
    const posicion = { lat: Number(a.lat), lng: Number(a.lng) };
    if (!Number.isFinite(posicion.lat) || !Number.isFinite(posicion.lng)) return [];
    return [
      {
        id: a.id,
        posicion,
        cuando: a.cuando,
        texto: typeof a.texto === 'string' ? a.texto : '',
        borrar: a.borrar === 'si',
      },
    ];
  });
}

/** With the session when there is one: the service then says which the reader may remove. */
async function cargar(postid: string): Promise<Avistamiento[]> {
  const token = await getToken();
  const campos: Record<string, string> = token ? { post: postid, token } : { post: postid };
  const cuerpo = cuerpoO(await postFormulario('/api/buscar/mavistamientos', campos), '[]');
  return cuerpo === null ? [] : leerAvistamientos(leerJson(cuerpo));
}

async function accion(ruta: string, campos: Record<string, string>, error: string) {
  const r = await postFormulario(ruta, campos);
  const a = esExito(r) ? leerAccion(r.cuerpo) : null;
  if (!a) log('avistamiento error');
  return a ?? { success: false, mensaje: error };
}

const avistamientoReportado = (id: string): Reportado => ({
  titulo: 'Reportar avistamiento',
  explicacion:
    'Cuéntenos qué pasa con este avistamiento. Su reporte es anónimo para quien lo marcó.',
  ruta: '/api/posts/avistamiento/reportar',
  campos: { avistamiento: id },
});

function marcador(
  a: Avistamiento,
  onQuitar: (a: Avistamiento) => void,
  onReportar: (a: Avistamiento) => void,
): MarcadorMapa {
  const visto = `Visto el ${a.cuando}`;
  return {
    id: `avistamiento-${a.id}`,
    posicion: a.posicion,
    ancho: TAMANO_MARCADOR,
    alto: TAMANO_MARCADOR,
    etiqueta: visto,
    contenido: (
      <View style={estilos.marcador} pointerEvents="none">
        <MaterialIcons name="visibility" size={18} color="#FFFFFF" />
      </View>
    ),
    tooltip: (
      <>
        <Text variant="bodyMedium" style={estilos.negrita}>
          {visto}
        </Text>
        {a.texto !== '' && <Text variant="bodyMedium">{a.texto}</Text>}
        {a.borrar ? (
          <Button
            {...secondaryButton}
            icon="delete"
            contentStyle={estilos.boton}
            onPress={() => onQuitar(a)}
          >
            Quitar
          </Button>
        ) : (
          <Button
            {...secondaryButton}
            icon="flag"
            contentStyle={estilos.boton}
            onPress={() => onReportar(a)}
          >
            Reportar
          </Button>
        )}
      </>
    ),
  };
}

/**
 * The detail's map: the post's area and, on an open lost post, its sightings and "Lo vi aqui".
 * A closed case shows none and asks for none.
 */
export function MapaDetalle({
  tipo,
  postid,
  abierta,
  centro,
  circulos,
  insignia,
}: {
  tipo: TipoPost;
  postid: string;
  abierta: boolean;
  centro: PuntoMapa;
  circulos: readonly CirculoMapa[];
  insignia: string;
}) {
  const conAvistamientos = CON_AVISTAMIENTOS[tipo] && abierta;
  const guardia = useGuardiaAccion();
  const [lista, setLista] = useState<Avistamiento[]>([]);
  const [carga, setCarga] = useState(0);
  // The session of the open sighting step, and of the open report with its sighting.
  const [paso, setPaso] = useState<string | null>(null);
  const [reporte, setReporte] = useState<{ token: string; id: string } | null>(null);

  useEffect(() => {
    if (!conAvistamientos) return;
    let vigente = true;
    cargar(postid).then(
      (l) => vigente && setLista(l),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [postid, conAvistamientos, carga]);

  const quitar = async (a: Avistamiento) => {
    const token = await guardia();
    if (token === null) return;
    const r = await accion(
      '/api/posts/avistamiento/borrar',
      camposSesion(token, { avistamiento: a.id }),
      ERROR_QUITAR,
    );
    mostrarMensaje(r.mensaje);
    if (r.success) setLista((l) => l.filter((b) => b.id !== a.id));
  };

  const reportar = async (a: Avistamiento) => {
    const token = await guardia();
    if (token !== null) setReporte({ token, id: a.id });
  };

  const marcadores = conAvistamientos
    ? lista.map((a) =>
        marcador(
          a,
          (b) => void quitar(b),
          (b) => void reportar(b),
        ),
      )
    : [];

  return (
    <>
      <Card mode="elevated" style={estilos.card}>
        <View style={estilos.recorte}>
          <Mapa
            testID="mapa-detalle"
            style={StyleSheet.absoluteFill}
            centroInicial={centro}
            zoomInicial={VISTA_MAPA.zoomInicial}
            atribuciones={VISTA_MAPA.atribuciones}
            circulos={circulos}
            marcadores={marcadores}
            dentroDePagina
          />
          <InsigniaMapa texto={insignia} />
        </View>
        {conAvistamientos && (
          <Card.Actions>
            <Button
              {...primaryButton}
              icon="visibility"
              contentStyle={estilos.boton}
              onPress={() => void guardia().then(setPaso)}
            >
              Lo vi aqui
            </Button>
          </Card.Actions>
        )}
      </Card>
      {paso !== null && (
        <PasoAvistamiento
          token={paso}
          postid={postid}
          centro={centro}
          onCerrar={() => setPaso(null)}
          onHecho={() => {
            setPaso(null);
            setCarga((n) => n + 1);
          }}
        />
      )}
      {reporte !== null && (
        <DialogoReporte
          token={reporte.token}
          reportado={avistamientoReportado(reporte.id)}
          onCerrar={() => setReporte(null)}
        />
      )}
    </>
  );
}

/** When it was seen: now, or earlier today; the service takes no sighting of another day. */
const CUANDO: readonly { minutos: number; texto: string }[] = [
  { minutos: 0, texto: 'Ahora' },
  { minutos: 30, texto: 'Hace 30 minutos' },
  { minutos: 60, texto: 'Hace 1 hora' },
  { minutos: 120, texto: 'Hace 2 horas' },
  { minutos: 180, texto: 'Hace 3 horas' },
  { minutos: 360, texto: 'Hace 6 horas' },
  { minutos: 720, texto: 'Hace 12 horas' },
];

/** The choices that still fall on today by the phone's clock. */
export function opcionesCuando(ahora: Date) {
  const deHoy = ahora.getHours() * 60 + ahora.getMinutes();
  return CUANDO.filter((c) => c.minutos <= deHoy);
}

/**
 * The sighting over the whole window: first the spot on the map (the wizards' map step, with a
 * pin), then when and what was seen. What was chosen and typed stays through a refusal.
 */
function PasoAvistamiento({
  token,
  postid,
  centro,
  onCerrar,
  onHecho,
}: {
  token: string;
  postid: string;
  centro: PuntoMapa;
  onCerrar: () => void;
  onHecho: () => void;
}) {
  const { top, bottom } = useSafeAreaInsets();
  // The spot is kept as the post editor keeps a post's, under `lat` and `lng`.
  const borrador = useRef(new MyModelEdicion()).current;
  const [enMapa, setEnMapa] = useState(true);
  const [opciones] = useState(() => opcionesCuando(new Date()));
  const [minutos, setMinutos] = useState(0);
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const atras = useCallback(() => {
    if (enMapa) onCerrar();
    else setEnMapa(true);
    return true;
  }, [enMapa, onCerrar]);
  useEffect(() => {
    const s = BackHandler.addEventListener('hardwareBackPress', atras);
    return () => s.remove();
  }, [atras]);

  const enviar = async () => {
    setEnviando(true);
    setError(null);
    const r = await accion(
      '/api/posts/avistamiento',
      camposSesion(token, {
        post: postid,
        lat: borrador.texto('lat') ?? '',
        lng: borrador.texto('lng') ?? '',
        minutos: String(minutos),
        texto: texto.trim(),
      }),
      ERROR_ENVIO,
    );
    setEnviando(false);
    if (!r.success) {
      setError(r.mensaje);
      return;
    }
    mostrarMensaje(r.mensaje);
    onHecho();
  };

  return (
    <Portal>
      <CapaTeclado>
        <View style={[estilos.capa, { paddingTop: top }]} testID="paso-avistamiento">
          {enMapa ? (
            <Tab_3
              borrador={borrador}
              claveLng="lng"
              insignia="¿Donde la viste?"
              punto="Donde la viste"
              puntoLugar={centro}
              onAnterior={onCerrar}
              onSiguiente={() => setEnMapa(false)}
            />
          ) : (
            <ScrollView
              contentContainerStyle={[estilos.formulario, { paddingBottom: 16 + bottom }]}
              keyboardShouldPersistTaps="handled"
            >
              <Text variant="titleLarge" style={estilos.negrita} accessibilityRole="header">
                ¿Cuando la viste?
              </Text>
              <View role="radiogroup" aria-label="Cuando la viste">
                {opciones.map((o) => (
                  <Opcion
                    key={o.minutos}
                    tipo="radio"
                    etiqueta={o.texto}
                    marcada={minutos === o.minutos}
                    onPress={() => setMinutos(o.minutos)}
                  />
                ))}
              </View>
              <TextInput
                mode="outlined"
                label="Comentario (opcional)"
                accessibilityLabel="Comentario (opcional)"
                placeholder="Por ejemplo: iba hacia la plaza, con collar rojo"
                value={texto}
                onChangeText={setTexto}
                maxLength={MAX_TEXTO_AVISTAMIENTO}
                multiline
                numberOfLines={3}
              />
              <HelperText type="info" style={estilos.contador}>
                {`${texto.length}/${MAX_TEXTO_AVISTAMIENTO}`}
              </HelperText>
              {error !== null && (
                <HelperText type="error" accessibilityRole="alert">
                  {error}
                </HelperText>
              )}
              <View style={estilos.botones}>
                <BotonAnterior onPress={() => setEnMapa(true)} />
                <Button
                  {...primaryButton}
                  icon="send"
                  contentStyle={estilos.boton}
                  loading={enviando}
                  disabled={enviando}
                  onPress={() => void enviar()}
                >
                  ENVIAR
                </Button>
              </View>
            </ScrollView>
          )}
        </View>
      </CapaTeclado>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  recorte: { height: VISTA_MAPA.alto, borderRadius: 12, overflow: 'hidden' },
  boton: { minHeight: 48, paddingHorizontal: 4 },
  negrita: { fontWeight: '700' },
  marcador: {
    width: TAMANO_MARCADOR,
    height: TAMANO_MARCADOR,
    borderRadius: TAMANO_MARCADOR / 2,
    backgroundColor: COLOR_AVISTAMIENTO,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  capa: { flex: 1, backgroundColor: '#FFFFFF' },
  formulario: { padding: 16, gap: 8 },
  contador: { textAlign: 'right' },
  botones: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 8 },
});
