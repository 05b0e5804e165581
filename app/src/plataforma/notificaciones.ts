import notifee, {
  AndroidStyle,
  AuthorizationStatus,
  type IOSNotificationAttachment,
  type NotificationSettings,
} from '@notifee/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Notificaciones } from './types';

// Local notifications on notifee: Android channels with vibration and LED colour, and the
// big-picture layout. Android fetches a picture from its address by itself; an iOS attachment must
// be a file on the device, so there the picture is downloaded to the cache first and left out when
// that fails (the notification still goes out).

/**
 * The monochrome small icon, a drawable the build puts into the Android project (app.config.ts):
 * without it Android tints the launcher icon into a white square.
 */
const ICONO_PEQUENO = 'ic_notificacion';

const permitido = (s: NotificationSettings): boolean =>
  s.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
  s.authorizationStatus === AuthorizationStatus.PROVISIONAL;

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
    await notifee.displayNotification({
      // The same id replaces the notification shown before instead of stacking a new one.
      id: String(n.id),
      title: n.titulo,
      body: n.cuerpo,
      android: {
        channelId: n.canal,
        smallIcon: ICONO_PEQUENO,
        color: n.color,
        // Without a press action notifee ignores a tap; this one only brings the app to the front.
        pressAction: { id: 'default' },
        style: n.imagenGrande
          ? { type: AndroidStyle.BIGPICTURE, picture: n.imagenGrande }
          : undefined,
      },
      ios: {
        critical: n.critica,
        attachments: adjuntos,
        foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: true },
      },
    });
  },
};
