import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { BASE, enviados, http, HttpResponse, servidor } from '../../jest/servidor';
import { falsos } from '../../jest/plataforma';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import type { NombrePantalla } from '../navegacion';
import { checkLogin, type VarianteGuardia } from './guardia';

// The guard inside the real navigator: a guarded screen (the registration screen stands in for
// one) sits on top of the home screen when the guard runs.

const navegacion = {
  replace: (nombre: NombrePantalla) => navigatorKey.dispatch(StackActions.replace(nombre)),
  push: (nombre: NombrePantalla) => navigatorKey.dispatch(StackActions.push(nombre)),
} as Parameters<typeof checkLogin>[1];

const pila = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

async function abrirPantallaGuardada() {
  // The home screen loads its public lists and asks the geocoder where the map is: every answer
  // is empty here.
  servidor.use(
    http.post(`${BASE}/*`, () => HttpResponse.json([])),
    http.get(`${BASE}/reverse`, () => HttpResponse.json({})),
  );
  render(<MyApp />);
  await screen.findByText('Zarpa');
  // The home screen can be drawn before the navigator has registered it; a navigation then is lost.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => navigatorKey.navigate('RegistroPage'));
  expect(pila()).toEqual(['HomePage', 'RegistroPage']);
  enviados.length = 0;
}

// An empty stored text is no session either: the service would refuse it as a token anyway.
describe.each<[string, string | undefined]>([
  ['nothing stored', undefined],
  ['an empty token stored', ''],
])('without a token (%s)', (_caso, guardado) => {
  it.each<[VarianteGuardia, boolean, string[]]>([
    ['asistente', true, ['HomePage', 'LoginPage']],
    ['cuenta', true, ['HomePage', 'RegistroPage', 'HomePage']],
    ['accion', true, ['HomePage', 'RegistroPage']],
    ['silenciosa', false, ['HomePage', 'RegistroPage']],
  ])('%s: message %s, stack %j, answers null', async (variante, mensaje, esperada) => {
    if (guardado !== undefined) falsos.almacen.datos.set('jwt_token', guardado);
    await abrirPantallaGuardada();

    let respuesta: string | null = 'sin llamar';
    await act(async () => {
      respuesta = await checkLogin(variante, navegacion);
    });

    expect(respuesta).toBeNull();
    expect(pila()).toEqual(esperada);
    if (mensaje) expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
    else expect(screen.queryByText('Debe iniciar sesion')).toBeNull();
    // The guard itself never calls the service; only a fresh home screen loads its public lists.
    if (variante !== 'cuenta') expect(enviados).toEqual([]);
    expect(enviados.some((e) => 'token' in e.campos)).toBe(false);
  });
});

it.each<VarianteGuardia>(['asistente', 'cuenta', 'accion', 'silenciosa'])(
  'with a token, %s answers it and leaves the screen alone',
  async (variante) => {
    falsos.almacen.datos.set('jwt_token', 'tok.en.1');
    await abrirPantallaGuardada();

    let respuesta: string | null = null;
    await act(async () => {
      respuesta = await checkLogin(variante, navegacion);
    });

    expect(respuesta).toBe('tok.en.1');
    expect(pila()).toEqual(['HomePage', 'RegistroPage']);
    expect(screen.queryByText('Debe iniciar sesion')).toBeNull();
    expect(enviados).toEqual([]);
  },
);
