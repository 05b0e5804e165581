/*
 * Checks the place and species lookups under /api/buscar against the seed arrays themselves, so
 * the expected answers follow the catalogue data. The subtests share one app and one database,
 * built without demo posts. The first walks from parent to child, taking the id for each next
 * request from the data or the answer before it. The others send bad fields and different body
 * shapes, and the last seeds the same database a second time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sembrarCatalogos } from '../src/db/seed.ts';
import { especies, razas } from '../src/seed/especies.ts';
import { barrios, ciudades, departamentos } from '../src/seed/lugares.ts';
import { build, form } from './helpers.ts';

/**
 * Ids are numbers in the seed and texts in the answers. The order of the array is kept, so
 * comparing with it checks the display order too.
 */
const entradas = (xs: readonly { id: number; nombre: string }[]) =>
  xs.map((x) => ({ id: String(x.id), nombre: x.nombre }));

test('place and species catalogues', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  // Without `campos` the request has no payload at all, while an empty object still goes through
  // `form`. The bad-field cases below use both.
  const pedir = (ruta: string, campos?: Record<string, string>) =>
    app.inject({ method: 'POST', url: `/api/buscar/${ruta}`, ...(campos ? form(campos) : {}) });

  await t.test(
    'the cascade from department to neighbourhood and from species to breed, in display order',
    async () => {
      const deptos = await pedir('departamentos');
      assert.equal(deptos.statusCode, 200);
      assert.deepEqual(deptos.json(), entradas(departamentos));

      const capital = departamentos[0]!.id;
      const ciudadesCapital = await pedir('ciudades', { departamento: String(capital) });
      // A city also gives its centre, as texts.
      assert.deepEqual(
        ciudadesCapital.json(),
        ciudades
          .filter((c) => c.departamento === capital)
          .map((c) => ({
            id: String(c.id),
            nombre: c.nombre,
            lat: String(c.lat),
            lng: String(c.lng),
          })),
      );
      const asuncion = ciudadesCapital.json()[0];
      assert.equal(asuncion.nombre, 'Asunción');

      const barriosAsuncion = await pedir('barrios', { ciudad: asuncion.id });
      // The id comes back as text, so it needs `Number` here: with `===` a text would match no
      // seed row and the expected list would be empty.
      assert.deepEqual(
        barriosAsuncion.json(),
        entradas(barrios.filter((b) => b.ciudad === Number(asuncion.id))),
      );
      // A literal count, because the comparison above takes both sides from the seed and would
      // still pass if the seed lost rows.
      assert.equal(barriosAsuncion.json().length, 68);

      const esp = await pedir('especies');
      assert.deepEqual(esp.json(), entradas(especies));
      const perro = esp.json()[0];
      const razasPerro = await pedir('razas', { especie: perro.id });
      assert.deepEqual(
        razasPerro.json(),
        entradas(razas.filter((r) => r.especie === Number(perro.id))),
      );
      assert.equal(razasPerro.json()[0].nombre, 'Mestizo');
    },
  );

  await t.test('"-1", an unknown id, garbage or no field at all give an empty list', async () => {
    const casos: [string, Record<string, string> | undefined][] = [];
    for (const [ruta, campo] of [
      ['ciudades', 'departamento'],
      ['barrios', 'ciudad'],
      ['razas', 'especie'],
    ] as const) {
      // The last three start with a digit: `parseInt` would read 1 from each, and `Number` would
      // read 1000 from "1e3". They must count as no id.
      for (const valor of ['-1', '999999', 'abc', '', '1 OR 1=1', '1e3', '1\u0000'])
        casos.push([ruta, { [campo]: valor }]);
      // An empty form, no body, and a form with only an unrelated field. With the seven values
      // above, that makes ten cases for each route.
      casos.push([ruta, {}], [ruta, undefined], [ruta, { otro: '1' }]);
    }
    for (const [ruta, campos] of casos) {
      const r = await pedir(ruta, campos);
      assert.equal(r.statusCode, 200, `${ruta} ${JSON.stringify(campos)}`);
      assert.deepEqual(r.json(), [], `${ruta} ${JSON.stringify(campos)}`);
    }
    // One field with two values, which `pedir` does not accept in its types. Neither value is
    // picked.
    const repetido = await app.inject({
      method: 'POST',
      url: '/api/buscar/ciudades',
      ...form({ departamento: ['1', '2'] }),
    });
    assert.deepEqual(repetido.json(), []);
  });

  await t.test(
    'the lists without fields take no body, an empty form or a JSON object',
    async () => {
      const variantes = [
        {},
        { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' },
        { headers: { 'content-type': 'application/json' }, payload: '{}' },
      ];
      for (const ruta of ['departamentos', 'especies']) {
        for (const v of variantes) {
          const r = await app.inject({ method: 'POST', url: `/api/buscar/${ruta}`, ...v });
          assert.equal(r.statusCode, 200, `${ruta} ${JSON.stringify(v)}`);
          assert.ok(r.json().length > 0);
        }
      }
    },
  );

  await t.test('seeding again changes nothing', async () => {
    // `Number` is needed because PostgreSQL's driver gives a count as text; the type argument of
    // `countAll` converts nothing.
    const contar = async () =>
      Promise.all(
        (['departamento', 'ciudad', 'barrio', 'especie', 'raza'] as const).map(async (tabla) =>
          Number(
            (
              await conexion.db
                .selectFrom(tabla)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    const antes = await contar();
    // `Promise.all` keeps the order of the table names, so these lengths must stand in that same
    // order.
    assert.deepEqual(antes, [
      departamentos.length,
      ciudades.length,
      barrios.length,
      especies.length,
      razas.length,
    ]);
    assert.equal(await sembrarCatalogos(conexion.db), false);
    assert.deepEqual(await contar(), antes);
  });
});
