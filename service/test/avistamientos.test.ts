/*
 * Follows sightings of a lost pet from being marked to being removed, through the same form
 * requests the app sends. Most checks mark a sighting and then read the post's map again, since
 * what the map shows is the visible result of closing a post, reporting or restoring. Each test
 * builds its own service with two users and one lost post, and adds further accounts or posts
 * where it needs them. The admin commands run in process against the same database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ejecutar } from '../src/cli.ts';
import { AVISTAMIENTOS_POR_HORA } from '../src/domain/avistamientos.ts';
import { borrarCuenta } from '../src/domain/cuentas.ts';
import { ANTIGUEDAD_MINIMA_MS, REPORTES_PARA_REVISION } from '../src/domain/reportes.ts';
import { build, contarFilas, form, type Prueba } from './helpers.ts';
import { barrioDe, crearUsuario, insertarPost, type UsuarioPrueba } from './posts.fixtures.ts';

/**
 * Text, as form fields are. The zeros at the end are deliberate: the map returns the number
 * without them, -25.29 for -25.2900.
 */
const CERCA = { lat: '-25.2900', lng: '-57.6400' };

const pedir = (p: Prueba, ruta: string, campos: Record<string, string | undefined>) =>
  p.app.inject({ method: 'POST', url: ruta, ...form({ device: 'app', ...campos }) });

/**
 * The extra fields come last, so a case can override the post's place or add minutos and texto.
 */
const marcar = (p: Prueba, u: UsuarioPrueba, post: number, extra: Record<string, string> = {}) =>
  pedir(p, '/api/posts/avistamiento', { token: u.token, post: String(post), ...CERCA, ...extra });

/**
 * Without a token it reads the map as an anonymous visitor, which is allowed; with one, the borrar
 * field depends on who asks.
 */
const delMapa = async (p: Prueba, post: number, token?: string) => {
  const r = await pedir(p, '/api/buscar/mavistamientos', { post: String(post), token });
  assert.equal(r.statusCode, 200);
  return r.json() as Record<string, string>[];
};

/**
 * No demo data, so row counts and map contents come from the test alone. The post belongs to
 * duena, while vecino is the outsider who marks sightings on it.
 */
async function escenario(t: Parameters<typeof build>[0]) {
  const p = await build(t, { demo: false });
  const duena = await crearUsuario(p.app, p.conexion);
  const vecino = await crearUsuario(p.app, p.conexion, 'Vecino');
  const barrio = await barrioDe(p.conexion, 1);
  const post = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: duena.id,
    barrio_id: barrio,
    created_at: Date.now() - 3_600_000,
  });
  return { p, duena, vecino, barrio, post };
}

