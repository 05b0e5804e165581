/*
 * Checks the shop: first the two functions that write amounts and dates, then the public catalogue
 * reads through a running service. The seed list PRODUCTOS is the expected answer for names,
 * prices, stock and pictures. The catalogue subtests share one database and run in order, so the
 * one that changes a product puts it back. The last one sends random fields and compares row
 * counts before and after.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { test } from 'node:test';
import fc from 'fast-check';
import { fechaCompra, montoTexto } from '../src/domain/tienda.ts';
import { PRODUCTOS } from '../src/seed/demo_tienda.ts';
import { build, contarFilas, form } from './helpers.ts';

const pedir = (url: string, campos: Record<string, string | undefined>) => ({
  method: 'POST' as const,
  url,
  ...form(campos),
});

test('amounts are written in guaraníes with thousands points', () => {
  const casos: [number, string][] = [
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [45_000, '45.000'],
    [150000, '150.000'],
    [1234567, '1.234.567'],
    [1_000_000_000, '1.000.000.000'],
  ];
  for (const [monto, texto] of casos) assert.equal(montoTexto(monto), texto, String(monto));
  // Amounts are whole guaraníes: a fraction throws and is not rounded.
  assert.throws(() => montoTexto(1.5));
});

test('purchase dates are the day in Asunción, year first', () => {
  // 02:30 UTC on 1 March is still 28 February in Paraguay (UTC-3).
  assert.equal(fechaCompra(Date.UTC(2026, 2, 1, 2, 30)), '2026-02-28');
  // Date.UTC counts months from zero, so 11 is December. 15:00 UTC is noon in Asunción and the
  // date stays the same, unlike the case above.
  assert.equal(fechaCompra(Date.UTC(2026, 11, 19, 15)), '2026-12-19');
});

test('catalogue pages and product detail', async (t) => {
  const { app, conexion, almacen } = await build(t);
  // The field pagina is an offset in products, not a page number: '8' asks for the ninth product
  // onwards. The status is checked here, so even a bad offset has to answer 200.
  const pagina = async (p: string | undefined) => {
    const r = await app.inject(pedir('/api/buscar/tienda', { pagina: p }));
    assert.equal(r.statusCode, 200);
    return r.json() as Record<string, unknown>[];
  };

  await t.test('pages of 8 in a stable order until the end, every member a text', async () => {
    // The third page holds what is left after 16 products, so these lengths need a seed list of 16
    // to 24. The fourth request shows that reading past the end gives an empty list.
    const paginas = [await pagina('0'), await pagina('8'), await pagina('16'), await pagina('24')];
    assert.deepEqual(
      paginas.map((p) => p.length),
      [8, 8, PRODUCTOS.length - 16, 0],
    );
    const todos = paginas.flat();
    assert.deepEqual(
      todos.map((p) => p.nombre),
      PRODUCTOS.map((p) => p.nombre),
    );
    // As many different ids as rows: no product appears on two pages.
    assert.equal(new Set(todos.map((p) => p.prodid)).size, todos.length);
    for (const p of todos) {
      // Sorted because the order of members does not matter, while a missing or extra one fails.
      assert.deepEqual(Object.keys(p).sort(), ['img', 'nombre', 'precio', 'prodid', 'stock']);
      for (const v of Object.values(p)) assert.equal(typeof v, 'string');
      assert.ok(existsSync(almacen.ruta('prod', p.img as string)), `picture of ${p.nombre}`);
    }
    // The price travels already formatted, so 45000 arrives as the text '45.000'.
    assert.equal(todos[0]!.precio, montoTexto(PRODUCTOS[0]!.precio));
    assert.equal(todos[0]!.stock, String(PRODUCTOS[0]!.stock));
  });

  await t.test('an offset that is not a number, or is too deep, is an empty page', async () => {
    // Number() would accept '8.5' and '1e3', so the offset has to be checked as text made of
    // digits only.
    for (const p of ['-1', 'abc', '8.5', '1e3', '99999999', '']) {
      assert.deepEqual(await pagina(p), [], p);
    }
    // The app always sends pagina; a bare request reads as the first page.
    assert.equal((await pagina(undefined)).length, 8);
  });

  await t.test('a product withdrawn from sale is neither listed nor shown', async () => {
    const primero = (await pagina('0'))[0]!;
    // Written straight to the database through the service's own connection; the next read must
    // already leave the product out.
    await conexion.db
      .updateTable('producto')
      .set({ activo: 0 })
      .where('id', '=', Number(primero.prodid))
      .execute();
    assert.notEqual((await pagina('0'))[0]!.prodid, primero.prodid);
    const r = await app.inject(
      pedir('/api/buscar/producto', { producto: primero.prodid as string }),
    );
    assert.equal(r.statusCode, 404);
    // Back on sale, because the subtests after this one read the same catalogue and count on its
    // order.
    await conexion.db
      .updateTable('producto')
      .set({ activo: 1 })
      .where('id', '=', Number(primero.prodid))
      .execute();
  });

  await t.test(
    'product detail: price text, description, stock and every picture in order',
    async () => {
      const card = (await pagina('0'))[4]!;
      const r = await app.inject(
        pedir('/api/buscar/producto', { producto: card.prodid as string }),
      );
      assert.equal(r.statusCode, 200);
      const p = r.json();
      // The seed row is found by name because the seed list is not looked up by the id the service
      // gives.
      const semilla = PRODUCTOS.find((x) => x.nombre === card.nombre)!;
      assert.equal(p.id, card.prodid);
      assert.equal(p.precio, card.precio);
      assert.equal(p.descripcion, semilla.descripcion);
      assert.equal(p.stock, String(semilla.stock));
      // One stored picture for each drawing in the seed, and the first of them is the one the
      // catalogue card shows.
      assert.equal(p.imgs.length, semilla.dibujos.length);
      assert.equal(p.imgs[0], card.img);
      for (const img of p.imgs) assert.ok(existsSync(almacen.ruta('prod', img)));
    },
  );

  await t.test('an unknown or malformed product id is not found', async () => {
    // The first id is well formed but matches no product; the others are not valid ids. All get
    // the same 404 with an empty object.
    for (const producto of ['999999', '-1', 'uno', '', undefined]) {
      const r = await app.inject(pedir('/api/buscar/producto', { producto }));
      assert.equal(r.statusCode, 404, String(producto));
      assert.deepEqual(r.json(), {});
    }
  });

  await t.test('the demo user has one finished purchase delivered in Asunción', async () => {
    const compras = await conexion.db.selectFrom('compra').selectAll().execute();
    assert.equal(compras.length, 1);
    const c = compras[0]!;
    assert.equal(c.estado, 'FINALIZADO');
    // A box around Asunción. A position left null fails too, since null compares as 0 and 0 is not
    // below -25.2.
    assert.ok(c.lat! < -25.2 && c.lat! > -25.35 && c.lng! > -57.7 && c.lng! < -57.5);
    const lineas = await conexion.db
      .selectFrom('compra_linea')
      .selectAll()
      .where('compra_id', '=', c.id)
      .execute();
    assert.ok(lineas.length >= 2);
    // The total must equal the sum of quantity times unit price over the lines: 2 at 45000 and 1
    // at 150000 would make 240000.
    assert.equal(
      c.total,
      lineas.reduce((s, l) => s + l.cantidad * l.precio_unitario, 0),
    );
  });

  await t.test(
    'any fields: the public reads answer their empty shapes and write nothing',
    async () => {
      const antes = await contarFilas(conexion);
      // Mixes short random texts, whole numbers of up to 14 digits with an optional minus, and
      // fixed values: a quote meant to break a query, a NUL, and two valid offsets so that some
      // requests reach real pages.
      const valor = fc.oneof(
        fc.string({ maxLength: 20 }),
        fc.stringMatching(/^-?\d{1,14}$/),
        fc.constantFrom("' OR 1=1 --", '\u0000', '8', '16'),
      );
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('tienda', 'producto'),
          fc.dictionary(fc.constantFrom('pagina', 'producto', 'token', 'x'), valor),
          fc.boolean(),
          async (ruta, campos, comoJson) => {
            // The same fields go out as JSON or as a form, so both body parsers are covered.
            const r = await app.inject({
              method: 'POST',
              url: `/api/buscar/${ruta}`,
              ...(comoJson ? { payload: campos } : form(campos)),
            });
            // A bad field may give an empty page or a 404; any other status, a 500 above all,
            // fails. fast-check then shrinks the fields to a smaller failing example and reports
            // it.
            assert.ok([200, 404].includes(r.statusCode), `${r.statusCode} ${r.body}`);
            const cuerpo = r.json();
            if (ruta === 'tienda') assert.ok(Array.isArray(cuerpo));
            else if (r.statusCode === 404) assert.deepEqual(cuerpo, {});
          },
        ),
        { numRuns: 200 },
      );
      // Compared once after all 200 runs, so a single row added by any of them shows.
      assert.deepEqual(await contarFilas(conexion), antes);
    },
  );
});
