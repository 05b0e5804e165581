import type { z } from 'zod';

import { traerValidacion } from './validacion_diferida';

// The schemas the answers are read with are written here as recipes: each is made from the
// validation code (validacion.ts) the first time it is needed, after that code has arrived. On
// the web that code is a file of its own, fetched when the first answer is to be read, so that
// the first screen draws without waiting for it; on the phone it is in the bundle and arrives at
// once.

export type Validacion = typeof import('./validacion');

let cargada: Validacion | null = null;
let cargando: Promise<Validacion> | null = null;

/** The validation code, fetched once; a failed fetch is tried again by the next caller. */
export function cargarValidacion(): Promise<Validacion> {
  cargando ??= traerValidacion().then(
    (v) => (cargada = v),
    (error: unknown) => {
      cargando = null;
      throw error;
    },
  );
  return cargando;
}

export interface Esquema<T> {
  /** The schema, once the validation code is here. */
  cargar(): Promise<z.ZodType<T>>;
  /** The schema if the validation code is already here; null before. */
  listo(): z.ZodType<T> | null;
}

/** The output of an `Esquema`. */
export type Salida<E> = E extends Esquema<infer T> ? T : never;

/** A schema made by `hacer` from the validation code, once, when it is first needed. */
export function esquema<E extends z.ZodType>(hacer: (v: Validacion) => E): Esquema<z.output<E>> {
  let hecho: z.ZodType<z.output<E>> | null = null;
  const de = (v: Validacion) => (hecho ??= hacer(v) as z.ZodType<z.output<E>>);
  return {
    cargar: async () => de(await cargarValidacion()),
    listo: () => (cargada === null ? null : de(cargada)),
  };
}
