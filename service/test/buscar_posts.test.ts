/*
 * Drives the post search, detail, edit and close routes through `app.inject` and compares their
 * JSON with rows the tests put in the database. Each test builds its own app without demo data,
 * then either inserts posts directly, with chosen dates and states, or publishes them through the
 * real route and approves them with `revisar`. Inside the first and the last test the subtests
 * share those rows and run in order, and later ones rely on what earlier ones added, approved or
 * closed. Moving or removing a subtest can therefore break the ones after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { celdaDe } from '../src/domain/geo.ts';
import { revisar } from '../src/domain/moderacion.ts';
import { POST_CERRADO } from '../src/routes/posts.ts';
import { build, contarFilas, form } from './helpers.ts';
import {
  barrioDe,
  comoTexto,
  crearUsuario,
  cuerpoAlta,
  insertarMascota,
  insertarPost,
  jpeg,
  publicar,
  SAN_LORENZO,
  SIN_FILTRO,
  ultimoPost,
} from './posts.fixtures.ts';

const DIA = 86_400_000;
/**
 * Without `campos` the request carries no payload at all, while an empty object still goes through
 * `form`. The two are separate cases, and the latest-posts subtest uses both.
 */
const buscar = (ruta: string, campos?: Record<string, string | undefined>) =>
  campos === undefined
    ? { method: 'POST' as const, url: `/api/buscar/${ruta}` }
    : { method: 'POST' as const, url: `/api/buscar/${ruta}`, ...form(campos) };

/**
 * Fails on a number, a null or a nested array, so it suits flat rows only. An empty list passes
 * unchecked, so the callers also compare the contents.
 */
function soloTextos(filas: Record<string, unknown>[]) {
  for (const f of filas) {
    for (const [k, v] of Object.entries(f)) assert.equal(typeof v, 'string', `${k} = ${String(v)}`);
  }
}

