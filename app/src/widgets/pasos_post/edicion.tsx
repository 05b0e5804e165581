import { useEffect, useState } from 'react';

import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import {
  primaryButton,
  primaryButtonText,
  primaryColor,
  primaryIconButton,
} from '../../data/estilos';
import { sinRespuesta, useAccion } from '../../utilidades/acciones';
import {
  CLAVE_MIS_PUBLICACIONES,
  claves,
  clienteConsultas,
  datosO,
  falloDe,
  leerPost,
  pedir,
  RESPUESTA,
} from '../../utilidades/cliente';
import { esquema } from '../../utilidades/esquema';
import { imgPost } from '../../utilidades/imagenes';
import { log } from '../../utilidades/log';
import { DEVICE } from '../../utilidades/peticiones';
import { getToken } from '../../utilidades/sesionToken';
import { mostrarMensaje } from '../mensajes';
import { MyModelEdicion, type Mascota } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { Confirmacion, ERROR_PUBLICACION, Resultado } from './confirmacion';
import { Tab_4Edicion } from './detalles';
import { Tab_3 } from './mapa_paso';
import {
  BtnSgte,
  estilos as estilosMarco,
  MyTabs,
  useGuardiaAsistente,
  useNavegacion,
  type IrA,
} from './marco';
import { CardsMascotas, estilos as estilosPaso, type DatosTarjeta } from './mascotas';

// The edit wizard of one kind of post, in five steps: the loaded post with the question that
// closes it, the telephone and text, the map, the confirmation and the result. Pets, photos and
// the place cannot be changed here.

export const ERROR_CIERRE_NEGATIVO = `${ERROR_PUBLICACION} cod:1`;
/**
 * The endings tell the failures apart on screen: 1 for a refusal without a text, 2 for an answer
 * that could not be read. The closing writes `cod:` before the number and the update does not.
 */
export const ERROR_CIERRE_ILEGIBLE = `${ERROR_PUBLICACION} cod:2`;
export const ERROR_EDICION_NEGATIVO = `${ERROR_PUBLICACION} 1`;
export const ERROR_EDICION_ILEGIBLE = `${ERROR_PUBLICACION} 2`;

/**
 * The edit's and the close's answer, read whatever its status: the service says no with 200 or
 * 400, and its text is what the person reads either way.
 */
function enviarAccion(ruta: string, campos: Record<string, string>) {
  return pedir(ruta, campos, RESPUESTA, { cualquierEstado: true });
}

/** What an edit or a close makes out of date: the author's posts, the post, its kind's latest. */
function invalidarPost(clase: ClaseTipo, postid: string): void {
  for (const queryKey of [
    CLAVE_MIS_PUBLICACIONES,
    claves.detalle(clase.detalle.ruta, postid),
    claves.ultimos(clase.ultimos.lista),
  ])
    void clienteConsultas.invalidateQueries({ queryKey });
}

// -------------------------------------------------------------------------------------------------
// Loading the post

/**
 * The loaded post as the draft takes it: every member as sent, and the pets that are objects (one
 * that is not is left out, as the cards could not draw it).
 */
const PostEditable = esquema(({ z, filasQueSirven }) =>
  z.looseObject({
    mascotas: filasQueSirven(z.record(z.string(), z.unknown())).optional().catch(undefined),
  }),
);

/**
 * The post to edit: an empty object without a token, or when the draft already holds the pets
 * (the post is loaded once per open editor). Throws when the answer is not a JSON object.
 */
export async function getReq(
  clase: ClaseTipo,
  postid: string,
  borrador: MyModelEdicion,
): Promise<Record<string, unknown>> {
  const token = await getToken();
  if (!token) return {};
  if (borrador.mascotas.length > 0) return {};
  const r = await leerPost(clase.detalle.ruta, postid, PostEditable, token);
  if (r.ok) return r.datos;
  throw new Error(
    sinRespuesta(r.fallo)
      ? 'No se pudo conectar con el servicio'
      : 'La publicacion no esta disponible',
  );
}

/** Fills the draft from the loaded post, without announcing: the step draws right after. */
export function cardz(borrador: MyModelEdicion, postid: string, post: Record<string, unknown>) {
  borrador.agregarCampos(post);
  borrador.postid = postid;
  if (Array.isArray(post.mascotas)) borrador.agregarMascotas(post.mascotas as Mascota[]);
}

/**
 * Returns the function that turns a pet into its card. `nombre` is null for kinds of post without
 * names, and an empty string when the kind has names but this pet brings none. Photo entries that
 * are not text are skipped, and the rest become addresses: `t1.jpg` of a lost pet ends in
 * `/imgs/posts/p/t1.jpg`.
 */
function tarjetaEditar(clase: ClaseTipo): (m: Mascota) => DatosTarjeta {
  const { editar } = clase;
  return (m) => ({
    titulo: editar.tituloTarjeta,
    nombre: clase.nombreYRecompensa ? (typeof m.nombre === 'string' ? m.nombre : '') : null,
    descripcion: typeof m.descripcion === 'string' ? m.descripcion : '',
    imagenes: (Array.isArray(m.imgs) ? m.imgs : [])
      .filter((x): x is string => typeof x === 'string')
      .map((archivo) => imgPost(clase.letra, archivo)),
    descripcionArriba: true,
    borrable: editar.tarjetaBorrable,
  });
}

