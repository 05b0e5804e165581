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

/**
 * What a closed case says of itself wherever it is shown: the word of its band (the public page,
 * its preview, the poster and the Status image) and the headline that takes the place of the open
 * one ("Se busca a …") on the app's detail and the public page. The headline keeps what the open
 * one named: the pets' names of a lost post, the place of the others.
 */
export const CASO_CERRADO: Readonly<
  Record<TipoPost, { palabra: string; titular: (lugar: string, nombres: string) => string }>
> = {
  adopcion: { palabra: 'ADOPTADO', titular: (lugar) => `¡Adoptado! ${lugar}` },
  encontrados: { palabra: 'LOCALIZADO', titular: (lugar) => `¡Localizado! ${lugar}` },
  perdidos: { palabra: 'ENCONTRADO', titular: (_lugar, nombres) => `¡Encontrado! ${nombres}` },
};
