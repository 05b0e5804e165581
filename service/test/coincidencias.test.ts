import assert from 'node:assert/strict';
import { once } from 'node:events';
import path from 'node:path';
import { test } from 'node:test';
import { abrirDb } from '../src/db/index.ts';
import type { Db, Genero } from '../src/db/types.ts';
import { editarPost } from '../src/domain/cambios_contacto.ts';
import {
  calculadas,
  coincidencias,
  emparejar,
  emparejarPendientes,
  rellenarPendientes,
  GUARDADAS_POR_POST,
  MAXIMO,
  puntuar,
} from '../src/domain/coincidencias.ts';
import { huellaDe } from '../src/domain/huella.ts';
import { revisar } from '../src/domain/moderacion.ts';
import { dibujar, type Dibujo } from '../src/seed/dibujos_mascotas.ts';
import { build, form, type Prueba } from './helpers.ts';
import { arrancar, baseVacia, carpetaDeDatos, responde, type Proceso } from './procesos.ts';
import {
  ASUNCION,
  barrioDe,
  comoTexto,
  crearUsuario,
  cuerpoAlta,
  insertarMascota,
  insertarPost,
  publicar,
  SAN_LORENZO,
  ultimoPost,
  type UsuarioPrueba,
} from './posts.fixtures.ts';

const DIA = 86_400_000;
const LUNA: Dibujo = {
  animal: 'perro',
  pelaje: '#8d5524',
  detalle: '#f1c27d',
  fondo: '#bfe3f2',
  acento: '#e53935',
};
const OTRO_PERRO: Dibujo = { ...LUNA, pelaje: '#222222', detalle: '#9e9e9e', acento: '#1e88e5' };

interface Alta {
  tipo: 'perdidos' | 'encontrados';
  dibujo: Dibujo;
  especie?: string;
  raza?: string;
  genero?: Genero;
  lugar?: typeof ASUNCION;
  lat?: string;
  long?: string;
  diasAtras?: number;
}

/** Publishes through the real route (so the photos get their prints) and approves the post. */
async function alta(p: Prueba, autor: UsuarioPrueba, a: Alta): Promise<number> {
  const lugar = a.lugar ?? ASUNCION;
  const barrio = await barrioDe(p.conexion, lugar.ciudad);
  const cuerpo = await cuerpoAlta(a.tipo, barrio, autor.token, {
    departamento: String(lugar.departamento),
    ciudad: String(lugar.ciudad),
    lat: a.lat ?? String(lugar.lat),
    long: a.long ?? String(lugar.lng),
    mascotas: [
      {
        ...(a.tipo === 'perdidos' ? { nombre: 'Luna' } : {}),
        descripcion: 'Marron',
        imgs: [comoTexto(await dibujar(a.dibujo))],
        especie: a.especie ?? '1',
        idraza: a.raza ?? '1',
        genero: a.genero ?? 'HEMBRA',
      },
    ],
  });
  const r = await publicar(p.app, a.tipo, cuerpo);
  assert.equal(r.json().success, true, r.body);
  const id = await ultimoPost(p.conexion);
  assert.equal(await revisar(p.conexion.db, id, 'APROBADO'), true);
  if (a.diasAtras) {
    const cuando = Date.now() - a.diasAtras * DIA;
    await p.conexion.db
      .updateTable('post')
      .set({ created_at: cuando, updated_at: cuando })
      .where('id', '=', id)
      .execute();
  }
  return id;
}

const leer = async (p: Prueba, ruta: string, post: number, token?: string) => {
  const r = await p.app.inject({
    method: 'POST',
    url: `/api/buscar/${ruta}`,
    ...form({ post: String(post), token }),
  });
  assert.equal(r.statusCode, 200);
  return r.json() as Record<string, string>[];
};

