import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import type { ConexionDb } from '../src/db/index.ts';
import type { App } from '../src/http.ts';
import { build, form } from './helpers.ts';
import { crearUsuario, type UsuarioPrueba } from './posts.fixtures.ts';

const pedir = (url: string, campos: Record<string, string | undefined>) => ({
  method: 'POST' as const,
  url,
  ...form(campos),
});

/** What the app sends at payment: valid billing data and a point in Asunción. */
const FACTURA = {
  nombre: 'Ramona Giménez',
  ruc: '4567890-1',
  telefono: '0981123456',
  direccion: 'Mcal. López 1500, Asunción',
  email: 'ramona@correo.com.py',
  lat: '-25.2865',
  lng: '-57.647',
};

async function nuevoProducto(conexion: ConexionDb, precio: number, stock: number) {
  const { id } = await conexion.db
    .insertInto('producto')
    .values({ nombre: `Producto ${precio}`, descripcion: 'Desc', precio, stock, created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await conexion.db
    .insertInto('producto_imagen')
    .values({ producto_id: id, orden: 0, archivo: `p${id}.jpg` })
    .execute();
  return id;
}

/** Everything a store call could change: stock, carts and purchases, lines. */
async function estadoTienda(conexion: ConexionDb) {
  const [productos, compras, lineas] = await Promise.all([
    conexion.db.selectFrom('producto').select(['id', 'stock']).orderBy('id').execute(),
    conexion.db
      .selectFrom('compra')
      .select(['id', 'usuario_id', 'estado', 'total', 'razon_social', 'lat'])
      .orderBy('id')
      .execute(),
    conexion.db
      .selectFrom('compra_linea')
      .select(['id', 'compra_id', 'producto_id', 'cantidad', 'precio_unitario'])
      .orderBy('id')
      .execute(),
  ]);
  return { productos, compras, lineas };
}

function cliente(app: App, u: UsuarioPrueba) {
  const con = (campos: Record<string, string | undefined> = {}) => ({
    ...campos,
    device: 'app',
    token: u.token,
  });
  return {
    agregar: async (producto: number | string, cantidad: string, precio = '1') =>
      (
        await app.inject(
          pedir('/carrito/add', con({ producto: String(producto), cantidad, precio })),
        )
      ).json(),
    cant: () => app.inject(pedir('/carrito/cant', con())),
    lista: async () => (await app.inject(pedir('/carrito/list', con()))).json(),
    quitar: async (prod: string) => (await app.inject(pedir('/carrito/del', con({ prod })))).json(),
    cancelar: async (codigo: string) =>
      (await app.inject(pedir('/carrito/cancel', con({ codigo })))).json(),
    pagar: (datos: Record<string, string | undefined> = FACTURA) =>
      app.inject(pedir('/carrito/pagar', con(datos))),
    compras: async () => (await app.inject(pedir('/api/buscar/miscompras', con()))).json(),
    compra: (cid: string) => app.inject(pedir('/api/buscar/compra', con({ cid }))),
  };
}

test('cart: add, count, list, delete and cancel', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const ana = cliente(app, await crearUsuario(app, conexion, 'Ana'));
  const beto = cliente(app, await crearUsuario(app, conexion, 'Beto'));
  const collar = await nuevoProducto(conexion, 45_000, 5);
  const cama = await nuevoProducto(conexion, 230_000, 2);

  await t.test('an empty cart lists as empty and counts 0', async () => {
    assert.deepEqual(await ana.lista(), { total: '0', detalle: [], ventid: '' });
    const r = await ana.cant();
    assert.equal(r.statusCode, 200);
    assert.equal(r.body, '0');
  });

  await t.test('the line is priced from the catalogue whatever price the app sends', async () => {
    assert.deepEqual(await ana.agregar(collar, '2', '1'), {
      success: true,
      mensaje: 'Producto agregado al carrito',
    });
    assert.equal((await ana.agregar(cama, '1', '999.999.999')).success, true);
    const l = await ana.lista();
    assert.match(l.ventid, /^\d+$/);
    assert.equal(l.total, '320.000');
    assert.deepEqual(
      l.detalle.map((d: Record<string, string>) => ({ ...d, id: typeof d.id })),
      [
        {
          id: 'string',
          img: `/imgs/prod/p${collar}.jpg`,
          nombre: 'Producto 45000',
          precio: '45.000',
          cantidad: '2',
          subtotal: '90.000',
        },
        {
          id: 'string',
          img: `/imgs/prod/p${cama}.jpg`,
          nombre: 'Producto 230000',
          precio: '230.000',
          cantidad: '1',
          subtotal: '230.000',
        },
      ],
    );
    const r = await ana.cant();
    assert.equal(r.body, '3');
    assert.match(r.headers['content-type'] as string, /^text\/plain/);
  });

  await t.test(
    'adding a product already in the cart raises its line, within the stock',
    async () => {
      assert.equal((await ana.agregar(collar, '3')).success, true);
      const l = await ana.lista();
      assert.equal(l.detalle.length, 2);
      assert.equal(l.detalle[0].cantidad, '5');
      assert.equal(l.total, '455.000');

      const antes = await estadoTienda(conexion);
      const r = await ana.agregar(collar, '1');
      assert.equal(r.success, false);
      assert.match(r.mensaje, /5 unidades en stock/);
      assert.deepEqual(await estadoTienda(conexion), antes);
    },
  );

  await t.test(
    'quantities outside 1..stock and unknown products are refused, changing nothing',
    async () => {
      const antes = await estadoTienda(conexion);
      const casos: [string, string, number][] = [
        [String(cama), '0', 200],
        [String(cama), '3', 200],
        ['999999', '1', 200],
        [String(cama), '-1', 400],
        [String(cama), '1.5', 400],
        [String(cama), '', 400],
        ['', '1', 400],
        [String(cama), 'dos', 400],
      ];
      for (const [producto, cantidad, status] of casos) {
        const rb = await app.inject(
          pedir('/carrito/add', {
            producto,
            cantidad,
            precio: '1',
            device: 'app',
            token: (await crearUsuario(app, conexion)).token,
          }),
        );
        assert.equal(rb.statusCode, status, `${producto} × ${cantidad}`);
        assert.equal(rb.json().success, false, `${producto} × ${cantidad}`);
        assert.equal(typeof rb.json().mensaje, 'string');
      }
      assert.deepEqual(await estadoTienda(conexion), antes);
    },
  );

  await t.test(
    'a bad token gets the refusal or the empty answer, and changes nothing',
    async () => {
      const antes = await estadoTienda(conexion);
      const l = (await ana.lista()).detalle[0].id;
      for (const token of [
        undefined,
        '',
        'abc.def.ghi',
        'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJh',
      ]) {
        const base = { device: 'app', token };
        const add = await app.inject(
          pedir('/carrito/add', { ...base, producto: String(cama), cantidad: '1' }),
        );
        assert.equal(add.json().success, false);
        const cant = await app.inject(pedir('/carrito/cant', base));
        assert.notEqual(cant.statusCode, 200);
        assert.deepEqual((await app.inject(pedir('/carrito/list', base))).json(), {});
        assert.equal(
          (await app.inject(pedir('/carrito/del', { ...base, prod: l }))).json().success,
          false,
        );
        assert.equal(
          (await app.inject(pedir('/carrito/pagar', { ...base, ...FACTURA }))).json().success,
          false,
        );
        assert.deepEqual((await app.inject(pedir('/api/buscar/miscompras', base))).json(), []);
      }
      assert.deepEqual(await estadoTienda(conexion), antes);
    },
  );

  await t.test("another user's line and cart can be neither deleted nor cancelled", async () => {
    const l = await ana.lista();
    assert.equal((await beto.agregar(cama, '1')).success, true);
    const antes = await estadoTienda(conexion);
    const del = await beto.quitar(l.detalle[0].id);
    assert.deepEqual(del, { success: false, mensaje: 'El producto no esta en su carrito' });
    assert.equal((await beto.cancelar(l.ventid)).success, false);
    assert.deepEqual(await estadoTienda(conexion), antes);
    assert.deepEqual(await ana.lista(), l);
  });

  await t.test('deleting a line of the own cart', async () => {
    const l = await ana.lista();
    // The line's id is its product's, so the product screen's id names the same line.
    assert.deepEqual(
      l.detalle.map((d: { id: string }) => d.id),
      [String(collar), String(cama)],
    );
    assert.deepEqual(await ana.quitar(l.detalle[0].id), {
      success: true,
      mensaje: 'Producto eliminado del carrito',
    });
    const despues = await ana.lista();
    assert.deepEqual(
      despues.detalle.map((d: { nombre: string }) => d.nombre),
      ['Producto 230000'],
    );
    assert.equal(despues.total, '230.000');
    assert.equal((await ana.quitar(l.detalle[0].id)).success, false);
    for (const prod of ['', 'x', '-1']) assert.equal((await ana.quitar(prod)).success, false, prod);
  });

  await t.test('cancelling closes the cart; the next add opens a new one', async () => {
    const { ventid } = await ana.lista();
    assert.equal((await ana.cancelar('999999')).success, false);
    assert.deepEqual(await ana.cancelar(ventid), { success: true, mensaje: 'Compra cancelada' });
    const c = await conexion.db
      .selectFrom('compra')
      .select('estado')
      .where('id', '=', Number(ventid))
      .executeTakeFirstOrThrow();
    assert.equal(c.estado, 'CANCELADO');
    assert.deepEqual(await ana.lista(), { total: '0', detalle: [], ventid: '' });
    assert.equal((await ana.cancelar(ventid)).success, false);
    // A cancelled cart is not a purchase.
    assert.deepEqual(await ana.compras(), []);
    assert.equal((await ana.agregar(collar, '1')).success, true);
    const nuevo = await ana.lista();
    assert.notEqual(nuevo.ventid, ventid);
    assert.equal(nuevo.detalle.length, 1);
  });
});

test('payment and purchases', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const ana = cliente(app, await crearUsuario(app, conexion, 'Ana'));
  const beto = cliente(app, await crearUsuario(app, conexion, 'Beto'));
  const pelota = await nuevoProducto(conexion, 48_000, 4);
  const hueso = await nuevoProducto(conexion, 52_000, 10);
  const stock = async (id: number) =>
    (
      await conexion.db
        .selectFrom('producto')
        .select('stock')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock;

  await t.test('an empty cart cannot be paid', async () => {
    const antes = await estadoTienda(conexion);
    const r = await ana.pagar();
    assert.deepEqual(r.json(), { success: false, mensaje: 'Su carrito esta vacio' });
    assert.equal((await ana.agregar(pelota, '1')).success, true);
    await ana.quitar((await ana.lista()).detalle[0].id);
    assert.deepEqual((await ana.pagar()).json(), {
      success: false,
      mensaje: 'Su carrito esta vacio',
    });
    assert.deepEqual((await estadoTienda(conexion)).productos, antes.productos);
  });

  await t.test('billing data and delivery point are checked as the app checks them', async () => {
    assert.equal((await ana.agregar(pelota, '3')).success, true);
    const antes = await estadoTienda(conexion);
    const casos: [Record<string, string | undefined>, RegExp][] = [
      [{ email: 'ramona@correo' }, /email/],
      [{ email: 'ramoña@correo.com' }, /email/],
      [{ email: 'r@correo.c' }, /email/],
      [{ ruc: '12345678' }, /RUC/],
      [{ ruc: '123456-7' }, /RUC/],
      [{ ruc: '1234567-12' }, /RUC/],
      [{ telefono: '0951123456' }, /telefono/],
      [{ telefono: '0987123456' }, /telefono/],
      [{ telefono: '+595981123456' }, /telefono/],
      [{ telefono: '098112345' }, /telefono/],
      [{ nombre: '' }, /nombre/],
      [{ direccion: '' }, /direccion/],
      [{ direccion: undefined }, /direccion/],
      [{ lat: '48.8566', lng: '2.3522' }, /Paraguay/],
      [{ lat: '-25.2865', lng: 'x' }, /Paraguay/],
      [{ lat: '-91', lng: '-57.647' }, /Paraguay/],
      [{ lat: 'NaN', lng: 'Infinity' }, /Paraguay/],
    ];
    for (const [cambio, mensaje] of casos) {
      const r = await ana.pagar({ ...FACTURA, ...cambio });
      const cuerpo = r.json();
      assert.equal(cuerpo.success, false, JSON.stringify(cambio));
      assert.match(cuerpo.mensaje, mensaje, JSON.stringify(cambio));
    }
    // Forms the app's validators accept.
    for (const ruc of ['1234567-8', '12345678-9', '123456', '1234567'])
      assert.match(ruc, /^(?:[0-9]{7,8}-[0-9]|[0-9]{6,7})$/);
    assert.deepEqual(await estadoTienda(conexion), antes);
  });

  await t.test(
    'stock taken by another purchase between add and pay: refused, nothing changes',
    async () => {
      assert.equal((await beto.agregar(pelota, '2')).success, true);
      assert.equal((await beto.agregar(hueso, '1')).success, true);
      assert.equal((await beto.pagar()).json().success, true);
      assert.equal(await stock(pelota), 2);
      assert.equal(await stock(hueso), 9);

      // Ana's cart holds 3 of the 2 left, and 4 bones, which are there.
      assert.equal((await ana.agregar(hueso, '4')).success, true);
      const antes = await estadoTienda(conexion);
      const r = (await ana.pagar()).json();
      assert.equal(r.success, false);
      assert.match(r.mensaje, /No hay stock suficiente de Producto 48000/);
      assert.deepEqual(await estadoTienda(conexion), antes);
    },
  );

  await t.test(
    'a payment fixes the total, records the data and takes the stock exactly once',
    async () => {
      const l = await ana.lista();
      await ana.quitar(l.detalle[0].id);
      assert.equal((await ana.agregar(pelota, '2')).success, true);
      const carrito = await ana.lista();
      assert.equal(carrito.total, '304.000');

      const r = await ana.pagar();
      assert.equal(r.statusCode, 200);
      assert.deepEqual(r.json(), {
        success: true,
        mensaje: `Compra #${carrito.ventid} realizada. Total: 304.000 Gs.`,
      });
      assert.equal(await stock(pelota), 0);
      assert.equal(await stock(hueso), 5);
      const c = await conexion.db
        .selectFrom('compra')
        .selectAll()
        .where('id', '=', Number(carrito.ventid))
        .executeTakeFirstOrThrow();
      assert.equal(c.estado, 'FINALIZADO');
      assert.equal(c.total, 304_000);
      assert.equal(c.lat, -25.2865);
      assert.equal(c.lng, -57.647);
      assert.equal(c.ruc, FACTURA.ruc);

      // Paying again finds no open cart; the stock is not taken twice.
      assert.deepEqual((await ana.pagar()).json(), {
        success: false,
        mensaje: 'Su carrito esta vacio',
      });
      assert.equal(await stock(hueso), 5);
      assert.deepEqual(await ana.lista(), { total: '0', detalle: [], ventid: '' });
      assert.equal((await ana.cant()).body, '0');
    },
  );

  await t.test('purchases list and detail, only the owner sees them', async () => {
    const lista = await ana.compras();
    assert.equal(lista.length, 1);
    assert.deepEqual(Object.keys(lista[0]).sort(), ['estado', 'fecha', 'ventid']);
    assert.equal(lista[0].estado, 'FINALIZADO');
    assert.match(lista[0].fecha, /^\d{4}-\d{2}-\d{2}$/);

    const r = await ana.compra(lista[0].ventid);
    assert.equal(r.statusCode, 200);
    const d = r.json();
    assert.equal(d.ventid, lista[0].ventid);
    assert.equal(d.estado, 'FINALIZADO');
    assert.equal(d.total, '304.000');
    assert.deepEqual(
      d.detalle.map((x: Record<string, string>) => [x.nombre, x.precio, x.cantidad, x.subtotal]),
      [
        ['Producto 52000', '52.000', '4', '208.000'],
        ['Producto 48000', '48.000', '2', '96.000'],
      ],
    );
    assert.equal(d.detalle[0].img, `/imgs/prod/p${hueso}.jpg`);
    assert.deepEqual(
      [d.razon, d.ruc, d.telefono, d.email, d.direccion, d.lat, d.lng],
      [
        FACTURA.nombre,
        FACTURA.ruc,
        FACTURA.telefono,
        FACTURA.email,
        FACTURA.direccion,
        '-25.2865',
        '-57.647',
      ],
    );

    // Shipping shows in both answers.
    await conexion.db
      .updateTable('compra')
      .set({ estado: 'ENVIADO' })
      .where('id', '=', Number(d.ventid))
      .execute();
    assert.equal((await ana.compras())[0].estado, 'ENVIADO');
    assert.equal((await ana.compra(d.ventid)).json().estado, 'ENVIADO');

    // Beto's own purchase is his; Ana's is not found for him, nor an open cart for anyone.
    const deBeto = await beto.compras();
    assert.equal(deBeto.length, 1);
    assert.notEqual(deBeto[0].ventid, d.ventid);
    for (const cid of [d.ventid, '999999', 'x', '']) {
      const otra = await beto.compra(cid);
      assert.equal(otra.statusCode, 404, cid);
      assert.deepEqual(otra.json(), {});
    }
    await beto.agregar(hueso, '1');
    const abierto = (await beto.lista()).ventid;
    assert.equal((await beto.compra(abierto)).statusCode, 404);
    assert.deepEqual(
      (await app.inject(pedir('/api/buscar/compra', { cid: d.ventid, token: 'x' }))).json(),
      {},
    );
  });

  await t.test('two payments racing for the last unit: exactly one succeeds', async () => {
    const ultima = await nuevoProducto(conexion, 350_000, 1);
    const compradores = [];
    for (let i = 0; i < 4; i++) {
      const c = cliente(app, await crearUsuario(app, conexion, `Comprador ${i}`));
      assert.equal((await c.agregar(ultima, '1')).success, true);
      compradores.push(c);
    }
    const respuestas = await Promise.all(compradores.map((c) => c.pagar()));
    const exitos = respuestas.filter((r) => r.json().success === true);
    assert.equal(exitos.length, 1);
    assert.equal(await stock(ultima), 0);
    const pagadas = await conexion.db
      .selectFrom('compra_linea')
      .innerJoin('compra', 'compra.id', 'compra_linea.compra_id')
      .select('compra.id')
      .where('compra_linea.producto_id', '=', ultima)
      .where('compra.estado', '=', 'FINALIZADO')
      .execute();
    assert.equal(pagadas.length, 1);
  });

  await t.test('the same cart paid twice at once is paid once', async () => {
    const c = cliente(app, await crearUsuario(app, conexion, 'Doble'));
    assert.equal((await c.agregar(hueso, '2')).success, true);
    const antes = await stock(hueso);
    const rs = await Promise.all([c.pagar(), c.pagar(), c.pagar()]);
    assert.equal(rs.filter((r) => r.json().success === true).length, 1);
    assert.equal(await stock(hueso), antes - 2);
    assert.equal((await c.compras()).length, 1);
  });
});

test('any fields to the store calls: no server fault, and a refusal changes nothing', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const u = await crearUsuario(app, conexion);
  const otro = cliente(app, await crearUsuario(app, conexion, 'Otro'));
  const p1 = await nuevoProducto(conexion, 45_000, 3);
  await nuevoProducto(conexion, 1_000, 1);
  assert.equal((await otro.agregar(p1, '1')).success, true);
  const ventidOtro = (await otro.lista()).ventid as string;

  const valor = fc.oneof(
    { arbitrary: fc.string({ maxLength: 30 }), weight: 3 },
    { arbitrary: fc.stringMatching(/^-?\d{1,12}$/), weight: 3 },
    {
      arbitrary: fc.constantFrom(
        '0',
        '1',
        '2',
        '3',
        ventidOtro,
        '-25.2865',
        '-57.647',
        '0981123456',
        '1234567-8',
        'a@b.com',
        "' OR 1=1 --",
        '\u0000',
      ),
      weight: 3,
    },
    { arbitrary: fc.string({ minLength: 300, maxLength: 900 }), weight: 1 },
  );
  const familias: Record<string, string[]> = {
    '/carrito/add': ['producto', 'cantidad', 'precio'],
    '/carrito/del': ['prod'],
    '/carrito/cancel': ['codigo'],
    '/carrito/pagar': ['nombre', 'ruc', 'telefono', 'direccion', 'email', 'lat', 'lng'],
    '/carrito/cant': [],
    '/carrito/list': [],
    '/api/buscar/miscompras': [],
    '/api/buscar/compra': ['cid'],
  };
  const cuerpo = fc
    .tuple(
      fc.constantFrom(...Object.keys(familias)),
      fc.constantFrom('propio', 'ninguno', 'basura'),
      fc.constantFrom('form', 'json'),
      fc.array(fc.tuple(fc.string({ maxLength: 6 }), valor), { maxLength: 2 }),
    )
    .chain(([ruta, token, tipo, extra]) =>
      fc
        .tuple(...familias[ruta]!.map(() => fc.option(valor, { freq: 5 })))
        .map((valores) => ({ ruta, token, tipo, extra, valores })),
    );

  await fc.assert(
    fc.asyncProperty(cuerpo, async ({ ruta, token, tipo, extra, valores }) => {
      const campos: Record<string, string> = Object.fromEntries(extra);
      familias[ruta]!.forEach((n, i) => {
        const v = valores[i];
        if (v !== null && v !== undefined) campos[n] = v;
      });
      campos.device = 'app';
      if (token === 'propio') campos.token = u.token;
      if (token === 'basura') campos.token = 'eyJhbGciOiJub25lIn0.e30.';
      const antes = await estadoTienda(conexion);
      const r = await app.inject({
        method: 'POST',
        url: ruta,
        ...(tipo === 'json' ? { payload: campos } : form(campos)),
      });
      assert.ok(r.statusCode < 500, `${ruta} ${r.statusCode} ${r.body}`);
      const exito =
        r.statusCode === 200 && String(r.headers['content-type'] ?? '').includes('json')
          ? (r.json() as { success?: unknown }).success === true
          : false;
      const despues = await estadoTienda(conexion);
      if (!exito) assert.deepEqual(despues, antes, `${ruta} ${r.body}`);
      // Whatever happened, nothing of the other user's cart moved.
      assert.deepEqual(
        despues.lineas.filter((l) => String(l.compra_id) === ventidOtro),
        antes.lineas.filter((l) => String(l.compra_id) === ventidOtro),
      );
      assert.ok(despues.productos.every((p) => p.stock >= 0));
    }),
    { numRuns: 400 },
  );
});