test('post lists, latest posts and the map', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const barrioSL = await barrioDe(conexion, SAN_LORENZO.ciudad);
  // Taken once, because image names are derived from `created_at` and the expected ones are
  // computed from this same value.
  const ahora = Date.now();

  // 20 approved lost posts, one a minute; the newest are the highest ids.
  const perdidos: number[] = [];
  // Dates and ids rise together: `Perro 0` is a day old and `Perro 19` is 19 minutes newer, so
  // reversing the array gives newest first.
  for (let i = 0; i < 20; i++) {
    perdidos.push(
      await insertarPost(conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: ahora - DIA + i * 60_000,
        nombres: `Perro ${i}`,
      }),
    );
  }
  // Newer, but not approved: never listed.
  for (const sis_estado of ['PENDIENTE', 'RECHAZADO'] as const) {
    // Dated later than the approved posts, so either of these would head the first page if the
    // state were not checked.
    await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: ahora,
      sis_estado,
    });
  }
  // A cat in San Lorenzo, and a dog post whose second pet is a cat.
  const gatoSL = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrioSL,
    ciudad_id: SAN_LORENZO.ciudad,
    departamento_id: SAN_LORENZO.departamento,
    lat: SAN_LORENZO.lat,
    lng: SAN_LORENZO.lng,
    created_at: ahora - 2 * DIA,
    especie_id: 2,
    raza_id: null,
  });
  // Its first pet is a dog, so a species filter that looked at the first pet alone would miss it
  // under species 2.
  const perroYGato = perdidos[3]!;
  await insertarMascota(conexion, {
    post_id: perroYGato,
    orden: 1,
    nombre: 'Michi',
    especie_id: 2,
    raza_id: null,
    genero: 'MACHO',
    descripcion: 'Gato',
  });

  // Checks the status on each call, so the filter cases below also prove that no odd value turns
  // into an error.
  const pagina = async (campos: Record<string, string | undefined>) => {
    const r = await app.inject(buscar('lpostsperdidos', campos));
    assert.equal(r.statusCode, 200);
    return r.json() as Record<string, string>[];
  };
  const ids = (filas: Record<string, string>[]) => filas.map((f) => Number(f.postid));

  await t.test('pages of 8, newest first, approved only', async () => {
    // The San Lorenzo cat was inserted last and has the highest id, but it is two days old and
    // belongs at the end. This tells ordering by date from ordering by id. The copy is needed
    // because `reverse` changes an array in place.
    const esperados = [...perdidos].reverse().concat(gatoSL);
    const p0 = await pagina(SIN_FILTRO);
    // `pagina` is the number of rows to skip, not a page number. The 21 approved posts come as 8,
    // 8 and 5, and skipping 24 goes past the end and gives an empty list.
    const p8 = await pagina({ ...SIN_FILTRO, pagina: '8' });
    const p16 = await pagina({ ...SIN_FILTRO, pagina: '16' });
    const p24 = await pagina({ ...SIN_FILTRO, pagina: '24' });
    assert.deepEqual(ids(p0), esperados.slice(0, 8));
    assert.deepEqual(ids(p8), esperados.slice(8, 16));
    assert.deepEqual(ids(p16), esperados.slice(16));
    assert.deepEqual(p24, []);
    soloTextos(p0);
    // The exact key set is compared, so an extra member fails as much as a missing one.
    assert.deepEqual(Object.keys(p0[0]!).sort(), [
      'especie',
      'estado',
      'img',
      'lugar',
      'nombres',
      'postid',
      'recompensa',
    ]);
    assert.equal(p0[0]!.nombres, 'Perro 19');
    assert.equal(p0[0]!.especie, 'Perro');
    assert.equal(p0[0]!.recompensa, '0');
    assert.match(p0[0]!.lugar!, /, Asunción$/);
    // Missing filters, "-1" and a missing page all mean "any" and "first".
    assert.deepEqual(ids(await pagina({})), ids(p0));
    assert.deepEqual(ids(await pagina({ pagina: '0', especie: '-1' })), ids(p0));
  });

  await t.test('filters by any pet of the post and by place', async () => {
    // The mixed post comes first: it is about a day old, the cat post two days.
    assert.deepEqual(ids(await pagina({ ...SIN_FILTRO, especie: '2' })), [perroYGato, gatoSL]);
    assert.deepEqual(ids(await pagina({ ...SIN_FILTRO, ciudad: String(SAN_LORENZO.ciudad) })), [
      gatoSL,
    ]);
    assert.deepEqual(
      ids(await pagina({ ...SIN_FILTRO, departamento: '12', barrio: String(barrioSL) })),
      [gatoSL],
    );
    assert.deepEqual(await pagina({ ...SIN_FILTRO, especie: '3' }), []);
  });

  await t.test('odd pages and filters give an answer, never an error', async () => {
    for (const p of ['-8', 'ocho', '8.5', '99999999999', '1e3']) {
      // A page that is present but unusable gives an empty list, unlike a missing one, which gives
      // the first page. '8.5' and '1e3' are not read as 8 or 1000.
      assert.deepEqual(await pagina({ ...SIN_FILTRO, pagina: p }), [], p);
    }
    // The offset need not be a multiple of 8: skipping 3 of 21 rows leaves 18, enough for a full
    // page.
    assert.deepEqual(ids(await pagina({ ...SIN_FILTRO, pagina: '3' })).length, 8);
    // A filter that is not a number counts as no filter, the opposite of how an unusable page is
    // handled.
    assert.deepEqual(ids(await pagina({ ...SIN_FILTRO, especie: 'perro' })), ids(await pagina({})));
  });

  await t.test('each kind answers the members its card reads', async () => {
    const adopcion = await insertarPost(conexion, {
      tipo: 'adopcion',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: ahora - 10,
      estado: 'ADOPTADO',
    });
    const encontrado = await insertarPost(conexion, {
      tipo: 'encontrados',
      usuario_id: autor.id,
      barrio_id: barrioSL,
      ciudad_id: SAN_LORENZO.ciudad,
      departamento_id: 12,
      created_at: ahora - 10,
    });
    const [a] = (await app.inject(buscar('lpostsadopcion', SIN_FILTRO))).json();
    // The adopted post is still in its list: closing does not hide it here. Its image is named
    // after its creation time, hence `ahora - 10`.
    assert.deepEqual(a, {
      postid: String(adopcion),
      especie: 'Perro',
      genero: 'Hembra',
      estado: 'ADOPTADO',
      img: `${ahora - 10}.jpg`,
    });
    const [e] = (await app.inject(buscar('lpostsencontrados', SIN_FILTRO))).json();
    assert.equal(e.postid, String(encontrado));
    assert.deepEqual(Object.keys(e).sort(), ['estado', 'img', 'lugar', 'postid']);
    assert.match(e.lugar, /, San Lorenzo$/);
  });

  await t.test('latest posts: the six newest approved of the kind, with no body', async () => {
    const r = await app.inject(buscar('mperdidos'));
    assert.equal(r.statusCode, 200);
    // `Perro 19` down to `Perro 14`; the newer pending and rejected posts stay out.
    assert.deepEqual(ids(r.json()), [...perdidos].reverse().slice(0, 6));
    const adopciones = await app.inject(buscar('madopciones', {}));
    // The single adoption is the one added by the subtest before, so this count depends on the
    // order of the subtests.
    assert.equal(adopciones.json().length, 1);
  });

  await t.test(
    'the map: a city by name in any case or accent, open approved posts only',
    async () => {
      // Closes the oldest lost post, which the lists would still show, to prove that the map
      // leaves it out.
      await conexion.db
        .updateTable('post')
        .set({ estado: 'LOCALIZADO' })
        .where('id', '=', perdidos[0]!)
        .execute();
      const a = (await app.inject(buscar('mapa', { ciudad: 'asuncion' }))).json();
      const b = (await app.inject(buscar('mapa', { ciudad: 'ASUNCIÓN' }))).json();
      assert.deepEqual(a, b);
      // Nineteen markers are expected, so the map is not cut to the lists' page of 8. The San
      // Lorenzo cat is missing because its city differs.
      const esperados = [...perdidos].reverse().filter((id) => id !== perdidos[0]);
      assert.deepEqual(
        a
          .filter((m: { tipo: string }) => m.tipo === 'perdidos')
          .map((m: { postid: string }) => Number(m.postid)),
        esperados,
      );
      soloTextos(a);
      const m = a.find((x: { postid: string }) => x.postid === String(perdidos[19]));
      // The map names the longitude `long` and gives the image as a path from the root, where the
      // lists give only the file name.
      assert.deepEqual(m, {
        lat: '-25.2822',
        long: '-57.6351',
        postid: String(perdidos[19]),
        tipo: 'perdidos',
        nombres: 'Perro 19',
        img: `/imgs/posts/p/${ahora - DIA + 19 * 60_000}.jpg`,
      });
      // The adopted post is closed; the found one is in San Lorenzo.
      assert.equal(
        a.some((x: { tipo: string }) => x.tipo !== 'perdidos'),
        false,
      );
      const sl = (await app.inject(buscar('mapa', { ciudad: 'San Lorenzo' }))).json();
      // Newest first across kinds: the found post is 10 ms older than `ahora`, the lost cat two
      // days.
      assert.deepEqual(
        sl.map((x: { tipo: string; nombres: string }) => [x.tipo, x.nombres]),
        [
          ['encontrados', 'Perro'],
          ['perdidos', 'Luna'],
        ],
      );
      // An unknown, empty or missing city gives no markers; it does not fall back to showing every
      // city.
      for (const ciudad of ['Atlantis', '', undefined]) {
        assert.deepEqual((await app.inject(buscar('mapa', { ciudad }))).json(), []);
      }
    },
  );
});

