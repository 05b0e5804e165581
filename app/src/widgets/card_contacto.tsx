/*
 * Shows who published a post and offers ways to reach them and to share the post. With `contactar`
 * set, one button opens WhatsApp directly and another opens a dialog with the number, where it can
 * be called or copied; the sharing row is drawn in either case. Anything that leaves the app goes
 * through `enlaces` or `compartir`, whose promises may reject, so each caller handles the failure
 * itself. Two pieces of state drive the dialog: `usado` decides whether it is mounted and
 * `verContacto` whether it is visible.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { enlaceWhatsapp } from '@zarpa/comun/reglas';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Divider, Portal, Text, TouchableRipple } from 'react-native-paper';

import { cardBackground, primaryColor, type NombreIcono } from '../data/estilos';
import { compartir } from '../plataforma/compartir';
import { enlaces } from '../plataforma/enlaces';
import {
  afichePost,
  dialogoFacebook,
  direccionPublica,
  imagenEstadoPost,
} from '../utilidades/compartir';
import { log } from '../utilidades/log';
import { compartirPost } from './compartir_post';
import { useFocoModal } from './foco';
import { mostrarMensaje } from './mensajes';

// The author's contact panel at the foot of every post detail. WhatsApp is the way people here
// answer a post, so its button comes first; "Ver contacto" is for those who would rather call.

/** A green that keeps the white label at 4.5:1 or more (#4CAF50 gave 2.8:1). */
export const VERDE_WHATSAPP = '#2E7D32';

/**
 * `enlaceWhatsapp` builds the link from the number as the author typed it and returns null when it
 * cannot. In that case the press only leaves a log entry and nothing opens.
 */
function abrirWhatsapp(telefono: string): void {
  const enlace = enlaceWhatsapp(telefono);
  if (enlace === null) {
    log('wa error');
    return;
  }
  // Whether a chat application took the link is not ours to report.
  enlaces.abrir(enlace).catch(() => undefined);
}

/**
 * `telefono` is kept as the author wrote it: it is shown and copied unchanged, and reduced to
 * digits only for calling. It may be empty, or hold no digits at all.
 */
export interface ContactoProps {
  nombre: string;
  ciudad: string;
  telefono: string;
  /** Address of the author's picture; empty when the author has none. */
  imagen: string;
  /** The post the panel closes, for the "Compartir" entries: its id and its headline. */
  post: { postid: string; titular: string };
  /** Offer WhatsApp and "Ver contacto": not on a closed case, unless its author is looking. */
  contactar: boolean;
  /** Opens the advice screen. */
  onConsejos: () => void;
}

/** Said wherever the number is offered: the scams of lost-pet posts start with a payment. */
export const ADVERTENCIA =
  'Nunca pague por adelantado. Pida una foto o un video con la mascota antes de encontrarse, en un lugar público.';

/**
 * Drawn both in the panel and inside the contact dialog. `onConsejos` comes from outside because
 * the dialog has to close itself before the advice screen opens, while the panel can pass its own
 * callback straight through.
 */
function Advertencia({ onConsejos }: { onConsejos: () => void }) {
  return (
    <View style={styles.advertencia}>
      <MaterialIcons name="shield" size={20} color={primaryColor} />
      <View style={styles.textoAdvertencia}>
        <Text variant="bodySmall">{ADVERTENCIA}</Text>
        <Text
          variant="labelLarge"
          style={styles.enlace}
          accessibilityRole="link"
          onPress={onConsejos}
          suppressHighlighting
        >
          Consejos
        </Text>
      </View>
    </View>
  );
}

/** The panel as the detail screens place it. */
export function cardContacto(props: ContactoProps) {
  // Returns an element instead of running the component's body, so the hooks belong to
  // `CardContacto` and not to the caller. A screen may therefore call this as a plain function,
  // even inside a condition.
  return <CardContacto {...props} />;
}

type Post = ContactoProps['post'];

