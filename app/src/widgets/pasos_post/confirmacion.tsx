import { Image } from 'expo-image';
import { useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import {
  primaryButton,
  primaryButtonText,
  primaryColor,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../../data/estilos';
import { selectorImagenes } from '../../plataforma/imagenes';
import { sinRespuesta, useAccion } from '../../utilidades/acciones';
import {
  CLAVE_MIS_PUBLICACIONES,
  clienteConsultas,
  datosO,
  FalloPeticion,
  pedirConProgreso,
  RESPUESTA,
} from '../../utilidades/cliente';
import { log } from '../../utilidades/log';
import { getToken } from '../../utilidades/sesionToken';
import { mostrarMensaje } from '../mensajes';
import type { MyModel } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { cuerpoPost, MENSAJE_LIMITE } from './envio';
import { useNavegacion } from './marco';

// The last two steps of the create wizards: the confirmation sends the whole draft as one JSON
// body with its photos, and the result tells the user the post waits for review.

export const ERROR_PUBLICACION = 'Ocurrio un error durante la publicacion';

export const SIN_CONEXION_PUBLICACION =
  'No hay conexion: la publicacion no se envio. Sus datos se conservan para intentarlo otra vez';

/** "Descartar" came once the whole body had gone out, and the service created the post anyway. */
export const ENVIADA_ANTES_DE_DESCARTAR =
  'La publicacion ya se habia enviado antes de descartarla: esta en Mis Publicaciones';

/**
 * The upload under way, shared with the question asked before leaving the wizard: "Descartar"
 * aborts it while the body is still going out. Once `completo`, the service may already have
 * created the post, so the answer is awaited and told.
 */
export interface EnvioEnCurso {
  corte: AbortController;
  completo: boolean;
  descartado: boolean;
}

/** Stops an upload the person discarded; what its answer says is told when it comes. */
export function descartarEnvio(envio: EnvioEnCurso | null): void {
  if (!envio) return;
  envio.descartado = true;
  if (!envio.completo) envio.corte.abort();
}

// Metro bundles a picture that is required by its path; the number is its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const revision = require('../../../assets/img/revision.jpg') as number;

/**
 * The confirmation's centred column: the two texts, the button that sends, what the step shows
 * while sending, and "Anterior". Both buttons wait while a request is under way (`ocupado`).
 */
export function Confirmacion({
  pregunta,
  accion,
  ocupado,
  onAccion,
  onAnterior,
  children,
}: {
  pregunta: string;
  accion: string;
  ocupado: boolean;
  onAccion: () => void;
  onAnterior: () => void;
  children?: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={estilos.columna}>
      <Text style={estilos.negrita}>Ya tenemos la informacion necesaria</Text>
      <Text style={estilos.texto}>{pregunta}</Text>
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('post-add')}
        labelStyle={primaryButtonText}
        contentStyle={estilos.boton}
        style={estilos.ancho}
        disabled={ocupado}
        loading={ocupado}
        onPress={onAccion}
      >
        {accion}
      </Button>
      {children}
      <Button
        {...secondaryButton}
        icon={() => secondaryIconButton('arrow-back')}
        labelStyle={secondaryButtonText}
        contentStyle={estilos.boton}
        style={estilos.ancho}
        disabled={ocupado}
        onPress={onAnterior}
      >
        Anterior
      </Button>
    </ScrollView>
  );
}

/** The result step's column: the review picture, the title, the text and one button. */
export function Resultado({
  titulo,
  texto,
  children,
}: {
  titulo: string;
  texto: string;
  /**
   * The button comes from the caller because the wizards end differently: the create one pushes
   * the user's list of posts, the edit one replaces itself with the post.
   */
  children: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={estilos.columna}>
      <Image
        source={revision}
        style={estilos.imagen}
        contentFit="contain"
        accessibilityLabel="Publicacion en revision"
      />
      <Text style={estilos.negrita}>{titulo}</Text>
      <View style={estilos.cajaTexto}>
        <Text style={[estilos.texto, estilos.centrado]}>{texto}</Text>
      </View>
      {children}
    </ScrollView>
  );
}

/**
 * A publish that never reached an answer worth reading: a photo could not be read, the body would
 * pass the limit, or the person discarded it. Carries what to tell them, if anything.
 */
class NoEnviada extends Error {
  constructor(readonly texto: string | null) {
    super('publicacion no enviada');
    this.name = 'NoEnviada';
  }
}

export function Tab_5({
  clase,
  borrador,
  envioEnCurso,
  onCreado,
  irA,
}: {
  clase: ClaseTipo;
  borrador: MyModel;
  envioEnCurso: RefObject<EnvioEnCurso | null>;
  onCreado: () => void;
  irA: (p: number) => void;
}) {
  const [progreso, setProgreso] = useState(0);

  /** Sends the draft; resolves to whether it had been discarded meanwhile. */
  const crearPost = async (): Promise<boolean> => {
    setProgreso(0);
    const token = await getToken();
    let cuerpo;
    try {
      cuerpo = await cuerpoPost(borrador, clase, token, selectorImagenes.leerBase64);
    } catch {
      log('error detectado', 'foto ilegible');
      throw new NoEnviada(ERROR_PUBLICACION);
    }
    if (cuerpo.json === null) throw new NoEnviada(MENSAJE_LIMITE);
    const este: EnvioEnCurso = { corte: new AbortController(), completo: false, descartado: false };
    envioEnCurso.current = este;
    const r = await pedirConProgreso(
      clase.crear.ruta,
      cuerpo.json,
      token,
      RESPUESTA,
      (enviados, total) => {
        if (total > 0 && enviados >= total) este.completo = true;
        setProgreso(total > 0 ? enviados / total : 0);
      },
      este.corte.signal,
    );
    envioEnCurso.current = null;
    // The wizard is gone; only a post that exists after all is worth a word.
    if (!r.ok && este.descartado) throw new NoEnviada(null);
    datosO(r);
    return este.descartado;
  };

  const publicacion = useAccion({
    mutationFn: crearPost,
    onSuccess: (descartada) => {
      void clienteConsultas.invalidateQueries({ queryKey: CLAVE_MIS_PUBLICACIONES });
      onCreado();
      if (descartada) mostrarMensaje(ENVIADA_ANTES_DE_DESCARTAR);
      else irA(5);
    },
    onError: (e) => {
      // The draft is untouched: the same press sends the same post again.
      if (e instanceof NoEnviada) {
        if (e.texto !== null) mostrarMensaje(e.texto);
        return;
      }
      const fallo = e instanceof FalloPeticion ? e.fallo : null;
      if (fallo === null) log('error detectado', 'publicacion');
      // The service's own reason ("Una de las fotos no es una imagen valida") tells the person
      // what to change; the generic text is for answers that give none.
      if (fallo !== null && sinRespuesta(fallo)) mostrarMensaje(SIN_CONEXION_PUBLICACION);
      else if (fallo?.tipo === 'rechazo' && fallo.mensaje) mostrarMensaje(fallo.mensaje);
      else mostrarMensaje(ERROR_PUBLICACION);
    },
  });

  const ocupado = publicacion.isPending;
  return (
    <Confirmacion
      pregunta="¿Desea crear una publicacion ahora?"
      accion="CREAR PUBLICACION"
      ocupado={ocupado}
      onAccion={() => publicacion.enviar()}
      onAnterior={() => irA(3)}
    >
      {ocupado ? (
        <View style={[estilos.ancho, estilos.progreso]}>
          {/* On the web the bar takes its parent's whole height: it gets a box of its own. */}
          <View style={estilos.barra}>
            <ProgressBar
              progress={progreso}
              color={primaryColor}
              accessibilityLabel="Progreso del envio"
              testID="progreso-envio"
            />
          </View>
          <Text style={[estilos.texto, estilos.centrado]}>
            {progreso < 1 ? `Enviando ${Math.round(progreso * 100)} %` : 'Procesando las fotos...'}
          </Text>
        </View>
      ) : null}
    </Confirmacion>
  );
}

/**
 * `push` leaves the finished wizard in the stack beneath the list, so going back from there
 * returns to this result.
 */
export function Tab_6() {
  const navigation = useNavegacion();
  return (
    <Resultado
      titulo="Publicacion Creada"
      texto="Su publicacion pasara por un proceso de revision manual antes de ser visible en la plataforma."
    >
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('content-copy')}
        labelStyle={primaryButtonText}
        contentStyle={estilos.boton}
        onPress={() => navigation.push('MisPublicacionesPage')}
      >
        Mis Publicaciones
      </Button>
    </Resultado>
  );
}

/**
 * `ancho` lets the buttons and the progress box fill a narrow screen but stops them at 360, and
 * `barra` fixes the height of the box that holds the bar.
 */
export const estilos = StyleSheet.create({
  columna: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 16,
  },
  negrita: { fontSize: 18, fontWeight: '700', color: '#1B1B1F', textAlign: 'center' },
  texto: { fontSize: 15, color: '#1B1B1F' },
  centrado: { textAlign: 'center' },
  cajaTexto: { height: 100, justifyContent: 'center', maxWidth: 420 },
  imagen: { width: 240, height: 180 },
  boton: { minHeight: 48 },
  ancho: { width: '100%', maxWidth: 360 },
  progreso: { gap: 8 },
  barra: { height: 4 },
});
