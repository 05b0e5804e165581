import { z } from 'zod';
import type { Validador } from '../validadores.ts';

// The pieces the bodies of the routes are made of. Forms travel URL-encoded: every field is a text,
// a repeated field arrives as a list (and is refused where one text is expected).

/** A form field holding one text of at most `max` characters. */
export const texto = (max: number) => z.string().max(max);

/** Passes what one of the app's own form rules accepts, so both sides refuse the same input. */
export const cumple = (regla: Validador) => (valor: string) => regla(valor) === undefined;

/** The session token field. Its checks are the service's; here only its size is bounded. */
export const campoToken = z.string().max(4096).optional();
/** The app sends `device` = "app"; nothing depends on it, so whatever comes is ignored. */
export const campoDevice = z.unknown().optional();

/** An id as the app sends it: the decimal text of a row's id. */
export const idTexto = (mensaje?: string) =>
  z
    .string()
    .regex(/^\d{1,9}$/, mensaje)
    .transform(Number);

/** A field that is required and not only blanks, trimmed. */
export const obligatorio = (max: number) =>
  texto(max)
    .transform((s) => s.trim())
    .refine((s) => s.length > 0, 'Este campo es obligatorio');

/** An optional free text, trimmed; absent reads as ''. */
export const textoOpcional = (max: number) =>
  texto(max)
    .optional()
    .transform((s) => s?.trim() ?? '');

/** An email address as accounts are keyed by it. */
export const normalizarEmail = (email: string): string => email.trim().toLowerCase();

/**
 * A field of a public read, documented as the app sends it. Those reads never refuse: whatever a
 * field holds, one that does not fit reads as absent.
 */
export const campoPublico = (descripcion: string) => z.string().optional().describe(descripcion);