test('a published post is listed under the species of each of its pets', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const foto = comoTexto(await jpeg());
  // Builds one pet of the publish form. Ids travel as text there, and only species and breed vary,
  // so the filters below have nothing else to tell the pets apart by.
  const mascota = (especie: string, idraza: string) => ({
    nombre: 'Pelusa',
    descripcion: 'Blanca',
    imgs: [foto],
    especie,
    idraza,
    genero: 'HEMBRA',
  });
  // A cat (Mestizo, 37) and a bird (Mestizo, 51); an older dog post beside it.
  const perro = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now() - DIA,
  });
  // Published through the route rather than inserted, so the species and breeds searched below are
  // the ones the service itself stored for each pet.
  const r = await publicar(
    app,
    'perdidos',
    await cuerpoAlta('perdidos', barrio, autor.token, {
      mascotas: [mascota('2', '37'), mascota('3', '51')],
    }),
  );
  assert.equal(r.json().success, true, r.body);
  const id = await ultimoPost(conexion);
  // A published post starts as pending and the lists show approved ones only; without this step
  // each case expecting `id` would come back empty.
  assert.equal(await revisar(conexion.db, id, 'APROBADO'), true);

  // Each case pairs a filter with the exact ids it must give. Species 1 has to find only the older
  // dog post, which shows that the two-pet post is not simply matched by everything. Place filters
  // narrow the same search: department 12 excludes a post located in department 1.
  const casos: [Record<string, string>, number[]][] = [
    [{ especie: '2' }, [id]],
    [{ especie: '3' }, [id]],
    [{ especie: '1' }, [perro]],
    [{ especie: '4' }, []],
    [{ especie: '3', departamento: '1', ciudad: '1' }, [id]],
    [{ especie: '2', departamento: '1', ciudad: '1', barrio: String(barrio) }, [id]],
    [{ especie: '2', departamento: '12' }, []],
    [{ raza: '51' }, [id]],
    [{ especie: '3', raza: '51' }, [id]],
    // One pet must be both: the cat is no bird's breed.
    [{ especie: '2', raza: '51' }, []],
    [{ especie: '999999' }, []],
  ];
  for (const [filtro, esperados] of casos) {
    // `filtro` is spread last, so it replaces just the fields it names and the rest keep their
    // no-filter values.
    const lista = await app.inject(buscar('lpostsperdidos', { ...SIN_FILTRO, ...filtro }));
    assert.deepEqual(
      (lista.json() as { postid: string }[]).map((f) => Number(f.postid)),
      esperados,
      JSON.stringify(filtro),
    );
  }
});

