/*
 * Runs several instances of the app on one PostgreSQL database and checks that a change made
 * through one of them, or with the admin command, shows in what another answers. The cache tests
 * share a pattern: replica A writes, B reads once so that it keeps an answer, the data then
 * changes elsewhere, and B is read again until the change shows or a deadline passes. Further
 * tests check that limits and stored pictures are shared between replicas. These need a database
 * address in the environment and are skipped without one; the last two call the announcing code
 * directly and need no database.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import pg from 'pg';
import { ejecutar } from '../src/cli.ts';
import { abrirDb } from '../src/db/index.ts';
import { AnunciosDeConexion, CANAL_SOLTADAS, escritaPor, leerAviso } from '../src/db/soltadas.ts';
import type { App } from '../src/http.ts';
import { DEMO_EMAIL } from '../src/db/seed.ts';
import { borrarCuenta } from '../src/domain/cuentas.ts';
import { CuposEnBase } from '../src/domain/limites.ts';
import { REGISTROS_POR_VENTANA } from '../src/routes/registro.ts';
import { build, form, otraReplica, type Prueba } from './helpers.ts';
import type { SisEstado, TipoPost } from '../src/db/types.ts';
import {
  ASUNCION,
  barrioDe,
  comoTexto,
  crearUsuario,
  cuerpoAlta,
  insertarPost,
  publicar,
  SAN_LORENZO,
  SIN_FILTRO,
  ultimoPost,
} from './posts.fixtures.ts';

/** Several replicas of the service on one PostgreSQL database. */

const sinPg = process.env.ZARPA_TEST_DATABASE_URL ? false : 'needs ZARPA_TEST_DATABASE_URL';

/** A replica's log, read as it is written. */
function registro() {
  // Lines are never removed, so a wait can be met by a line written before it began.
  const lineas: string[] = [];
  const nueva = new EventEmitter();
  return {
    write(linea: string) {
      lineas.push(linea);
      nueva.emit('linea');
    },
    /** Resolves once `n` lines have matched `patron`. */
    async esperar(patron: RegExp, n = 1): Promise<void> {
      // The count runs from the start of the log, so waiting for a second occurrence means passing
      // n = 2, not waiting again with 1. The check and the `once` below run with no await between
      // them, so no line can slip by unnoticed. There is no deadline here: a line that never comes
      // leaves the caller waiting.
      while (lineas.filter((l) => patron.test(l)).length < n) {
        await new Promise((r) => nueva.once('linea', r));
      }
    },
  };
}

/**
 * These patterns must follow the wording of the log lines, or the waits on them never end. Without
 * the `g` flag, `test` carries no position over from one line to the next.
 */
const ESCUCHANDO = /listening for the kept answers/;
const PERDIDA = /listening connection lost/;

/** Polls `leer` until `cumple` holds or `plazoMs` pass; gives the last value read. */
async function dentroDe<T>(
  plazoMs: number,
  leer: () => Promise<T>,
  cumple: (v: T) => boolean,
): Promise<T> {
  // The deadline is looked at only between reads: `leer` runs at least once, and a read begun just
  // in time still counts even if it ends late. Nothing is thrown on expiry, so the caller has to
  // assert on the value returned.
  const hasta = performance.now() + plazoMs;
  let v = await leer();
  while (!cumple(v) && performance.now() < hasta) {
    // `setImmediate` gives the event loop a turn, so that a notification waiting on a socket can
    // be handled between two reads.
    await new Promise((r) => setImmediate(r));
    v = await leer();
  }
  return v;
}

/**
 * Gives the ids in the order served, so comparing the result also checks the sorting. They arrive
 * as strings and become numbers to match the ids from `insertarPost`.
 */
const lista = async (app: App) =>
  (
    (
      await app.inject({
        method: 'POST',
        url: '/api/buscar/lpostsperdidos',
        ...form(SIN_FILTRO),
      })
    ).json() as { postid: string }[]
  ).map((p) => Number(p.postid));

const detalle = async (app: App, id: number) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/buscar/mpostperdido',
      ...form({ post: String(id) }),
    })
  ).json() as { p_estado: string; info: string };

/**
 * Replicas A and B, B listening; `preparar` writes through A before B exists, so that no drop
 * announced by it can still reach B: what B reads next, it keeps.
 */
