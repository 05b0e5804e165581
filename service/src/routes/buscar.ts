import { z } from 'zod';
import type { Db } from '../db/index.ts';
import { sinCuerpo, tolerante, type App } from '../http.ts';

/** A catalogue entry as the app reads it: both members texts. */
export interface Entrada {
  id: string;
  nombre: string;
}

/**
 * The parent id of a cascade level. The app sends "-1" when nothing is chosen, and a bad or
 * missing value simply matches nothing: these lists answer `[]`, never an error.
 */
const padre = (campo: string) =>
  tolerante(
    z.unknown().transform((cuerpo): number | null => {
      const v =
        typeof cuerpo === 'object' && cuerpo !== null
          ? (cuerpo as Record<string, unknown>)[campo]
          : undefined;
      return typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null;
    }),
  );

const Ciudades = padre('departamento');
const Barrios = padre('ciudad');
const Razas = padre('especie');

const comoEntradas = (filas: { id: number; nombre: string }[]): Entrada[] =>
  filas.map((f) => ({ id: String(f.id), nombre: f.nombre }));

type Catalogo = 'departamento' | 'ciudad' | 'barrio' | 'especie' | 'raza';
const COLUMNA_PADRE = {
  ciudad: 'departamento_id',
  barrio: 'ciudad_id',
  raza: 'especie_id',
} as const;

async function listar(db: Db, tabla: Catalogo, padreId?: number | null): Promise<Entrada[]> {
  let q = db.selectFrom(tabla).select(['id', 'nombre']);
  if (padreId !== undefined) {
    if (padreId === null) return [];
    q = q.where(COLUMNA_PADRE[tabla as keyof typeof COLUMNA_PADRE], '=', padreId);
  }
  return comoEntradas(await q.orderBy('orden').orderBy('id').execute());
}

/** The place and species catalogues; the post lists, details and map join this area later. */
export default async function buscar(app: App) {
  app.post('/api/buscar/departamentos', { schema: { body: sinCuerpo } }, () =>
    listar(app.db, 'departamento'),
  );
  app.post('/api/buscar/ciudades', { schema: { body: Ciudades } }, (req) =>
    listar(app.db, 'ciudad', req.body),
  );
  app.post('/api/buscar/barrios', { schema: { body: Barrios } }, (req) =>
    listar(app.db, 'barrio', req.body),
  );
  app.post('/api/buscar/especies', { schema: { body: sinCuerpo } }, () =>
    listar(app.db, 'especie'),
  );
  app.post('/api/buscar/razas', { schema: { body: Razas } }, (req) =>
    listar(app.db, 'raza', req.body),
  );
}
