import { z } from 'zod';
import type { Db } from '../db/index.ts';
import { MAX_OFFSET, montoTexto, POR_PAGINA } from '../domain/tienda.ts';
import { tolerante, type App } from '../http.ts';

// The catalogue and a product are public reads: a field that does not fit gives the empty answer
// the app already handles, never an error.

const objeto = (b: unknown): Record<string, unknown> =>
  typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};

const entero = (v: unknown, digitos = 9): number | null =>
  typeof v === 'string' && new RegExp(`^\\d{1,${digitos}}$`).test(v.trim())
    ? Number(v.trim())
    : null;

const Pagina = tolerante(
  z.unknown().transform((b) => {
    const v = objeto(b).pagina;
    const pagina = v === undefined ? 0 : entero(v, 12);
    return pagina !== null && pagina <= MAX_OFFSET ? pagina : null;
  }),
);

const ProductoId = tolerante(z.unknown().transform((b) => entero(objeto(b).producto)));

/** A product card of the catalogue: every member a text, the price already written out. */
export interface ProductoCard {
  prodid: string;
  nombre: string;
  precio: string;
  stock: string;
  img: string;
}

/** Products on sale, oldest first so that a page keeps its place while the catalogue grows. */
async function catalogo(db: Db, offset: number): Promise<ProductoCard[]> {
  const filas = await db
    .selectFrom('producto')
    .select([
      'producto.id',
      'producto.nombre',
      'producto.precio',
      'producto.stock',
      (eb) =>
        eb
          .selectFrom('producto_imagen')
          .select('archivo')
          .whereRef('producto_imagen.producto_id', '=', 'producto.id')
          .orderBy('orden')
          .limit(1)
          .as('img'),
    ])
    .where('producto.activo', '=', 1)
    .orderBy('producto.id')
    .limit(POR_PAGINA)
    .offset(offset)
    .execute();
  return filas.map((f) => ({
    prodid: String(f.id),
    nombre: f.nombre,
    precio: montoTexto(f.precio),
    stock: String(f.stock),
    img: f.img ?? '',
  }));
}

async function producto(db: Db, id: number) {
  const p = await db
    .selectFrom('producto')
    .select(['id', 'nombre', 'descripcion', 'precio', 'stock'])
    .where('id', '=', id)
    .where('activo', '=', 1)
    .executeTakeFirst();
  if (!p) return null;
  const imgs = await db
    .selectFrom('producto_imagen')
    .select('archivo')
    .where('producto_id', '=', id)
    .orderBy('orden')
    .execute();
  return {
    id: String(p.id),
    nombre: p.nombre,
    precio: montoTexto(p.precio),
    descripcion: p.descripcion,
    stock: String(p.stock),
    imgs: imgs.map((i) => i.archivo),
  };
}

export default async function tienda(app: App) {
  app.post('/api/buscar/tienda', { schema: { body: Pagina } }, (req) =>
    req.body === null ? [] : catalogo(app.db, req.body),
  );

  app.post('/api/buscar/producto', { schema: { body: ProductoId } }, async (req, reply) => {
    const p = req.body === null ? null : await producto(app.db, req.body);
    return p ?? reply.status(404).send({});
  });
}
