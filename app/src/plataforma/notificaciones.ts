import notifee, { AndroidImportance, AndroidStyle, AuthorizationStatus } from '@notifee/react-native';

import type { Notificaciones } from './types';

export const notificaciones: Notificaciones = {
  iniciar: async (canales) => {
    for (const c of canales) {
      await notifee.createChannel({
        id: c.id,
        name: c.nombre,
        description: c.descripcion,
        vibration: c.vibracion,
        lights: true,
        lightColor: c.colorLed,
        importance: AndroidImportance.HIGH,
      });
    }
  },
  permitidas: async () => {
    const s = await notifee.getNotificationSettings();
    return s.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  pedirPermiso: async () => {
    const s = await notifee.requestPermission({ alert: true, sound: true, badge: true, criticalAlert: true });
    return s.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  mostrar: async (n) => {
    await notifee.displayNotification({
      id: String(n.id),
      title: n.titulo,
      body: n.cuerpo,
      android: {
        channelId: n.canal,
        color: n.color,
        importance: AndroidImportance.HIGH,
        style: n.imagenGrande ? { type: AndroidStyle.BIGPICTURE, picture: n.imagenGrande } : undefined,
      },
      ios: { critical: n.critica, foregroundPresentationOptions: { banner: true, list: true, sound: true } },
    });
  },
};