test('a line added or deleted while its cart is paid: every purchase charges what it takes', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const STOCK = 10_000;
  const a = await nuevoProducto(conexion, 10_000, STOCK);
  const b = await nuevoProducto(conexion, 7_000, STOCK);
  const c = await nuevoProducto(conexion, 3_000, STOCK);

  /** Purchases whose total is not the sum of their lines, and products whose stock moved otherwise than their sold units. */
  async function errores() {
    const compras = await conexion.db
      .selectFrom('compra')
      .select(['id', 'total'])
      .where('estado', '=', 'FINALIZADO')
      .execute();
    const lineas = await conexion.db
      .selectFrom('compra_linea')
      .innerJoin('compra', 'compra.id', 'compra_linea.compra_id')
      .select(['compra.id', 'producto_id', 'cantidad', 'precio_unitario'])
      .where('compra.estado', '=', 'FINALIZADO')
      .execute();
    const malas = compras.filter(
      (co) =>
        co.total !==
        lineas
          .filter((l) => l.id === co.id)
          .reduce((s, l) => s + l.cantidad * l.precio_unitario, 0),
    );
    const productos = await conexion.db.selectFrom('producto').select(['id', 'stock']).execute();
    const stockMal = productos.filter(
      (p) =>
        STOCK - p.stock !==
        lineas.filter((l) => l.producto_id === p.id).reduce((s, l) => s + l.cantidad, 0),
    );
    return { compras: compras.length, malas: malas.length, stockMal: stockMal.length };
  }

  await t.test('pay racing add', async () => {
    const u = cliente(app, await crearUsuario(app, conexion, 'Agrega'));
    for (let i = 0; i < 100; i++) {
      assert.equal((await u.agregar(a, '1')).success, true);
      const [pago, alta] = await Promise.all([u.pagar(), u.agregar(b, '1')]);
      assert.equal(pago.json().success, true, pago.body);
      assert.equal(alta.success, true);
    }
    assert.deepEqual(await errores(), { compras: 100, malas: 0, stockMal: 0 });
  });

  await t.test('pay racing delete', async () => {
    const u = cliente(app, await crearUsuario(app, conexion, 'Quita'));
    let pagos = 0;
    for (let i = 0; i < 100; i++) {
      assert.equal((await u.agregar(a, '2')).success, true);
      assert.equal((await u.agregar(c, '1')).success, true);
      const [pago] = await Promise.all([u.pagar(), u.quitar(String(c))]);
      if (pago.json().success) pagos++;
      // A delete that lost the race finds the line paid: the open cart is left empty or new.
      await u.quitar(String(c));
    }
    const { malas, stockMal } = await errores();
    assert.ok(pagos > 0);
    assert.deepEqual({ malas, stockMal }, { malas: 0, stockMal: 0 });
  });
});
