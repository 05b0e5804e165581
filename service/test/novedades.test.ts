import assert from 'node:assert/strict';
import type { SisEstado } from '../src/db/types.ts';
import { test } from 'node:test';
import { abrirDb } from '../src/db/index.ts';
import { borrarCuenta } from '../src/domain/cuentas.ts';
import { revisar } from '../src/domain/moderacion.ts';
import { anotarCambios, RESPUESTA_TTL_MS, REVISION_EXTERNA_MS } from '../src/domain/respuestas.ts';
import { SESION_INVALIDA } from '../src/plugins/auth.ts';
import { build, form, type Prueba } from './helpers.ts';
import {
  ASUNCION,
  barrioDe,
  crearUsuario,
  insertarPost,
  type UsuarioPrueba,
} from './posts.fixtures.ts';

const DIA = 86_400_000;

const pedir = (p: Prueba, ruta: string, campos: Record<string, string | undefined>) =>
  p.app.inject({ method: 'POST', url: ruta, ...form({ device: 'app', ...campos }) });

async function novedades(p: Prueba, u: UsuarioPrueba, desde: string) {
  const r = await pedir(p, '/api/buscar/mnovedades', { token: u.token, desde });
  assert.equal(r.statusCode, 200, r.body);
  return r.json() as { novedades: Record<string, string>[]; hasta: string };
}

const resumen = (n: { novedades: Record<string, string>[] }) =>
  n.novedades.map((x) => [x.postid, x.tipo, x.novedad]).sort();

test("an author's news: approval, refusal, new matches and sightings, each once and to them alone", async (t) => {
  const p = await build(t, { demo: false });
  // The clock stands still unless moved: a read answers what was written before its millisecond,
  // so each write below is followed by a step of the clock, as time passes between real requests.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const luego = () => t.mock.timers.tick(1_000);
  const duena = await crearUsuario(p.app, p.conexion);
  const hallador = await crearUsuario(p.app, p.conexion, 'Quien la encontro');
  const vecino = await crearUsuario(p.app, p.conexion, 'Vecino');
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const pendiente = (tipo: 'perdidos' | 'encontrados' | 'adopcion', u: UsuarioPrueba, dias = 0) =>
    insertarPost(p.conexion, {
      tipo,
      usuario_id: u.id,
      barrio_id: barrio,
      created_at: Date.now() - dias * DIA,
      sis_estado: 'PENDIENTE',
    });

  const perdida = await pendiente('perdidos', duena, 2);
  const encontrada = await pendiente('encontrados', hallador);
  const adopcion = await pendiente('adopcion', duena);
  assert.deepEqual(resumen(await novedades(p, duena, '0')), []);

  assert.equal(await revisar(p.conexion.db, perdida, 'APROBADO'), true);
  assert.equal(await revisar(p.conexion.db, adopcion, 'RECHAZADO'), true);
  luego();
  const primera = await novedades(p, duena, '0');
  assert.deepEqual(
    resumen(primera),
    [
      [String(perdida), 'perdidos', 'aprobado'],
      [String(adopcion), 'adopcion', 'rechazado'],
    ].sort(),
  );

  // The found post approved near the lost one: a match for both authors, and its own approval.
  assert.equal(await revisar(p.conexion.db, encontrada, 'APROBADO'), true);
  luego();
  const segunda = await novedades(p, duena, primera.hasta);
  assert.deepEqual(resumen(segunda), [[String(perdida), 'perdidos', 'coincidencia']]);
  assert.deepEqual(resumen(await novedades(p, hallador, '0')), [
    [String(encontrada), 'encontrados', 'aprobado'],
    [String(encontrada), 'encontrados', 'coincidencia'],
  ]);

  // A neighbour's sighting is news for the owner; the owner's own mark, and a second look at an
  // approved post, are not.
  const cerca = { post: String(perdida), lat: '-25.2900', lng: '-57.6400' };
  for (const u of [vecino, duena]) {
    const r = await pedir(p, '/api/posts/avistamiento', { token: u.token, ...cerca });
    assert.equal(r.json().success, true, r.body);
  }
  assert.equal(await revisar(p.conexion.db, perdida, 'APROBADO'), true);
  luego();
  assert.deepEqual(resumen(await novedades(p, duena, segunda.hasta)), [
    [String(perdida), 'perdidos', 'avistamiento'],
  ]);
  assert.deepEqual(resumen(await novedades(p, vecino, '0')), []);

  // Deleting the account takes its news and the news about its posts with it.
  assert.ok(await borrarCuenta(p.conexion.db, p.almacen, duena.id));
  const quedan = await p.conexion.db
    .selectFrom('novedad')
    .select('post_id')
    .where('post_id', 'in', [perdida, adopcion])
    .execute();
  assert.deepEqual(quedan, []);
});