/**
 * The sharing row, in the order it is drawn. `icono` doubles as the React key, so two entries
 * cannot share one. All of them show the same word, "Compartir", and `etiqueta` is what tells them
 * apart for a screen reader. Each `accion` must return its promise, because `alCompartir` learns
 * of a failure from its rejection.
 */
const COMPARTIR: { icono: NombreIcono; etiqueta: string; accion: (p: Post) => Promise<void> }[] = [
  {
    icono: 'facebook',
    etiqueta: 'Compartir en Facebook',
    accion: ({ postid }) => enlaces.abrir(dialogoFacebook(direccionPublica(postid))),
  },
  {
    icono: 'phone',
    etiqueta: 'Compartir por telefono',
    accion: ({ postid, titular }) => compartirPost(postid, titular),
  },
  {
    icono: '1x-mobiledata',
    etiqueta: 'Compartir afiche',
    // The poster needs more than a link: the post's status picture and its poster are both derived
    // from the id, and the headline serves as the title.
    accion: ({ postid, titular }) =>
      compartir.compartirAfiche({
        imagen: imagenEstadoPost(postid),
        afiche: afichePost(postid),
        titulo: titular,
      }),
  },
];

/**
 * One place for the failures of the three entries: whichever rejects, the user sees the same
 * message. Success is not announced.
 */
function alCompartir(accion: (p: Post) => Promise<void>, post: Post): void {
  accion(post).catch(() => {
    log('compartir error');
    mostrarMensaje('No se pudo compartir');
  });
}

