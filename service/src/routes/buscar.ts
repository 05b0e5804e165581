import type { FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import { lecturaPublica, sinCuerpo, type App } from '../http.ts';

/** A catalogue entry as the app reads it: both members texts. */
export interface Entrada {
  id: string;
  nombre: string;
}

/**
 * The parent id of a cascade level. The app sends "-1" when nothing is chosen, and a bad or
 * missing value simply matches nothing: these lists answer `[]` (see `lecturaPublica`).
 */
const padre = (campo: string) => lecturaPublica((c) => c.entero(campo));

const Ciudades = padre('departamento');
const Barrios = padre('ciudad');
const Razas = padre('especie');

type Catalogo = 'departamento' | 'ciudad' | 'barrio' | 'especie' | 'raza';
type Hijo = 'ciudad' | 'barrio' | 'raza';
const COLUMNA_PADRE = {
  ciudad: 'departamento_id',
  barrio: 'ciudad_id',
  raza: 'especie_id',
} as const;

const VACIA = '[]';

/** Every list, as the JSON text the app receives, in display order. */
async function serializar(db: Db, tabla: Catalogo): Promise<string> {
  const filas = await db
    .selectFrom(tabla)
    .select(['id', 'nombre'])
    .orderBy('orden')
    .orderBy('id')
    .execute();
  return JSON.stringify(filas.map((f): Entrada => ({ id: String(f.id), nombre: f.nombre })));
}

/** A city also gives its centre, as texts: the wizard's map opens there for a post far away. */
type EntradaCiudad = Entrada & { lat: string; lng: string };

/** The lists of one level per parent id, as JSON texts. */
async function serializarPorPadre(db: Db, tabla: Hijo): Promise<Map<number, string>> {
  const filas = await db
    .selectFrom(tabla)
    .select(['id', 'nombre', `${COLUMNA_PADRE[tabla]} as padre`])
    .orderBy('orden')
    .orderBy('id')
    .execute();
  const centros =
    tabla === 'ciudad'
      ? new Map(
          (await db.selectFrom('ciudad').select(['id', 'lat', 'lng']).execute()).map((c) => [
            c.id,
            { lat: String(c.lat), lng: String(c.lng) },
          ]),
        )
      : null;
  const grupos = new Map<number, (Entrada | EntradaCiudad)[]>();
  for (const f of filas as { id: number; nombre: string; padre: number }[]) {
    const g = grupos.get(f.padre) ?? [];
    const centro = centros?.get(f.id);
    g.push({ id: String(f.id), nombre: f.nombre, ...centro });
    grupos.set(f.padre, g);
  }
  return new Map([...grupos].map(([k, v]) => [k, JSON.stringify(v)]));
}

/**
 * The place and species catalogues. They are written only by the seeding that runs before the
 * service starts, so they are read once here and answered from memory: every list screen asks for
 * five of them when it opens.
 */
export default async function buscar(app: App) {
  const departamentos = await serializar(app.db, 'departamento');
  const especies = await serializar(app.db, 'especie');
  const hijos = {
    ciudad: await serializarPorPadre(app.db, 'ciudad'),
    barrio: await serializarPorPadre(app.db, 'barrio'),
    raza: await serializarPorPadre(app.db, 'raza'),
  };
  const json = (reply: FastifyReply, texto: string) =>
    reply.type('application/json; charset=utf-8').send(texto);
  const deHijos = (nivel: Hijo) => (padreId: number | null) =>
    (padreId === null ? undefined : hijos[nivel].get(padreId)) ?? VACIA;

  app.post('/api/buscar/departamentos', { schema: { body: sinCuerpo } }, (_req, reply) =>
    json(reply, departamentos),
  );
  app.post('/api/buscar/especies', { schema: { body: sinCuerpo } }, (_req, reply) =>
    json(reply, especies),
  );
  app.post('/api/buscar/ciudades', { schema: { body: Ciudades } }, (req, reply) =>
    json(reply, deHijos('ciudad')(req.body)),
  );
  app.post('/api/buscar/barrios', { schema: { body: Barrios } }, (req, reply) =>
    json(reply, deHijos('barrio')(req.body)),
  );
  app.post('/api/buscar/razas', { schema: { body: Razas } }, (req, reply) =>
    json(reply, deHijos('raza')(req.body)),
  );
}
