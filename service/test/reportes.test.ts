/*
 * Exercises reporting a post and what follows from it: refusals, the daily limit and the move to
 * review once enough established accounts have reported. Helpers create accounts of a chosen age
 * and send reports over HTTP; the outcome is read from the database or through the app's own
 * search routes. The last test takes one post through its whole course, visible, hidden, restored
 * and rejected, with `ejecutar` run as an admin would from the command line, so its steps depend
 * on their order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ejecutar } from '../src/cli.ts';
import { ANTIGUEDAD_MINIMA_MS, REPORTES_POR_DIA } from '../src/domain/reportes.ts';
import { YA_REPORTADA } from '../src/routes/reportes.ts';
import { SESION_INVALIDA } from '../src/plugins/auth.ts';
import { build, form, type Prueba } from './helpers.ts';
import { ASUNCION, barrioDe, crearUsuario, insertarPost } from './posts.fixtures.ts';

const DIA = 24 * 3600 * 1000;

/**
 * The account is made the usual way and its `created_at` is then moved back, because whether a
 * report counts towards review depends on the age of the account. The token returned is the one
 * issued before that change.
 */
async function cuenta(p: Prueba, nombre: string, edadMs: number) {
  const u = await crearUsuario(p.app, p.conexion, nombre);
  await p.conexion.db
    .updateTable('usuario')
    .set({ created_at: Date.now() - edadMs })
    .where('id', '=', u.id)
    .execute();
  return u;
}

/**
 * `campos` is spread last, so a case can replace a default: `motivo: 'x'` takes the place of
 * `estafa`. No token is filled in, which is what the case without a session relies on.
 */
const reportar = (p: Prueba, campos: Record<string, string | undefined>, ip = '10.7.0.1') =>
  p.app.inject({
    method: 'POST',
    url: '/api/posts/reportar',
    remoteAddress: ip,
    ...form({ device: 'app', motivo: 'estafa', ...campos }),
  });

/**
 * `Number` lets the strict comparison hold even if the driver hands the count over as another
 * type.
 */
const contarReportes = async (p: Prueba) =>
  Number(
    (
      await p.conexion.db
        .selectFrom('reporte')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

test('reporting a post', async (t) => {
  const p = await build(t, { demo: false });
  const autor = await cuenta(p, 'Ramona Giménez', 30 * DIA);
  const lector = await cuenta(p, 'Lector', 30 * DIA);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const post = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  const pendiente = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now(),
    sis_estado: 'PENDIENTE',
  });

  await t.test('refusals write nothing', async () => {
    // Each case holds a label, the fields, the status and the expected body; a null body means
    // that only `success: false` is checked. Refusals over the session or the post answer 200 with
    // a message, while an invalid field answers 400.
    const casos: [string, Record<string, string | undefined>, number, unknown][] = [
      ['no session', { post: String(post) }, 200, SESION_INVALIDA],
      ['a forged session', { post: String(post), token: `${lector.token}x` }, 200, SESION_INVALIDA],
      [
        'an unknown post',
        { post: '999999', token: lector.token },
        200,
        { success: false, mensaje: 'No se encontro la publicacion' },
      ],
      [
        'a post nobody can see yet',
        { post: String(pendiente), token: lector.token },
        200,
        { success: false, mensaje: 'No se encontro la publicacion' },
      ],
      [
        'the own post',
        { post: String(post), token: autor.token },
        200,
        { success: false, mensaje: 'No puede reportar su propia publicacion' },
      ],
      ['an unknown reason', { post: String(post), token: lector.token, motivo: 'x' }, 400, null],
      [
        'a text over 300 characters',
        { post: String(post), token: lector.token, texto: 'a'.repeat(301) },
        400,
        null,
      ],
    ];
    for (const [caso, campos, status, cuerpo] of casos) {
      const r = await reportar(p, campos);
      assert.equal(r.statusCode, status, caso);
      if (cuerpo) assert.deepEqual(r.json(), cuerpo, caso);
      else assert.equal(r.json().success, false, caso);
    }
    // Counted once after the loop: zero rows show that none of the seven cases wrote.
    assert.equal(await contarReportes(p), 0);
  });

  await t.test('one report per account and post', async () => {
    const primero = await reportar(p, {
      post: String(post),
      token: lector.token,
      motivo: 'aparecio',
      texto: ' Ya volvio a su casa ',
    });
    assert.equal(primero.json().success, true);
    const segundo = await reportar(p, { post: String(post), token: lector.token });
    assert.deepEqual(segundo.json(), { success: false, mensaje: YA_REPORTADA });
    // The second attempt was sent with the default reason, `estafa`. One row that still says
    // `aparecio` shows that the first report was neither repeated nor overwritten, and its text
    // has lost the surrounding blanks.
    const filas = await p.conexion.db.selectFrom('reporte').selectAll().execute();
    assert.equal(filas.length, 1);
    assert.equal(filas[0]!.motivo, 'aparecio');
    assert.equal(filas[0]!.texto, 'Ya volvio a su casa');
  });

  await t.test("an account that reported a day's worth is told to wait", async () => {
    // A new account, because `lector` already has a report from the subtest before and would reach
    // the limit one too early.
    const insistente = await cuenta(p, 'Insistente', 30 * DIA);
    const otros = [];
    // An account can report a post only once, so each report needs a post of its own. These fill
    // the day's quota exactly, and `post`, which this account has not reported, is the one too
    // many.
    for (let i = 0; i < REPORTES_POR_DIA; i++) {
      otros.push(
        await insertarPost(p.conexion, {
          tipo: 'adopcion',
          usuario_id: autor.id,
          barrio_id: barrio,
          created_at: Date.now(),
        }),
      );
    }
    for (const id of otros) {
      assert.equal(
        (await reportar(p, { post: String(id), token: insistente.token })).json().success,
        true,
      );
    }
    const r = await reportar(p, { post: String(post), token: insistente.token });
    assert.deepEqual(r.json(), {
      success: false,
      mensaje: 'Demasiados reportes por hoy, intente mañana',
    });
  });
});

