/*
 * Builds the first schema migration: `up` creates the tables and their indexes one statement at a
 * time, and `down` drops the tables. `proveedor` passes the dialect in and registers the result
 * under its name, and `migrar` has Kysely's migrator run it. Parents are created before the tables
 * that reference them, so the order of the statements matters. The rules that must hold whatever
 * the callers do (permitted states, amounts not below zero, one open cart) are constraints here.
 * Kysely records a migration by name once it has run, so an edit to this one does not reach a
 * database that already has it; a change of the schema needs a new migration.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { idGenerado } from './columnas.ts';

/**
 * The whole data model. Written once for both databases; the only difference is how an id
 * is generated (SQLite's rowid alias with AUTOINCREMENT, so ids are never reused, vs an identity
 * column). Catalogue ids come from the seed data and are plain keys.
 */
export function inicial(dialecto: Dialecto): Migration {
  // A column callback shared by the tables whose ids the database generates. The catalogue tables
  // declare a plain primary key instead, and their inserts bring the id.
  const id = idGenerado(dialecto);

  return {
    async up(db: Kysely<unknown>) {
      // First because `ciudad` and `post` point at it: PostgreSQL refuses a foreign key to a table
      // that does not exist yet.
      await db.schema
        .createTable('departamento')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('orden', 'integer', (c) => c.notNull())
        .execute();

      // `nombre_norm` is an ordinary column, not one derived by the database: whatever writes
      // `nombre` must write it too, or searches on it see the old name.
      await db.schema
        .createTable('ciudad')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('departamento_id', 'integer', (c) => c.notNull().references('departamento.id'))
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('nombre_norm', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('orden', 'integer', (c) => c.notNull())
        .execute();
      // With the department fixed by equality, the index gives its cities already sorted by
      // `orden`, with no separate sort.
      await db.schema
        .createIndex('ciudad_departamento')
        .on('ciudad')
        .columns(['departamento_id', 'orden'])
        .execute();
      // Not unique, so cities of different departments can share a name, and a lookup by it may
      // return several rows.
      await db.schema
        .createIndex('ciudad_nombre_norm')
        .on('ciudad')
        .column('nombre_norm')
        .execute();

      // A barrio knows only its city; its department is reached through `ciudad`.
      await db.schema
        .createTable('barrio')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('ciudad_id', 'integer', (c) => c.notNull().references('ciudad.id'))
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('orden', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('barrio_ciudad')
        .on('barrio')
        .columns(['ciudad_id', 'orden'])
        .execute();

      await db.schema
        .createTable('especie')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('orden', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('raza')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('especie_id', 'integer', (c) => c.notNull().references('especie.id'))
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('orden', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('raza_especie')
        .on('raza')
        .columns(['especie_id', 'orden'])
        .execute();

      // `email` is unique as exact text, so two spellings that differ in case count as two
      // accounts unless the writer normalises them. The references to a user from `post` and
      // `compra` have no cascade: deleting a user who still has either is refused. Flags such as
      // `es_admin` are 0 or 1 because SQLite has no boolean column type.
      await db.schema
        .createTable('usuario')
        .addColumn('id', 'integer', id)
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('clave_hash', 'text', (c) => c.notNull())
        .addColumn('barrio_id', 'integer', (c) => c.notNull().references('barrio.id'))
        .addColumn('imagen', 'text', (c) => c.notNull().defaultTo('default.png'))
        .addColumn('telefono', 'text')
        .addColumn('es_admin', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`es_admin in (0, 1)`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The department and city are stored beside the barrio, although they could be derived from
      // it, so that the list indexes below can narrow by any of the three without a join. Each has
      // its own foreign key, but nothing here checks that they agree with one another; the writer
      // must keep them consistent. `estado` and `sis_estado` are independent: a post starts as
      // PENDIENTE in the second, whatever the first says.
      await db.schema
        .createTable('post')
        .addColumn('id', 'integer', id)
        .addColumn('tipo', 'text', (c) =>
          c.notNull().check(sql`tipo in ('adopcion', 'encontrados', 'perdidos')`),
        )
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
        .addColumn('departamento_id', 'integer', (c) => c.notNull().references('departamento.id'))
        .addColumn('ciudad_id', 'integer', (c) => c.notNull().references('ciudad.id'))
        .addColumn('barrio_id', 'integer', (c) => c.notNull().references('barrio.id'))
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('celda', 'integer', (c) => c.notNull())
        .addColumn('contacto', 'text', (c) => c.notNull())
        .addColumn('info', 'text', (c) => c.notNull())
        .addColumn('recompensa', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('nombres', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('estado', 'text', (c) =>
          c
            .notNull()
            .defaultTo('')
            .check(sql`estado in ('', 'ADOPTADO', 'LOCALIZADO')`),
        )
        .addColumn('sis_estado', 'text', (c) =>
          c
            .notNull()
            .defaultTo('PENDIENTE')
            .check(sql`sis_estado in ('PENDIENTE', 'APROBADO', 'RECHAZADO')`),
        )
        .addColumn('portada', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The list screens: one kind, approved, newest first, optionally narrowed to a place.
      await db.schema
        .createIndex('post_lista')
        .on('post')
        .columns(['tipo', 'sis_estado', 'created_at', 'id'])
        .execute();
      // One index per level of place: 'ciudad_id' gives `post_lista_ciudad`, for example. The
      // place stands before `created_at` because columns compared by equality must come first for
      // the rest of the index to supply the date order; `id` settles posts of the same instant.
      for (const lugar of ['departamento_id', 'ciudad_id', 'barrio_id'] as const) {
        await db.schema
          .createIndex(`post_lista_${lugar.replace('_id', '')}`)
          .on('post')
          .columns(['tipo', 'sis_estado', lugar, 'created_at', 'id'])
          .execute();
      }
      // The home map: every kind in one city.
      await db.schema
        .createIndex('post_mapa')
        .on('post')
        .columns(['ciudad_id', 'sis_estado', 'created_at'])
        .execute();
      // The notifier: open approved lost posts in a few grid cells, recent first.
      await db.schema
        .createIndex('post_cerca')
        .on('post')
        .columns(['tipo', 'sis_estado', 'estado', 'celda', 'created_at'])
        .execute();
      await db.schema
        .createIndex('post_usuario')
        .on('post')
        .columns(['usuario_id', 'created_at'])
        .execute();

      // Species and breed may both be null, and they are separate references: the schema does not
      // check that the breed belongs to the species.
      await db.schema
        .createTable('mascota')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) =>
          c.notNull().references('post.id').onDelete('cascade'),
        )
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('nombre', 'text')
        .addColumn('especie_id', 'integer', (c) => c.references('especie.id'))
        .addColumn('raza_id', 'integer', (c) => c.references('raza.id'))
        .addColumn('genero', 'text', (c) => c.notNull().check(sql`genero in ('HEMBRA', 'MACHO')`))
        .addColumn('descripcion', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself. Besides giving a post's pets in
      // order, this spares the cascade from `post` a scan of the whole table.
      await db.schema
        .createIndex('mascota_post')
        .on('mascota')
        .columns(['post_id', 'orden'])
        .execute();
      // Filtering the lists by species or breed: whether a post has such a pet (a point lookup per
      // post), or the posts that have one (a range, for a rare species).
      await db.schema
        .createIndex('mascota_especie')
        .on('mascota')
        .columns(['especie_id', 'post_id'])
        .execute();
      await db.schema
        .createIndex('mascota_raza')
        .on('mascota')
        .columns(['raza_id', 'post_id'])
        .execute();

      // Deleting a post removes its pets and, through them, these rows. The cascade reaches rows
      // only: what `archivo` and `archivo_card` name is left as it was.
      await db.schema
        .createTable('foto')
        .addColumn('id', 'integer', id)
        .addColumn('mascota_id', 'integer', (c) =>
          c.notNull().references('mascota.id').onDelete('cascade'),
        )
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('archivo', 'text', (c) => c.notNull())
        .addColumn('archivo_card', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('foto_mascota')
        .on('foto')
        .columns(['mascota_id', 'orden'])
        .execute();

      // The check on `stock` is the last guard against overselling: with 2 left, an update that
      // takes 3 would store -1 and fails instead. The caller must expect that error.
      await db.schema
        .createTable('producto')
        .addColumn('id', 'integer', id)
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('descripcion', 'text', (c) => c.notNull())
        .addColumn('precio', 'integer', (c) => c.notNull().check(sql`precio >= 0`))
        .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
        .addColumn('activo', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(1)
            .check(sql`activo in (0, 1)`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Active products in id order, read straight from the index.
      await db.schema
        .createIndex('producto_catalogo')
        .on('producto')
        .columns(['activo', 'id'])
        .execute();

      await db.schema
        .createTable('producto_imagen')
        .addColumn('id', 'integer', id)
        .addColumn('producto_id', 'integer', (c) =>
          c.notNull().references('producto.id').onDelete('cascade'),
        )
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('archivo', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('producto_imagen_producto')
        .on('producto_imagen')
        .columns(['producto_id', 'orden'])
        .execute();

      // The cart and the finished order are the same row at different values of `estado`. The
      // billing columns, `total` and `paid_at` are nullable because a cart exists before they are
      // known; no constraint demands them once it leaves CARRITO.
      await db.schema
        .createTable('compra')
        .addColumn('id', 'integer', id)
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
        .addColumn('estado', 'text', (c) =>
          c
            .notNull()
            .defaultTo('CARRITO')
            .check(sql`estado in ('CARRITO', 'FINALIZADO', 'ENVIADO', 'ENTREGADO', 'CANCELADO')`),
        )
        .addColumn('razon_social', 'text')
        .addColumn('ruc', 'text')
        .addColumn('telefono', 'text')
        .addColumn('email', 'text')
        .addColumn('direccion', 'text')
        .addColumn('lat', 'double precision')
        .addColumn('lng', 'double precision')
        .addColumn('total', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // At most one open cart per user, whatever two concurrent requests try.
      await db.schema
        .createIndex('compra_un_carrito')
        .on('compra')
        .column('usuario_id')
        .unique()
        .where(sql.ref('estado'), '=', sql.lit('CARRITO'))
        .execute();
      // The unique index above holds only rows in CARRITO, so a user's whole purchase history
      // needs this one.
      await db.schema
        .createIndex('compra_usuario')
        .on('compra')
        .columns(['usuario_id', 'created_at'])
        .execute();

      // `precio_unitario` is the line's own figure, so a later change to `producto.precio` does
      // not alter it. A quantity of 0 is refused: taking a product out means deleting its line. A
      // product that appears in a line cannot be deleted, since that reference has no cascade.
      await db.schema
        .createTable('compra_linea')
        .addColumn('id', 'integer', id)
        .addColumn('compra_id', 'integer', (c) =>
          c.notNull().references('compra.id').onDelete('cascade'),
        )
        .addColumn('producto_id', 'integer', (c) => c.notNull().references('producto.id'))
        .addColumn('cantidad', 'integer', (c) => c.notNull().check(sql`cantidad > 0`))
        .addColumn('precio_unitario', 'integer', (c) =>
          c.notNull().check(sql`precio_unitario >= 0`),
        )
        // One line per product: adding a product that is already in the cart changes its line.
        .addUniqueConstraint('compra_linea_producto', ['compra_id', 'producto_id'])
        .execute();
    },

    // Children go before the tables they reference, since PostgreSQL refuses to drop a table that
    // another still points at. A new table with a foreign key must be placed ahead of its parent.
    // Indexes disappear with their table.
    async down(db: Kysely<unknown>) {
      for (const t of [
        'compra_linea',
        'compra',
        'producto_imagen',
        'producto',
        'foto',
        'mascota',
        'post',
        'usuario',
        'raza',
        'especie',
        'barrio',
        'ciudad',
        'departamento',
      ]) {
        // Awaited one by one to keep that order; a table that is missing makes the drop fail and
        // stops the loop.
        await db.schema.dropTable(t).execute();
      }
    },
  };
}
