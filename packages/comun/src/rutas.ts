import { CLASES_POST, porTipo, type LecturasPost, type TipoPost } from './tipos.ts';

export type { LecturasPost };

/** Each kind's public reads, under the service's `/api/buscar/`. */
export const LECTURAS_POST: Readonly<Record<TipoPost, LecturasPost>> = porTipo(
  (t) => CLASES_POST[t].lecturas,
);

/**
 * The reads of a post's possible matches, beside its detail, for the kinds that have them: a found
 * post's possible lost ones and a lost post's possible found ones.
 */
export const COINCIDENCIAS_POST: Readonly<Partial<Record<TipoPost, string>>> = Object.fromEntries(
  Object.entries(CLASES_POST).flatMap(([t, c]) =>
    c.coincidencias === null ? [] : [[t, c.coincidencias]],
  ),
);

/** The web app's address of each kind's detail screen; the post travels as `?postid=`. */
export const PAGINA_DETALLE: Readonly<Record<TipoPost, string>> = porTipo(
  (t) => CLASES_POST[t].paginas.detalle,
);

/** The web app's address of each kind's list screen. */
export const PAGINA_LISTA: Readonly<Record<TipoPost, string>> = porTipo(
  (t) => CLASES_POST[t].paginas.lista,
);

/** The fields of a list screen's first request: the first page, no filter chosen ("-1"). */
export const CAMPOS_PRIMERA_PAGINA: Readonly<Record<string, string>> = {
  pagina: '0',
  especie: '-1',
  raza: '-1',
  departamento: '-1',
  ciudad: '-1',
  barrio: '-1',
};

/**
 * The key under which the web page carries an answer it was served with: the read's path and
 * its form fields, exactly as the app sends them.
 */
export const claveRespuesta = (ruta: string, campos: Readonly<Record<string, string>> = {}) =>
  `${ruta}?${Object.entries(campos)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')}`;

/** The id of the script element that carries those answers in the page. */
export const ID_RESPUESTAS_INICIALES = 'zarpa-respuestas';

/**
 * The largest publish body the service takes unless its ZARPA_BODY_LIMIT says otherwise: the app
 * stops a draft whose body would pass it before anything is sent. A new post arrives as one JSON
 * body with every photo in Base64 (4/3 of the bytes); the app makes its photos small before
 * sending them (the service keeps 1600 px anyway), so six photos are a few megabytes, and this
 * leaves room for a full post of five pets with four large photos each.
 */
export const LIMITE_CUERPO_PUBLICACION = 40_000_000;
