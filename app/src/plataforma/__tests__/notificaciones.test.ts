/*
 * Checks the notification module against notifee's jest mock: each display test goes through
 * `mostrar` and reads the object given to `displayNotification`, which the press tests then feed
 * back as a press. A press can arrive by three routes, the initial notification of a cold start,
 * the foreground listener and the background handler, and the three must agree on its value. The
 * mock is shared by all the tests and its calls pile up, so they read the latest call, not the
 * first.
 */
import notifee, { EventType, type Event } from '@notifee/react-native';

import leerConfig from '../../../app.config';
import type { Notificaciones, PresionNotificacion } from '../types';

// The phone's notification face over notifee's own stand-in: the small icon it names must be the
// drawable the build puts into the Android project, or Android shows a white square.

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

/**
 * `requireActual` gives the real module even where a mock of it is registered; the notifee it
 * imports is still the mock above.
 */
const { notificaciones } = jest.requireActual<{ notificaciones: Notificaciones }>(
  '../notificaciones',
);

it("names the build's monochrome drawable as the small icon, tinted with the accent colour", async () => {
  // A plugin may be listed as a bare string or as a name with options; only the second form
  // carries `nombre`, hence the type guard.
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
    destino: { postid: '7', tipo: 'perdidos' },
  });

  // Must stay beside the check below: with the plugin gone from the config, `plugin?.[1].nombre`
  // is undefined and would no longer pin the icon to a real name.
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

describe('a notification leads somewhere, and its press reaches the app in every state', () => {
  const mostrada = async (destino: PresionNotificacion['destino']) => {
    await notificaciones.mostrar({
      id: 1,
      canal: 'test_channel',
      titulo: 't',
      cuerpo: 'c',
      critica: true,
      color: '#F44336',
      destino,
    });
    return jest.mocked(notifee.displayNotification).mock.calls.at(-1)![0];
  };
  // Has no `pressAction`, so a PRESS without one must count as a press of the body, with no
  // `accion` in the result.
  const evento = (type: EventType, notification: object | undefined): Event =>
    ({ type, detail: { notification } }) as Event;

  it.each([
    ['one post', { postid: '41', tipo: 'perdidos' } as const],
    ['the summary', { lista: 'perdidos' } as const],
  ])('%s: closed, in the background and in front', async (_caso, destino) => {
    const notificacion = await mostrada(destino);
    const otra = await mostrada(destino);
    // Same id and same destination, yet the key differs: it marks one showing, so two presses
    // leading to the same place can be told apart.
    expect(notificacion.data?.clave).not.toEqual(otra.data?.clave);

    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: notificacion,
      pressAction: { id: 'default' },
    });
    const inicial = await notificaciones.presionInicial();
    expect(inicial).toEqual({ destino, clave: notificacion.data?.clave });

    const enFrente = jest.fn();
    notificaciones.alPresionar(enFrente);
    const alFrente = jest.mocked(notifee.onForegroundEvent).mock.calls.at(-1)![0];
    // Delivery comes through the same listener as the press; the exact call list below holds one
    // entry, so DELIVERED must not reach the callback.
    alFrente(evento(EventType.DELIVERED, notificacion));
    alFrente(evento(EventType.PRESS, notificacion));
    expect(enFrente.mock.calls).toEqual([[inicial]]);

    const deFondo = jest.fn();
    notificaciones.registrarSegundoPlano(deFondo);
    const alFondo = jest.mocked(notifee.onBackgroundEvent).mock.calls.at(-1)![0];
    // The background handler returns a promise, awaited here so that its work is over before the
    // calls are read; a dismissal must add none.
    await alFondo(evento(EventType.DISMISSED, notificacion));
    await alFondo(evento(EventType.PRESS, notificacion));
    expect(deFondo.mock.calls).toEqual([[inicial]]);
  });

  it('a button is offered on both systems, brings the app forward, and its press says which', async () => {
    await notificaciones.mostrar({
      id: 2,
      canal: 'novedades',
      titulo: 't',
      cuerpo: 'c',
      critica: false,
      color: '#1B00FF',
      destino: { postid: '41', tipo: 'perdidos' },
      acciones: [{ id: 'compartir', titulo: 'Compartir' }],
    });
    const notificacion = jest.mocked(notifee.displayNotification).mock.calls.at(-1)![0];
    // The button's id has to travel as the `pressAction` id, because that is the value the event
    // brings back when the button is pressed.
    expect(notificacion.android?.actions).toEqual([
      { title: 'Compartir', pressAction: { id: 'compartir', launchActivity: 'default' } },
    ]);
    const presion = {
      destino: { postid: '41', tipo: 'perdidos' },
      clave: notificacion.data?.clave,
    };

    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: notificacion,
      pressAction: { id: 'compartir' },
    });
    await expect(notificaciones.presionInicial()).resolves.toEqual({
      ...presion,
      accion: 'compartir',
    });

    const enFrente = jest.fn();
    notificaciones.alPresionar(enFrente);
    const alFrente = jest.mocked(notifee.onForegroundEvent).mock.calls.at(-1)![0];
    alFrente({
      type: EventType.ACTION_PRESS,
      detail: { notification: notificacion, pressAction: { id: 'compartir' } },
    });
    alFrente({
      type: EventType.PRESS,
      detail: { notification: notificacion, pressAction: { id: 'default' } },
    });
    // The button press adds `accion` to the same destination and key; the body press, whose id is
    // `default`, comes out without it.
    expect(enFrente.mock.calls).toEqual([[{ ...presion, accion: 'compartir' }], [presion]]);
  });

  it("a press of a notification that is not the app's own leads nowhere", async () => {
    // The field names are right but `tipo` is 'otro', so having a `postid` and a `clave` is not
    // enough to be taken as a destination.
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { id: 'x', data: { postid: '4', tipo: 'otro', clave: 'k' } },
      pressAction: { id: 'default' },
    });
    await expect(notificaciones.presionInicial()).resolves.toBeNull();
  });
});
