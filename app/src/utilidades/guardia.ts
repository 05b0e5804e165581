import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navegacion';
import { mostrarMensaje } from '../widgets/mensajes';
import { getToken } from './sesionToken';

/**
 * The login guard, in the four variants the screens use:
 * - 'asistente': a creation or edit wizard; without a token it is replaced by the login screen.
 * - 'cuenta': an account list; without a token a new home screen is pushed on top of it.
 * - 'accion': a cart action; without a token only the message.
 * - 'silenciosa': no message and no navigation.
 * Every variant but the silent one shows "Debe iniciar sesion" when there is no token.
 */
export type VarianteGuardia = 'asistente' | 'cuenta' | 'accion' | 'silenciosa';

export const MENSAJE_SIN_SESION = 'Debe iniciar sesion';

type Navegacion = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'push'>;

/** Gives the stored token (the guard's "true"), or null when there is none ("false"). */
export async function checkLogin(
  variante: VarianteGuardia,
  navigation?: Navegacion,
): Promise<string | null> {
  const token = await getToken();
  if (token) return token;
  if (variante === 'silenciosa') return null;
  mostrarMensaje(MENSAJE_SIN_SESION);
  if (variante === 'asistente') navigation?.replace('LoginPage');
  if (variante === 'cuenta') navigation?.push('HomePage');
  return null;
}
