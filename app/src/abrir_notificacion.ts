import { StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { navigatorKey } from './data/globals';
import { TIPOS } from './data/tipos_post';
import type { NombrePantalla } from './navegacion';
import { PANTALLAS } from './pantallas';
import { notificaciones } from './plataforma/notificaciones';
import type { DestinoNotificacion, PresionNotificacion } from './plataforma/types';

// A pressed notification opens its post, or the lost-pets list for the summary of several. The
// press arrives in one of three ways (see the notification face); one showing may be reported by
// two of them as the app starts (the initial notification and a background event), and opens
// once. A press that comes before the navigator is ready waits for it.

let ultimaClave: string | null = null;
let pendiente: DestinoNotificacion | null = null;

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

/** Opens where a press leads: over what is on screen, or as soon as the navigator is ready. */
export function abrirPresion(p: PresionNotificacion): void {
  if (!nueva(p)) return;
  if (navigatorKey.isReady()) abrir(p.destino);
  else pendiente = p.destino;
}

/** The navigator is ready: a press that came before it opens now. */
export function alNavegadorListo(): void {
  const d = pendiente;
  pendiente = null;
  if (d) abrir(d);
}

/**
 * The address the app starts on: the link that opened it, else the notification whose press did,
 * as the link of its screen, so that the start draws that screen alone (home, beneath it, is
 * drawn when the person goes back to it).
 */
export async function enlaceInicial(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  const inicial = await notificaciones.presionInicial().catch(() => null);
  if (url) return url;
  const d = pendiente ?? (inicial && nueva(inicial) ? inicial.destino : null);
  pendiente = null;
  return d && enlaceDe(d);
}
