import { Image } from 'expo-image';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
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
import { log } from '../../utilidades/log';
import { leerAccion, postJsonConProgreso } from '../../utilidades/peticiones';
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
 * while sending, and "Anterior". Both buttons wait while a request is under way.
 */
export function Confirmacion({
  pregunta,
  accion,
  enviando,
  onAccion,
  onAnterior,
  children,
}: {
  pregunta: string;
  accion: string;
  enviando: boolean;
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
        disabled={enviando}
        loading={enviando}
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
        disabled={enviando}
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

type Envio = { fase: 'quieto' } | { fase: 'enviando'; progreso: number };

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
  const [envio, setEnvio] = useState<Envio>({ fase: 'quieto' });
  // The button is disabled while sending, but a second press may arrive before the redraw.
  const enCurso = useRef(false);

  const crearPost = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setEnvio({ fase: 'enviando', progreso: 0 });
    const fallar = (texto: string) => {
      enCurso.current = false;
      setEnvio({ fase: 'quieto' });
      mostrarMensaje(texto);
    };
    const token = await getToken();
    let cuerpo;
    try {
      cuerpo = await cuerpoPost(borrador, clase, token, selectorImagenes.leerBase64);
    } catch {
      log('error detectado', 'foto ilegible');
      return fallar(ERROR_PUBLICACION);
    }
    if (cuerpo.json === null) return fallar(MENSAJE_LIMITE);
    const este: EnvioEnCurso = { corte: new AbortController(), completo: false, descartado: false };
    envioEnCurso.current = este;
    const r = await postJsonConProgreso(
      clase.crear.ruta,
      cuerpo.json,
      token,
      (enviados, total) => {
        if (total > 0 && enviados >= total) este.completo = true;
        setEnvio({ fase: 'enviando', progreso: total > 0 ? enviados / total : 0 });
      },
      este.corte.signal,
    );
    envioEnCurso.current = null;
    const accion = r.tipo === 'respuesta' ? leerAccion(r.cuerpo) : null;
    const creada = r.tipo === 'respuesta' && r.status === 200 && accion?.success === true;
    if (este.descartado) {
      // The wizard is gone; only a post that exists after all is worth a word.
      if (creada) {
        onCreado();
        mostrarMensaje(ENVIADA_ANTES_DE_DESCARTAR);
      }
      return;
    }
    if (r.tipo === 'sin_red') return fallar(SIN_CONEXION_PUBLICACION);
    if (!creada) {
      // The service's own reason ("Una de las fotos no es una imagen valida") tells the person
      // what to change; the generic text is for answers that give none.
      return fallar(
        accion && !accion.success && accion.mensaje ? accion.mensaje : ERROR_PUBLICACION,
      );
    }
    enCurso.current = false;
    setEnvio({ fase: 'quieto' });
    onCreado();
    irA(5);
  };

  const enviando = envio.fase === 'enviando';
  return (
    <Confirmacion
      pregunta="¿Desea crear una publicacion ahora?"
      accion="CREAR PUBLICACION"
      enviando={enviando}
      onAccion={() => void crearPost()}
      onAnterior={() => irA(3)}
    >
      {enviando ? (
        <View style={[estilos.ancho, estilos.progreso]}>
          {/* On the web the bar takes its parent's whole height: it gets a box of its own. */}
          <View style={estilos.barra}>
            <ProgressBar
              progress={envio.progreso}
              color={primaryColor}
              accessibilityLabel="Progreso del envio"
              testID="progreso-envio"
            />
          </View>
          <Text style={[estilos.texto, estilos.centrado]}>
            {envio.progreso < 1
              ? `Enviando ${Math.round(envio.progreso * 100)} %`
              : 'Procesando las fotos...'}
          </Text>
        </View>
      ) : null}
    </Confirmacion>
  );
}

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
