import pg from 'pg';
import { z } from 'zod';

/**
 * The kept answers of several replicas on one PostgreSQL database, dropped together: every
 * transaction that wrote announces, as it commits, the tables it wrote on one channel, and every
 * replica drops what it kept from them. A replica that is not listening cannot know what the
 * others wrote, so it drops everything and keeps nothing until it listens again.
 */

export const CANAL_SOLTADAS = 'zarpa_soltadas';

/**
 * What a commit dropped: the tables written, or everything when a statement named none; or what
 * the work named once committed (`cambio`: the kept answers' own account of it, as JSON text, read
 * by domain/respuestas.ts).
 */
export type Soltura = readonly string[] | 'todo' | { cambio: string };

/** Tables no kept answer is read from (the request limits, written on every login): nothing to announce. */
const SIN_RESPUESTAS = new Set(['limite_cuenta', 'limite_cupo']);

/** PostgreSQL refuses notifications of 8000 bytes or more. */
const CARGA_MAXIMA = 7_000;

const Aviso = z.union([
  z.object({
    o: z.string(),
    t: z.union([z.literal('todo'), z.array(z.string().regex(/^\w{1,63}$/)).max(200)]),
  }),
  z.object({ o: z.string(), c: z.string() }),
]);

export function cargaDeAviso(origen: string, soltura: Soltura): string {
  const carga = JSON.stringify(
    typeof soltura === 'object' && 'cambio' in soltura
      ? { o: origen, c: soltura.cambio }
      : { o: origen, t: soltura },
  );
  return carga.length < CARGA_MAXIMA ? carga : JSON.stringify({ o: origen, t: 'todo' });
}

/** What another replica dropped; a message not of ours drops everything, to be safe. */
export function leerAviso(carga: string | undefined, origen: string): Soltura | null {
  let r;
  try {
    r = Aviso.safeParse(JSON.parse(carga ?? ''));
  } catch {
    return 'todo';
  }
  if (!r.success) return 'todo';
  if (r.data.o === origen) return null;
  return 't' in r.data ? r.data.t : { cambio: r.data.c };
}

const LECTURA =
  /^\s*(select|show|set|reset|savepoint|release|begin|start|commit|end|rollback|listen|unlisten|notify|explain|values|fetch|close|declare|deallocate|discard|lock)\b/i;
