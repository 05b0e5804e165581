import { CLASES_POST } from '@zarpa/comun';
import { esViolacionUnica } from '../db/index.ts';
import type { Db, MotivoReporte } from '../db/types.ts';
import { anotar } from './novedades.ts';
import { fechaTexto } from './posts.ts';
import {
  ANTIGUEDAD_MINIMA_MS,
  REPORTES_PARA_REVISION,
  REPORTES_POR_DIA,
  type ResultadoReporte,
} from './reportes.ts';

/**
 * Sightings ("Lo vi aqui") of the pet of an open, approved lost post: anyone with a session marks
 * where and when they saw it; the post's map shows them; its author removes the wrong ones; the
 * readers report them as they report posts.
 */

/** Sightings one account may mark in an hour: somebody who follows a dog marks a few, not a trail. */
export const AVISTAMIENTOS_POR_HORA = 10;
/** The most a post's map shows, the latest first. */
export const MAXIMO_EN_MAPA = 100;
const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;

const HORA = new Intl.DateTimeFormat('es-PY', {
  timeZone: 'America/Asuncion',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** When it was seen, as people here write it: "03/01/2027 14:30", on Paraguay's clock. */
export const cuandoTexto = (ms: number) => `${fechaTexto(ms)} ${HORA.format(new Date(ms))}`;

export type ResultadoMarca = 'hecho' | 'inexistente' | 'limite' | 'otro_dia';

/** Only an open, approved post of a kind with sightings (lost pets) takes them and shows them. */
async function postAbierto(db: Db, postId: number) {
  const p = await db
    .selectFrom('post')
    .select(['usuario_id', 'tipo', 'sis_estado', 'estado'])
    .where('id', '=', postId)
    .executeTakeFirst();
  return p && CLASES_POST[p.tipo].avistamientos && p.sis_estado === 'APROBADO' && p.estado === ''
    ? p
    : null;
}

/**
 * Marks a sighting seen `minutos` ago, which must still be today in Paraguay (the form offers now
 * or earlier today): a sighting of another day is news nobody can act on.
 */
export async function marcar(
  db: Db,
  a: {
    postId: number;
    usuarioId: number;
    lat: number;
    lng: number;
    minutos: number;
    texto: string;
  },
  ahora = Date.now(),
): Promise<ResultadoMarca> {
  const post = await postAbierto(db, a.postId);
  if (!post) return 'inexistente';
  const visto = ahora - a.minutos * 60_000;
  if (fechaTexto(visto) !== fechaTexto(ahora)) return 'otro_dia';
  return db.transaction().execute(async (tx) => {
    const { n } = await tx
      .selectFrom('avistamiento')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('usuario_id', '=', a.usuarioId)
      .where('created_at', '>', ahora - HORA_MS)
      .executeTakeFirstOrThrow();
    if (Number(n) >= AVISTAMIENTOS_POR_HORA) return 'limite';
    await tx
      .insertInto('avistamiento')
      .values({
        post_id: a.postId,
        usuario_id: a.usuarioId,
        lat: a.lat,
        lng: a.lng,
        visto_at: visto,
        texto: a.texto,
        created_at: ahora,
      })
      .execute();
    if (post.usuario_id !== a.usuarioId)
      await anotar(tx, post.usuario_id, a.postId, 'avistamiento', ahora);
    return 'hecho';
  });
}

/**
 * The sightings a post's map shows, the latest first: none for a post that is closed or out of
 * the public. Its author (`lector`) may remove each (`borrar` "si").
 */
export async function deUnPost(db: Db, postId: number, lector: number | null) {
  const post = await postAbierto(db, postId);
  if (!post) return [];
  const filas = await db
    .selectFrom('avistamiento')
    .select(['id', 'lat', 'lng', 'visto_at', 'texto'])
    .where('post_id', '=', postId)
    .where('revision', '=', 0)
    .orderBy('visto_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAXIMO_EN_MAPA)
    .execute();
  const borrar = post.usuario_id === lector ? 'si' : 'no';
  return filas.map((f) => ({
    id: String(f.id),
    lat: String(f.lat),
    lng: String(f.lng),
    cuando: cuandoTexto(f.visto_at),
    texto: f.texto,
    borrar,
  }));
}

/** Removes a sighting of one's own post, with its reports. */
export async function borrar(db: Db, id: number, usuarioId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const a = await tx
      .selectFrom('avistamiento')
      .innerJoin('post', 'post.id', 'avistamiento.post_id')
      .select(['avistamiento.id'])
      .where('avistamiento.id', '=', id)
      .where('post.usuario_id', '=', usuarioId)
      .executeTakeFirst();
    if (!a) return false;
    await quitar(tx, id);
    return true;
  });
}

async function quitar(db: Db, id: number): Promise<void> {
  await db.deleteFrom('reporte_avistamiento').where('avistamiento_id', '=', id).execute();
  await db.deleteFrom('avistamiento').where('id', '=', id).execute();
}

/**
 * A reader's report of a sighting, counted as the reports of posts are (reportes.ts): the
 * established accounts' reports reaching REPORTES_PARA_REVISION take it out of sight.
 */
export async function reportarAvistamiento(
  db: Db,
  r: { avistamientoId: number; usuarioId: number; motivo: MotivoReporte; texto: string },
  ahora = Date.now(),
): Promise<ResultadoReporte> {
  const a = await db
    .selectFrom('avistamiento')
    .select(['usuario_id', 'post_id', 'revision'])
    .where('id', '=', r.avistamientoId)
    .executeTakeFirst();
  if (!a || a.revision !== 0 || !(await postAbierto(db, a.post_id))) return 'inexistente';
  if (a.usuario_id === r.usuarioId) return 'propio';
  const recientes = await db
    .selectFrom('reporte_avistamiento')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('usuario_id', '=', r.usuarioId)
    .where('created_at', '>', ahora - DIA_MS)
    .executeTakeFirstOrThrow();
  if (Number(recientes.n) >= REPORTES_POR_DIA) return 'limite';
  try {
    await db
      .insertInto('reporte_avistamiento')
      .values({
        avistamiento_id: r.avistamientoId,
        usuario_id: r.usuarioId,
        motivo: r.motivo,
        texto: r.texto,
        created_at: ahora,
      })
      .execute();
  } catch (e) {
    if (esViolacionUnica(e)) return 'repetido';
    throw e;
  }
  const { n } = await db
    .selectFrom('reporte_avistamiento as ra')
    .innerJoin('usuario', 'usuario.id', 'ra.usuario_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ra.avistamiento_id', '=', r.avistamientoId)
    .where('ra.revisado', '=', 0)
    .whereRef('usuario.created_at', '<=', (eb) => eb('ra.created_at', '-', ANTIGUEDAD_MINIMA_MS))
    .executeTakeFirstOrThrow();
  if (Number(n) >= REPORTES_PARA_REVISION) {
    await db
      .updateTable('avistamiento')
      .set({ revision: 1 })
      .where('id', '=', r.avistamientoId)
      .execute();
  }
  return 'hecho';
}

export interface ReporteDeAvistamiento {
  avistamiento_id: number;
  post_id: number;
  revision: number;
  texto_avistamiento: string;
  motivo: MotivoReporte;
  texto: string;
  email: string;
  created_at: number;
}

/** The reports of sightings no admin has looked at, those out of sight first. */
export async function reportesDeAvistamientos(
  db: Db,
  limite = 500,
): Promise<ReporteDeAvistamiento[]> {
  return db
    .selectFrom('reporte_avistamiento as ra')
    .innerJoin('avistamiento as a', 'a.id', 'ra.avistamiento_id')
    .innerJoin('usuario', 'usuario.id', 'ra.usuario_id')
    .select([
      'ra.avistamiento_id',
      'a.post_id',
      'a.revision',
      'a.texto as texto_avistamiento',
      'ra.motivo',
      'ra.texto',
      'usuario.email',
      'ra.created_at',
    ])
    .where('ra.revisado', '=', 0)
    .orderBy('a.revision', 'desc')
    .orderBy('ra.avistamiento_id')
    .orderBy('ra.created_at')
    .limit(limite)
    .execute();
}

/**
 * The admin's verdict on a reported sighting: shown again, its reports so far looked at, or
 * removed with them.
 */
export async function revisarAvistamiento(
  db: Db,
  id: number,
  veredicto: 'restaurar' | 'quitar',
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const a = await tx
      .selectFrom('avistamiento')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!a) return false;
    if (veredicto === 'quitar') {
      await quitar(tx, id);
      return true;
    }
    await tx.updateTable('avistamiento').set({ revision: 0 }).where('id', '=', id).execute();
    await tx
      .updateTable('reporte_avistamiento')
      .set({ revisado: 1 })
      .where('avistamiento_id', '=', id)
      .execute();
    return true;
  });
}