test('three reports arriving at once still put the post under review', async (t) => {
  const p = await build(t, { demo: false });
  const autor = await cuenta(p, 'Ramona Giménez', 30 * DIA);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const post = await insertarPost(p.conexion, {
    tipo: 'encontrados',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  // Accounts two days old have to count as established here, so raising `ANTIGUEDAD_MINIMA_MS`
  // above that would make this test fail.
  const lectores = await Promise.all(['Ana', 'Beto', 'Carla'].map((n) => cuenta(p, n, 2 * DIA)));
  // The reports go out together, so each may be counted before the others are visible. If the last
  // count missed one, the post would stay as it was with three reports against it.
  const respuestas = await Promise.all(
    lectores.map((l, i) => reportar(p, { post: String(post), token: l.token }, `10.7.1.${i}`)),
  );
  assert.deepEqual(
    respuestas.map((r) => r.json().success),
    [true, true, true],
  );
  const { sis_estado } = await p.conexion.db
    .selectFrom('post')
    .select('sis_estado')
    .where('id', '=', post)
    .executeTakeFirstOrThrow();
  assert.equal(sis_estado, 'REVISION');
});

test('three established accounts put a post under review until an admin restores it', async (t) => {
  const p = await build(t, { demo: false });
  const autor = await cuenta(p, 'Ramona Giménez', 30 * DIA);
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const post = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  // The search routes give `postid` as a string and `includes` compares strictly, so the number
  // itself would not be found.
  const id = String(post);
  const leer = (url: string, campos: Record<string, string> = {}) =>
    p.app.inject({ method: 'POST', url: `/api/buscar/${url}`, ...form(campos) });
  const ids = (r: { json(): unknown }) => (r.json() as { postid: string }[]).map((x) => x.postid);
  /** Where the post shows, read through the same routes (and kept answers) as the app. */
  const visible = async () => ({
    lista: ids(await leer('lpostsperdidos', { pagina: '0' })).includes(id),
    ultimos: ids(await leer('mperdidos')).includes(id),
    mapa: ids(await leer('mapa', { ciudad: 'Asunción' })).includes(id),
    avisos: ids(
      await leer('mperdidosnotif', { lat: String(ASUNCION.lat), lng: String(ASUNCION.lng) }),
    ).includes(id),
  });
  // Whole objects are compared, so a post hidden from some places and not from others fails, and
  // the difference shows which.
  const todo = { lista: true, ultimos: true, mapa: true, avisos: true };
  const nada = { lista: false, ultimos: false, mapa: false, avisos: false };
  // Besides setting the starting point, this call gives the routes a chance to keep their answers,
  // so the later checks also show that a change of state reaches them.
  assert.deepEqual(await visible(), todo);

  // Four accounts, each a day past the minimum age: three bring about the review and the fourth
  // reports after the post is restored.
  const viejas = await Promise.all(
    ['Ana', 'Beto', 'Carla', 'Dario'].map((n) => cuenta(p, n, ANTIGUEDAD_MINIMA_MS + DIA)),
  );
  const nueva = await cuenta(p, 'Recien llegada', 3600 * 1000);
  for (const quien of [viejas[0]!, viejas[1]!, nueva]) {
    assert.equal((await reportar(p, { post: id, token: quien.token })).json().success, true);
  }
  // Two established accounts and a fresh one are not enough.
  assert.deepEqual(await visible(), todo);

  // The third established report tips the balance. Its text carries a terminal escape sequence for
  // the check on the listing further down.
  await reportar(p, { post: id, token: viejas[2]!.token, texto: 'Pide plata\u001b[2J antes' });
  assert.deepEqual(await visible(), nada);

  // Under review the post leaves the lists but still opens by its id, and its author still finds
  // it among their own, both marked with the state.
  const detalle = await leer('mpostperdido', { post: id });
  assert.equal(detalle.statusCode, 200);
  assert.equal(detalle.json().sis_estado, 'EN REVISION');
  const suyos = await p.app.inject({
    method: 'POST',
    url: '/api/buscar/misposts',
    ...form({ device: 'app', token: autor.token }),
  });
  assert.equal(suyos.json()[0].sis_estado, 'EN REVISION');

  const log: string[] = [];
  // Normal and error output go to one array, so the listing can be joined and searched as a single
  // text.
  const salida = { log: (s: string) => log.push(s), error: (s: string) => log.push(s) };
  assert.equal(await ejecutar(['reportes'], p.conexion.db, salida), 0);
  const listado = log.join('\n');
  // The `m` flag lets `^` match at the start of a line inside the joined listing, and the id must
  // open that line.
  assert.match(listado, new RegExp(`^${id} +perdidos +EN REVISION .*Posible estafa`, 'm'));
  // The report of the fresh account is listed too, although it did not count towards the review:
  // three established plus one fresh, and the header.
  assert.equal(listado.split('\n').length, 5, 'a header and the four reports');
  // A stored text reaches the terminal without its control characters.
  assert.ok(!listado.includes('\u001b'));
  // Only the escape character is replaced, by a question mark; the printable rest, `[2J`, stays.
  assert.match(listado, /Pide plata\?\[2J antes/);

  assert.equal(await ejecutar(['restaurar', id], p.conexion.db, salida), 0);
  assert.deepEqual(await visible(), todo);
  // The exit code tells the two runs apart: 0 when the post was restored, 1 when it is no longer
  // under review.
  assert.equal(await ejecutar(['restaurar', id], p.conexion.db, salida), 1);
  // Reports already looked at do not hide it again: the next one counts from zero.
  await reportar(p, { post: id, token: viejas[3]!.token });
  // One new report against the three needed leaves the post visible. If the earlier ones still
  // counted, this one would have hidden it.
  assert.deepEqual(await visible(), todo);

  log.length = 0;
  await ejecutar(['rechazar', id], p.conexion.db, salida);
  assert.deepEqual(await visible(), nada);
  // Rejection goes further than review: the detail, which still opened by id under review, now
  // answers 404.
  assert.equal((await leer('mpostperdido', { post: id })).statusCode, 404);
});