const TABLA_ESCRITA =
  /^\s*(?:insert\s+into|update|delete\s+from|truncate(?:\s+table)?)\s+(?:only\s+)?"?([a-z_]\w*)"?(?=[\s(]|$)/i;

/** The table a statement writes, 'todo' for a write it cannot attribute, null for no write. */
export function escritaPor(texto: string): string | 'todo' | null {
  const tabla = TABLA_ESCRITA.exec(texto);
  if (tabla) return tabla[1]!;
  return LECTURA.test(texto) ? null : 'todo';
}

/**
 * What one pooled connection wrote in its transaction under way, announced on the same connection
 * just before the commit: PostgreSQL delivers a notification when, and only if, its transaction
 * commits, so no replica hears of a write it cannot see yet. A write outside a transaction is
 * announced right after it.
 */
export class AnunciosDeConexion {
  #enTransaccion = false;
  #escritas: Set<string> | 'todo' | null = null;

  constructor(
    private readonly origen: string,
    private readonly enviar: (texto: string, valores: unknown[]) => Promise<unknown>,
  ) {}

  /** Runs `texto` through `ejecutar`, announcing what it wrote when that is committed. */
  async ejecutar<R>(texto: string, ejecutar: () => Promise<R>): Promise<R> {
    // Most statements by far; Kysely writes its keywords in lower case.
    if (texto.startsWith('select ')) return ejecutar();
    if (/^\s*(begin|start\s+transaction)\b/i.test(texto)) {
      this.#enTransaccion = true;
      this.#escritas = null;
      return ejecutar();
    }
    if (/^\s*(commit|end)\b/i.test(texto)) {
      await this.#anunciar();
      this.#enTransaccion = false;
      return ejecutar();
    }
    if (/^\s*rollback\s*;?\s*$/i.test(texto)) {
      this.#enTransaccion = false;
      this.#escritas = null;
      return ejecutar();
    }
    const escrita = escritaPor(texto);
    if (escrita !== null && SIN_RESPUESTAS.has(escrita)) return ejecutar();
    if (escrita === 'todo') this.#escritas = 'todo';
    else if (escrita !== null && this.#escritas !== 'todo') {
      this.#escritas ??= new Set();
      this.#escritas.add(escrita);
    }
    const r = await ejecutar();
    if (!this.#enTransaccion) await this.#anunciar();
    return r;
  }

  async #anunciar(): Promise<void> {
    const escritas = this.#escritas;
    this.#escritas = null;
    if (escritas === null) return;
    const soltura = escritas === 'todo' ? 'todo' : [...escritas];
    try {
      await this.enviar('select pg_notify($1, $2)', [
        CANAL_SOLTADAS,
        cargaDeAviso(this.origen, soltura),
      ]);
    } catch {
      // An aborted transaction refuses it; its commit comes back a rollback, which wrote nothing.
    }
  }
}

export interface Oyente {
  /** Settles once the first attempt to listen succeeded or failed (retries go on after). */
  primerIntento: Promise<void>;
  cerrar(): Promise<void>;
}

export interface OpcionesOyente {
  url: string;
  origen: string;
  /** Drops what the soltura names from the kept answers. */
  soltar: (s: Soltura) => void;
  /** Whether this replica hears the others now; while it does not, nothing is kept. */
  oir: (si: boolean) => void;
  aviso: (evento: 'perdida' | 'escuchando', err?: Error) => void;
  /** Milliseconds before the first retry, doubling up to `esperaMaxima`. */
  esperaInicial?: number;
  esperaMaxima?: number;
}

/**
 * The connection that listens for the other replicas' drops, opened again with a growing wait
 * whenever it is lost (a restart, a failover, a terminated backend).
 */
export function escucharSoltadas(o: OpcionesOyente): Oyente {
  const inicial = o.esperaInicial ?? 100;
  const maxima = o.esperaMaxima ?? 5_000;
  let espera = inicial;
  let cerrado = false;
  let cliente: pg.Client | undefined;
  let reloj: NodeJS.Timeout | undefined;

  const sordo = (err?: Error) => {
    if (cliente === undefined) return;
    cliente = undefined;
    o.oir(false);
    o.soltar('todo');
    if (cerrado) return;
    o.aviso('perdida', err);
    programar();
  };
  const programar = () => {
    // Several replicas that lost the server at once do not all come back at the same instant.
    const ms = espera * (0.5 + Math.random() / 2);
    espera = Math.min(maxima, espera * 2);
    reloj = setTimeout(() => void conectar(), ms);
  };
  const conectar = async () => {
    if (cerrado) return;
    const c = new pg.Client({
      connectionString: o.url,
      application_name: 'zarpa-soltadas',
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    // Unheard, a connection's error would end the process.
    c.on('error', (err) => {
      if (cliente === c) sordo(err);
    });
    c.on('end', () => {
      if (cliente === c) sordo();
    });
    c.on('notification', (n) => {
      if (n.channel !== CANAL_SOLTADAS) return;
      const s = leerAviso(n.payload, o.origen);
      if (s !== null) o.soltar(s);
    });
    try {
      await c.connect();
      await c.query(`listen ${CANAL_SOLTADAS}`);
    } catch {
      c.removeAllListeners('end');
      c.on('error', () => undefined);
      void c.end().catch(() => undefined);
      if (!cerrado) programar();
      return;
    }
    if (cerrado) {
      await c.end().catch(() => undefined);
      return;
    }
    cliente = c;
    espera = inicial;
    // What was written while nobody listened is not in what this replica keeps: it kept nothing.
    o.soltar('todo');
    o.oir(true);
    o.aviso('escuchando');
  };

  o.oir(false);
  const primerIntento = conectar();
  return {
    primerIntento,
    async cerrar() {
      cerrado = true;
      clearTimeout(reloj);
      const c = cliente;
      if (c) {
        sordo();
        await c.end().catch(() => undefined);
      }
    },
  };
}