// Each case breaks one condition at most, so a wrong result points to the condition that failed.
test('nearby lost pets for the notifier', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const ahora = Date.now();
  const punto = { lat: -25.3, lng: -57.62 };
  // One degree of latitude is about 111 km: 0.009° is 1 km.
  const casos = {
    cerca: { lat: punto.lat + 0.009, lng: punto.lng },
    alBorde: { lat: punto.lat, lng: punto.lng + 0.045 },
    lejos: { lat: punto.lat + 0.072, lng: punto.lng },
    cerradoCerca: { lat: punto.lat, lng: punto.lng, estado: 'LOCALIZADO' as const },
    pendienteCerca: { lat: punto.lat, lng: punto.lng, sis_estado: 'PENDIENTE' as const },
    viejoCerca: { lat: punto.lat, lng: punto.lng, created_at: ahora - 40 * DIA },
    adopcionCerca: { lat: punto.lat, lng: punto.lng, tipo: 'adopcion' as const },
  };
  const ids: Record<string, number> = {};
  // In distance, `lejos` is 0.072 × 111, about 8 km north. A degree of longitude is shorter at
  // this latitude: `alBorde` is 0.045 × 111 × cos(25.3°), about 4.5 km east. The case is spread
  // after the defaults, so its own kind, state or date wins.
  for (const [nombre, c] of Object.entries(casos)) {
    ids[nombre] = await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: ahora - DIA,
      nombres: nombre,
      ...c,
    });
  }
  const r = await app.inject(
    buscar('mperdidosnotif', { lat: String(punto.lat), lng: String(punto.lng) }),
  );
  assert.equal(r.statusCode, 200);
  const filas = r.json();
  // The other five drop out for being too far, closed, pending, 40 days old or of another kind.
  // Names are sorted because the order of the answer is not what is tested.
  assert.deepEqual(filas.map((f: { nombres: string }) => f.nombres).sort(), ['alBorde', 'cerca']);
  assert.deepEqual(Object.keys(filas[0]).sort(), ['img', 'nombres', 'postid']);
  soloTextos(filas);
  // 4.5 km east in Paraguay is inside 5 km; the grid cell differs, so the cell list covers it.
  assert.notEqual(celdaDe(punto.lat, punto.lng), celdaDe(punto.lat, punto.lng + 0.045));

  // No coordinates, half a pair, text and a latitude beyond 90 give an empty list with status 200,
  // so the notifier has no error to handle.
  for (const campos of [{}, { lat: 'x', lng: '1' }, { lat: '-25.3' }, { lat: '200', lng: '0' }]) {
    const m = await app.inject(buscar('mperdidosnotif', campos));
    assert.equal(m.statusCode, 200);
    assert.deepEqual(m.json(), []);
  }
});