test("a found post's possible lost posts: the true one first, the decoys out or below", async (t) => {
  const p = await build(t, { demo: false });
  const duena = await crearUsuario(p.app, p.conexion);
  const otros = await crearUsuario(p.app, p.conexion, 'Vecino');
  const hallador = await crearUsuario(p.app, p.conexion, 'Quien la encontro');

  const verdadera = await alta(p, duena, { tipo: 'perdidos', dibujo: LUNA, diasAtras: 3 });
  // Same species, sex and place, another coat: a possible match, ranked below.
  const parecida = await alta(p, otros, { tipo: 'perdidos', dibujo: OTRO_PERRO, diasAtras: 1 });
  const descartes = {
    otraEspecie: await alta(p, otros, { tipo: 'perdidos', dibujo: LUNA, especie: '2', raza: '37' }),
    lejos: await alta(p, otros, { tipo: 'perdidos', dibujo: LUNA, lugar: SAN_LORENZO }),
    vieja: await alta(p, otros, { tipo: 'perdidos', dibujo: LUNA, diasAtras: 31 }),
    otroSexo: await alta(p, otros, { tipo: 'perdidos', dibujo: LUNA, genero: 'MACHO' }),
    otraRaza: await alta(p, otros, { tipo: 'perdidos', dibujo: LUNA, raza: '2' }),
  };
  // Found a few hundred metres away, a little moved and lit otherwise.
  const encontrado = await alta(p, hallador, {
    tipo: 'encontrados',
    dibujo: { ...LUNA, fondo: '#d7ecd9' },
    // A breed named by whoever found her: the owner's "Mestizo" agrees with it, another does not.
    raza: '3',
    lat: String(ASUNCION.lat + 0.003),
    long: String(ASUNCION.lng - 0.002),
  });

  const perdidos = await leer(p, 'mcoincidenciasencontrado', encontrado);
  assert.deepEqual(
    perdidos.map((c) => c.postid),
    [String(verdadera), String(parecida)],
    JSON.stringify(descartes),
  );
  // The card of a lost post's lists, with its kind.
  assert.deepEqual(Object.keys(perdidos[0]!).sort(), [
    'especie',
    'estado',
    'img',
    'lugar',
    'nombres',
    'postid',
    'recompensa',
    'tipo',
  ]);
  assert.equal(perdidos[0]!.tipo, 'perdidos');

  // The other way: the lost post's possible found posts, for its author. The found one came after it.
  const encontrados = await leer(p, 'mcoincidenciasperdido', verdadera, duena.token);
  assert.deepEqual(
    encontrados.map((c) => [c.postid, c.tipo]),
    [[String(encontrado), 'encontrados']],
  );
  // The found post's public page links them, best first.
  const pagina = await p.app.inject({ method: 'GET', url: `/p/${encontrado}` });
  assert.equal(pagina.statusCode, 200);
  const enlaces = [...pagina.body.matchAll(/<li><a href="\/p\/(\d+)">Se busca a Luna, /g)];
  assert.deepEqual(
    enlaces.map((m) => m[1]),
    [String(verdadera), String(parecida)],
  );
  assert.match(pagina.body, /¿Es alguna de estas mascotas\?/);

  // The owner's "Mis Publicaciones" counts them.
  const mias = await p.app.inject({
    method: 'POST',
    url: '/api/buscar/misposts',
    ...form({ device: 'app', token: duena.token }),
  });
  assert.deepEqual(
    (mias.json() as Record<string, string>[]).map((f) => [f.postid, f.coincidencias]),
    [[String(verdadera), '1']],
  );
  // A found post published before a lost one is not its match.
  assert.deepEqual(await leer(p, 'mcoincidenciasperdido', descartes.otroSexo, otros.token), []);
  // Nobody else is shown them.
  for (const token of [undefined, otros.token, 'basura']) {
    assert.deepEqual(await leer(p, 'mcoincidenciasperdido', verdadera, token), []);
  }

  // A closed lost post leaves the found post's matches; a closed found post has none.
  const cierre = await p.app.inject({
    method: 'POST',
    url: '/perdidos/finalizar',
    ...form({ device: 'app', token: duena.token, post: String(verdadera) }),
  });
  assert.equal(cierre.json().success, true, cierre.body);
  assert.deepEqual(
    (await leer(p, 'mcoincidenciasencontrado', encontrado)).map((c) => c.postid),
    [String(parecida)],
  );
  assert.deepEqual(await leer(p, 'mcoincidenciasperdido', verdadera, duena.token), []);
});

