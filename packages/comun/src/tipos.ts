/**
 * The three kinds of post as both sides write them: the word in the service's paths and in the
 * `tipo` column, the letter of the kind's picture folder, and what closing a post makes of it.
 */

export type TipoPost = 'adopcion' | 'encontrados' | 'perdidos';

export const TIPOS_POST: readonly TipoPost[] = ['adopcion', 'encontrados', 'perdidos'];

/** '' while open; set when the author closes the post. */
export type EstadoPost = '' | 'ADOPTADO' | 'LOCALIZADO';

/** An adopted pet, or a pet back with its family. */
export const ESTADO_CERRADO: Readonly<Record<TipoPost, Exclude<EstadoPost, ''>>> = {
  adopcion: 'ADOPTADO',
  encontrados: 'LOCALIZADO',
  perdidos: 'LOCALIZADO',
};

/** The kind's folder under `imgs/posts/`, the same on disk and in the addresses the app builds. */
export type LetraCarpeta = 'a' | 'e' | 'p';

export const LETRA_CARPETA: Readonly<Record<TipoPost, LetraCarpeta>> = {
  adopcion: 'a',
  encontrados: 'e',
  perdidos: 'p',
};

export const esTipoPost = (valor: unknown): valor is TipoPost =>
  typeof valor === 'string' && (TIPOS_POST as readonly string[]).includes(valor);
