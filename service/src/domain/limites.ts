import { randomUUID } from 'node:crypto';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/types.ts';

/**
 * Where the request limits are counted: in the process for the one process on SQLite, in the
 * database when several replicas share PostgreSQL, so that N replicas allow what one does.
 */
export interface Contadores {
  /**
   * Adds `n` (negative: takes back) to the count of `clave` in its window, which starts anew,
   * `ventanaMs` long, once the last one ended; the count after it, never below 0, and the end of
   * the window.
   */
  sumar(clave: string, n: number, ventanaMs: number): Promise<{ n: number; hasta: number }>;
  borrar(clave: string): Promise<void>;
}

/** Keys kept in memory at most before the ended windows are swept. */
const CLAVES_SIN_BARRER = 50_000;

export class ContadoresEnMemoria implements Contadores {
  readonly #cuentas = new Map<string, { n: number; hasta: number }>();

  constructor(private readonly ahora: () => number = Date.now) {}

  async sumar(clave: string, n: number, ventanaMs: number) {
    const t = this.ahora();
    let c = this.#cuentas.get(clave);
    if (!c || c.hasta <= t) {
      c = { n: 0, hasta: t + ventanaMs };
      this.#cuentas.set(clave, c);
      if (this.#cuentas.size > CLAVES_SIN_BARRER) this.#barrer(t);
    }
    c.n = Math.max(0, c.n + n);
    return { ...c };
  }

  async borrar(clave: string) {
    this.#cuentas.delete(clave);
  }

  #barrer(t: number) {
    for (const [k, c] of this.#cuentas) if (c.hasta <= t) this.#cuentas.delete(k);
  }
}

/** Counts between sweeps of the ended windows out of the table. */
const SUMAS_ENTRE_BARRIDOS = 1_000;

export class ContadoresEnBase implements Contadores {
  #sumas = 0;

  constructor(
    private readonly db: Db,
    private readonly ahora: () => number = Date.now,
  ) {}

  async sumar(clave: string, n: number, ventanaMs: number) {
    const t = this.ahora();
    if (++this.#sumas % SUMAS_ENTRE_BARRIDOS === 0) void this.#barrer(t);
    // One statement: replicas counting the same key at once each see the other's count.
    const { rows } = await sql<{ n: number; hasta: number }>`
      insert into limite_cuenta (clave, n, hasta)
      values (${clave}, greatest(${n}::integer, 0), ${t + ventanaMs})
      on conflict (clave) do update set
        n = case when limite_cuenta.hasta <= ${t} then excluded.n
                 else greatest(limite_cuenta.n + ${n}::integer, 0) end,
        hasta = case when limite_cuenta.hasta <= ${t} then excluded.hasta
                     else limite_cuenta.hasta end
      returning n, hasta`.execute(this.db);
    return rows[0]!;
  }

  async borrar(clave: string) {
    await this.db.deleteFrom('limite_cuenta').where('clave', '=', clave).execute();
  }

  async #barrer(t: number) {
    try {
      await this.db.deleteFrom('limite_cuenta').where('hasta', '<=', t).execute();
    } catch {
      // The next sweep takes them; an ended window counts as empty meanwhile.
    }
  }
}

/**
 * @fastify/rate-limit's store over `contadores`: each route counts under its own keys. The
 * plugin hands `child` the route's merged limit options (its types say route options) and
 * `incr` the window.
 */
export function almacenDeLimites(contadores: Contadores): FastifyRateLimitStoreCtor {
  class Almacen {
    constructor(
      private readonly prefijo = '',
      private readonly ventanaMs = 60_000,
    ) {}

    incr(
      clave: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      ventanaMs?: number,
    ) {
      contadores.sumar(`rl ${this.prefijo}${clave}`, 1, ventanaMs ?? this.ventanaMs).then(
        (c) => cb(null, { current: c.n, ttl: Math.max(0, c.hasta - Date.now()) }),
        (e: Error) => cb(e),
      );
    }

    child(opciones: { routeInfo?: { method?: string; url?: string }; timeWindow?: unknown }) {
      const ruta = `${opciones.routeInfo?.method ?? ''} ${opciones.routeInfo?.url ?? ''} `;
      const ventana =
        typeof opciones.timeWindow === 'number' ? opciones.timeWindow : this.ventanaMs;
      return new Almacen(ruta, ventana);
    }
  }
  return Almacen as unknown as FastifyRateLimitStoreCtor;
}

/**
 * Places for work that must not pile up (large publish bodies): a few per address and a bound in
 * all, for every replica together.
 */
export interface Cupos {
  /** A place for `direccion` and the function that gives it back, or why there is none. */
  tomar(direccion: string): Promise<Cupo>;
}

export type Cupo = { soltar: () => void } | { lleno: 'direccion' | 'total' };

/** The key of the advisory lock that makes taking a place one step for all replicas. */
const CERROJO_CUPOS = 0x7a61727063;

export class CuposEnBase implements Cupos {
  constructor(
    private readonly db: Db,
    private readonly maximoPorDireccion: number,
    private readonly maximo: number,
    /** A place whose replica died is free after this long: no request lasts longer. */
    private readonly vigenciaMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  async tomar(direccion: string): Promise<Cupo> {
    const id = randomUUID();
    const lleno = await this.db.transaction().execute(async (tx) => {
      await sql`select pg_advisory_xact_lock(${CERROJO_CUPOS})`.execute(tx);
      const t = this.ahora();
      await tx.deleteFrom('limite_cupo').where('vence', '<=', t).execute();
      const { total, suyos } = await tx
        .selectFrom('limite_cupo')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn
            .count<number>(eb.case().when('direccion', '=', direccion).then(1).end())
            .as('suyos'),
        ])
        .executeTakeFirstOrThrow();
      if (Number(suyos) >= this.maximoPorDireccion) return 'direccion' as const;
      if (Number(total) >= this.maximo) return 'total' as const;
      await tx
        .insertInto('limite_cupo')
        .values({ id, direccion, vence: t + this.vigenciaMs })
        .execute();
      return null;
    });
    if (lleno) return { lleno };
    let suelto = false;
    return {
      soltar: () => {
        if (suelto) return;
        suelto = true;
        // A place not given back is free again when it expires.
        this.db
          .deleteFrom('limite_cupo')
          .where('id', '=', id)
          .execute()
          .catch(() => undefined);
      },
    };
  }
}
