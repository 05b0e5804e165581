/*
 * Serves the shop's catalogue and single products without asking for a user. Each body is first
 * reduced to one number, or to null when it is unusable, and the handlers answer null without
 * running a query. Prices and stock leave as text, and only active products are shown.
 */
import type { Db } from '../db/index.ts';
import { MAX_OFFSET, montoTexto, POR_PAGINA } from '../domain/tienda.ts';
import { lecturaPublica, type App } from '../http.ts';

// The catalogue and a product are public reads (see `lecturaPublica`).

const Pagina = lecturaPublica((c) => {
  // A missing `pagina` means the start. The number is a row offset, not a page count: 20 skips
  // twenty products.
  const pagina = c.presente('pagina') ? c.entero('pagina', 12) : 0;
  return pagina !== null && pagina <= MAX_OFFSET ? pagina : null;
});

const ProductoId = lecturaPublica((c) => c.entero('producto'));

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
  // The subquery takes the picture with the lowest `orden`, so one query serves the whole page; a
  // product without pictures gets an empty `img`.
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
  // An inactive product is treated like one that does not exist.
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
    // An unusable id and an unknown product get the same 404 with an empty object.
    const p = req.body === null ? null : await producto(app.db, req.body);
    return p ?? reply.status(404).send({});
  });
}