async function dosReplicas<T>(
  t: Parameters<typeof build>[0],
  preparar: (a: Prueba) => Promise<T>,
): Promise<{ a: Prueba; b: Prueba; logB: ReturnType<typeof registro>; datos: T }> {
  // Without the demo data, the lists compared later hold only what `preparar` inserted.
  const a = await build(t, { demo: false });
  const datos = await preparar(a);
  // Created before B and handed to it at the start, so that its first listening line is caught.
  const logB = registro();
  const b = await otraReplica(a, { log: logB });
  // Until B listens it keeps nothing, which would hide a drop that never came.
  await logB.esperar(ESCUCHANDO);
  return { a, b, logB, datos };
}

test(
  'a post approved with the admin tool and one closed through A are seen so by B within 100 ms',
  { skip: sinPg },
  async (t) => {
    const { a, b, datos } = await dosReplicas(t, async (a) => {
      const autor = await crearUsuario(a.app, a.conexion);
      const barrio = await barrioDe(a.conexion, 1);
      const visible = await insertarPost(a.conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: Date.now() - 60_000,
      });
      // Dated a minute after `visible`, which fixes the order expected after approval: [pendiente,
      // visible]. While pending, it must be missing from the list.
      const pendiente = await insertarPost(a.conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: Date.now(),
        sis_estado: 'PENDIENTE',
      });
      return { autor, visible, pendiente };
    });
    const { autor, visible, pendiente } = datos;
    // B keeps the list and the detail as they are now.
    assert.deepEqual(await lista(b.app), [visible]);
    assert.equal((await detalle(b.app, visible)).p_estado, '');

    // The command gets a connection of its own, separate from A's and B's, so B can learn of the
    // approval only by way of the database.
    const admin = abrirDb({ databaseUrl: a.settings.databaseUrl, sqliteFile: '' });
    // An error message from the command fails the test at once, with that message as the reason.
    const salida = { log: () => undefined, error: (m: string) => assert.fail(m) };
    assert.equal(await ejecutar(['aprobar', String(pendiente)], admin.db, salida), 0);
    await admin.db.destroy();
    // The 100 ms start here, once the command has finished and its connection is closed. The poll
    // stops on length alone; the comparison then checks ids and order.
    assert.deepEqual(
      await dentroDe(
        100,
        () => lista(b.app),
        (l) => l.length === 2,
      ),
      [pendiente, visible],
    );

    const cierre = await a.app.inject({
      method: 'POST',
      url: '/perdidos/finalizar',
      ...form({ device: 'app', token: autor.token, post: String(visible) }),
    });
    assert.equal(cierre.json().success, true, cierre.body);
    // Stops at whatever state first replaces the empty one, so a wrong state shows up in the
    // assertion below instead of running out the time.
    const cerrado = await dentroDe(
      100,
      () => detalle(b.app, visible),
      (d) => d.p_estado !== '',
    );
    assert.equal(cerrado.p_estado, 'LOCALIZADO');
  },
);

test(
  "an approval with the admin tool drops on B only what may hold the post: the found list and another city's map stay",
  { skip: sinPg },
  async (t) => {
    const { a, b, datos } = await dosReplicas(t, async (a) => {
      const autor = await crearUsuario(a.app, a.conexion);
      const enAsuncion = await barrioDe(a.conexion, ASUNCION.ciudad);
      const enSanLorenzo = await barrioDe(a.conexion, SAN_LORENZO.ciudad);
      // `lugar` is compared by identity and anything but ASUNCION gets the San Lorenzo barrio, so
      // pass only these two constants.
      const post = (tipo: TipoPost, sis_estado: SisEstado, lugar = ASUNCION) =>
        insertarPost(a.conexion, {
          tipo,
          usuario_id: autor.id,
          barrio_id: lugar === ASUNCION ? enAsuncion : enSanLorenzo,
          ciudad_id: lugar.ciudad,
          departamento_id: lugar.departamento,
          lat: lugar.lat,
          lng: lugar.lng,
          created_at: Date.now(),
          sis_estado,
        });
      // One approved post for each answer read below, so that all four have a cover that can
      // change. An empty answer would look kept whether or not it had been dropped.
      await post('perdidos', 'APROBADO');
      await post('encontrados', 'APROBADO');
      await post('perdidos', 'APROBADO', SAN_LORENZO);
      return { pendiente: await post('perdidos', 'PENDIENTE') };
    });
    // Gives a function, so each call sends a new request. The body stays raw text, which is enough
    // to search for the new cover's name.
    const leer = (url: string, campos: Record<string, string>) => async () =>
      (await b.app.inject({ method: 'POST', url, ...form(campos) })).body;
    const lecturas = {
      perdidos: leer('/api/buscar/lpostsperdidos', SIN_FILTRO),
      encontrados: leer('/api/buscar/lpostsencontrados', SIN_FILTRO),
      mapaAsuncion: leer('/api/buscar/mapa', { ciudad: 'Asunción' }),
      mapaSanLorenzo: leer('/api/buscar/mapa', { ciudad: 'San Lorenzo' }),
    };
    // Fills B with all four answers under the old cover. Without this round, every later read
    // would be a first one and show the new cover.
    for (const l of Object.values(lecturas)) await l();
    // Every cover swapped behind the replicas' back: an answer B reads anew shows it.
    const callada = abrirDb({ ...a.settings, anunciar: false });
    t.after(() => callada.db.destroy());
    // No `where`: the pending post changes too. As this connection does not announce, B goes on
    // serving the old covers until the approval drops something.
    await callada.db.updateTable('post').set({ portada: 'tapada.jpg' }).execute();

    const admin = abrirDb({ databaseUrl: a.settings.databaseUrl, sqliteFile: '' });
    const salida = { log: () => undefined, error: (m: string) => assert.fail(m) };
    assert.equal(await ejecutar(['aprobar', String(datos.pendiente)], admin.db, salida), 0);
    await admin.db.destroy();
    // The new cover in the lost list shows that the approval's drop has reached B; only then is it
    // fair to look at what the other answers still hold.
    const perdidos = await dentroDe(100, lecturas.perdidos, (l) => l.includes('tapada'));
    assert.match(perdidos, new RegExp(`"postid":"${datos.pendiente}"`));
    const leidasDeNuevo: string[] = [];
    for (const [nombre, l] of Object.entries(lecturas))
      if ((await l()).includes('tapada')) leidasDeNuevo.push(nombre);
    // Names come in the order of `lecturas`. A drop that is too wide would add 'encontrados' or
    // 'mapaSanLorenzo'; one that is too narrow would leave out 'mapaAsuncion'.
    assert.deepEqual(leidasDeNuevo, ['perdidos', 'mapaAsuncion']);
  },
);

