import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { CLASES_POST, type TipoPost } from '@zarpa/comun/reglas';

import { primaryButton, secondaryButton } from '../data/estilos';
import { claves, clienteConsultas, pedir, RESPUESTA, useConsulta } from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { camposSesion } from '../utilidades/peticiones';
import { getToken } from '../utilidades/sesionToken';
import { VISTAS_MAPA } from './mapa/ajustes';
import { SeccionMapa } from './mapa/seccion';
import type { CirculoMapa, MarcadorMapa, PuntoMapa } from './mapa/tipos';
import { alAbrir } from './al_abrir';
import { mostrarMensaje } from './mensajes';
import { DialogoReporte, useGuardiaAccion, type Reportado } from './reportar';

// The map of a post's detail. On an open lost post it also carries the sightings ("Lo vi aqui"):
// anyone with a session marks where and when they saw the pet, the map shows each with its time,
// the post's author removes the wrong ones and the other readers report them.

const VISTA_MAPA = VISTAS_MAPA.detallePost;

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

// A sighting needs its id, place and time as texts, and a place that is a number; its note and
// who may remove it are read when they are there.
const Avistamientos = esquema(({ respuestas, z, filasConHuecos }) => {
  const { id, lat, lng, cuando } = respuestas.Avistamiento.shape;
  const fila = z
    .looseObject({
      id,
      lat,
      lng,
      cuando,
      texto: z.unknown().optional(),
      borrar: z.unknown().optional(),
    })
    .transform((a) => ({
      id: a.id,
      posicion: { lat: Number(a.lat), lng: Number(a.lng) },
      cuando: a.cuando,
      texto: typeof a.texto === 'string' ? a.texto : '',
      borrar: a.borrar === 'si',
    }))
    .refine((a) => Number.isFinite(a.posicion.lat) && Number.isFinite(a.posicion.lng));
  return filasConHuecos(fila);
});

/**
 * With the session when there is one: the service then says which the reader may remove. Any
 * status but 200, no answer or one that is not a list: none.
 */
async function cargar(postid: string): Promise<Avistamiento[]> {
  const token = await getToken();
  const campos: Record<string, string> = token ? { post: postid, token } : { post: postid };
  const r = await pedir('/api/buscar/mavistamientos', campos, Avistamientos, { siNoEs200: [] });
  return r.ok ? r.datos.filter((a) => a !== null) : [];
}

/** A sighting's action: its answer, or `error` as its message when none can be read. */
export async function accion(ruta: string, campos: Record<string, string>, error: string) {
  const r = await pedir(ruta, campos, RESPUESTA);
  if (r.ok) return r.datos;
  const { fallo } = r;
  if (fallo.tipo === 'rechazo' && fallo.status === 200)
    return { success: false, mensaje: fallo.mensaje };
  return { success: false, mensaje: error };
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

/** The sighting step, whose form and map step come in a file of their own when it first opens. */
const PasoAvistamiento = alAbrir(() =>
  import('./paso_avistamiento').then((m) => m.PasoAvistamiento),
);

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
  const conAvistamientos = CLASES_POST[tipo].avistamientos && abierta;
  const guardia = useGuardiaAccion();
  const clave = claves.avistamientos(postid);
  const { data: lista = [] } = useConsulta({
    queryKey: clave,
    queryFn: () => cargar(postid),
    enabled: conAvistamientos,
  });
  // The session of the open sighting step, and of the open report with its sighting.
  const [paso, setPaso] = useState<string | null>(null);
  const [reporte, setReporte] = useState<{ token: string; id: string } | null>(null);

  const quitar = async (a: Avistamiento) => {
    const token = await guardia();
    if (token === null) return;
    const r = await accion(
      '/api/posts/avistamiento/borrar',
      camposSesion(token, { avistamiento: a.id }),
      ERROR_QUITAR,
    );
    mostrarMensaje(r.mensaje);
    if (r.success)
      clienteConsultas.setQueryData<Avistamiento[]>(clave, (l) => l?.filter((b) => b.id !== a.id));
  };

  const reportar = async (a: Avistamiento) => {
    DialogoReporte.precargar();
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
      <SeccionMapa
        vista={VISTA_MAPA}
        testID="mapa-detalle"
        centro={centro}
        insignia={insignia}
        circulos={circulos}
        marcadores={marcadores}
        dentroDePagina
      >
        {conAvistamientos && (
          <Card.Actions>
            <Button
              {...primaryButton}
              icon="visibility"
              contentStyle={estilos.boton}
              onPress={() => {
                PasoAvistamiento.precargar();
                void guardia().then(setPaso);
              }}
            >
              Lo vi aqui
            </Button>
          </Card.Actions>
        )}
      </SeccionMapa>
      {paso !== null && (
        <PasoAvistamiento
          token={paso}
          postid={postid}
          centro={centro}
          onCerrar={() => setPaso(null)}
          onHecho={() => {
            setPaso(null);
            void clienteConsultas.invalidateQueries({ queryKey: clave });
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

const estilos = StyleSheet.create({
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
});