test('a neighbour marks a sighting; the map shows it with its time; only the author removes it', async (t) => {
  const { p, duena, vecino, post } = await escenario(t);
  const r = await marcar(p, vecino, post, { texto: '  Corria hacia la plaza ' });
  assert.equal(r.json().success, true, r.body);

  const [a] = await delMapa(p, post);
  assert.ok(a);
  assert.equal(a.lat, CERCA.lat.replace(/0+$/, ''));
  // The spaces around the text that was sent are gone.
  assert.equal(a.texto, 'Corria hacia la plaza');
  assert.match(a.cuando ?? '', /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  assert.equal(a.borrar, 'no');
  // The author here is the post's: duena may remove a sighting that vecino marked.
  assert.equal((await delMapa(p, post, duena.token))[0]!.borrar, 'si');

  const ajeno = await pedir(p, '/api/posts/avistamiento/borrar', {
    token: vecino.token,
    avistamiento: a.id,
  });
  assert.equal(ajeno.json().success, false);
  // The refused removal has to leave the sighting in place, which its answer alone would not show.
  assert.equal((await delMapa(p, post)).length, 1);
  const propio = await pedir(p, '/api/posts/avistamiento/borrar', {
    token: duena.token,
    avistamiento: a.id,
  });
  assert.equal(propio.json().success, true, propio.body);
  assert.deepEqual(await delMapa(p, post), []);
});

test('refused sightings: no session, a closed or other post, another day, too long a text, bad place, too many', async (t) => {
  const { p, duena, vecino, barrio, post } = await escenario(t);
  const encontrado = await insertarPost(p.conexion, {
    tipo: 'encontrados',
    usuario_id: duena.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  // Counted once every account and post exists, so that a row added by a refused request shows up
  // as a difference.
  const antes = await contarFilas(p.conexion);
  // The requests start as the array is built and may overlap; the loop only collects their
  // answers. 1500 minutes is 25 hours, and 201 characters is meant to be just over the limit.
  const casos: [string, Promise<{ statusCode: number; json: () => { success: boolean } }>][] = [
    ['sin sesion', pedir(p, '/api/posts/avistamiento', { post: String(post), ...CERCA })],
    ['otro tipo', marcar(p, vecino, encontrado)],
    ['ayer', marcar(p, vecino, post, { minutos: '1500' })],
    ['texto largo', marcar(p, vecino, post, { texto: 'x'.repeat(201) })],
    ['fuera del pais', marcar(p, vecino, post, { lat: '40.0', lng: '-3.0' })],
    ['no es lugar', marcar(p, vecino, post, { lat: 'abc' })],
    ['minutos raros', marcar(p, vecino, post, { minutos: '-5' })],
  ];
  for (const [caso, pedido] of casos) {
    const r = await pedido;
    // Either status will do: some refusals come with a 200 and others with a 400, but both carry
    // success false.
    assert.ok(r.statusCode === 200 || r.statusCode === 400, `${caso}: ${r.statusCode}`);
    assert.equal(r.json().success, false, caso);
  }
  assert.deepEqual(await contarFilas(p.conexion), antes);
  assert.deepEqual(await delMapa(p, post), []);

  // The refused attempts above do not use up the hourly allowance: vecino still gets the full
  // number, and only the next one fails.
  for (let i = 0; i < AVISTAMIENTOS_POR_HORA; i++) {
    assert.equal((await marcar(p, vecino, post)).json().success, true);
  }
  assert.equal((await marcar(p, vecino, post)).json().success, false);

  // Once the post is closed, its sightings are no longer shown.
  await p.conexion.db
    .updateTable('post')
    .set({ estado: 'LOCALIZADO' })
    .where('id', '=', post)
    .execute();
  assert.deepEqual(await delMapa(p, post), []);
  // Asked as duena because vecino has used up the hour's allowance and would be refused for that
  // reason even on an open post.
  assert.equal((await marcar(p, duena, post)).json().success, false);
});

test('reports of a sighting from established accounts take it off the map until the admin restores it', async (t) => {
  const { p, vecino, post } = await escenario(t);
  assert.equal((await marcar(p, vecino, post)).json().success, true);
  const id = (await delMapa(p, post))[0]!.id!;
  // A minute past the minimum age, so the accounts count as established. New accounts are created
  // with the present time and have to be dated back by hand.
  const viejo = Date.now() - ANTIGUEDAD_MINIMA_MS - 60_000;
  for (let i = 0; i < REPORTES_PARA_REVISION; i++) {
    const lector = await crearUsuario(p.app, p.conexion, `Lector ${i}`);
    await p.conexion.db
      .updateTable('usuario')
      .set({ created_at: viejo })
      .where('id', '=', lector.id)
      .execute();
    const r = await pedir(p, '/api/posts/avistamiento/reportar', {
      token: lector.token,
      avistamiento: id,
      motivo: 'inapropiado',
    });
    assert.equal(r.json().success, true, r.body);
    // The sighting stays visible until the report that reaches the threshold. If that were 3, the
    // map would show 1, 1 and 0.
    assert.equal((await delMapa(p, post)).length, i + 1 < REPORTES_PARA_REVISION ? 1 : 0);
  }
  const propio = await pedir(p, '/api/posts/avistamiento/reportar', {
    token: vecino.token,
    avistamiento: id,
    motivo: 'otro',
  });
  assert.equal(propio.json().success, false);
  const malo = await pedir(p, '/api/posts/avistamiento/reportar', {
    token: vecino.token,
    avistamiento: id,
    motivo: 'nada',
  });
  // An unknown motivo is turned down with a 400.
  assert.equal(malo.statusCode, 400);
  assert.equal(malo.json().success, false);

  // The admin tool lists it under report, then shows it again or removes it.
  const admin = async (...args: string[]) => {
    // Normal output and errors go to the same list, so a test can match whatever the command
    // printed.
    const log: string[] = [];
    const codigo = await ejecutar(args, p.conexion.db, {
      log: (x) => log.push(x),
      error: (x) => log.push(x),
    });
    return { codigo, log: log.join('\n') };
  };
  const lista = await admin('avistamientos');
  assert.equal(lista.codigo, 0);
  // The m flag lets the pattern match one row anywhere in the printed list.
  assert.match(lista.log, new RegExp(`^${id}\\s+${post}\\s+EN REVISION\\s`, 'm'));
  assert.equal((await admin('restaurar-avistamiento', id)).codigo, 0);
  assert.equal((await delMapa(p, post)).length, 1);
  // Restoring also settles the reports, so the sighting leaves the list of those waiting for
  // review.
  assert.equal((await admin('avistamientos')).log, 'No hay avistamientos reportados sin revisar.');
  assert.equal((await admin('quitar-avistamiento', id)).codigo, 0);
  assert.deepEqual(await delMapa(p, post), []);
  // Removing it a second time finds nothing and ends with code 1.
  assert.equal((await admin('quitar-avistamiento', id)).codigo, 1);
});

test('deleting an account takes its sightings, those on its posts and their reports along', async (t) => {
  const { p, duena, vecino, barrio, post } = await escenario(t);
  const otro = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: vecino.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  assert.equal((await marcar(p, vecino, post)).json().success, true);
  assert.equal((await marcar(p, duena, otro)).json().success, true);
  // This is the sighting duena left on vecino's post, so it and its report belong to people whose
  // accounts stay.
  const id = (await delMapa(p, otro))[0]!.id;
  const r = await pedir(p, '/api/posts/avistamiento/reportar', {
    token: (await crearUsuario(p.app, p.conexion, 'Lector')).token,
    avistamiento: id,
    motivo: 'otro',
  });
  assert.equal(r.json().success, true, r.body);
  assert.ok(await borrarCuenta(p.conexion.db, p.almacen, vecino.id));
  const cuantos = async (tabla: 'avistamiento' | 'reporte_avistamiento') =>
    Number(
      (
        await p.conexion.db
          .selectFrom(tabla)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Zero covers both ways out: vecino's own sighting on duena's post, and duena's sighting that
  // goes with vecino's post.
  assert.equal(await cuantos('avistamiento'), 0);
  assert.equal(await cuantos('reporte_avistamiento'), 0);
});
