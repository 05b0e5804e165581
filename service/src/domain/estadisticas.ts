import { analizar, type ConexionDb } from '../db/index.ts';

/**
 * The planner's statistics are taken at start-up; a database that has grown since keeps the small
 * one's plans (SQLite has no statistics of its own making). They are taken again once the posts
 * have grown by half since the last time: the analysis reads every index whole, so its cost,
 * spread over the posts that made it due, stays the same per post at any size.
 */
export const CRECIMIENTO = 0.5;
/** How often the posts are counted (one count of an index, not a read of the posts). */
export const CADA_MS = 15 * 60_000;

const contar = async ({ db }: ConexionDb) =>
  Number(
    (
      await db
        .selectFrom('post')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Counts the posts and analyses again when they have grown past CRECIMIENTO since `analizadas`
 * (the count at the last analysis); gives the count the statistics now stand for.
 */
export async function analizarSiCrecio(conexion: ConexionDb, analizadas: number): Promise<number> {
  const ahora = await contar(conexion);
  if (ahora < analizadas * (1 + CRECIMIENTO) + 1) return analizadas;
  await analizar(conexion);
  return ahora;
}

/**
 * Looks every CADA_MS from now on, the first time only counting (the start-up analysed what was
 * there); the returned function stops it.
 */
export function vigilarEstadisticas(
  conexion: ConexionDb,
  alFallar: (e: unknown) => void,
): () => void {
  let analizadas: number | undefined;
  let mirando = false;
  const mirar = async () => {
    if (mirando) return;
    mirando = true;
    try {
      analizadas =
        analizadas === undefined
          ? await contar(conexion)
          : await analizarSiCrecio(conexion, analizadas);
    } catch (e) {
      alFallar(e);
    } finally {
      mirando = false;
    }
  };
  const reloj = setInterval(() => void mirar(), CADA_MS);
  reloj.unref();
  return () => clearInterval(reloj);
}
