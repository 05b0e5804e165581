import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { sql } from 'kysely';
import { ejecutar } from '../src/cli.ts';
import { abrirDb, type ConexionDb } from '../src/db/index.ts';
import type { SisEstado, TipoPost } from '../src/db/types.ts';
import { editarPost } from '../src/domain/cambios_contacto.ts';
import { analizarSiCrecio } from '../src/domain/estadisticas.ts';
import { detallePublicoJson, listaJson, type Filtros } from '../src/domain/listas.ts';
import { mapaJson } from '../src/domain/mapa.ts';
import { revisar } from '../src/domain/moderacion.ts';
import {
  anotarCambios,
  cambiando,
  grupo,
  guardada,
  obtener,
  RENOVACION,
  RESPUESTA_TTL_MS,
  REVISION_EXTERNA_MS,
  soltar,
  type Guardadas,
} from '../src/domain/respuestas.ts';
import { normalizarNombre } from '../src/domain/texto.ts';
import { build, form } from './helpers.ts';
import {
  ASUNCION,
  barrioDe,
  crearUsuario,
  cuerpoAlta,
  insertarPost,
  publicar,
  SAN_LORENZO,
} from './posts.fixtures.ts';

// The kept answers' bounds, on the service's own database handle (SQLite, or PostgreSQL when the
// suite runs there): how long an answer is used, and how many of a group are kept.

test('kept answers: five seconds at most, and the group maximum, least recently used first', async (t) => {
  const { app } = await build(t, { demo: false });
  const calculos: string[] = [];
  const leer = (g: Guardadas, clave: string, ahora: number) =>
    guardada(
      app.db,
      g,
      clave,
      {},
      async () => {
        calculos.push(clave);
        return { clave };
      },
      { ahora },
    );
  const t0 = Date.now();

  await t.test('an answer is used for five seconds, then read again', async () => {
    const diez = grupo(['post'], 10);
    calculos.length = 0;
    assert.equal(await leer(diez, 'lista', t0), '{"clave":"lista"}');
    assert.equal(await leer(diez, 'lista', t0 + RENOVADA_ANTES_MS), '{"clave":"lista"}');
    assert.deepEqual(calculos, ['lista']);
    await leer(diez, 'lista', t0 + 5_000);
    assert.deepEqual(calculos, ['lista', 'lista']);
  });

  await t.test(
    'late in its life an answer is still answered while one computation reads the next',
    async () => {
      const diez = grupo(['post'], 10);
      let version = 0;
      let soltarla!: () => void;
      let calculos = 0;
      const pedir = (ahora: number) =>
        obtener(
          app.db,
          diez,
          'mapa',
          {},
          async () => {
            calculos++;
            const v = ++version;
            if (v > 1) await new Promise<void>((r) => (soltarla = r));
            return v;
          },
          { ahora },
        );
      assert.equal(await pedir(t0), 1);
      const tarde = t0 + RENOVADA_DESPUES_MS;
      // Nothing to wait for: the kept answer comes at once though its successor is not read yet.
      assert.deepEqual(await Promise.all([pedir(tarde), pedir(tarde), pedir(tarde)]), [1, 1, 1]);
      assert.equal(calculos, 2, 'one computation of the next answer for all of them');
      soltarla();
      await pedirHastaQue(() => pedir(tarde), 2);
      assert.equal(await pedir(t0 + 5_500), 2, 'the new one lives from when it was read');
      assert.equal(calculos, 2);

      // A write while the next one is read: the kept answer and the one being read both predate it.
      const masTarde = tarde + RENOVADA_DESPUES_MS;
      assert.equal(await pedir(masTarde), 2);
      const antesDeLaEscritura = soltarla;
      soltar(app.db, { posts: [{ id: 1, tipo: 'perdidos', ciudad: 1 }] });
      const despues = pedir(masTarde);
      soltarla();
      antesDeLaEscritura();
      assert.equal(await despues, 4, 'read anew after the write, not answered from before it');
      assert.equal(await pedir(masTarde), 4);
      assert.equal(calculos, 4);
    },
  );
  await t.test('past the maximum, the answer least recently used goes', async () => {
    const tres = grupo(['post'], 3);
    for (const clave of ['a', 'b', 'c']) await leer(tres, clave, t0);
    // Reading "a" makes "b" the oldest.
    await leer(tres, 'a', t0);
    calculos.length = 0;
    await leer(tres, 'd', t0);
    for (const clave of ['a', 'c', 'd']) await leer(tres, clave, t0);
    assert.deepEqual(calculos, ['d'], 'the three newest are still kept');
    await leer(tres, 'b', t0);
    assert.deepEqual(calculos, ['d', 'b'], 'the fourth one dropped the oldest');
  });
});