test('matches are asked of the right kind, of approved posts, and a bad field gets an empty list', async (t) => {
  const p = await build(t, { demo: false });
  const a = await crearUsuario(p.app, p.conexion);
  const b = await crearUsuario(p.app, p.conexion, 'Otra');
  const perdido = await alta(p, a, { tipo: 'perdidos', dibujo: LUNA, diasAtras: 1 });
  const encontrado = await alta(p, b, { tipo: 'encontrados', dibujo: LUNA });
  // The lost post's id on the found posts' route is no found post.
  assert.deepEqual(await leer(p, 'mcoincidenciasencontrado', perdido), []);
  assert.equal(await revisar(p.conexion.db, encontrado, 'RECHAZADO', 'APROBADO'), true);
  assert.deepEqual(await leer(p, 'mcoincidenciasencontrado', encontrado), []);
  assert.deepEqual(await leer(p, 'mcoincidenciasperdido', perdido, a.token), []);
  for (const payload of ['post=x', 'post=1&post=2', '']) {
    const r = await p.app.inject({
      method: 'POST',
      url: '/api/buscar/mcoincidenciasencontrado',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), []);
  }
});

test('the kept matches answer what is computed now, through approvals, a move, a review and closings', async (t) => {
  const p = await build(t, { demo: false });
  const { db } = p.conexion;
  const duena = await crearUsuario(p.app, p.conexion);
  const hallador = await crearUsuario(p.app, p.conexion, 'Quien la encontro');
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const ahora = Date.now();
  const aprobado = async (tipo: 'perdidos' | 'encontrados', lat: number, dias: number) => {
    const id = await insertarPost(p.conexion, {
      tipo,
      usuario_id: (tipo === 'perdidos' ? duena : hallador).id,
      barrio_id: barrio,
      lat,
      created_at: ahora - dias * DIA,
      sis_estado: 'PENDIENTE',
    });
    assert.equal(await revisar(db, id, 'APROBADO'), true);
    return id;
  };
  // More lost posts, close together, than a found post keeps of its own.
  const perdidos: number[] = [];
  for (let i = 0; i < GUARDADAS_POR_POST + 10; i++) {
    perdidos.push(await aprobado('perdidos', ASUNCION.lat + i * 0.0002, 3));
  }
  // And as many found posts, spread up to 9 km away: every post's own list is cut at its `umbral`.
  const encontrados: number[] = [];
  for (let i = 0; i < GUARDADAS_POR_POST + 10; i++) {
    encontrados.push(await aprobado('encontrados', ASUNCION.lat + i * 0.0017, 0));
  }
  const encontrado = encontrados[0]!;

  const ids = (cs: Record<string, string>[]) => cs.map((c) => Number(c.postid));
  const igualQueCalculadas = async (paso: string) => {
    const casos: [number, 'encontrados' | 'perdidos', string][] = [
      ...encontrados.map((id): [number, 'encontrados', string] => [
        id,
        'encontrados',
        'mcoincidenciasencontrado',
      ]),
      ...perdidos.map((id): [number, 'perdidos', string] => [
        id,
        'perdidos',
        'mcoincidenciasperdido',
      ]),
    ];
    for (const [id, tipo, ruta] of casos) {
      const post = await db
        .selectFrom('post')
        .select(['id', 'tipo', 'sis_estado', 'estado', 'lat', 'lng', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const abierto = post.sis_estado === 'APROBADO' && post.estado === '';
      const otro = tipo === 'encontrados' ? 'perdidos' : 'encontrados';
      const esperadas = abierto ? (await calculadas(db, post, otro)).map((c) => c.id) : [];
      assert.deepEqual(ids(await leer(p, ruta, id, duena.token)), esperadas, `${paso}: ${id}`);
    }
  };
  await igualQueCalculadas('approved');
  const primeras = ids(await leer(p, 'mcoincidenciasencontrado', encontrado));
  assert.equal(primeras.length, MAXIMO);

  // Approved later, right beside the found post and lost the day before: it enters at the top.
  const nueva = await aprobado('perdidos', ASUNCION.lat + 0.0001, 1);
  perdidos.push(nueva);
  assert.equal(ids(await leer(p, 'mcoincidenciasencontrado', encontrado))[0], nueva);
  await igualQueCalculadas('a later approval');

  const movido = await editarPost(db, p.conexion.dialecto, {
    tipo: 'encontrados',
    usuarioId: hallador.id,
    postId: encontrado,
    cambios: { contacto: '0981000000', info: 'Texto', lat: ASUNCION.lat + 0.04, lng: ASUNCION.lng },
  });
  assert.equal(movido, 'hecho');
  await igualQueCalculadas('the found post moved');

  await db.updateTable('post').set({ sis_estado: 'REVISION' }).where('id', '=', nueva).execute();
  await igualQueCalculadas('one under review');
  assert.equal(await revisar(db, nueva, 'APROBADO'), true);
  await igualQueCalculadas('approved again');

  // Most of the best of the found post at the far edge closed: what it keeps no longer holds a
  // whole answer, and the lost posts it did not keep keep nearer found posts than it.
  const enElBorde = encontrados.at(-1)!;
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    for (const id of ids(await leer(p, 'mcoincidenciasencontrado', enElBorde)).slice(0, 15)) {
      const r = await p.app.inject({
        method: 'POST',
        url: '/perdidos/finalizar',
        ...form({ device: 'app', token: duena.token, post: String(id) }),
      });
      assert.equal(r.json().success, true, r.body);
    }
  }
  await igualQueCalculadas('closings');
});

/** Every kept pair and every paired post, in one order. */
async function guardado(db: Db) {
  return {
    pares: await db
      .selectFrom('coincidencia')
      .selectAll()
      .orderBy('encontrado_id')
      .orderBy('perdido_id')
      .execute(),
    emparejados: await db.selectFrom('emparejado').selectAll().orderBy('post_id').execute(),
  };
}

const postDe = (db: Db, id: number) =>
  db
    .selectFrom('post')
    .select(['id', 'tipo', 'sis_estado', 'estado', 'lat', 'lng', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

test('the fill of the posts without pairs keeps what approving them one by one keeps', async (t) => {
  const p = await build(t, { demo: false });
  const { db } = p.conexion;
  const autor = await crearUsuario(p.app, p.conexion);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const ahora = Date.now();
  let semilla = 7;
  const azar = () => (semilla = (semilla * 48_271) % 2_147_483_647) / 2_147_483_647;
  type Extra = Partial<Parameters<typeof insertarPost>[1]>;
  // Written past the approval, as posts from before the pairs were kept.
  const poner = (
    tipo: 'perdidos' | 'encontrados',
    lat: number,
    lng: number,
    dias: number,
    e: Extra = {},
  ) =>
    insertarPost(p.conexion, {
      tipo,
      usuario_id: autor.id,
      barrio_id: barrio,
      lat,
      lng,
      created_at: ahora - Math.round(dias * DIA),
      ...e,
    });
  const cerca = () => [ASUNCION.lat + azar() * 0.03, ASUNCION.lng + azar() * 0.03] as const;
  // A crowd in one neighbourhood: each post has more matches than it keeps of its own.
  const multitud: number[] = [];
  for (let i = 0; i < GUARDADAS_POR_POST + 5; i++) {
    multitud.push(await poner('perdidos', ...cerca(), 5 + azar() * 20));
    multitud.push(await poner('encontrados', ...cerca(), azar() * 4));
  }
  // A few pets with photos, two coats.
  const huellas = [await huellaDe(await dibujar(LUNA)), await huellaDe(await dibujar(OTRO_PERRO))];
  const mascotas = await db
    .selectFrom('mascota')
    .select('id')
    .where('post_id', 'in', multitud.slice(0, 8))
    .execute();
  await db
    .insertInto('foto')
    .values(
      mascotas.map((m, i) => ({
        mascota_id: m.id,
        orden: 0,
        archivo: `${m.id}.jpg`,
        archivo_card: `${m.id}.jpg`,
        huella: huellas[i % 2]!,
      })),
    )
    .execute();
  // A line of posts a few kilometres apart, across several areas.
  for (let i = 0; i < 14; i++) {
    await poner(i % 2 ? 'perdidos' : 'encontrados', -25.6 + i * 0.04, -56.5, i % 2 ? 6 : 2);
  }
  // Decoys by the crowd, each but one thing like its lost posts.
  await poner('perdidos', ...cerca(), 6, { especie_id: 2, raza_id: 37 });
  await poner('perdidos', ASUNCION.lat + 0.2, ASUNCION.lng, 6);
  await poner('perdidos', ...cerca(), 40);
  const otroSexo = await poner('perdidos', ...cerca(), 6);
  await db
    .updateTable('mascota')
    .set({ genero: 'MACHO' })
    .where('post_id', '=', otroSexo)
    .execute();
  await poner('perdidos', ...cerca(), 6, { estado: 'LOCALIZADO' });
  await poner('perdidos', ...cerca(), 6, { sis_estado: 'PENDIENTE' });
  await poner('perdidos', ...cerca(), 6, { raza_id: 2 });
  await poner('encontrados', ...cerca(), 1, { raza_id: 3 });
  // A found dog with a cat: the cat's lost post above is its match.
  const dosMascotas = await poner('encontrados', ...cerca(), 1);
  await insertarMascota(p.conexion, {
    post_id: dosMascotas,
    orden: 1,
    nombre: null,
    especie_id: 2,
    raza_id: 38,
    genero: 'HEMBRA',
    descripcion: 'Gata',
  });

  // Without pairs, a read computes them.
  const encontrado = multitud[1]!;
  const esperadas = (await calculadas(db, await postDe(db, encontrado), 'perdidos')).map((c) =>
    String(c.id),
  );
  assert.equal(esperadas.length, MAXIMO);
  // The domain's read, past the route's kept answers.
  const leidas = async () =>
    (await coincidencias(db, 'encontrados', encontrado, null)).map((c) => c.tarjeta);
  const calculadasAhora = await leidas();
  assert.deepEqual(
    calculadasAhora.map((c) => c.postid),
    esperadas,
  );

  // Some were approved since the pairs are kept; the fill pairs the others.
  const ids = (await db.selectFrom('post').select('id').orderBy('id').execute()).map((f) => f.id);
  for (const id of ids.filter((_, i) => i % 3 === 0)) {
    await db.transaction().execute((tx) => emparejar(tx, id));
  }
  await emparejarPendientes(db);
  const llenado = await guardado(db);
  assert.ok(llenado.emparejados.some((e) => e.umbral !== null));
  assert.ok(llenado.pares.some((f) => f.encontrado_id === dosMascotas));
  // Read from the kept pairs, the same cards.
  assert.deepEqual(await leidas(), calculadasAhora);

  await db.deleteFrom('coincidencia').execute();
  await db.deleteFrom('emparejado').execute();
  for (const id of ids) await db.transaction().execute((tx) => emparejar(tx, id));
  assert.deepEqual(llenado, await guardado(db));
});

test('a post that kept every pair is cut at its best ones once it holds twice as many', async (t) => {
  const p = await build(t, { demo: false });
  const { db } = p.conexion;
  const autor = await crearUsuario(p.app, p.conexion);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const ahora = Date.now();
  const aprobar = async (tipo: 'perdidos' | 'encontrados', lat: number, dias: number) => {
    const id = await insertarPost(p.conexion, {
      tipo,
      usuario_id: autor.id,
      barrio_id: barrio,
      lat,
      created_at: ahora - dias * DIA,
      sis_estado: 'PENDIENTE',
    });
    assert.equal(await revisar(db, id, 'APROBADO'), true);
    return id;
  };
  // Approved alone: it keeps every pair that comes.
  const encontrado = await aprobar('encontrados', ASUNCION.lat, 0);
  const umbral = () =>
    db
      .selectFrom('emparejado')
      .select('umbral')
      .where('post_id', '=', encontrado)
      .executeTakeFirstOrThrow();
  for (let i = 0; i < 2 * GUARDADAS_POR_POST; i++) {
    await aprobar('perdidos', ASUNCION.lat + i * 0.0005, 1 + (i % 20));
  }
  assert.deepEqual(await umbral(), { umbral: null });
  await aprobar('perdidos', ASUNCION.lat + 0.05, 25);
  const post = await postDe(db, encontrado);
  const todas = (await puntuar(db, post, 'perdidos')).map((c) => c.puntaje).sort((x, y) => y - x);
  assert.deepEqual(await umbral(), { umbral: todas[GUARDADAS_POR_POST - 1] });
  assert.deepEqual(
    (await leer(p, 'mcoincidenciasencontrado', encontrado)).map((c) => Number(c.postid)),
    (await calculadas(db, post, 'perdidos')).map((c) => c.id),
  );
});

test('a fill stopped writes nothing after, the next one ends it, and one replica fills at a time', async (t) => {
  const p = await build(t, { demo: false });
  const { db } = p.conexion;
  const autor = await crearUsuario(p.app, p.conexion);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  // Posts a few kilometres apart across several areas, written past the approval.
  const ids: number[] = [];
  for (let i = 0; i < 12; i++) {
    ids.push(
      await insertarPost(p.conexion, {
        tipo: i % 2 ? 'perdidos' : 'encontrados',
        usuario_id: autor.id,
        barrio_id: barrio,
        lat: -25.6 + i * 0.04,
        lng: -56.5,
        created_at: Date.now() - (i % 2 ? 6 : 2) * DIA,
      }),
    );
  }
  const parado = rellenarPendientes(db);
  await parado.parar();
  assert.ok((await parado.hecho) < ids.length);
  const antes = await guardado(db);
  const [uno, otro] = [rellenarPendientes(db), rellenarPendientes(db)];
  // On PostgreSQL the one that finds the other filling leaves it to it; on SQLite the second finds
  // nothing left. Either way each post is paired once.
  const emparejados = (await uno.hecho) + (await otro.hecho);
  assert.equal(emparejados + antes.emparejados.length, ids.length);
  const llenado = await guardado(db);
  assert.ok(llenado.pares.length > 0);
  await db.deleteFrom('coincidencia').execute();
  await db.deleteFrom('emparejado').execute();
  for (const id of ids) await db.transaction().execute((tx) => emparejar(tx, id));
  assert.deepEqual(llenado, await guardado(db));
});

/** Resolves once the process has logged the text; fails if it ends first. */
function dice(p: Proceso, texto: string): Promise<void> {
  return new Promise((listo, mal) => {
    const oir = () => {
      if (!p.salida().includes(texto)) return;
      p.hijo.stdout!.off('data', oir);
      p.hijo.off('exit', fin);
      listo();
    };
    const fin = () => mal(new Error(`the service ended before "${texto}":\n${p.salida()}`));
    p.hijo.stdout!.on('data', oir);
    p.hijo.once('exit', fin);
    oir();
  });
}

const servidorPg = process.env.ZARPA_TEST_DATABASE_URL;

test('a start-up pairs the open found and lost posts that have none, as their approvals did', async (t) => {
  const bases: [string, Record<string, string>][] = [['SQLite', { DATABASE_URL: '' }]];
  if (servidorPg) {
    bases.push(['PostgreSQL', { DATABASE_URL: (await baseVacia(t, servidorPg)).toString() }]);
  }
  for (const [nombre, env] of bases) {
    const dir = carpetaDeDatos(t);
    const variables = { ...env, ZARPA_DATA_DIR: dir, ZARPA_ADMIN_CLAVE: '' };
    // The demo posts are published and approved as a person's are, pairs and all.
    const primero = await arrancar(t, variables);
    await responde(primero);
    primero.hijo.kill('SIGTERM');
    await new Promise((r) => primero.hijo.once('exit', r));
    const conexion = abrirDb({
      databaseUrl: env.DATABASE_URL || undefined,
      sqliteFile: path.join(dir, 'zarpa.db'),
    });
    try {
      // Those of the posts closed since their approval stay theirs; what is open is paired again.
      const abiertos = new Set(
        (
          await conexion.db
            .selectFrom('post')
            .select('id')
            .where('sis_estado', '=', 'APROBADO')
            .where('estado', '=', '')
            .execute()
        ).map((f) => f.id),
      );
      const deAbiertos = async () => {
        const { pares, emparejados } = await guardado(conexion.db);
        return {
          pares: pares.filter((f) => abiertos.has(f.encontrado_id) && abiertos.has(f.perdido_id)),
          emparejados: emparejados.filter((e) => abiertos.has(e.post_id)),
        };
      };
      const aprobados = await deAbiertos();
      assert.ok(aprobados.pares.length > 0, nombre);
      // As a database from before the pairs were kept.
      await conexion.db.deleteFrom('coincidencia').execute();
      await conexion.db.deleteFrom('emparejado').execute();
      // The fill runs behind the requests, and says when it is done.
      const segundo = await arrancar(t, variables);
      const hecho = dice(segundo, 'possible matches paired for the posts without them');
      await responde(segundo);
      await hecho;
      assert.deepEqual(await deAbiertos(), aprobados, nombre);
      segundo.hijo.kill('SIGTERM');
      const [codigo] = (await once(segundo.hijo, 'exit')) as [number | null];
      assert.equal(codigo, 0, segundo.salida());
    } finally {
      await conexion.db.destroy();
    }
  }
});
