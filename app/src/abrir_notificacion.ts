import { StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { navigatorKey } from './data/globals';
import { TIPOS } from './data/tipos_post';
import type { NombrePantalla } from './navegacion';
import { PANTALLAS } from './pantallas';
import { notificaciones } from './plataforma/notificaciones';
import { log } from './utilidades/log';
import { compartirPost } from './widgets/compartir_post';
import { mostrarMensaje } from './widgets/mensajes';
import type { DestinoNotificacion, PresionNotificacion } from './plataforma/types';

// A pressed notification opens its post, or the lost-pets list for the summary of several; its
// "Compartir" button opens the post too and shares its link over it. The press arrives in one of
// three ways (see the notification face); one showing may be reported by two of them as the app
// starts (the initial notification and a background event), and opens once. A press that comes
// before the navigator is ready waits for it: the share sheet needs the app's screen up.

let ultimaClave: string | null = null;
let pendiente: PresionNotificacion | null = null;

function nueva(p: PresionNotificacion): boolean {
  if (p.clave === ultimaClave) return false;
  ultimaClave = p.clave;
  return true;
}

function pantallaDe(d: DestinoNotificacion): NombrePantalla {
  return 'lista' in d ? TIPOS.perdidos.lista.pantalla : TIPOS[d.tipo].detalle.pantalla;
}

/** The app's own link to where the notification leads, as a cold start opens it. */
function enlaceDe(d: DestinoNotificacion): string {
  const ruta = PANTALLAS[pantallaDe(d)].ruta;
  return 'lista' in d
    ? `zarpa://${ruta}`
    : `zarpa://${ruta}?postid=${encodeURIComponent(d.postid)}`;
}

function abrir(d: DestinoNotificacion): void {
  const accion =
    'lista' in d
      ? StackActions.push(TIPOS.perdidos.lista.pantalla)
      : StackActions.push(TIPOS[d.tipo].detalle.pantalla, { postid: d.postid });
  navigatorKey.dispatch(accion);
}

/** What a button does once its post is on screen. */
function actuar({ destino, accion }: PresionNotificacion): void {
  if (accion === 'compartir' && 'postid' in destino) {
    compartirPost(destino.postid).catch((e: unknown) => {
      log('error detectado', e instanceof Error ? e.message : String(e));
      mostrarMensaje('No se pudo compartir');
    });
  }
}

/** Opens where a press leads: over what is on screen, or as soon as the navigator is ready. */
export function abrirPresion(p: PresionNotificacion): void {
  if (!nueva(p)) return;
  if (!navigatorKey.isReady()) {
    pendiente = p;
    return;
  }
  abrir(p.destino);
  actuar(p);
}

/**
 * The navigator is ready: a press that came before it opens now; the press the app started from
 * has its screen open already and only its button is left to do.
 */
export function alNavegadorListo(): void {
  const p = pendiente;
  pendiente = null;
  if (p && !inicialAbierta) abrir(p.destino);
  inicialAbierta = false;
  if (p) actuar(p);
}

let inicialAbierta = false;

/**
 * The address the app starts on: the link that opened it, else the notification whose press did,
 * as the link of its screen, so that the start draws that screen alone (home, beneath it, is
 * drawn when the person goes back to it).
 */
export async function enlaceInicial(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  const inicial = await notificaciones.presionInicial().catch(() => null);
  if (url) return url;
  const p = pendiente ?? (inicial && nueva(inicial) ? inicial : null);
  // Its screen opens from the link; a button it was pressed by is done once the navigator is ready.
  pendiente = p;
  inicialAbierta = p !== null;
  return p && enlaceDe(p.destino);
}
