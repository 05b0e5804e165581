/*
 * Checks the public reads of the service against rows inserted through the fixtures: list filters
 * and paging, malformed fields, positions at the edges of the globe, the day shown for a post, and
 * catalogue names changed after a first read. Each test builds its own service, except the date
 * test, which calls fechaTexto directly. In the filter test the subtests share one database and
 * empty the post tables before inserting, so they have to run one after another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { fechaTexto } from '../src/domain/posts.ts';
import { build, form } from './helpers.ts';
import { barrioDe, crearUsuario, insertarPost, SAN_LORENZO, SIN_FILTRO } from './posts.fixtures.ts';

/**
 * One day in milliseconds: 24 × 3,600,000.
 */
const DIA = 86_400_000;

test('list filters: each field alone tells the posts apart', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  // Both belong to city 1, so posts A and B of the barrio case agree on the city and only the
  // barrio can separate them. The `!` marks further down rely on the catalogue holding at least
  // two.
  const [barrioA, barrioB] = (
    await conexion.db
      .selectFrom('barrio')
      .select('id')
      .where('ciudad_id', '=', 1)
      .orderBy('orden')
      .limit(2)
      .execute()
  ).map((b) => b.id);
  // Two breeds of the same species, for the same reason.
  const [razaA, razaB] = (
    await conexion.db
      .selectFrom('raza')
      .select('id')
      .where('especie_id', '=', 1)
      .orderBy('orden')
      .limit(2)
      .execute()
  ).map((r) => r.id);
  // Read once, so the ages of A and B are counted from the same instant.
  const ahora = Date.now();
  const base = {
    tipo: 'perdidos' as const,
    usuario_id: autor.id,
    departamento_id: 1,
    ciudad_id: 1,
    barrio_id: barrioA!,
    especie_id: 1,
    raza_id: razaA!,
  };

  // Post B differs from post A in one column only; the filter asks for B's value, then A's.
  const filas: [string, Partial<typeof base>, string, string][] = [
    [
      'departamento',
      { departamento_id: SAN_LORENZO.departamento },
      String(SAN_LORENZO.departamento),
      '1',
    ],
    ['ciudad', { ciudad_id: SAN_LORENZO.ciudad }, String(SAN_LORENZO.ciudad), '1'],
    ['barrio', { barrio_id: barrioB! }, String(barrioB), String(barrioA)],
    ['especie', { especie_id: 2, raza_id: null as unknown as number }, '2', '1'],
    ['raza', { raza_id: razaB! }, String(razaB), String(razaA)],
  ];
  // The especie case clears raza_id as well, because razaA is a breed of species 1 and post B is
  // of species 2.
  for (const [campo, cambio, valorB, valorA] of filas) {
    await t.test(campo, async () => {
      // The expected lists are exact, so posts left by the previous case would break them.
      await conexion.db.deleteFrom('mascota').execute();
      await conexion.db.deleteFrom('post').execute();
      // A is the newer: a filter that is ignored answers [A, B] instead of [B].
      const b = await insertarPost(conexion, { ...base, ...cambio, created_at: ahora - 2 * DIA });
      const a = await insertarPost(conexion, { ...base, created_at: ahora - DIA });
      // Sends the neutral filter with a single field replaced. The ids arrive as text and are
      // turned into numbers to compare with those insertarPost returned.
      const lista = async (valor: string) =>
        (
          (
            await app.inject({
              method: 'POST',
              url: '/api/buscar/lpostsperdidos',
              ...form({ ...SIN_FILTRO, [campo]: valor }),
            })
          ).json() as { postid: string }[]
        ).map((p) => Number(p.postid));
      assert.deepEqual(await lista(valorB), [b]);
      assert.deepEqual(await lista(valorA), [a]);
      // -1 stands for no filter: both posts come back, newest first. A is one day old and B two,
      // hence [a, b].
      assert.deepEqual(await lista('-1'), [a, b]);
    });
  }

  await t.test('pagina', async () => {
    await conexion.db.deleteFrom('mascota').execute();
    await conexion.db.deleteFrom('post').execute();
    const ids: number[] = [];
    // Each post is one millisecond older than the one before, so ids is already in the
    // newest-first order the list must give, with no ties.
    for (let i = 0; i < 10; i++)
      ids.push(await insertarPost(conexion, { ...base, created_at: ahora - i }));
    const pagina = async (p: string) =>
      (
        (
          await app.inject({
            method: 'POST',
            url: '/api/buscar/lpostsperdidos',
            ...form({ ...SIN_FILTRO, pagina: p }),
          })
        ).json() as { postid: string }[]
      ).map((x) => Number(x.postid));
    // `pagina` is the number of posts to skip, not a page number, and an answer holds at most 8.
    // Of the ten posts, '0' gives the first eight and '8' the remaining two.
    assert.deepEqual(await pagina('0'), ids.slice(0, 8));
    assert.deepEqual(await pagina('8'), ids.slice(8));
    // An offset need not be a multiple of 8: skipping 3 leaves seven posts, which fit in one
    // answer.
    assert.deepEqual(await pagina('3'), ids.slice(3, 10));
  });
});

