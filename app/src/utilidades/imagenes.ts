import type { LetraCarpeta } from '@zarpa/comun/reglas';

import { serviceBaseUrl } from '../config';

// Picture addresses: the service base URL, a fixed folder and the file name from an answer.

/** `letra` is the kind's folder, as the kinds' table gives it. */
export const imgPost = (letra: LetraCarpeta, archivo: string): string =>
  `${serviceBaseUrl()}/imgs/posts/${letra}/${archivo}`;

export const imgProducto = (archivo: string): string => `${serviceBaseUrl()}/imgs/prod/${archivo}`;

export const imgUsuario = (archivo: string): string => `${serviceBaseUrl()}/imgs/user/${archivo}`;

/** Markers, cart lines and purchase lines give a path that is appended unchanged. */
export const imgRuta = (ruta: string): string => `${serviceBaseUrl()}${ruta}`;
