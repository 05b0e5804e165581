import notifee from '@notifee/react-native';

import leerConfig from '../../../app.config';
import type { Notificaciones } from '../types';

// The phone's notification face over notifee's own stand-in: the small icon it names must be the
// drawable the build puts into the Android project, or Android shows a white square.

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

const { notificaciones } = jest.requireActual<{ notificaciones: Notificaciones }>(
  '../notificaciones',
);

it("names the build's monochrome drawable as the small icon, tinted with the accent colour", async () => {
  const plugin = leerConfig().plugins?.find(
    (p): p is [string, { nombre: string }] =>
      Array.isArray(p) && p[0] === './plugins/icono_notificacion',
  );
  await notificaciones.mostrar({
    id: 1,
    canal: 'test_channel',
    titulo: 'Se busca a Toby',
    cuerpo: 'Perdido cerca de tu ubicacion actual.',
    critica: true,
    color: '#F44336',
  });

  expect(plugin?.[1].nombre).toBe('ic_notificacion');
  expect(notifee.displayNotification).toHaveBeenCalledWith(
    expect.objectContaining({
      android: expect.objectContaining({
        smallIcon: plugin?.[1].nombre,
        color: '#F44336',
        channelId: 'test_channel',
      }),
    }),
  );
});