// The lost post goes through its whole life here: pending, approved, edited, closed, then refused
// further edits. The adoption post stays pending throughout, and subtests rely on that.
test('details, own posts, editing and closing', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion, 'Ramona Giménez');
  const otro = await crearUsuario(app, conexion, 'Pedro Ayala');
  const barrio = await barrioDe(conexion, 1);

  // Takes the id from the latest post in the database, so calls have to be awaited one after
  // another; two at once could both read the same id.
  const publicado = async (tipo: 'adopcion' | 'encontrados' | 'perdidos') => {
    const r = await publicar(app, tipo, await cuerpoAlta(tipo, barrio, autor.token));
    assert.equal(r.json().success, true, r.body);
    return ultimoPost(conexion);
  };
  const perdido = await publicado('perdidos');
  const adopcion = await publicado('adopcion');
  const detalle = (ruta: string, campos: Record<string, string | undefined>) =>
    app.inject(buscar(ruta, campos));

  await t.test('a pending post is shown to its author only', async () => {
    const anonimo = await detalle('mpostperdido', { post: String(perdido) });
    assert.equal(anonimo.statusCode, 404);
    assert.deepEqual(anonimo.json(), {});
    // A stranger signed in gets the same 404 as an anonymous visitor, so the answer does not
    // reveal that the post exists.
    const ajeno = await detalle('mpostperdido', { post: String(perdido), token: otro.token });
    assert.equal(ajeno.statusCode, 404);
    const propio = await detalle('mpostperdido', {
      post: String(perdido),
      token: autor.token,
      device: 'app',
    });
    assert.equal(propio.statusCode, 200);
    assert.equal(propio.json().sis_estado, 'PENDIENTE');
    assert.equal((await app.inject(buscar('mperdidos'))).json().length, 0);
  });

  await t.test('an approved post in full, for its screen and its editor', async () => {
    // Approves the lost post for the rest of the test; the later subtests expect APROBADO for it.
    assert.equal(await revisar(conexion.db, perdido, 'APROBADO'), true);
    const r = await detalle('mpostperdido', { post: String(perdido) });
    assert.equal(r.statusCode, 200);
    const d = r.json();
    // The stored file name is not known to the test beforehand, so it is read from the database to
    // compare with the answer.
    const foto = await conexion.db
      .selectFrom('foto')
      .innerJoin('mascota', 'mascota.id', 'foto.mascota_id')
      .select('archivo')
      .where('mascota.post_id', '=', perdido)
      .executeTakeFirstOrThrow();
    assert.deepEqual(d.mascotas, [
      {
        nombre: 'Firulais',
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'Macho',
        descripcion: 'Marrón con una mancha blanca en el pecho',
        imgs: [foto.archivo],
      },
    ]);
    // `mascotas` is the one nested member, so it is set aside before the check that the remaining
    // values are text.
    const { mascotas: _m, ...resto } = d;
    soloTextos([resto]);
    // An empty state means the post is open; closing replaces it with LOCALIZADO or ADOPTADO.
    assert.equal(d.p_estado, '');
    assert.equal(d.nombres, 'Firulais');
    assert.equal(d.info, 'Muy cariñoso, responde a su nombre');
    assert.equal(d.contacto, '0981123456');
    assert.equal(d.recompensa, '500.000 Gs');
    assert.equal(d.lat, '-25.2865');
    assert.equal(d.lng, '-57.647');
    assert.equal(d.nombre, 'Ramona Giménez');
    assert.equal(d.autorid, String(autor.id));
    assert.equal(d.per_ciudad, 'Asunción');
    assert.equal(d.per_imagen, 'default.png');
    assert.match(d.lugar, /, Asunción$/);
    // The post belongs to one kind: another kind's screen does not show it.
    assert.equal((await detalle('mpostadopcion', { post: String(perdido) })).statusCode, 404);
    // An unknown id, text, an empty value and a missing field all end in the same 404 with an
    // empty object.
    for (const post of ['999999', 'x', '', undefined]) {
      const n = await detalle('mpostperdido', { post });
      assert.equal(n.statusCode, 404);
      assert.deepEqual(n.json(), {});
    }
  });

  await t.test(
    'own posts: every post of the user with its review state, newest first',
    async () => {
      const r = await app.inject(buscar('misposts', { device: 'app', token: autor.token }));
      const filas = r.json();
      soloTextos(filas);
      // The adoption was published second, so it comes first. It is listed although still pending,
      // unlike in the public lists.
      assert.deepEqual(
        filas.map((f: Record<string, string>) => [f.postid, f.tipo, f.sis_estado, f.estado]),
        [
          [String(adopcion), 'adopcion', 'PENDIENTE', ''],
          [String(perdido), 'perdidos', 'APROBADO', ''],
        ],
      );
      // Here `nombres` is a title composed according to the kind, not the bare pet name that the
      // detail gives.
      assert.equal(filas[1].nombres, 'Se busca a Firulais');
      assert.match(filas[0].nombres, /^En adopcion en .+, Asunción$/);
      assert.match(filas[0].fecha, /^\d{2}\/\d{2}\/\d{4}$/);
      assert.deepEqual((await app.inject(buscar('misposts', { token: otro.token }))).json(), []);
      // An invalid or missing session gives an empty list with status 200, the same as a user
      // without posts.
      for (const token of ['basura', '', undefined]) {
        const m = await app.inject(buscar('misposts', { device: 'app', token }));
        assert.equal(m.statusCode, 200);
        assert.deepEqual(m.json(), []);
      }
    },
  );

  const edicion = (tipo: string, campos: Record<string, string | undefined>) =>
    app.inject({ method: 'POST', url: `/${tipo}/edit`, ...form(campos) });
  const fila = (id: number) =>
    conexion.db.selectFrom('post').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  await t.test('editing: the author changes contact, text and place; nobody else', async () => {
    const antes = await fila(perdido);
    // The changes are spread over an otherwise valid edit by the author, so each case has a single
    // reason to be refused. The third keeps the author's token and differs only in its route.
    const ajenos: [string, Record<string, string | undefined>][] = [
      ['another user', { token: otro.token }],
      ['no token', { token: undefined }],
      ['another kind', {}],
    ];
    for (const [caso, cambios] of ajenos) {
      const r = await edicion(caso === 'another kind' ? 'encontrados' : 'perdidos', {
        device: 'app',
        token: autor.token,
        info: 'Cambiado',
        contacto: '0991000000',
        lat: '-25.5',
        long: '-54.6',
        post: String(perdido),
        ...cambios,
      });
      assert.equal(r.json().success, false, caso);
    }
    // Compares the whole row after the three refusals, so a partial write to any column would
    // show.
    assert.deepEqual(await fila(perdido), antes);

    const ok = await edicion('perdidos', {
      device: 'app',
      token: autor.token,
      info: 'Visto por última vez cerca del mercado',
      contacto: '0991000000',
      lat: '-25.2893',
      long: '-57.5746',
      post: String(perdido),
    });
    assert.equal(ok.json().success, true, ok.body);
    const despues = await fila(perdido);
    assert.equal(despues.info, 'Visto por última vez cerca del mercado');
    assert.equal(despues.contacto, '0991000000');
    assert.deepEqual([despues.lat, despues.lng], [-25.2893, -57.5746]);
    // The grid cell is derived from the point and has to move with it; an old cell would leave the
    // post indexed at its former place.
    assert.equal(despues.celda, celdaDe(-25.2893, -57.5746));
    // An edit does not send an approved post back to review.
    assert.equal(despues.sis_estado, 'APROBADO');

    // Adoption posts send their requirements as `requisitos`.
    const a = await edicion('adopcion', {
      device: 'app',
      token: autor.token,
      requisitos: 'Patio cerrado y vacunas al día',
      contacto: '0981123456',
      lat: '-25.3',
      long: '-57.6',
      post: String(adopcion),
    });
    assert.equal(a.json().success, true, a.body);
    // The requirements end up in the same `info` column as the text of the other kinds. This post
    // is still pending, so editing does not wait for approval.
    assert.equal((await fila(adopcion)).info, 'Patio cerrado y vacunas al día');

    // Each entry spoils one field of a valid edit, and `undefined` stands for a field without a
    // value. Malformed input is a 400, whatever the ownership of the post.
    for (const malo of [
      { lat: 'norte' },
      { contacto: '' },
      { post: 'uno' },
      { requisitos: undefined },
    ]) {
      const r = await edicion('adopcion', {
        device: 'app',
        token: autor.token,
        requisitos: 'x',
        contacto: '0981',
        lat: '-25.3',
        long: '-57.6',
        post: String(adopcion),
        ...malo,
      });
      assert.equal(r.statusCode, 400, JSON.stringify(malo));
      assert.equal(r.json().success, false);
    }
  });

  await t.test('closing: adopted or located, by the author only', async () => {
    const cerrar = (tipo: string, post: number, token: string) =>
      app.inject({
        method: 'POST',
        url: `/${tipo}/finalizar`,
        ...form({ device: 'app', token, post: String(post) }),
      });
    assert.equal((await cerrar('perdidos', perdido, otro.token)).json().success, false);
    // The author's own post is refused through another kind's route; otherwise a lost pet could be
    // marked as adopted.
    assert.equal((await cerrar('adopcion', perdido, autor.token)).json().success, false);
    assert.equal((await fila(perdido)).estado, '');

    const r = await cerrar('perdidos', perdido, autor.token);
    // The final state follows from the kind in the route: LOCALIZADO for lost posts, ADOPTADO for
    // adoptions.
    assert.deepEqual(r.json(), { success: true, mensaje: 'Publicacion actualizada a LOCALIZADO' });
    assert.equal((await fila(perdido)).estado, 'LOCALIZADO');
    // The adoption was never approved, so a pending post can be closed too.
    assert.equal((await cerrar('adopcion', adopcion, autor.token)).json().success, true);
    assert.equal((await fila(adopcion)).estado, 'ADOPTADO');
    // A closed post stays visible, with its status.
    const d = await detalle('mpostperdido', { post: String(perdido) });
    assert.equal(d.json().p_estado, 'LOCALIZADO');
  });

  await t.test('a closed post is not edited: its row and its page keep the old phone', async () => {
    const antes = await fila(perdido);
    // Makes the dependence on the previous subtest explicit: on an open post the edit below would
    // succeed and the comparison would mean nothing.
    assert.equal(antes.estado, 'LOCALIZADO');
    const paginaAntes = (await app.inject({ method: 'GET', url: `/p/${perdido}` })).body;
    // The edit is valid, comes from the author and repeats the stored point, so being closed is
    // the only ground left for refusing it.
    const r = await edicion('perdidos', {
      device: 'app',
      token: autor.token,
      info: 'Otro texto',
      contacto: '0971555444',
      lat: String(antes.lat),
      long: String(antes.lng),
      post: String(perdido),
    });
    assert.deepEqual(r.json(), { success: false, mensaje: POST_CERRADO });
    assert.deepEqual(await fila(perdido), antes);
    const pagina = await app.inject({ method: 'GET', url: `/p/${perdido}` });
    assert.equal(pagina.body, paginaAntes);
    // The number is searched without its leading zero, so it would also be found written with a
    // country code in front.
    assert.doesNotMatch(pagina.body, /971555444/);
  });

  await t.test(
    'any form fields: no server error, and edits and closes change nothing',
    async () => {
      const antes = await contarFilas(conexion);
      const filaAntes = await fila(perdido);
      // Mixes random text with values that reach further into the code: a real post id, another
      // user's working token and '1e400', which overflows to Infinity when parsed. The author's
      // token is not among the constants.
      const valor = fc.oneof(
        fc.string({ maxLength: 20 }),
        fc.constantFrom('-1', '0', String(perdido), otro.token, '-25.3', '1e400', ''),
        // The edges of the globe, where a box around the point spans many grid cells.
        fc.constantFrom('89.99', '-89.99', '90', '-90', '180', '-180', '179.999', '-0', '1e-300'),
      );
      // A dictionary gives a random subset of these names, so missing fields are tried as well as
      // odd values, and fields of one route are sent to another.
      const campos = fc.dictionary(
        fc.constantFrom(
          'pagina',
          'especie',
          'raza',
          'departamento',
          'ciudad',
          'barrio',
          'post',
          'lat',
          'lng',
          'long',
          'token',
          'device',
          'info',
          'requisitos',
          'contacto',
        ),
        valor,
      );
      const rutas = [
        '/api/buscar/lpostsperdidos',
        '/api/buscar/lpostsadopcion',
        '/api/buscar/mpostperdido',
        '/api/buscar/mapa',
        '/api/buscar/mperdidosnotif',
        '/api/buscar/misposts',
        '/perdidos/edit',
        '/adopcion/edit',
        '/perdidos/finalizar',
        '/encontrados/finalizar',
      ];
      // Each run sends one request to one of the routes. A refusal such as 400 or 404 is accepted;
      // only a status of 500 or more fails, with the url and body in the message.
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...rutas), campos, async (url, c) => {
          const r = await app.inject({ method: 'POST', url, ...form(c) });
          assert.ok(r.statusCode < 500, `${url} ${r.statusCode} ${r.body}`);
        }),
        { numRuns: 150 },
      );
      // Compared once after all the runs: the table counts catch rows added or removed, and the
      // row itself catches a change to the closed post.
      assert.deepEqual(await contarFilas(conexion), antes);
      assert.deepEqual(await fila(perdido), filaAntes);
    },
  );
});