/** Whom the close question names: the lost pets' names, or the post's first pet. */
function nombreDelPost(borrador: MyModelEdicion): string {
  // An empty `nombres` is passed over like a missing one. Without a usable description either, the
  // result is an empty string and the dialog leaves the name out.
  const nombres = borrador.texto('nombres');
  if (nombres) return nombres;
  const primera = borrador.mascotas[0];
  return typeof primera?.descripcion === 'string' ? primera.descripcion : '';
}

// -------------------------------------------------------------------------------------------------
// Closing the post

/** Sends the close; the service's text when it was taken. */
export async function finalizarPost(clase: ClaseTipo, postid: string): Promise<string> {
  const token = await getToken();
  return datosO(await enviarAccion(clase.editar.cierre.ruta, camposCierre(token ?? '', postid)))
    .mensaje;
}

/** Exactly these three fields, in this order. */
function camposCierre(token: string, post: string) {
  return { device: DEVICE, token, post };
}

function T1body({
  clase,
  postid,
  borrador,
  irA,
}: {
  clase: ClaseTipo;
  postid: string;
  borrador: MyModelEdicion;
  irA: IrA;
}) {
  const navigation = useNavegacion();
  const { cierre } = clase.editar;
  const [preguntando, setPreguntando] = useState(false);
  const cierreEnviado = useAccion({
    mutationFn: () => finalizarPost(clase, postid),
    onSuccess: (mensaje) => {
      invalidarPost(clase, postid);
      if (!mensaje) return mostrarMensaje(ERROR_CIERRE_ILEGIBLE);
      mostrarMensaje(mensaje);
      navigation.replace('HomePage');
    },
    onError: (e) => {
      const fallo = falloDe(e);
      mostrarMensaje(
        fallo.tipo === 'rechazo' ? fallo.mensaje || ERROR_CIERRE_NEGATIVO : ERROR_CIERRE_ILEGIBLE,
      );
    },
  });

  const cerrar = () => {
    setPreguntando(false);
    cierreEnviado.enviar();
  };

  const nombre = nombreDelPost(borrador);
  return (
    <ScrollView contentContainerStyle={estilosPaso.paso}>
      <Text style={[estilosPaso.encabezado, estilos.centrado]}>{cierre.pregunta}</Text>
      <Text style={[estilosPaso.texto, estilos.centrado]}>{cierre.explicacion}</Text>
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('check')}
        labelStyle={primaryButtonText}
        contentStyle={estilosPaso.boton}
        disabled={cierreEnviado.isPending}
        loading={cierreEnviado.isPending}
        onPress={() => setPreguntando(true)}
      >
        {cierre.boton}
      </Button>
      <CardsMascotas borrador={borrador} tarjeta={tarjetaEditar(clase)} />
      <BtnSgte borrador={borrador} irA={irA} />
      {preguntando ? (
        <Portal>
          <Dialog visible onDismiss={() => setPreguntando(false)} style={estilosMarco.dialogo}>
            <Dialog.Title>{cierre.confirmacion}</Dialog.Title>
            <Dialog.Content style={estilos.dialogo}>
              {nombre ? <Text style={estilosPaso.negrita}>{nombre}</Text> : null}
              <Text style={estilosPaso.texto}>
                La publicacion se cerrara y ya no podra editarse. Esto no se puede deshacer desde la
                aplicacion.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setPreguntando(false)}>Cancelar</Button>
              <Button onPress={cerrar}>{cierre.boton}</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </ScrollView>
  );
}

/**
 * The loading state of one visit to the first step, not of the editor: a return visit starts at
 * `cargando` again and passes quickly to `listo`, because the draft already has the pets.
 */
type Carga = { fase: 'cargando' } | { fase: 'error'; descripcion: string } | { fase: 'listo' };

