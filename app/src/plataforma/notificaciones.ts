import notifee, {
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type Event,
  type IOSNotificationAttachment,
  type Notification,
  type NotificationSettings,
} from '@notifee/react-native';
import { esTipoPost } from '@zarpa/comun/reglas';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type {
  AccionNotificacion,
  DestinoNotificacion,
  Notificaciones,
  PresionNotificacion,
} from './types';

// Local notifications on notifee: Android channels with vibration and LED colour, and the
// big-picture layout. Android fetches a picture from its address by itself; an iOS attachment must
// be a file on the device, so there the picture is downloaded to the cache first and left out when
// that fails (the notification still goes out).
//
// A notification carries where it leads in its data; a press of one of its buttons says which. A
// press reaches the app one of three ways:
// the app was closed (the initial notification, read once as it starts), in the background (a
// background event, handled by a handler registered as the bundle loads) or in front (a
// foreground event).

/**
 * The monochrome small icon, a drawable the build puts into the Android project (app.config.ts):
 * without it Android tints the launcher icon into a white square.
 */
const ICONO_PEQUENO = 'ic_notificacion';

const permitido = (s: NotificationSettings): boolean =>
  s.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
  s.authorizationStatus === AuthorizationStatus.PROVISIONAL;

/** What a notification carries: notifee's data holds texts. */
function datosDe(destino: DestinoNotificacion, clave: string): Record<string, string> {
  return 'lista' in destino
    ? { lista: destino.lista, clave }
    : { postid: destino.postid, tipo: destino.tipo, clave };
}

const ACCIONES: readonly string[] = ['compartir'] satisfies readonly AccionNotificacion[];
const esAccion = (id: string | undefined): id is AccionNotificacion =>
  id !== undefined && ACCIONES.includes(id);

/**
 * The buttons' iOS category: iOS shows the buttons a category registered before names, and the
 * app's notifications with buttons all offer the same ones.
 */
const CATEGORIA_IOS = 'zarpa_acciones';

/**
 * A press of one of the app's notifications, of the notification itself or of one of its buttons
 * (`idPresion`, notifee's press action id: 'default' for the notification); null for anything else.
 */
function presionDe(
  n: Notification | undefined,
  idPresion: string | undefined,
): PresionNotificacion | null {
  const d = n?.data;
  if (!d || typeof d.clave !== 'string') return null;
  const accion = esAccion(idPresion) ? { accion: idPresion } : {};
  if (d.lista === 'perdidos') return { destino: { lista: 'perdidos' }, clave: d.clave, ...accion };
  if (typeof d.postid === 'string' && esTipoPost(d.tipo)) {
    return { destino: { postid: d.postid, tipo: d.tipo }, clave: d.clave, ...accion };
  }
  return null;
}

function alEvento(oyente: (p: PresionNotificacion) => void) {
  return ({ type, detail }: Event) => {
    if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return;
    const p = presionDe(detail.notification, detail.pressAction?.id);
    if (p) oyente(p);
  };
}

let secuencia = 0;

async function adjuntoIos(url: string): Promise<IOSNotificationAttachment[]> {
  try {
    const archivo = await File.downloadFileAsync(url, new Directory(Paths.cache), {
      idempotent: true,
    });
    return [{ url: archivo.uri }];
  } catch {
    return [];
  }
}

export const notificaciones: Notificaciones = {
  iniciar: async (canales) => {
    // Channels exist on Android only (iOS resolves without doing anything). Every property the
    // app does not name keeps notifee's default.
    for (const c of canales) {
      await notifee.createChannel({
        id: c.id,
        name: c.nombre,
        description: c.descripcion,
        vibration: c.vibracion,
        lights: true,
        lightColor: c.colorLed,
      });
    }
  },
  // The phone asks when the home screen opens.
  momentoDePedir: async () => undefined,
  permitidas: async () => permitido(await notifee.getNotificationSettings()),
  pedirPermiso: async () =>
    permitido(
      // The default set: critical alerts are not asked for (the notifications still say they
      // are critical; the system honours that only where it was granted).
      await notifee.requestPermission({ alert: true, sound: true, badge: true }),
    ),
  mostrar: async (n) => {
    const adjuntos =
      n.imagenGrande && Platform.OS === 'ios' ? await adjuntoIos(n.imagenGrande) : [];
    const acciones = n.acciones ?? [];
    if (acciones.length > 0 && Platform.OS === 'ios') {
      await notifee.setNotificationCategories([
        {
          id: CATEGORIA_IOS,
          actions: acciones.map((a) => ({ id: a.id, title: a.titulo, foreground: true })),
        },
      ]);
    }
    await notifee.displayNotification({
      // The same id replaces the notification shown before instead of stacking a new one.
      id: String(n.id),
      title: n.titulo,
      body: n.cuerpo,
      data: datosDe(n.destino, `${Date.now()}-${++secuencia}`),
      android: {
        channelId: n.canal,
        smallIcon: ICONO_PEQUENO,
        color: n.color,
        // Without a press action notifee ignores a tap; this one opens the app, which then reads
        // the press.
        pressAction: { id: 'default' },
        // A button brings the app forward too: what it does (a share sheet) needs the screen.
        actions: acciones.map((a) => ({
          title: a.titulo,
          pressAction: { id: a.id, launchActivity: 'default' },
        })),
        style: n.imagenGrande
          ? { type: AndroidStyle.BIGPICTURE, picture: n.imagenGrande }
          : undefined,
      },
      ios: {
        critical: n.critica,
        attachments: adjuntos,
        categoryId: acciones.length > 0 ? CATEGORIA_IOS : undefined,
        foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: true },
      },
    });
  },
  presionInicial: async () => {
    const inicial = await notifee.getInitialNotification();
    return presionDe(inicial?.notification, inicial?.pressAction.id);
  },
  alPresionar: (oyente) => notifee.onForegroundEvent(alEvento(oyente)),
  registrarSegundoPlano: (oyente) => {
    const manejar = alEvento(oyente);
    notifee.onBackgroundEvent(async (e) => manejar(e));
  },
};