test('every public read answers a malformed field the same way', async (t) => {
  const { app, conexion } = await build(t);
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  // Used both for the post and for the nearby query, so the post lies at distance zero from the
  // position asked about.
  const punto = { lat: -25.3, lng: -57.62 };
  const post = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now() - DIA,
    ...punto,
  });
  // Throws when there is no active product, which stops the test before the product route is tried
  // with a made-up id.
  const producto = await conexion.db
    .selectFrom('producto')
    .select('id')
    .where('activo', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();

  // Route, a body it answers with content, the field spoilt, and what it answers then: the empty
  // answer, or (for a filter) the answer without that field.
  const rutas: [
    string,
    Record<string, string>,
    string,
    { status: number; body: unknown } | 'sin campo',
  ][] = [
    ['lpostsperdidos', SIN_FILTRO, 'pagina', { status: 200, body: [] }],
    ['lpostsperdidos', { ...SIN_FILTRO, especie: '2' }, 'especie', 'sin campo'],
    ['lpostsperdidos', { ...SIN_FILTRO, ciudad: '1' }, 'ciudad', 'sin campo'],
    ['mpostperdido', { post: String(post) }, 'post', { status: 404, body: {} }],
    ['mapa', { ciudad: 'Asunción' }, 'ciudad', { status: 200, body: [] }],
    [
      'mperdidosnotif',
      { lat: String(punto.lat), lng: String(punto.lng) },
      'lat',
      { status: 200, body: [] },
    ],
    ['misposts', { token: autor.token }, 'token', { status: 200, body: [] }],
    ['ciudades', { departamento: '1' }, 'departamento', { status: 200, body: [] }],
    ['barrios', { ciudad: '1' }, 'ciudad', { status: 200, body: [] }],
    ['razas', { especie: '1' }, 'especie', { status: 200, body: [] }],
    ['tienda', { pagina: '0' }, 'pagina', { status: 200, body: [] }],
    ['producto', { producto: String(producto.id) }, 'producto', { status: 404, body: {} }],
  ];
  const pedir = (ruta: string, peticion: { headers: Record<string, string>; payload: string }) =>
    app.inject({ method: 'POST', url: `/api/buscar/${ruta}`, ...peticion });
  // Has the same shape as the result of form, so pedir takes either. A form carries only text;
  // numbers, lists and objects need JSON.
  const json = (cuerpo: Record<string, unknown>) => ({
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(cuerpo),
  });

  for (const [ruta, cuerpo, campo, esperado] of rutas) {
    await t.test(`${ruta} ${campo}`, async () => {
      // The well-formed request comes first as a control: without it, a route that never finds
      // anything would pass every spoilt case that expects an empty answer.
      const bien = await pedir(ruta, form(cuerpo));
      assert.equal(bien.statusCode, 200);
      assert.notDeepEqual(bien.json(), [], 'the fixture gives this route something to answer');
      // Splits the field from the rest of the body. The answer to `resto` is the reference for
      // filters, where a malformed value must count as no value.
      const { [campo]: valor, ...resto } = cuerpo;
      const sinCampo = await pedir(ruta, form(resto));
      // Every variant is built from the valid value, so a route that trimmed, took the first entry
      // or converted types could still answer with content and be caught. For especie '1' they are
      // '1' plus a NUL, the field sent twice, '1' plus 5000 spaces, 1, ['1'] and {"valor":"1"}. A
      // text such as 'Asunción' becomes NaN as a number, which JSON.stringify writes as null.
      const malos: [string, { headers: Record<string, string>; payload: string }][] = [
        ['NUL', form({ ...cuerpo, [campo]: `${valor}\u0000` })],
        ['repeated', form({ ...cuerpo, [campo]: [valor!, valor!] })],
        ['too long', form({ ...cuerpo, [campo]: `${valor}${' '.repeat(5000)}` })],
        ['a JSON number', json({ ...cuerpo, [campo]: Number(valor) })],
        ['a JSON list', json({ ...cuerpo, [campo]: [valor] })],
        ['a JSON object', json({ ...cuerpo, [campo]: { valor } })],
      ];
      for (const [caso, peticion] of malos) {
        const r = await pedir(ruta, peticion);
        const e =
          esperado === 'sin campo'
            ? { status: sinCampo.statusCode, body: sinCampo.json() }
            : esperado;
        assert.deepEqual({ status: r.statusCode, body: r.json() }, e, caso);
      }
    });
  }
});

