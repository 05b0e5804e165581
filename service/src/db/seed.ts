import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { COSTO_SCRYPT, hashClave, type CostoScrypt } from '../domain/claves.ts';
import { normalizarEmail, normalizarNombre } from '../domain/texto.ts';
import type { Almacen } from '../domain/almacen.ts';
import { seedDemoPosts } from '../seed/demo_posts.ts';
import { seedDemoTienda } from '../seed/demo_tienda.ts';
import { especies, razas } from '../seed/especies.ts';
import { barrios, ciudades, departamentos } from '../seed/lugares.ts';
import type { Db } from './types.ts';

export interface DatosCatalogo {
  departamentos: readonly { id: number; nombre: string }[];
  ciudades: readonly {
    id: number;
    departamento: number;
    nombre: string;
    lat: number;
    lng: number;
  }[];
  barrios: readonly { id: number; ciudad: number; nombre: string }[];
  especies: readonly { id: number; nombre: string }[];
  razas: readonly { id: number; especie: number; nombre: string }[];
}

export const CATALOGO: DatosCatalogo = { departamentos, ciudades, barrios, especies, razas };

/** Well under SQLite's and PostgreSQL's limits on bound values per statement. */
const LOTE = 400;

async function insertarEnLotes<T>(filas: T[], insertar: (lote: T[]) => Promise<unknown>) {
  for (let i = 0; i < filas.length; i += LOTE) await insertar(filas.slice(i, i + LOTE));
}

/**
 * Places and species with the ids of the data modules, in their order (`orden` is the index in
 * the module's list, which is the order the app's lists show). Runs when the catalogues are
 * empty; rows already there are left alone, so running it twice changes nothing.
 */
export async function sembrarCatalogos(db: Db, datos: DatosCatalogo = CATALOGO): Promise<boolean> {
  const { n } = await db
    .selectFrom('ciudad')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) > 0) return false;

  await db.transaction().execute(async (tx) => {
    const orden = <T>(xs: readonly T[]) => xs.map((x, i) => ({ x, i }));
    await insertarEnLotes(orden(datos.departamentos), (lote) =>
      tx
        .insertInto('departamento')
        .values(lote.map(({ x, i }) => ({ id: x.id, nombre: x.nombre, orden: i })))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute(),
    );
    await insertarEnLotes(orden(datos.ciudades), (lote) =>
      tx
        .insertInto('ciudad')
        .values(
          lote.map(({ x, i }) => ({
            id: x.id,
            departamento_id: x.departamento,
            nombre: x.nombre,
            nombre_norm: normalizarNombre(x.nombre),
            lat: x.lat,
            lng: x.lng,
            orden: i,
          })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute(),
    );
    await insertarEnLotes(orden(datos.barrios), (lote) =>
      tx
        .insertInto('barrio')
        .values(
          lote.map(({ x, i }) => ({ id: x.id, ciudad_id: x.ciudad, nombre: x.nombre, orden: i })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute(),
    );
    await insertarEnLotes(orden(datos.especies), (lote) =>
      tx
        .insertInto('especie')
        .values(lote.map(({ x, i }) => ({ id: x.id, nombre: x.nombre, orden: i })))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute(),
    );
    await insertarEnLotes(orden(datos.razas), (lote) =>
      tx
        .insertInto('raza')
        .values(
          lote.map(({ x, i }) => ({ id: x.id, especie_id: x.especie, nombre: x.nombre, orden: i })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute(),
    );
  });
  return true;
}

export const DEMO_EMAIL = 'demo@zarpa.com.py';
export const DEMO_CLAVE = 'zarpa-demo-2026';
export const ADMIN_EMAIL = 'admin@zarpa.com.py';

export interface OpcionesDemo {
  dataDir: string;
  /** The admin's password; unset: a random one, written to `<data>/admin-clave.txt` (owner only). */
  adminClave?: string | undefined;
  costo?: CostoScrypt;
  ahora?: number;
}

/** True when nobody has an account yet: the demo data set goes only into a fresh database. */
export async function esBaseNueva(db: Db): Promise<boolean> {
  const fila = await db.selectFrom('usuario').select('id').limit(1).executeTakeFirst();
  return fila === undefined;
}

/** The first neighbourhood of the capital, for the demo accounts. */
async function barrioDeAsuncion(db: Db): Promise<number> {
  const fila = await db
    .selectFrom('barrio')
    .innerJoin('ciudad', 'ciudad.id', 'barrio.ciudad_id')
    .select('barrio.id')
    .where('ciudad.nombre_norm', '=', 'asuncion')
    .orderBy('barrio.orden')
    .limit(1)
    .executeTakeFirst();
  if (fila) return fila.id;
  const cualquiera = await db
    .selectFrom('barrio')
    .select('id')
    .orderBy('orden')
    .limit(1)
    .executeTakeFirstOrThrow();
  return cualquiera.id;
}

/**
 * The demo data set, loaded on a fresh database when ZARPA_SEED_DEMO is on: the demo user
 * (`DEMO_EMAIL` / `DEMO_CLAVE`, published in the README: a demo account, nothing more) and an admin.
 * Posts, products and purchases of the demo are added to this function as their routes land.
 * Returns the ids of the two accounts.
 */
export async function seedDemo(
  db: Db,
  storage: Almacen,
  opciones: OpcionesDemo,
): Promise<{ demo: number; admin: number }> {
  const ahora = opciones.ahora ?? Date.now();
  const costo = opciones.costo ?? COSTO_SCRYPT;
  const barrio = await barrioDeAsuncion(db);

  const adminClave = opciones.adminClave ?? randomBytes(12).toString('base64url');
  const [hashDemo, hashAdmin] = await Promise.all([
    hashClave(DEMO_CLAVE, costo),
    hashClave(adminClave, costo),
  ]);

  const cuentas = await db.transaction().execute(async (tx) => {
    const demo = await tx
      .insertInto('usuario')
      .values({
        nombre: 'Usuario Demo',
        email: normalizarEmail(DEMO_EMAIL),
        clave_hash: hashDemo,
        barrio_id: barrio,
        created_at: ahora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const admin = await tx
      .insertInto('usuario')
      .values({
        nombre: 'Administrador Zarpa',
        email: normalizarEmail(ADMIN_EMAIL),
        clave_hash: hashAdmin,
        barrio_id: barrio,
        es_admin: 1,
        created_at: ahora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { demo: demo.id, admin: admin.id };
  });
  // Written once the admin exists, by the process that created it: never a password that no
  // account has.
  if (!opciones.adminClave) {
    writeFileSync(
      path.join(opciones.dataDir, 'admin-clave.txt'),
      `${ADMIN_EMAIL}\n${adminClave}\n`,
      { mode: 0o600 },
    );
  }
  await seedDemoPosts(db, storage, { demo: cuentas.demo, ahora });
  await seedDemoTienda(db, storage, { demo: cuentas.demo, ahora });
  return cuentas;
}
