import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { abrirDb, type Database } from '../src/db/index.ts';
import { GUARDADAS, MAXIMO, perdidosCerca } from '../src/domain/cercanos.ts';
import { cajaAlrededor, distanciaKm } from '../src/domain/geo.ts';
import { mapaJson } from '../src/domain/mapa.ts';
import { RESPUESTA_TTL_MS } from '../src/domain/respuestas.ts';
import { revisar } from '../src/domain/moderacion.ts';
import { build, form } from './helpers.ts';
import {
  barrioDe,
  crearUsuario,
  cuerpoAlta,
  insertarPost,
  publicar,
  ultimoPost,
} from './posts.fixtures.ts';

const DIA = 86_400_000;

test('the kept answers (map, lists, details) follow the writes to the posts', async (t) => {
  const { app, conexion, settings } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const mapa = async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/buscar/mapa',
      ...form({ ciudad: 'Asunción' }),
    });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    return (r.json() as { postid: string; nombres: string }[]).map((m) => m.postid);
  };
  const leer = (ruta: string, campos: Record<string, string>) =>
    app.inject({ method: 'POST', url: `/api/buscar/${ruta}`, ...form(campos) });
  const lista = async () =>
    ((await leer('lpostsperdidos', { pagina: '0' })).json() as { postid: string }[]).map(
      (p) => p.postid,
    );
  const ultimos = async () =>
    ((await leer('mperdidos', {})).json() as { postid: string }[]).map((p) => p.postid);

  const viejo = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now() - DIA,
  });
  assert.deepEqual(await mapa(), [String(viejo)]);

  // Published (under review, not shown), then approved, then closed by its author.
  const r = await publicar(app, 'perdidos', await cuerpoAlta('perdidos', barrio, autor.token));
  assert.equal(r.json().success, true, r.body);
  const id = await ultimoPost(conexion);
  assert.deepEqual(await mapa(), [String(viejo)]);
  assert.deepEqual(await lista(), [String(viejo)]);
  assert.deepEqual(await ultimos(), [String(viejo)]);
  assert.equal((await leer('mpostperdido', { post: String(id) })).statusCode, 404);
  assert.equal(await revisar(conexion.db, id, 'APROBADO'), true);
  assert.deepEqual(await mapa(), [String(id), String(viejo)]);
  assert.deepEqual(await lista(), [String(id), String(viejo)]);
  assert.deepEqual(await ultimos(), [String(id), String(viejo)]);
  const aprobado = await leer('mpostperdido', { post: String(id) });
  assert.equal(aprobado.statusCode, 200);
  assert.equal(aprobado.json().p_estado, '');
  const cierre = await app.inject({
    method: 'POST',
    url: '/perdidos/finalizar',
    ...form({ device: 'app', token: autor.token, post: String(id) }),
  });
  assert.equal(cierre.json().success, true, cierre.body);
  assert.deepEqual(await mapa(), [String(viejo)]);
  assert.equal((await leer('mpostperdido', { post: String(id) })).json().p_estado, 'LOCALIZADO');
  // The author's name is on the detail: a write to the accounts counts too.
  await conexion.db
    .updateTable('usuario')
    .set({ nombre: 'Otro Nombre' })
    .where('id', '=', autor.id)
    .execute();
  assert.equal((await leer('mpostperdido', { post: String(id) })).json().nombre, 'Otro Nombre');

  // A pet's species is on the marker of a found pet: a write to the pets counts too.
  const encontrado = await insertarPost(conexion, {
    tipo: 'encontrados',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now(),
    especie_id: 1,
  });
  await mapa();
  await conexion.db
    .updateTable('mascota')
    .set({ especie_id: 2 })
    .where('post_id', '=', encontrado)
    .execute();
  const especie = await conexion.db
    .selectFrom('especie')
    .select('nombre')
    .where('id', '=', 2)
    .executeTakeFirstOrThrow();
  const marcadores = JSON.parse(await mapaJson(app.db, 'asuncion')) as { nombres: string }[];
  assert.equal(marcadores[0]!.nombres, especie.nombre);

  // Another process's write (here another handle on the same database) shows once the answer
  // has aged out.
  // Closed here, before the test's database is dropped.
  const otra = abrirDb(settings);
  try {
    const ajeno = await insertarPost(otra, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
    });
    const ahora = Date.now();
    const tarde = JSON.parse(await mapaJson(app.db, 'asuncion', ahora + RESPUESTA_TTL_MS + 1)) as {
      postid: string;
    }[];
    assert.equal(tarde[0]!.postid, String(ajeno));
  } finally {
    await otra.db.destroy();
  }
});

test('nearby lost pets: a cell crowded just outside the circle hides none inside it', async (t) => {
  const { app, conexion, settings } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const ahora = Date.now();
  const punto = { lat: -25.3, lng: -57.62 };
  // The box's corner, about 6.6 km away, in the same cell as a point within the radius: many
  // newer posts there, more than a cell keeps in memory, must not push the older ones inside the
  // circle out of the answer.
  const esquina = { lat: punto.lat + 0.044, lng: punto.lng + 0.049 };
  for (let i = 0; i < GUARDADAS + MAXIMO * 2; i++) {
    await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: ahora - 1000 - i,
      ...esquina,
    });
  }
  const dentro: number[] = [];
  for (let i = 0; i < 3; i++) {
    dentro.push(
      await insertarPost(conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: ahora - DIA - i,
        lat: punto.lat + 0.03,
        lng: punto.lng + 0.02,
      }),
    );
  }
  // Same instant, the higher id first, as the lists order them.
  const gemelo = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: ahora - DIA,
    ...punto,
  });
  // Twice: the second answer comes from the cells kept in memory.
  for (let i = 0; i < 2; i++) {
    const cerca = await perdidosCerca(conexion.db, punto.lat, punto.lng, ahora);
    assert.deepEqual(
      cerca.map((p) => p.id),
      [gemelo, ...dentro],
    );
  }
  // A handle whose writes are not counted keeps nothing and reads the database each time.
  if (conexion.dialecto === 'sqlite') {
    const sinCuenta = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(settings.sqliteFile) }),
    });
    try {
      const cerca = await perdidosCerca(sinCuenta, punto.lat, punto.lng, ahora);
      assert.deepEqual(
        cerca.map((p) => p.id),
        [gemelo, ...dentro],
      );
    } finally {
      await sinCuenta.destroy();
    }
  }
});

