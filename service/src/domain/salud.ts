import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/** How long one look at the database stands for the health check's answers. */
const VIGENCIA_MS = 1000;
/** A look that takes longer than this counts as the database being away. */
const PLAZO_MS = 2000;

/**
 * Whether the database answers, as the health check tells it. A load balancer polls the check
 * often and the benchmark measures it as the constant answer: the database is asked at most once
 * a second, one question at a time, and every poll in between is told the last answer.
 */
export function vigilarBase(db: Db): () => Promise<boolean> {
  let sana = true;
  let vista = 0;
  let enCurso: Promise<void> | null = null;
  const mirar = async () => {
    try {
      await sql`select 1`.execute(db);
      sana = true;
    } catch {
      sana = false;
    } finally {
      vista = Date.now();
      enCurso = null;
    }
  };
  return async () => {
    if (Date.now() - vista < VIGENCIA_MS) return sana;
    enCurso ??= mirar();
    let plazo: NodeJS.Timeout | undefined;
    const vencida = new Promise<false>((listo) => {
      plazo = setTimeout(() => listo(false), PLAZO_MS);
    });
    try {
      return await Promise.race([enCurso.then(() => sana), vencida]);
    } finally {
      clearTimeout(plazo);
    }
  };
}