export function CardContacto({
  nombre,
  ciudad,
  telefono,
  imagen,
  post,
  contactar,
  onConsejos,
}: ContactoProps) {
  const [verContacto, setVerContacto] = useState(false);
  // The dialog joins the page the first time it is opened (and stays for its closing animation):
  // a detail opens without drawing it.
  const [usado, setUsado] = useState(false);
  // Stays null until the dialog has been mounted for the first time. `useFocoModal` gets it
  // together with the visibility and a way to close, so the hook has to be called on every render,
  // including those where no dialog exists yet.
  const dialogo = useRef<View>(null);
  useFocoModal(verContacto, dialogo, () => setVerContacto(false));
  // Keeps only the digits: "(0981) 123-456" becomes "0981123456". A text without digits, such as
  // "sin numero", gives an empty string, which disables "Llamar" while "Copiar" stays available.
  const digitos = telefono.replace(/\D/g, '');

  // The dialog closes before the copy is attempted, whatever its result. The text copied is the
  // author's own, spaces and dashes included, and "Numero copiado" appears only once the clipboard
  // has accepted it.
  const copiar = async () => {
    setVerContacto(false);
    try {
      await enlaces.copiar(telefono);
      mostrarMensaje('Numero copiado');
    } catch {
      log('copiar error');
    }
  };

  // The button is disabled when `digitos` is empty, so the link always carries a number. The empty
  // catch keeps a device that cannot place calls from raising an unhandled rejection.
  const llamar = () => {
    setVerContacto(false);
    enlaces.abrir(`tel:${digitos}`).catch(() => undefined);
  };

  // `contactar` removes the contact heading, both buttons and the advice as one block; the author
  // and the sharing row remain. The picture is left out when `imagen` is empty, and the avatar's
  // tinted circle shows in its place.
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.contenido}>
        <View style={styles.autor}>
          <View style={styles.avatar}>
            {imagen !== '' && (
              <Image
                source={{ uri: imagen }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                transition={200}
                accessibilityLabel={`Foto de ${nombre}`}
              />
            )}
          </View>
          <View style={styles.datosAutor}>
            <Text variant="titleMedium" style={styles.negrita}>
              {nombre}
            </Text>
            <View style={styles.ciudad}>
              <MaterialIcons name="place" size={18} color={primaryColor} />
              <Text variant="bodyMedium">{ciudad}</Text>
            </View>
          </View>
        </View>

        {contactar && (
          <>
            <Text variant="titleSmall" style={[styles.negrita, styles.contactar]}>
              Contactar
            </Text>
            <Button
              mode="contained"
              buttonColor={VERDE_WHATSAPP}
              textColor="#FFFFFF"
              icon={() => <MaterialIcons name="phone-in-talk" size={20} color="#FFFFFF" />}
              style={styles.boton}
              contentStyle={styles.contenidoBoton}
              onPress={() => abrirWhatsapp(telefono)}
            >
              WhatsApp
            </Button>
            <Button
              mode="contained"
              buttonColor={primaryColor}
              textColor="#FFFFFF"
              icon={() => <MaterialIcons name="phone" size={20} color="#FFFFFF" />}
              style={styles.boton}
              contentStyle={styles.contenidoBoton}
              onPress={() => {
                // Both updates land in the same render, so on the first press the dialog is
                // mounted already visible. `usado` never returns to false: unmounting on close
                // would cut the closing animation short.
                setUsado(true);
                setVerContacto(true);
              }}
            >
              Ver contacto
            </Button>
            <Advertencia onConsejos={onConsejos} />
          </>
        )}

        <Divider style={styles.divisor} />
        <View style={styles.compartir}>
          {COMPARTIR.map((c) => (
            <TouchableRipple
              key={c.icono}
              style={styles.entradaCompartir}
              borderless
              accessibilityRole="button"
              accessibilityLabel={c.etiqueta}
              onPress={() => alCompartir(c.accion, post)}
            >
              <View style={styles.filaCompartir}>
                <MaterialIcons name={c.icono} size={20} color={primaryColor} />
                <Text variant="labelMedium">Compartir</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      </Card.Content>

      {usado && (
        <Portal>
          <Dialog visible={verContacto} onDismiss={() => setVerContacto(false)}>
            <View ref={dialogo} role="dialog" aria-modal aria-label={`Contacto de ${nombre}`}>
              <Dialog.Title>{nombre}</Dialog.Title>
              <Dialog.Content>
                <Text variant="headlineSmall" selectable>
                  {telefono.trim() !== '' ? telefono : 'Sin numero de contacto'}
                </Text>
                <Advertencia
                  onConsejos={() => {
                    // The dialog is drawn through a portal, above the screen's own content, so it
                    // is closed first; otherwise it could still be open when the reader comes back
                    // from the advice.
                    setVerContacto(false);
                    onConsejos();
                  }}
                />
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  icon="call"
                  disabled={digitos === ''}
                  contentStyle={styles.contenidoBoton}
                  onPress={llamar}
                >
                  Llamar
                </Button>
                <Button
                  icon="content-copy"
                  disabled={telefono.trim() === ''}
                  contentStyle={styles.contenidoBoton}
                  onPress={copiar}
                >
                  Copiar
                </Button>
                <Button contentStyle={styles.contenidoBoton} onPress={() => setVerContacto(false)}>
                  Cerrar
                </Button>
              </Dialog.Actions>
            </View>
          </Dialog>
        </Portal>
      )}
    </Card>
  );
}

/**
 * The avatar's radius is half its 56-point side, which makes a circle, and `overflow: 'hidden'` is
 * what clips the absolutely placed picture to it. `entradaCompartir` has `flex: 1`, so the sharing
 * entries split the row evenly, and a further entry would narrow the others.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 8 },
  contenido: { alignItems: 'center' },
  autor: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: 'rgba(27, 0, 255, 0.15)',
  },
  datosAutor: { flex: 1, gap: 2 },
  ciudad: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  negrita: { fontWeight: '700' },
  contactar: { marginTop: 16, marginBottom: 8 },
  boton: { width: 220, marginVertical: 4 },
  contenidoBoton: { height: 48 },
  divisor: { alignSelf: 'stretch', marginTop: 12 },
  advertencia: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(27, 0, 255, 0.06)',
  },
  textoAdvertencia: { flex: 1, gap: 4 },
  enlace: {
    color: primaryColor,
    textDecorationLine: 'underline',
    alignSelf: 'flex-start',
    paddingVertical: 4,
  },
  compartir: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 4 },
  entradaCompartir: { flex: 1, minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  filaCompartir: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
