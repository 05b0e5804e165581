/**
 * Reports of posts: the reasons a reader can give, by the code the service stores and with the
 * text both the dialog and the admin show, in the order the dialog offers them.
 */
export const MOTIVOS_REPORTE = {
  estafa: 'Posible estafa',
  aparecio: 'La mascota ya aparecio',
  inapropiado: 'Contenido inapropiado',
  duplicada: 'Publicacion duplicada',
  otro: 'Otro',
} as const;

export type MotivoReporte = keyof typeof MOTIVOS_REPORTE;

export const CODIGOS_MOTIVO = Object.keys(MOTIVOS_REPORTE) as [MotivoReporte, ...MotivoReporte[]];

/** What a reader may add to a report, in characters. */
export const MAX_TEXTO_REPORTE = 300;

/** What a reader may add to a sighting of a lost pet, in characters. */
export const MAX_TEXTO_AVISTAMIENTO = 200;
