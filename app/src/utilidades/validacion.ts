import { respuestas } from '@zarpa/comun';
import { z } from 'zod';

import type { Validador } from './metodos';

// The validation library and the contract's schemas, which are a fifth of what the first screen
// would otherwise download: they come in a file of their own (see esquema.ts), right after the
// first screen is drawn, and every answer waits for them before a screen reads it.

export { respuestas, z };

/**
 * A list whose rows are each read with `fila`: a row that does not fit is left out and the rest
 * still show (one broken post must not hide the others).
 */
export function filasQueSirven<E extends z.ZodType>(fila: E) {
  return z
    .array(fila.or(z.unknown().transform(() => null)))
    .transform((filas) => filas.filter((f) => f !== null) as z.output<E>[]);
}

/** A form field's rule: the shared validator's message is the field's message. */
export function campo(validador: Validador) {
  return z.string().superRefine((texto, ctx) => {
    const mensaje = validador(texto);
    if (mensaje !== undefined) ctx.addIssue({ code: 'custom', message: mensaje });
  });
}

/** A list whose rows are each read with `fila`, a row that does not fit standing as null. */
export function filasConHuecos<E extends z.ZodType>(fila: E) {
  return z.array(fila.or(z.unknown().transform(() => null)));
}