test('nearby lost pets at the poles and the date line: an empty list, never a fault', async (t) => {
  const { app } = await build(t, { demo: false });
  // At a pole a degree of longitude shrinks to nothing, and at 180 the longitude jumps to -180:
  // two places where distance arithmetic easily divides by zero or misses its range.
  for (const [lat, lng] of [
    ['89.99', '0'],
    ['-89.99', '0'],
    ['90', '180'],
    ['-90', '-180'],
    ['89.99', '179.999'],
    ['0', '180'],
    ['0', '-179.999'],
  ]) {
    const r = await app.inject({
      method: 'POST',
      url: '/api/buscar/mperdidosnotif',
      ...form({ lat, lng }),
    });
    assert.deepEqual([r.statusCode, r.json()], [200, []], `${lat} ${lng}`);
  }
  // Makes coordinates as text: some inside the limits, some within 0.1 of a limit on either side,
  // and some unusual spellings. For a maximum of 90 the second and third kinds run from 89.9 to
  // 90.1 with either sign, so values out of range are tried too.
  const grados = (max: number) =>
    fc.oneof(
      fc.double({ min: -max, max, noNaN: true }).map(String),
      fc.double({ min: max - 0.1, max: max + 0.1, noNaN: true }).map((x) => String(-x)),
      fc.double({ min: max - 0.1, max: max + 0.1, noNaN: true }).map(String),
      fc.constantFrom('0', '-0', String(max), String(-max), '1e-300', '1e308', `${max}.000001`),
    );
  // The property is asynchronous, so without this await the test would end before the 200 pairs
  // had been tried.
  await fc.assert(
    fc.asyncProperty(grados(90), grados(180), async (lat, lng) => {
      const r = await app.inject({
        method: 'POST',
        url: '/api/buscar/mperdidosnotif',
        ...form({ lat, lng }),
      });
      // Holds for out-of-range pairs as well: they get a 200 with a list, not an error status.
      assert.equal(r.statusCode, 200, `${lat} ${lng} ${r.body}`);
      assert.ok(Array.isArray(r.json()));
    }),
    { numRuns: 200 },
  );
});

test("a post's date is the day on Paraguay's clock, across its past summer-time changes", () => {
  // Dates are kept by hour once written: every instant must still give its own day, whichever
  // instant of the hour came first. Minutes around local midnight, 2009-2026, both orders.
  const F = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Asuncion' });
  // The en-CA format writes year-month-day, so 2026-01-05 is turned round into 05/01/2026.
  const esperado = (ms: number) => F.format(ms).split('-').reverse().join('/');
  const HORA = 3_600_000;
  // `hora` counts whole hours since the epoch and starts at a UTC midnight; adding 24 visits each
  // UTC day once.
  for (let hora = Date.UTC(2009, 0, 1) / HORA; hora < Date.UTC(2026, 0, 1) / HORA; hora += 24) {
    // Local midnight falls at 03:00 UTC when the clock is three hours behind and at 04:00 when it
    // is four, so both hours are tried on every day.
    for (const hh of [hora + 3, hora + 4]) {
      // The last millisecond of the hour is asked first, then the first, then the middle. A day
      // kept from the end of an hour is thereby checked against its start.
      for (const ms of [hh * HORA + 3_599_999, hh * HORA, hh * HORA + 1_800_000]) {
        assert.equal(fechaTexto(ms), esperado(ms), new Date(ms).toISOString());
      }
    }
  }
});

test('a catalogue name changed is what the next card, marker and detail say', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const post = { usuario_id: autor.id, barrio_id: barrio, created_at: Date.now() - DIA };
  const perdido = await insertarPost(conexion, { ...post, tipo: 'perdidos' });
  // A marker names the species of a pet that is not lost.
  await insertarPost(conexion, { ...post, tipo: 'adopcion' });
  // Returns the answer as one JSON text, so a name can be searched for wherever it stands in the
  // structure.
  const pedir = async (url: string, campos: Record<string, string>) =>
    JSON.stringify((await app.inject({ method: 'POST', url, ...form(campos) })).json());
  // The keys are the names that `cambios` uses to say which reads must show a rename.
  const leer = async () => ({
    lista: await pedir('/api/buscar/lpostsperdidos', SIN_FILTRO),
    mapa: await pedir('/api/buscar/mapa', { ciudad: 'Asunción' }),
    detalle: await pedir('/api/buscar/mpostperdido', { post: String(perdido) }),
  });
  // No name may contain "Otro" or "Otra" yet, or the matches after the renames would prove
  // nothing.
  for (const texto of Object.values(await leer())) assert.doesNotMatch(texto, /Otr[oa]/);
  // The names were read and kept by the reads above; each rename must show in the next ones.
  const cambios = [
    ['especie', 1, 'Otra especie', ['lista', 'mapa', 'detalle']],
    ['barrio', barrio, 'Otro barrio', ['lista', 'detalle']],
    ['ciudad', 1, 'Otra ciudad', ['lista', 'detalle']],
  ] as const;
  // The city comes last because the map is asked for by city name: once city 1 is renamed,
  // 'Asunción' no longer finds it, so that row does not expect the map. The barrio row expects its
  // name in the list and the detail only.
  for (const [tabla, id, nombre, lecturas] of cambios) {
    // Written straight to the table and through no route, so the next reads have to pick up the
    // change by themselves.
    await conexion.db.updateTable(tabla).set({ nombre }).where('id', '=', id).execute();
    const leido = await leer();
    for (const l of lecturas) assert.match(leido[l], new RegExp(nombre), `${tabla} in ${l}`);
  }
});
