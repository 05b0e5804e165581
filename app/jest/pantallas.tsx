import { StackActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../src/data/globals';
import { MyApp } from '../src/main';
import type { NombrePantalla, RootStackParamList } from '../src/navegacion';

// The whole app, opened on one screen pushed over the home screen, as the store's tests use it.

export async function abrirPantalla<N extends NombrePantalla>(
  nombre: N,
  ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): Promise<void> {
  render(<MyApp />);
  // A file's first render loads the whole app, which on a busy machine takes seconds.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true), { timeout: 10_000 });
  act(() => navigatorKey.dispatch(StackActions.push(nombre, params[0])));
}

/** The stack's screens with their parameters, bottom to top. */
export function rutas(): (readonly [string, unknown])[] {
  return navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params] as const) ?? [];
}
