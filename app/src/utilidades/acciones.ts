import type { DefaultError, UseMutationOptions } from '@tanstack/react-query';
import { useId } from 'react';

import { clienteConsultas, type Fallo, useMutacion } from './cliente';

// What the screens' actions (publish, pay, report, add to the cart, open a session, ...) share:
// how their failures read, and a mutation that cannot go out twice at once.

/**
 * The service's own reason for a refusal it answered with 200; null for any other failure, for
 * which the screen shows its own text (or nothing).
 */
export function rechazoDelServicio(fallo: Fallo): string | null {
  return fallo.tipo === 'rechazo' && fallo.status === 200 ? fallo.mensaje : null;
}

/** Whether the call never got an answer: no connection, or the service went quiet. */
export function sinRespuesta(fallo: Fallo): boolean {
  return fallo.tipo === 'sin_red' || fallo.tipo === 'tiempo';
}

/**
 * A mutation of one widget that ignores `enviar` while it is out: a second press would pay a
 * paid cart, add the quantity twice or refuse an e-mail the first press has just registered.
 * The check reads the cache, which marks the mutation pending as it starts; the widget's own
 * `isPending` only arrives with its next drawing, after a quick second press.
 */
export function useAccion<T, V = void>(opciones: UseMutationOptions<T, DefaultError, V>) {
  const mutationKey = ['accion', useId()];
  const mutacion = useMutacion<T, V>({ ...opciones, mutationKey });
  const enviar = (variables: V) => {
    if (clienteConsultas.isMutating({ mutationKey, exact: true }) > 0) return;
    mutacion.mutate(variables);
  };
  return { ...mutacion, enviar };
}
