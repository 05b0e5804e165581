import { opendir } from 'node:fs/promises';
import type { Db } from '../db/index.ts';

/** Rows read at a time: the sweep's memory is this batch and the filter, whatever the data. */
export const LOTE_NOMBRES = 10_000;
/** Bits of the filter per name it holds: with BITS_POR_NOMBRE 10 and 7 probes, 1 % false positives. */
const BITS_POR_NOMBRE = 10;
const SONDEOS = 7;

/**
 * A set of names that answers "surely not there" or "maybe there" (a Bloom filter), in ten bits a
 * name: the sweep deletes only what is surely not there, and a leftover it takes for one in use
 * (one in a hundred) waits for a later sweep.
 */
export class FiltroNombres {
  readonly #bits: Uint32Array;
  readonly #tamano: number;

  constructor(nombres: number) {
    this.#tamano = Math.max(1024, nombres * BITS_POR_NOMBRE);
    this.#bits = new Uint32Array(Math.ceil(this.#tamano / 32));
  }

  agregar(nombre: string): void {
    this.#sondear(nombre, (i) => {
      this.#bits[i >>> 5]! |= 1 << (i & 31);
      return true;
    });
  }

  /** False: no name given to `agregar` is this one. */
  quizas(nombre: string): boolean {
    return this.#sondear(nombre, (i) => (this.#bits[i >>> 5]! & (1 << (i & 31))) !== 0);
  }

  /** Two FNV-1a digests of the name make the probes (h1 + k·h2). */
  #sondear(nombre: string, f: (i: number) => boolean): boolean {
    let h1 = 0x811c9dc5;
    let h2 = 0x01000193;
    for (let i = 0; i < nombre.length; i++) {
      const c = nombre.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    }
    h2 |= 1;
    for (let k = 0; k < SONDEOS; k++) {
      if (!f(((h1 + Math.imul(k, h2)) >>> 0) % this.#tamano)) return false;
    }
    return true;
  }
}

/** Reads rows in id order, `lote` at a time, handing each to `cada`. */
async function porLotes<F extends { id: number }>(
  leer: (desde: number) => Promise<F[]>,
  lote: number,
  cada: (f: F) => void,
): Promise<void> {
  for (let desde = 0; ;) {
    const filas = await leer(desde);
    for (const f of filas) cada(f);
    if (filas.length < lote) return;
    desde = filas[filas.length - 1]!.id;
  }
}

/**
 * Every picture name the database holds, whatever table names it, read in id order a batch at a
 * time into a filter sized by the tables' largest ids.
 */
export async function nombresEnUso(db: Db, lote = LOTE_NOMBRES): Promise<FiltroNombres> {
  const maximo = async (t: 'foto' | 'post' | 'producto_imagen' | 'usuario') =>
    Number(
      (
        await db
          .selectFrom(t)
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirstOrThrow()
      ).m ?? 0,
    );
  const [fotos, posts, productos, usuarios] = await Promise.all([
    maximo('foto'),
    maximo('post'),
    maximo('producto_imagen'),
    maximo('usuario'),
  ]);
  const filtro = new FiltroNombres(2 * fotos + posts + productos + usuarios);
  await porLotes(
    (desde) =>
      db
        .selectFrom('foto')
        .select(['id', 'archivo', 'archivo_card'])
        .where('id', '>', desde)
        .orderBy('id')
        .limit(lote)
        .execute(),
    lote,
    (f) => {
      filtro.agregar(f.archivo);
      filtro.agregar(f.archivo_card);
    },
  );
  await porLotes(
    (desde) =>
      db
        .selectFrom('post')
        .select(['id', 'portada'])
        .where('id', '>', desde)
        .orderBy('id')
        .limit(lote)
        .execute(),
    lote,
    (f) => filtro.agregar(f.portada),
  );
  await porLotes(
    (desde) =>
      db
        .selectFrom('producto_imagen')
        .select(['id', 'archivo'])
        .where('id', '>', desde)
        .orderBy('id')
        .limit(lote)
        .execute(),
    lote,
    (f) => filtro.agregar(f.archivo),
  );
  await porLotes(
    (desde) =>
      db
        .selectFrom('usuario')
        .select(['id', 'imagen'])
        .where('id', '>', desde)
        .orderBy('id')
        .limit(lote)
        .execute(),
    lote,
    (f) => filtro.agregar(f.imagen),
  );
  return filtro;
}

/** A folder's file names, `n` at a time, read as the folder is walked rather than all at once. */
export async function* tandasDeCarpeta(dir: string, n: number): AsyncGenerator<string[]> {
  let tanda: string[] = [];
  for await (const e of await opendir(dir, { bufferSize: 256 })) {
    if (!e.isFile()) continue;
    tanda.push(e.name);
    if (tanda.length === n) {
      yield tanda;
      tanda = [];
    }
  }
  if (tanda.length > 0) yield tanda;
}

/** Of these post ids, the ones that exist: a few hundred looked up at a time by key. */
export async function postsQueExisten(db: Db, ids: readonly number[]): Promise<Set<number>> {
  const hay = new Set<number>();
  for (let i = 0; i < ids.length; i += 500) {
    const parte = ids.slice(i, i + 500);
    const filas = await db.selectFrom('post').select('id').where('id', 'in', parte).execute();
    for (const f of filas) hay.add(f.id);
  }
  return hay;
}
