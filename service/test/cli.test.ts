/*
 * Runs the admin tool in-process through ejecutar, with captured output, and checks its exit
 * codes, its text and the resulting database rows. All subtests share one database, one author and
 * one neighbourhood, so they depend on their order: the first must leave no pending post behind
 * for the second. Two of them also go through the HTTP app, to see that an approved post becomes
 * public and that a new admin can log in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ejecutar } from '../src/cli.ts';
import { build, form } from './helpers.ts';
import { barrioDe, crearUsuario, insertarPost } from './posts.fixtures.ts';

test('the admin tool', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const db = conexion.db;
  const autor = await crearUsuario(app, conexion, 'Ramona Giménez');
  const barrio = await barrioDe(conexion, 1);

  // Collects what the tool prints instead of writing it to the console. Lines are joined with a
  // newline, which lets the patterns below anchor on a single row with the m flag.
  const correr = async (...args: string[]) => {
    const log: string[] = [];
    const error: string[] = [];
    const codigo = await ejecutar(args, db, {
      log: (s) => log.push(s),
      error: (s) => error.push(s),
    });
    return { codigo, log: log.join('\n'), error: error.join('\n') };
  };
  const estadoPost = async (id: number) =>
    (
      await db
        .selectFrom('post')
        .select('sis_estado')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).sis_estado;

  await t.test('stored texts are listed with their control characters visible', async () => {
    // The name carries escape sequences that would clear the screen and move the cursor up, plus
    // U+202E, which reverses the direction of the text after it. The post text below adds
    // backspaces, a bell and 0x9b, the single-character form of ESC [.
    const trampa = await crearUsuario(app, conexion, 'Ana\x1b[2J\x1b[1A\u202e');
    const id = await insertarPost(conexion, {
      tipo: 'encontrados',
      usuario_id: trampa.id,
      barrio_id: barrio,
      created_at: Date.now(),
      sis_estado: 'PENDIENTE',
      info: 'Gato\b\bBorrado\x07\x9b2K fin \\e',
    });
    const { log } = await correr('pendientes');
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    assert.doesNotMatch(log, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    assert.match(log, /Ana\\e\[2J\\e\[1A\\u202e/);
    // A backslash that was really typed comes out doubled. The stored text ends in a backslash and
    // an e, and is printed with two backslashes, so it can't be mistaken for an escaped ESC, which
    // is shown with one.
    assert.match(log, /Gato\\x08\\x08Borrado\\x07\\x9b2K fin \\\\e/);
    // Takes the post out of the pending state; otherwise the next subtest would not start with an
    // empty list.
    await db.updateTable('post').set({ sis_estado: 'RECHAZADO' }).where('id', '=', id).execute();
  });

  await t.test('lists pending posts, approves and refuses them', async () => {
    assert.equal((await correr('pendientes')).log, 'No hay publicaciones pendientes.');
    const ahora = Date.now();
    const a = await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: ahora,
      sis_estado: 'PENDIENTE',
    });
    const b = await insertarPost(conexion, {
      tipo: 'adopcion',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: ahora + 1,
      sis_estado: 'PENDIENTE',
    });
    const lista = await correr('pendientes');
    assert.equal(lista.codigo, 0);
    // The id is anchored to the start of a row and followed by a space, so id 2 can't match the
    // row of post 12 or 20.
    assert.match(lista.log, new RegExp(`^${a} +perdidos +Ramona Giménez <.+> +Asunción`, 'm'));
    assert.match(lista.log, new RegExp(`^${b} +adopcion`, 'm'));

    assert.equal((await correr('aprobar', String(a))).codigo, 0);
    assert.equal(await estadoPost(a), 'APROBADO');
    assert.equal((await correr('rechazar', String(b))).codigo, 0);
    assert.equal(await estadoPost(b), 'RECHAZADO');
    assert.equal((await correr('pendientes')).log, 'No hay publicaciones pendientes.');
    // The approved post is now public.
    const r = await app.inject({ method: 'POST', url: '/api/buscar/mperdidos' });
    // The whole list is compared: the database has no demo posts, so the approved one must be the
    // only result, with its id as a string.
    assert.deepEqual(
      r.json().map((p: { postid: string }) => p.postid),
      [String(a)],
    );

    // A well-formed id without a post gives exit code 1. Code 2 is for calls that can't be run at
    // all: no command, a missing id, an id that isn't a number, or an unknown command.
    const nada = await correr('aprobar', '999999');
    assert.equal(nada.codigo, 1);
    assert.match(nada.error, /No existe la publicacion 999999/);
    for (const malo of [[], ['aprobar'], ['aprobar', '1; drop table post'], ['borrar-todo']]) {
      assert.equal((await correr(...malo)).codigo, 2, malo.join(' '));
    }
    // None of the rejected calls may have touched the post approved earlier.
    assert.equal(await estadoPost(a), 'APROBADO');
  });

  await t.test('moves a paid purchase to sent and then delivered, in that order only', async () => {
    const ahora = Date.now();
    // The purchase is inserted directly in its paid state, FINALIZADO, so no payment has to be
    // simulated.
    const { id } = await db
      .insertInto('compra')
      .values({
        usuario_id: autor.id,
        estado: 'FINALIZADO',
        razon_social: 'Ramona Giménez',
        direccion: 'Avda. España 1234',
        total: 150000,
        created_at: ahora,
        paid_at: ahora,
        updated_at: ahora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const estado = async () =>
      (
        await db
          .selectFrom('compra')
          .select('estado')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).estado;

    const lista = await correr('compras');
    // The total of 150000 is printed with a dot between thousands, as 150.000.
    assert.match(lista.log, new RegExp(`^${id} +FINALIZADO +150\\.000 `, 'm'));

    // Delivering before sending must fail with code 1, name the current state in the message and
    // leave the row as it was.
    const antes = await correr('entregar', String(id));
    assert.equal(antes.codigo, 1);
    assert.match(antes.error, /FINALIZADO/);
    assert.equal(await estado(), 'FINALIZADO');

    assert.equal((await correr('enviar', String(id))).codigo, 0);
    assert.equal(await estado(), 'ENVIADO');
    // Sending is not repeatable: the purchase is now ENVIADO, so a second call is refused, while
    // delivering has become possible.
    assert.equal((await correr('enviar', String(id))).codigo, 1);
    assert.equal((await correr('entregar', String(id))).codigo, 0);
    assert.equal(await estado(), 'ENTREGADO');
    assert.equal((await correr('enviar', '424242')).codigo, 1);
  });

  await t.test('makes an account admin, or creates one that can log in', async () => {
    const fila = await db
      .selectFrom('usuario')
      .select(['email', 'es_admin'])
      .where('id', '=', autor.id)
      .executeTakeFirstOrThrow();
    // The address is passed in capitals but has to find the existing account. If case mattered,
    // es_admin of this author would stay unset and the check below would fail.
    assert.equal((await correr('crear-admin', fila.email.toUpperCase())).codigo, 0);
    const despues = await db
      .selectFrom('usuario')
      .select('es_admin')
      .where('id', '=', autor.id)
      .executeTakeFirstOrThrow();
    assert.equal(despues.es_admin, 1);

    const nueva = await correr('crear-admin', 'Moderacion@Zarpa.com.py');
    assert.equal(nueva.codigo, 0);
    // For a new account the tool prints a password, and this output is where the test gets it.
    // Without a match clave is undefined and assert.ok stops the test before the login.
    const clave = /Contraseña: (\S+)/.exec(nueva.log)?.[1];
    assert.ok(clave);
    // The account was created with capitals in the address and logs in with lower case, so both
    // spellings must lead to the same account.
    const login = await app.inject({
      method: 'POST',
      url: '/sesion/login',
      ...form({ device: 'app', email: 'moderacion@zarpa.com.py', clave }),
    });
    assert.equal(login.json().success, true);
  });
});