/** The shares of an answer's life before and after which its renewal is due, as milliseconds. */
const RENOVADA_ANTES_MS = RESPUESTA_TTL_MS * RENOVACION.desde - 1;
const RENOVADA_DESPUES_MS = RESPUESTA_TTL_MS * RENOVACION.hasta;

/** Reads until the answer is `esperado`, one turn of the event loop apart. */
async function pedirHastaQue<T>(pedir: () => Promise<T>, esperado: T): Promise<void> {
  while ((await pedir()) !== esperado) await new Promise((r) => setImmediate(r));
}

// What a write drops: the answers that may hold what it changed, on the service's own handle.
// Every post's cover is swapped behind the kept answers' back (by a write they are not told of):
// an answer read anew shows the new cover, one still kept does not.
async function conTapadas(t: TestContext) {
  const p = await build(t, { demo: false });
  // The clock is the test's: nothing ages out, and SQLite is looked at for others' commits once,
  // at the first read, and not again.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const { app, conexion, settings } = p;
  const autor = await crearUsuario(app, conexion);
  const ajeno = await crearUsuario(app, conexion, 'Otro Usuario');
  const enAsuncion = await barrioDe(conexion, ASUNCION.ciudad);
  const enSanLorenzo = await barrioDe(conexion, SAN_LORENZO.ciudad);
  const post = (tipo: TipoPost, lugar: typeof ASUNCION, sis_estado: SisEstado = 'APROBADO') =>
    insertarPost(conexion, {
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
  const ids = {
    perdido: await post('perdidos', ASUNCION),
    encontrado: await post('encontrados', ASUNCION),
    adopcion: await post('adopcion', SAN_LORENZO),
    perdidoSanLorenzo: await post('perdidos', SAN_LORENZO),
    pendiente: await post('perdidos', ASUNCION, 'PENDIENTE'),
    pendiente2: await post('perdidos', ASUNCION, 'PENDIENTE'),
  };
  const sanLorenzo = normalizarNombre('San Lorenzo');
  const lecturas = {
    perdidos: () => listaJson(app.db, 'perdidos', FILTRO_NULO),
    perdidosCentral: () =>
      listaJson(app.db, 'perdidos', { ...FILTRO_NULO, departamento: SAN_LORENZO.departamento }),
    encontrados: () => listaJson(app.db, 'encontrados', FILTRO_NULO),
    detalleEncontrado: () => detallePublicoJson(app.db, 'encontrados', ids.encontrado),
    mapaAsuncion: () => mapaJson(app.db, 'asuncion'),
    mapaSanLorenzo: () => mapaJson(app.db, sanLorenzo),
  };
  type Lectura = keyof typeof lecturas;
  for (const leer of Object.values(lecturas)) await leer();
  // Behind the service's back: on PostgreSQL, a writer that tells the other processes nothing.
  const otra = abrirDb({ ...settings, anunciar: false });
  t.after(() => otra.db.destroy());
  let n = 0;
  let marca = '';
  /** Swaps every cover behind the kept answers' back, the write noted as one of nothing kept. */
  const tapar = async () => {
    marca = `tapada${++n}.jpg`;
    await cambiando(
      otra.db,
      () => otra.db.updateTable('post').set({ portada: marca }).execute(),
      () => ({ productos: [] }),
    );
  };
  /** The reads whose answer was read anew since the last `tapar`. */
  const leidasDeNuevo = async () => {
    const nuevas: Lectura[] = [];
    for (const [nombre, leer] of Object.entries(lecturas) as [Lectura, () => Promise<string>][]) {
      if ((await leer()).includes(marca)) nuevas.push(nombre);
    }
    return nuevas;
  };
  return { ...p, otra, ajeno, autor, ids, tapar, leidasDeNuevo };
}

const FILTRO_NULO: Filtros = {
  pagina: 0,
  especie: null,
  raza: null,
  departamento: null,
  ciudad: null,
  barrio: null,
};

test('a write drops only the kept answers that may hold what it changed', async (t) => {
  const { app, conexion, ajeno, autor, ids, tapar, leidasDeNuevo } = await conTapadas(t);

  await t.test('statements that change no row drop nothing', async () => {
    await tapar();
    assert.equal(await revisar(app.db, ids.encontrado, 'APROBADO', 'PENDIENTE'), false);
    assert.equal(await revisar(app.db, 999_999, 'APROBADO'), false);
    await app.db.updateTable('post').set({ info: 'nada' }).where('id', '=', -1).execute();
    // Another user's close of the post is refused by the update's own condition.
    const r = await app.inject({
      method: 'POST',
      url: '/encontrados/finalizar',
      ...form({ device: 'android', token: ajeno.token, post: String(ids.encontrado) }),
    });
    assert.equal(r.json<{ success: boolean }>().success, false);
    assert.deepEqual(await leidasDeNuevo(), []);
  });

  await t.test('approving a post already approved drops nothing', async () => {
    await tapar();
    assert.equal(await revisar(app.db, ids.perdido, 'APROBADO'), true);
    assert.deepEqual(await leidasDeNuevo(), []);
  });

  await t.test('a publish that waits for review drops nothing', async () => {
    await tapar();
    const barrio = await barrioDe(conexion, ASUNCION.ciudad);
    const r = await publicar(app, 'perdidos', await cuerpoAlta('perdidos', barrio, autor.token));
    assert.equal(r.json<{ success: boolean }>().success, true);
    assert.deepEqual(await leidasDeNuevo(), []);
  });

  await t.test(
    "a lost post's approval in Asunción keeps the found list, its detail, San Lorenzo's map and its department's lost list",
    async () => {
      await tapar();
      assert.equal(await revisar(app.db, ids.pendiente, 'APROBADO'), true);
      assert.deepEqual(await leidasDeNuevo(), ['perdidos', 'mapaAsuncion']);
    },
  );

  await t.test(
    'an edit of an adoption post in San Lorenzo drops no lost list nor Asunción',
    async () => {
      await tapar();
      const hecho = await editarPost(app.db, conexion.dialecto, {
        tipo: 'adopcion',
        usuarioId: autor.id,
        postId: ids.adopcion,
        cambios: { contacto: '0981222333', info: 'Otro texto', ...SAN_LORENZO_PUNTO },
      });
      assert.equal(hecho, 'hecho');
      assert.deepEqual(await leidasDeNuevo(), ['mapaSanLorenzo']);
    },
  );

  await t.test("the found post's close drops its list, its detail and its city's map", async () => {
    await tapar();
    const r = await app.inject({
      method: 'POST',
      url: '/encontrados/finalizar',
      ...form({ device: 'android', token: autor.token, post: String(ids.encontrado) }),
    });
    assert.equal(r.json<{ success: boolean }>().success, true);
    assert.deepEqual(await leidasDeNuevo(), ['encontrados', 'detalleEncontrado', 'mapaAsuncion']);
  });
});

const SAN_LORENZO_PUNTO = { lat: SAN_LORENZO.lat, lng: SAN_LORENZO.lng };

test("the admin tool's approval from its own process drops only what it changed (SQLite)", async (t) => {
  const { settings, otra, ids, tapar, leidasDeNuevo } = await conTapadas(t);
  if (settings.databaseUrl) return t.skip("PostgreSQL tells no process of the others' commits");
  anotarCambios(otra);
  const salida = { log: () => {}, error: (e: string) => assert.fail(e) };
  await tapar();
  // The service reads the note of that write before the next commit.
  t.mock.timers.tick(REVISION_EXTERNA_MS);
  assert.deepEqual(await leidasDeNuevo(), []);
  assert.equal(await ejecutar(['aprobar', String(ids.perdido)], otra.db, salida), 0);
  t.mock.timers.tick(REVISION_EXTERNA_MS);
  assert.deepEqual(await leidasDeNuevo(), [], 'a post approved again shows nothing new');
  await tapar();
  assert.equal(await ejecutar(['aprobar', String(ids.pendiente2)], otra.db, salida), 0);
  assert.deepEqual(await leidasDeNuevo(), [], 'seen at the next look, not before');
  t.mock.timers.tick(REVISION_EXTERNA_MS);
  assert.deepEqual(await leidasDeNuevo(), ['perdidos', 'mapaAsuncion']);
});

test('concurrent misses of one answer share one computation; a change meanwhile keeps it out', async (t) => {
  const { app } = await build(t, { demo: false });
  const g = grupo(['post'], 10);
  let calculos = 0;
  const espera = () => {
    let soltarla!: (v: string) => void;
    const promesa = new Promise<string>((r) => (soltarla = r));
    return { promesa, soltarla };
  };
  const pedir = (clave: string, e: { promesa: Promise<string> }) =>
    obtener(app.db, g, clave, { tipos: ['perdidos'] }, () => {
      calculos++;
      return e.promesa;
    });
  const lostPost = { id: 1, tipo: 'perdidos' as const, ciudad: 1 };

  await t.test('five requests while it is read get the one answer', async () => {
    const e = espera();
    const todas = Promise.all(Array.from({ length: 5 }, () => pedir('a', e)));
    e.soltarla('A');
    assert.deepEqual(await todas, ['A', 'A', 'A', 'A', 'A']);
    assert.equal(calculos, 1);
    assert.equal(await pedir('a', espera()), 'A', 'and it is kept');
    assert.equal(calculos, 1);
  });

  await t.test('a change it may hold, while it is read, starts later requests anew', async () => {
    calculos = 0;
    const vieja = espera();
    const primera = pedir('b', vieja);
    soltar(app.db, { posts: [{ ...lostPost, tipo: 'adopcion' }] });
    assert.equal(pedir('b', espera()), primera, 'a change of another kind: the same computation');
    soltar(app.db, { posts: [lostPost] });
    const nueva = espera();
    const segunda = pedir('b', nueva);
    vieja.soltarla('viejo');
    nueva.soltarla('nuevo');
    assert.deepEqual([await primera, await segunda], ['viejo', 'nuevo']);
    assert.equal(await pedir('b', espera()), 'nuevo', 'the one read after the change is kept');
    assert.equal(calculos, 2);
  });

  await t.test('the one read before the change is not kept', async () => {
    calculos = 0;
    const vieja = espera();
    const primera = pedir('c', vieja);
    soltar(app.db, { posts: [lostPost] });
    vieja.soltarla('viejo');
    assert.equal(await primera, 'viejo');
    const otra = espera();
    const despues = pedir('c', otra);
    otra.soltarla('nuevo');
    assert.equal(await despues, 'nuevo');
    assert.equal(calculos, 2);
  });

  await t.test('a failure reaches every waiter and is not kept', async () => {
    calculos = 0;
    let fallar!: (e: Error) => void;
    const falla = { promesa: new Promise<string>((_, r) => (fallar = r)) };
    const dos = [pedir('d', falla), pedir('d', falla)];
    fallar(new Error('base caída'));
    for (const p of dos) await assert.rejects(p, /base caída/);
    const bien = espera();
    const otra = pedir('d', bien);
    bien.soltarla('D');
    assert.equal(await otra, 'D');
    assert.equal(calculos, 2);
  });
});

test('a species or breed that no approved post of the kind has: an empty page without the list', async (t) => {
  const { app, conexion, settings } = await build(t, { demo: false });
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, ASUNCION.ciudad);
  const { id: raza } = await conexion.db
    .selectFrom('raza')
    .select('id')
    .where('especie_id', '=', 3)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const post = (c: ConexionDb, tipo: TipoPost, sis_estado: SisEstado = 'APROBADO') =>
    insertarPost(c, {
      tipo,
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      especie_id: 3,
      raza_id: raza,
      sis_estado,
    });
  // Species 3 is there, in adoption only.
  const adopcion = await post(conexion, 'adopcion');
  const pendiente = await post(conexion, 'perdidos', 'PENDIENTE');
  const ids = async (tipo: TipoPost, f: Partial<Filtros>) =>
    (
      JSON.parse(await listaJson(app.db, tipo, { ...FILTRO_NULO, ...f })) as { postid: string }[]
    ).map((p) => Number(p.postid));
  assert.deepEqual(await ids('perdidos', { especie: 3 }), []);
  assert.deepEqual(await ids('perdidos', { raza }), []);
  assert.deepEqual(await ids('adopcion', { especie: 3 }), [adopcion]);

  // A lost post of that species the reads are not told of: a list that read the posts would find
  // it, and these lists (other places, other pages) have no answer of their own kept.
  // Behind the service's back: on PostgreSQL, a writer that tells the other processes nothing.
  const otra = abrirDb({ ...settings, anunciar: false });
  t.after(() => otra.db.destroy());
  const oculto = await post(otra, 'perdidos');
  for (const f of [
    { especie: 3, ciudad: ASUNCION.ciudad },
    { raza, departamento: ASUNCION.departamento },
    { especie: 3, raza, barrio },
  ]) {
    assert.deepEqual(await ids('perdidos', f), [], JSON.stringify(f));
  }

  // A write to a lost post makes the kind's lists look again.
  assert.equal(await revisar(app.db, pendiente, 'APROBADO'), true);
  assert.deepEqual(await ids('perdidos', { especie: 3, ciudad: ASUNCION.ciudad }), [
    oculto,
    pendiente,
  ]);
});

test("the planner's statistics are taken again once the posts have grown by half", async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, ASUNCION.ciudad);
  const publicar = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await insertarPost(conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: Date.now(),
      });
    }
  };
  const filasSegunEstadisticas = async () => {
    const { rows } =
      conexion.dialecto === 'sqlite'
        ? await sql<{
            n: string;
          }>`select stat as n from sqlite_stat1 where idx = 'post_lista'`.execute(conexion.db)
        : await sql<{
            n: string;
          }>`select reltuples as n from pg_class where relname = 'post'`.execute(conexion.db);
    return Number.parseInt(String(rows[0]?.n ?? '0'), 10);
  };
  await publicar(10);
  assert.equal(await analizarSiCrecio(conexion, 0), 10);
  assert.equal(await filasSegunEstadisticas(), 10);
  await publicar(5);
  assert.equal(await analizarSiCrecio(conexion, 10), 10, 'grown by half, not past it');
  assert.equal(await filasSegunEstadisticas(), 10);
  await publicar(1);
  assert.equal(await analizarSiCrecio(conexion, 10), 16);
  assert.equal(await filasSegunEstadisticas(), 16);
});