function Tab_1Edicion({
  clase,
  postid,
  borrador,
  irA,
}: {
  clase: ClaseTipo;
  postid: string;
  borrador: MyModelEdicion;
  irA: IrA;
}) {
  const { height } = useWindowDimensions();
  const [carga, setCarga] = useState<Carga>({ fase: 'cargando' });
  useEffect(() => {
    // Turns false when the step goes away or its inputs change. An answer that arrives later then
    // touches neither the draft nor the state, and since the draft is still empty, the next visit
    // asks again.
    let vigente = true;
    getReq(clase, postid, borrador).then(
      (post) => {
        if (!vigente) return;
        // Once per loaded answer, not per drawing: a second visit gets {} and adds nothing.
        cardz(borrador, postid, post);
        // Has to follow `cardz`: this state change is what draws the step, and the cards are read
        // from the draft at that moment.
        setCarga({ fase: 'listo' });
      },
      (error: unknown) => {
        // Logged even when the step is already gone, while the text on screen is set just for a
        // step still in view.
        log('error detectado');
        if (vigente)
          setCarga({
            fase: 'error',
            descripcion: error instanceof Error ? error.message : String(error),
          });
      },
    );
    return () => {
      vigente = false;
    };
  }, [clase, postid, borrador]);

  if (carga.fase === 'cargando') {
    return (
      <View style={[estilos.cargando, { height }]}>
        <ActivityIndicator size="large" color={primaryColor} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (carga.fase === 'error') {
    // The message takes at least 60 % of the window, 480 for a height of 800, and may grow with a
    // longer text.
    return (
      <View style={[estilos.cargando, { minHeight: height * 0.6 }]}>
        <Text style={[estilosPaso.texto, estilos.centrado]}>{carga.descripcion}</Text>
      </View>
    );
  }
  return <T1body clase={clase} postid={postid} borrador={borrador} irA={irA} />;
}

// -------------------------------------------------------------------------------------------------
// Sending the update

/** The update's fields, in this order; the free text is `requisitos` for adoption posts. */
export function camposEdicion(clase: ClaseTipo, borrador: MyModelEdicion, token: string) {
  // The order of the keys is the order in which the fields are expected to go out. The draft's
  // `lng` is sent as `long`, and a value the draft lacks goes as an empty string, so the set of
  // fields stays the same.
  return {
    device: DEVICE,
    token,
    [clase.editar.campoInfo]: borrador.texto('info') ?? '',
    contacto: borrador.texto('contacto') ?? '',
    lat: borrador.texto('lat') ?? '',
    long: borrador.texto('lng') ?? '',
    post: borrador.postid,
  };
}

function Tab_5Edicion({
  clase,
  borrador,
  irA,
}: {
  clase: ClaseTipo;
  borrador: MyModelEdicion;
  irA: IrA;
}) {
  const crearPost = async () => {
    const token = (await getToken()) ?? '';
    return datosO(await enviarAccion(clase.editar.ruta, camposEdicion(clase, borrador, token)));
  };
  const edicion = useAccion({
    mutationFn: crearPost,
    onSuccess: () => {
      invalidarPost(clase, borrador.postid);
      irA(4);
    },
    onError: (e) => {
      // The steps keep what was typed: the same press sends it again.
      const fallo = falloDe(e);
      mostrarMensaje(
        fallo.tipo === 'rechazo' ? fallo.mensaje || ERROR_EDICION_NEGATIVO : ERROR_EDICION_ILEGIBLE,
      );
    },
  });

  return (
    <Confirmacion
      pregunta={clase.editar.pregunta}
      accion="ACTUALIZAR PUBLICACION"
      ocupado={edicion.isPending}
      onAccion={() => edicion.enviar()}
      onAnterior={() => irA(2)}
    />
  );
}

/**
 * `cardz` stored `borrador.postid` at loading time, and the post's screen opens with it. `replace`
 * takes the finished editor out of the stack.
 */
function Tab_6Edicion({ clase, borrador }: { clase: ClaseTipo; borrador: MyModelEdicion }) {
  const navigation = useNavegacion();
  return (
    <Resultado
      titulo="Publicacion Actualizada"
      texto="Su publicacion ha sido actualizada correctamente"
    >
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('content-copy')}
        labelStyle={primaryButtonText}
        contentStyle={estilosPaso.boton}
        onPress={() => navigation.replace(clase.detalle.pantalla, { postid: borrador.postid })}
      >
        Ver Publicacion
      </Button>
    </Resultado>
  );
}

// -------------------------------------------------------------------------------------------------
// Screen

export function EditarPostScreen({ clase, postid }: { clase: ClaseTipo; postid: string }) {
  const navigation = useNavegacion();
  // The function passed to `useState` runs on the first render only, so one draft lasts as long as
  // the screen and keeps its values while the user moves between steps.
  const [borrador] = useState(() => new MyModelEdicion());
  const [posicion, setPosicion] = useState(0);
  useGuardiaAsistente(navigation);

  // The numbers given to `irA` are positions in this list, from 0 for the loaded post to 4 for the
  // result. Moving a step means correcting those numbers here and inside the steps, including
  // `Tab_4Edicion`, which goes to 0 and 2. `claveLng` has to be the key that `camposEdicion`
  // reads, or a dragged longitude would not be sent.
  const pasos = [
    () => <Tab_1Edicion clase={clase} postid={postid} borrador={borrador} irA={setPosicion} />,
    () => <Tab_4Edicion clase={clase} borrador={borrador} irA={setPosicion} />,
    () => (
      <Tab_3
        borrador={borrador}
        claveLng="lng"
        insignia={clase.editar.insigniaMapa}
        onAnterior={() => setPosicion(1)}
        onSiguiente={() => setPosicion(3)}
      />
    ),
    () => <Tab_5Edicion clase={clase} borrador={borrador} irA={setPosicion} />,
    () => <Tab_6Edicion clase={clase} borrador={borrador} />,
  ];

  return (
    <View style={estilosMarco.paso}>
      <MyTabs posicion={posicion} pasos={pasos} />
    </View>
  );
}

const estilos = StyleSheet.create({
  centrado: { textAlign: 'center' },
  cargando: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogo: { gap: 8 },
});
