/**
 * What an author hears about their posts: a review's outcome, new possible matches, new
 * sightings. The service answers them under `/api/buscar/mnovedades`; the phone notifies each
 * kind once per run and "Mis Publicaciones" marks the posts they concern.
 */
export const CLASES_NOVEDAD = ['aprobado', 'rechazado', 'coincidencia', 'avistamiento'] as const;
export type ClaseNovedad = (typeof CLASES_NOVEDAD)[number];

export const esClaseNovedad = (v: unknown): v is ClaseNovedad =>
  (CLASES_NOVEDAD as readonly unknown[]).includes(v);

export const RUTA_NOVEDADES = 'mnovedades';
