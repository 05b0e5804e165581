import type { Genero, TipoPost } from '../db/types.ts';
import { CARPETA_POST } from './almacen.ts';

/** The kinds and what closing a post makes of it, as the app knows them too. */
export { ESTADO_CERRADO, TIPOS_POST as TIPOS } from '@zarpa/comun';

/** The path of a post's pictures under the service address, e.g. "/imgs/posts/p/". */
export const rutaImagenes = (tipo: TipoPost) => `/imgs/${CARPETA_POST[tipo]}/`;

export const GENERO_TEXTO: Record<Genero, string> = { HEMBRA: 'Hembra', MACHO: 'Macho' };

/** What a post's card and headline say of its place: "Barrio, Ciudad". */
export function lugarTexto(barrio: string | null, ciudad: string | null): string {
  return [barrio, ciudad].filter(Boolean).join(', ');
}

/** Dates as people here write them, on Paraguay's clock whatever the server's zone. */
const FECHA = new Intl.DateTimeFormat('es-PY', {
  timeZone: 'America/Asuncion',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

const HORA = 3_600_000;
/**
 * Dates already written, by hour: Paraguay's offsets have been whole hours, changed on the hour,
 * since 1931, so every instant of one hour falls on the same day there.
 */
const fechasPorHora = new Map<number, string>();
const FECHAS_GUARDADAS = 20_000;

export function fechaTexto(ms: number): string {
  const hora = Math.floor(ms / HORA);
  const guardada = fechasPorHora.get(hora);
  if (guardada !== undefined) return guardada;
  const partes = Object.fromEntries(
    FECHA.formatToParts(new Date(ms)).map((p) => [p.type, p.value]),
  );
  const texto = `${partes.day}/${partes.month}/${partes.year}`;
  if (fechasPorHora.size >= FECHAS_GUARDADAS) fechasPorHora.clear();
  fechasPorHora.set(hora, texto);
  return texto;
}

/** The species shown for a pet whose author's app could not load the catalogue. */
export const ESPECIE_DESCONOCIDA = 'Mascota';