// A phone asks for its author's news far more often than anything happens to the posts: the read
// is kept, and each kind of write that makes news must reach a read kept before it.
test('each write that makes news reaches the author past a read kept before it', async (t) => {
  const p = await build(t, { demo: false });
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const vecino = await crearUsuario(p.app, p.conexion, 'Vecino');
  const post = (
    tipo: 'perdidos' | 'encontrados' | 'adopcion',
    u: UsuarioPrueba,
    estado: SisEstado,
  ) =>
    insertarPost(p.conexion, {
      tipo,
      usuario_id: u.id,
      barrio_id: barrio,
      created_at: Date.now() - DIA,
      sis_estado: estado,
    });
  // The admin tool's review, from a process of its own: on SQLite the service reads its note
  // within REVISION_EXTERNA_MS; on PostgreSQL the kept read ages out.
  const oidaDeOtro = p.settings.databaseUrl ? RESPUESTA_TTL_MS : REVISION_EXTERNA_MS;
  const revisarDesdeOtro = async (id: number) => {
    const otra = abrirDb(p.settings);
    try {
      anotarCambios(otra);
      assert.equal(await revisar(otra.db, id, 'APROBADO'), true);
    } finally {
      await otra.db.destroy();
    }
  };
  const casos: [
    string,
    'perdidos' | 'adopcion',
    SisEstado,
    'aprobado' | 'rechazado' | 'coincidencia' | 'avistamiento',
    (id: number) => Promise<unknown>,
  ][] = [
    [
      'approval',
      'adopcion',
      'PENDIENTE',
      'aprobado',
      (id) => revisar(p.conexion.db, id, 'APROBADO'),
    ],
    [
      'refusal',
      'adopcion',
      'PENDIENTE',
      'rechazado',
      (id) => revisar(p.conexion.db, id, 'RECHAZADO'),
    ],
    ["the admin tool's approval", 'adopcion', 'PENDIENTE', 'aprobado', revisarDesdeOtro],
    [
      'a sighting',
      'perdidos',
      'APROBADO',
      'avistamiento',
      async (id) => {
        const r = await pedir(p, '/api/posts/avistamiento', {
          token: vecino.token,
          post: String(id),
          lat: '-25.2900',
          lng: '-57.6400',
        });
        assert.equal(r.json().success, true, r.body);
      },
    ],
    [
      'a found post that may be it',
      'perdidos',
      'APROBADO',
      'coincidencia',
      async () =>
        revisar(p.conexion.db, await post('encontrados', vecino, 'PENDIENTE'), 'APROBADO'),
    ],
  ];
  for (const [caso, tipo, estado, clase, escribir] of casos) {
    const autor = await crearUsuario(p.app, p.conexion, `Autor ${caso}`);
    const suyo = await post(tipo, autor, estado);
    const antes = await novedades(p, autor, '0');
    assert.deepEqual(await novedades(p, autor, antes.hasta), antes, caso);
    t.mock.timers.tick(1);
    await escribir(suyo);
    t.mock.timers.tick(1);
    // An ask may come before the write is heard of: across it and the next, the news comes once.
    const enMedio = await novedades(p, autor, antes.hasta);
    t.mock.timers.tick(escribir === revisarDesdeOtro ? oidaDeOtro : 1);
    const despues = await novedades(p, autor, enMedio.hasta);
    assert.deepEqual(
      [...resumen(enMedio), ...resumen(despues)],
      [[String(suyo), tipo, clase]],
      caso,
    );
    assert.deepEqual(resumen(await novedades(p, autor, despues.hasta)), [], caso);
  }
  // Asked from past the kept read (another process answered later): the answer never goes back.
  const guardada = await novedades(p, vecino, '0');
  t.mock.timers.tick(1_000);
  const desde = String(Number(guardada.hasta) + 500);
  assert.equal((await novedades(p, vecino, desde)).hasta, String(Date.now()));
});

test('news of a post put back after its reports were looked at: none', async (t) => {
  const p = await build(t, { demo: false });
  const duena = await crearUsuario(p.app, p.conexion);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const post = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: duena.id,
    barrio_id: barrio,
    created_at: Date.now(),
    sis_estado: 'REVISION',
  });
  assert.equal(await revisar(p.conexion.db, post, 'APROBADO', 'REVISION'), true);
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 1_000 });
  assert.deepEqual(resumen(await novedades(p, duena, '0')), []);
});

test('the news read refuses what does not fit, and answers no session without one', async (t) => {
  const p = await build(t, { demo: false });
  const u = await crearUsuario(p.app, p.conexion);
  for (const [caso, desde] of [
    ['sin desde', undefined],
    ['no es un numero', 'ayer'],
    ['negativo', '-5'],
    ['demasiado largo', '1'.repeat(16)],
  ] as const) {
    const r = await pedir(p, '/api/buscar/mnovedades', { token: u.token, desde });
    assert.equal(r.statusCode, 400, caso);
    assert.equal(r.json().success, false, caso);
    assert.equal(typeof r.json().mensaje, 'string', caso);
  }
  for (const token of [undefined, 'no.es.token']) {
    const r = await pedir(p, '/api/buscar/mnovedades', { token, desde: '0' });
    assert.deepEqual(r.json(), SESION_INVALIDA);
  }
});