test(
  'a replica that loses its listening connection reads fresh, then listens again',
  { skip: sinPg },
  async (t) => {
    const {
      a,
      b,
      logB,
      datos: id,
    } = await dosReplicas(t, async (a) =>
      insertarPost(a.conexion, {
        tipo: 'perdidos',
        usuario_id: (await crearUsuario(a.app, a.conexion)).id,
        barrio_id: await barrioDe(a.conexion, 1),
        created_at: Date.now(),
        info: 'Antes',
      }),
    );
    // This read makes B keep 'Antes', the stale answer that must not come back after the loss.
    assert.equal((await detalle(b.app, id)).info, 'Antes');

    // A write nobody announces (another program on the database) while B cannot hear anyway.
    const otro = new pg.Client({ connectionString: a.settings.databaseUrl });
    await otro.connect();
    // Picks the listening connections by application name, and only in the current database, so
    // that others on the same server are left alone.
    await otro.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where application_name = 'zarpa-soltadas' and datname = current_database()`,
    );
    // The update must wait until B has noticed the loss; before that, B may still answer from what
    // it keeps.
    await logB.esperar(PERDIDA);
    await otro.query(`update post set info = 'Durante' where id = $1`, [id]);
    await otro.end();
    // Read once, without polling: no message will tell B of this write, so the very first answer
    // has to come from the database.
    assert.equal((await detalle(b.app, id)).info, 'Durante');

    // The line from B's start is still in the log, hence 2.
    await logB.esperar(ESCUCHANDO, 2);
    // Besides checking the value, this lets B keep an answer again, so that the next change has to
    // reach it through the new connection.
    assert.equal((await detalle(b.app, id)).info, 'Durante');
    await a.conexion.db.updateTable('post').set({ info: 'Despues' }).where('id', '=', id).execute();
    const leida = await dentroDe(
      100,
      () => detalle(b.app, id),
      (d) => d.info === 'Despues',
    );
    assert.equal(leida.info, 'Despues');
  },
);

test('limits are counted once for all replicas', { skip: sinPg }, async (t) => {
  const a = await build(t);
  const b = await otraReplica(a);

  await t.test('12 wrong passwords over A and B are limited as on one replica', async () => {
    const codigos: number[] = [];
    // Even turns go to A and odd ones to B, six each. Counters kept per replica would stay under
    // ten and never answer 429; a shared one refuses the 11th and 12th. A wrong password by itself
    // still answers 200.
    for (let i = 0; i < 12; i++) {
      const r = await [a, b][i % 2]!.app.inject({
        method: 'POST',
        url: '/sesion/login',
        remoteAddress: '10.9.9.9',
        ...form({ device: 'app', email: DEMO_EMAIL, clave: 'clave-mala' }),
      });
      codigos.push(r.statusCode);
    }
    assert.deepEqual(codigos, [...Array(10).fill(200), 429, 429]);
  });

  await t.test('registrations over A and B are limited as on one replica', async () => {
    const codigos: number[] = [];
    // `<=` makes one attempt more than the limit, and only that one may get 429. Each has its own
    // email, so a repeated address cannot be the cause of a refusal.
    for (let i = 0; i <= REGISTROS_POR_VENTANA; i++) {
      const r = await [a, b][i % 2]!.app.inject({
        method: 'POST',
        url: '/registro',
        remoteAddress: '10.7.7.7',
        ...form({
          device: 'app',
          nombre: 'Lucía Benítez',
          email: `lote${i}@correo.com.py`,
          clave: 'ñandutí-2026',
          barrio: '1',
        }),
      });
      codigos.push(r.statusCode);
    }
    assert.deepEqual(codigos, [...Array(REGISTROS_POR_VENTANA).fill(200), 429]);
  });

  await t.test('large publishes: places per address and in all, over both', async () => {
    const [cuposA, cuposB] = [a, b].map((r) => new CuposEnBase(r.conexion.db, 2, 3, 60_000));
    const uno = await cuposA!.tomar('10.1.1.1');
    const dos = await cuposB!.tomar('10.1.1.1');
    assert.deepEqual(await cuposA!.tomar('10.1.1.1'), { lleno: 'direccion' });
    const tres = await cuposB!.tomar('10.2.2.2');
    assert.deepEqual(await cuposA!.tomar('10.3.3.3'), { lleno: 'total' });
    assert.ok('soltar' in dos && 'soltar' in tres);
    assert.ok('soltar' in uno);
    // `soltar` is not awaited, so B is polled until the place shows as free. Each success takes a
    // place, and the poll ends at the first one, which brings the total back to three.
    uno.soltar();
    const libre = await dentroDe(
      5_000,
      () => cuposB!.tomar('10.1.1.1'),
      (c) => 'soltar' in c,
    );
    assert.ok('soltar' in libre, 'a place given back on A is free on B');
  });
});

test(
  'with the pictures in the database, a photo published through A is served by B',
  { skip: sinPg },
  async (t) => {
    const a = await build(t, { demo: false, env: { ZARPA_IMAGENES: 'postgres' } });
    const b = await otraReplica(a);
    const autor = await crearUsuario(a.app, a.conexion);
    const barrio = await barrioDe(a.conexion, 1);
    // PostgreSQL counts in bigint, which pg hands over as a string by default, hence the `Number`.
    const imagenes = async () =>
      Number(
        (
          await a.conexion.db
            .selectFrom('imagen')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    const r = await publicar(a.app, 'perdidos', await cuerpoAlta('perdidos', barrio, autor.token));
    assert.equal(r.json().success, true, r.body);
    const id = await ultimoPost(a.conexion);
    await ejecutar(['aprobar', String(id)], a.conexion.db, {
      log: () => undefined,
      error: assert.fail,
    });
    const foto = await a.conexion.db
      .selectFrom('foto')
      .innerJoin('mascota', 'mascota.id', 'foto.mascota_id')
      .select(['archivo', 'archivo_card'])
      .where('mascota.post_id', '=', id)
      .executeTakeFirstOrThrow();
    for (const nombre of [foto.archivo, foto.archivo_card]) {
      const servida = await b.app.inject(`/imgs/posts/p/${nombre}`);
      assert.equal(servida.statusCode, 200, nombre);
      assert.equal(servida.headers['content-type'], 'image/jpeg');
      assert.match(String(servida.headers['cache-control']), /max-age=31536000.*immutable/);
      // Looks at the raw bytes, since decoding them as text would alter them. A JPEG file begins
      // with 0xff.
      assert.equal(servida.rawPayload[0], 0xff, 'JPEG bytes');
    }
    assert.equal((await b.app.inject('/imgs/posts/p/0123456789abcdef.jpg')).statusCode, 404);
    // B draws the post's page copy from the photo it has not got on disk.
    const pagina = await b.app.inject({ url: `/p/${id}`, headers: { accept: 'text/html' } });
    assert.equal(pagina.statusCode, 200);
    // The name of the drawn copy is known only from the page's HTML; the group captures it without
    // its path. No match gives undefined, which the next assertion reports.
    const dibujo = /\/imgs\/posts\/p\/(pagina-[^"]+\.jpg)/.exec(pagina.body)?.[1];
    assert.ok(dibujo, 'the page shows the drawn copy');
    assert.equal((await b.app.inject(`/imgs/posts/p/${dibujo}`)).statusCode, 200);
    assert.equal(
      (await a.app.inject(`/imgs/posts/p/${dibujo}`)).statusCode,
      200,
      'drawn once for all',
    );

    // A publish whose second photo is no image leaves no picture bytes behind.
    const antes = await imagenes();
    const mala = await cuerpoAlta('perdidos', barrio, autor.token);
    const mascota = (mala.mascotas as Record<string, unknown>[])[0]!;
    // The bad picture goes last, after valid ones, so the refusal comes with good pictures in the
    // same request; none of them may stay stored.
    mascota.imgs = [...(mascota.imgs as string[]), comoTexto(Buffer.from('no es una foto'))];
    const rechazada = await publicar(a.app, 'perdidos', mala);
    assert.equal(rechazada.json().success, false, rechazada.body);
    assert.equal(await imagenes(), antes);

    // The account deleted through A: its photos and what B drew from them are gone for both.
    assert.ok(await borrarCuenta(a.conexion.db, a.app.storage, autor.id));
    // Both names were served with 200 earlier, so a 404 now is due to the deletion. B drew the
    // second picture, yet it is deleted through A's storage.
    for (const nombre of [foto.archivo, dibujo]) {
      for (const r of [a, b]) {
        assert.equal((await r.app.inject(`/imgs/posts/p/${nombre}`)).statusCode, 404, nombre);
      }
    }
  },
);

test('statements: which table each writes', () => {
  const casos: [string, string | 'todo' | null][] = [
    ['select * from "post"', null],
    ['SELECT 1', null],
    ['insert into "post" ("tipo") values ($1) returning "id"', 'post'],
    ['update "post" set "estado" = $1 from "usuario" where 1=1', 'post'],
    ['delete from "mascota" where "post_id" = $1', 'mascota'],
    ['update post set info = $1', 'post'],
    ['with x as (delete from "foto" returning *) select * from x', 'todo'],
    ['update "public"."post" set x = 1', 'todo'],
    ['create table "nueva" (id int)', 'todo'],
    ['analyze', 'todo'],
    ['savepoint "sp1"', null],
  ];
  for (const [texto, tabla] of casos) assert.equal(escritaPor(texto), tabla, texto);
});

test('a transaction announces its tables just before its commit, a rolled back one nothing', async () => {
  // Both the announcements and the statements are added to this one array, so comparing it checks
  // their order relative to each other.
  const enviado: string[] = [];
  const anuncios = new AnunciosDeConexion('yo', async (texto, valores) => {
    assert.equal(texto, 'select pg_notify($1, $2)');
    assert.equal(valores[0], CANAL_SOLTADAS);
    enviado.push(`aviso ${String(valores[1])}`);
  });
  const correr = (texto: string) =>
    anuncios.ejecutar(texto, async () => {
      enviado.push(texto);
    });

  for (const s of [
    'begin',
    'insert into "post" values (1)',
    'update "mascota" set x = 1',
    'select 1',
    'commit',
  ])
    await correr(s);
  // Both tables go out in one message, in the order written, and the select adds none. Sent inside
  // the transaction, a PostgreSQL notification is delivered only on commit, so no listener hears
  // of rows it cannot see yet.
  assert.deepEqual(enviado, [
    'begin',
    'insert into "post" values (1)',
    'update "mascota" set x = 1',
    'select 1',
    `aviso ${JSON.stringify({ o: 'yo', t: ['post', 'mascota'] })}`,
    'commit',
  ]);

  // Empties the same array that the callbacks above write to; they hold on to it, so it cannot be
  // swapped for a new one.
  enviado.length = 0;
  for (const s of ['begin', 'insert into "post" values (1)', 'rollback', 'delete from "foto"'])
    await correr(s);
  // The rollback forgets 'post', so it does not turn up in the later message. The delete runs
  // outside a transaction and is announced on its own, right after it has run.
  assert.deepEqual(enviado, [
    'begin',
    'insert into "post" values (1)',
    'rollback',
    'delete from "foto"',
    `aviso ${JSON.stringify({ o: 'yo', t: ['foto'] })}`,
  ]);

  // What arrives: another's tables; one's own, nothing; a message not of ours, everything.
  assert.deepEqual(leerAviso(JSON.stringify({ o: 'otro', t: ['post'] }), 'yo'), ['post']);
  assert.equal(leerAviso(JSON.stringify({ o: 'yo', t: ['post'] }), 'yo'), null);
  assert.equal(leerAviso('hola', 'yo'), 'todo');
  assert.equal(leerAviso(JSON.stringify({ o: 'otro', t: ['drop table x'] }), 'yo'), 'todo');
});