test('nearby lost pets: the same answer as reading every post, around crowded cells', async (t) => {
  const { app, conexion, settings } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  const ahora = Date.now();
  const centro = { lat: -25.3, lng: -57.62 };
  let s = 7;
  const azar = () => (s = (s * 16807) % 2147483647) / 2147483647;
  // Enough posts that most cells hold more than they keep in memory, some of them closed,
  // pending, of another kind or too old, on a few shared instants.
  const filas: { id: number; lat: number; lng: number; created_at: number; valido: boolean }[] = [];
  for (let i = 0; i < 1000; i++) {
    // A third of them, the newest, crowd one spot; the rest spread over a few cells.
    const enLaPlaza = i % 3 === 0;
    const ancho = enLaPlaza ? 0.01 : 0.15;
    const lat = centro.lat + (enLaPlaza ? 0.04 : 0) + (azar() - 0.5) * ancho;
    const lng = centro.lng + (enLaPlaza ? 0.04 : 0) + (azar() - 0.5) * ancho;
    const dias = enLaPlaza ? azar() * 3 : azar() * 35;
    const created_at = ahora - Math.floor(dias * 24) * 3_600_000 - (i % 2) * 1000;
    const u = azar();
    const estado = u < 0.05 ? ('LOCALIZADO' as const) : ('' as const);
    const sis_estado = u > 0.95 ? ('PENDIENTE' as const) : ('APROBADO' as const);
    const tipo = u > 0.9 && u <= 0.95 ? ('encontrados' as const) : ('perdidos' as const);
    const id = await insertarPost(conexion, {
      tipo,
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at,
      lat,
      lng,
      estado,
      sis_estado,
    });
    const valido =
      tipo === 'perdidos' &&
      estado === '' &&
      sis_estado === 'APROBADO' &&
      created_at >= ahora - 30 * DIA;
    filas.push({ id, lat, lng, created_at, valido });
  }
  const sinCuenta =
    conexion.dialecto === 'sqlite'
      ? new Kysely<Database>({
          dialect: new SqliteDialect({ database: new SQLite(settings.sqliteFile) }),
        })
      : null;
  t.after(() => sinCuenta?.destroy());
  for (let k = 0; k < 40; k++) {
    const lat = centro.lat + (azar() - 0.5) * 0.2;
    const lng = centro.lng + (azar() - 0.5) * 0.2;
    const esperado = filas
      .filter((f) => f.valido && distanciaKm(lat, lng, f.lat, f.lng) <= 5)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(0, MAXIMO)
      .map((f) => f.id);
    for (const db of [conexion.db, conexion.db, ...(sinCuenta ? [sinCuenta] : [])]) {
      const cerca = await perdidosCerca(db, lat, lng, ahora);
      assert.deepEqual(
        cerca.map((p) => p.id),
        esperado,
        `${lat} ${lng}`,
      );
    }
  }
});

test('the box around a point holds every point of its circle, as the distance measures it', () => {
  // Destination on the same sphere as distanciaKm: the points at the circle's very edge.
  const R = 6371.0088;
  const rad = (g: number) => (g * Math.PI) / 180;
  const grados = (r: number) => (r * 180) / Math.PI;
  function destino(lat: number, lng: number, km: number, rumbo: number) {
    const d = km / R;
    const f1 = rad(lat);
    const f2 = Math.asin(
      Math.sin(f1) * Math.cos(d) + Math.cos(f1) * Math.sin(d) * Math.cos(rad(rumbo)),
    );
    const l2 =
      rad(lng) +
      Math.atan2(
        Math.sin(rad(rumbo)) * Math.sin(d) * Math.cos(f1),
        Math.cos(d) - Math.sin(f1) * Math.sin(f2),
      );
    return { lat: grados(f2), lng: grados(l2) };
  }
  // Asuncion, the Chaco's north and Encarnacion, at a walk's radius and at the matches' one.
  const centros: [number, number][] = [
    [-25.2637, -57.5759],
    [-19.95, -61.2],
    [-27.33, -55.87],
  ];
  for (const [lat, lng] of centros) {
    for (const radio of [1, 10]) {
      const caja = cajaAlrededor(lat, lng, radio);
      for (let rumbo = 0; rumbo < 360; rumbo += 15) {
        const p = destino(lat, lng, radio * 0.9999, rumbo);
        assert.ok(distanciaKm(lat, lng, p.lat, p.lng) <= radio);
        const dentro =
          p.lat >= caja.latMin &&
          p.lat <= caja.latMax &&
          p.lng >= caja.lngMin &&
          p.lng <= caja.lngMax;
        assert.ok(dentro, `${radio} km from ${lat},${lng} at ${rumbo} degrees is outside its box`);
      }
    }
  }
});
