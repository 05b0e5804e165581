/*
 * Exercises account deletion through the app's endpoint and through the public web form, looking
 * at the database, the stored photos and the answers. Helpers register an account over HTTP and
 * then give it posts, a finished purchase and a cart, so that a deletion has something of each
 * kind to remove or blank. The first two tests run their subtests in order on one shared account:
 * the refusals come first and check that it survives, and the successful deletion comes after
 * them. The last test checks that wrong passwords add up across the login, the app and the web
 * form.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ejecutar } from '../src/cli.ts';
import { CLAVE_INCORRECTA, CUENTA_ELIMINADA } from '../src/routes/cuenta.ts';
import { CREDENCIALES_INCORRECTAS } from '../src/routes/sesion.ts';
import { SESION_INVALIDA } from '../src/plugins/auth.ts';
import { build, contarFilas, form, type Prueba } from './helpers.ts';
import {
  ASUNCION,
  barrioDe,
  crearUsuario,
  cuerpoAlta,
  insertarPost,
  publicar,
} from './posts.fixtures.ts';

const CLAVE = 'clave-segura-1';

/**
 * Counts recursively: a directory adds the total of its contents and anything else adds one. Empty
 * directories left behind by a deletion therefore do not change the result.
 */
function contarArchivos(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (n, e) => n + (e.isDirectory() ? contarArchivos(path.join(dir, e.name)) : 1),
    0,
  );
}

/**
 * Shared by the whole module, so each registration gets a new address (lucia1, lucia2 and so on)
 * even when several accounts live in one database.
 */
let n = 0;
/** An account registered as the app does it, with the password CLAVE. */
async function registrar(p: Prueba) {
  const email = `lucia${++n}@correo.com.py`;
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const alta = await p.app.inject({
    method: 'POST',
    url: '/registro',
    ...form({ device: 'app', nombre: 'Lucia', email, clave: CLAVE, barrio: String(barrio) }),
  });
  // On success the registration returns the session token in the message field.
  const token = alta.json().mensaje as string;
  // The id is looked up by e-mail, and a registration that failed stops the test here instead of
  // passing on an undefined id.
  const { id } = await p.conexion.db
    .selectFrom('usuario')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return { id, email, token, barrio };
}

/** A registered account with two published posts (with photos), a finished purchase and a cart. */
async function cuentaCompleta(p: Prueba) {
  const { id, email, token, barrio } = await registrar(p);
  for (const tipo of ['perdidos', 'adopcion'] as const) {
    const r = await publicar(p.app, tipo, await cuerpoAlta(tipo, barrio, token));
    assert.equal(r.json().success, true);
  }
  const ahora = Date.now();
  // Each call inserts its own product, which is why the row counts further down expect one product
  // more after Lucia's account has gone.
  const producto = await p.conexion.db
    .insertInto('producto')
    .values({ nombre: 'Collar', descripcion: 'Rojo', precio: 50000, stock: 10, created_at: ahora })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The two states have opposite fates on deletion: the delivered purchase stays as a sale with
  // its buyer's data blanked, while the cart disappears with its line. The cart therefore gets no
  // billing data, total or payment time.
  for (const estado of ['ENTREGADO', 'CARRITO'] as const) {
    const compra = await p.conexion.db
      .insertInto('compra')
      .values({
        usuario_id: id,
        estado,
        ...(estado === 'CARRITO'
          ? {}
          : {
              razon_social: 'Lucia Benitez',
              ruc: '1234567-8',
              telefono: '0981123456',
              email,
              direccion: 'Calle 1',
              lat: -25.3,
              lng: -57.6,
              total: 50000,
              paid_at: ahora,
            }),
        created_at: ahora,
        updated_at: ahora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await p.conexion.db
      .insertInto('compra_linea')
      .values({
        compra_id: compra.id,
        producto_id: producto.id,
        cantidad: 1,
        precio_unitario: 50000,
      })
      .execute();
  }
  return { id, email, token };
}

/**
 * Leaving a field out of campos is how a test sends a request without a token. The address can be
 * chosen because failed attempts are counted, and tests on different addresses should not use up
 * each other's allowance.
 */
const eliminar = (p: Prueba, campos: Record<string, string>, ip = '10.8.0.1') =>
  p.app.inject({
    method: 'POST',
    url: '/sesion/eliminar',
    remoteAddress: ip,
    ...form({ device: 'app', ...campos }),
  });

test('deleting an account from the app', async (t) => {
  const p = await build(t, { demo: false });
  const otra = await cuentaCompleta(p);
  // Taken after the other account is complete and before Lucia's exists, so these numbers are
  // exactly what her deletion must leave, apart from the rows explained below.
  const filasAntes = await contarFilas(p.conexion);
  const archivosAntes = contarArchivos(p.almacen.raiz);
  const lucia = await cuentaCompleta(p);
  // Another reader's report of Lucia's post, and Lucia's own report of somebody else's.
  const lector = await crearUsuario(p.app, p.conexion, 'Lector');
  const barrio = await barrioDe(p.conexion, ASUNCION.ciudad);
  const ajeno = await insertarPost(p.conexion, {
    tipo: 'perdidos',
    usuario_id: lector.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  // Either of Lucia's two posts will do, so no order is asked for.
  const suyo = await p.conexion.db
    .selectFrom('post')
    .select('id')
    .where('usuario_id', '=', lucia.id)
    .executeTakeFirstOrThrow();
  // One report hangs from Lucia's post and the other from her user id. Deleting by just one of the
  // two columns would leave a row behind.
  await p.conexion.db
    .insertInto('reporte')
    .values([
      { post_id: suyo.id, usuario_id: lector.id, motivo: 'otro', created_at: Date.now() },
      { post_id: ajeno, usuario_id: lucia.id, motivo: 'otro', created_at: Date.now() },
    ])
    .execute();
  // Makes sure her photos really reached the disk; otherwise the file count after the deletion
  // would match without anything having been removed.
  assert.ok(contarArchivos(p.almacen.raiz) > archivosAntes);

  await t.test('a wrong password or no session deletes nothing', async () => {
    const antes = await contarFilas(p.conexion);
    // The token is valid here, so this answer depends on the password alone; the next request has
    // the right password and no token.
    assert.deepEqual((await eliminar(p, { token: lucia.token, clave: 'otra-clave' })).json(), {
      success: false,
      mensaje: CLAVE_INCORRECTA,
    });
    assert.deepEqual((await eliminar(p, { clave: CLAVE })).json(), SESION_INVALIDA);
    assert.deepEqual(await contarFilas(p.conexion), antes);
  });

  await t.test(
    'removes rows and files, keeps the purchase blanked, refuses the token',
    async () => {
      const r = await eliminar(p, { token: lucia.token, clave: CLAVE });
      assert.deepEqual(r.json(), { success: true, mensaje: CUENTA_ELIMINADA });

      const filas = await contarFilas(p.conexion);
      // What is left is the other account's, the reader's post and Lucia's purchase (one sale, one line).
      assert.deepEqual(filas, {
        ...filasAntes,
        usuario: filasAntes.usuario! + 1,
        post: filasAntes.post! + 1,
        mascota: filasAntes.mascota! + 1,
        producto: filasAntes.producto! + 1,
        compra: filasAntes.compra! + 1,
        compra_linea: filasAntes.compra_linea! + 1,
      });
      assert.equal(contarArchivos(p.almacen.raiz), archivosAntes);
      assert.equal(
        (await p.conexion.db.selectFrom('reporte').selectAll().execute()).length,
        0,
        'the reports of and by the account',
      );
      const ventas = await p.conexion.db
        .selectFrom('compra')
        .selectAll()
        .where('usuario_id', 'is', null)
        .execute();
      assert.equal(ventas.length, 1);
      // The id and the times vary from run to run, so they are set to zero on both sides. The rest
      // is compared whole: the state and the total survive, and every personal field must be null.
      assert.deepEqual(
        { ...ventas[0], id: 0, created_at: 0, updated_at: 0, paid_at: 0 },
        {
          id: 0,
          usuario_id: null,
          estado: 'ENTREGADO',
          razon_social: null,
          ruc: null,
          telefono: null,
          email: null,
          direccion: null,
          lat: null,
          lng: null,
          total: 50000,
          created_at: 0,
          paid_at: 0,
          updated_at: 0,
        },
      );

      // The admin still lists the sale, without anybody's data.
      const salida: string[] = [];
      // The command runs in this process with its output collected in an array. The pattern
      // expects 50000 written as 50.000, a fixed text in place of the buyer, and dashes for the
      // two columns that follow.
      await ejecutar(['compras'], p.conexion.db, { log: (l) => salida.push(l), error: () => {} });
      assert.match(salida.join('\n'), /ENTREGADO +50\.000 .*\(cuenta eliminada\) +- +-/);

      // The old token is refused everywhere, and the login fails.
      const misPosts = await p.app.inject({
        method: 'POST',
        url: '/api/buscar/misposts',
        ...form({ device: 'app', token: lucia.token }),
      });
      // This route answers a refused token with an empty list instead of an error, so the same
      // call is made below with the other account's token, where it must give two posts.
      assert.deepEqual(misPosts.json(), []);
      assert.deepEqual(
        (await eliminar(p, { token: lucia.token, clave: CLAVE })).json(),
        SESION_INVALIDA,
      );
      const login = await p.app.inject({
        method: 'POST',
        url: '/sesion/login',
        ...form({ device: 'app', email: lucia.email, clave: CLAVE }),
      });
      // The answer is the one for wrong credentials, so it does not reveal that the account once
      // existed.
      assert.deepEqual(login.json(), { success: false, mensaje: CREDENCIALES_INCORRECTAS });
      // The other account is untouched.
      const suyos = await p.app.inject({
        method: 'POST',
        url: '/api/buscar/misposts',
        ...form({ device: 'app', token: otra.token }),
      });
      assert.equal(suyos.json().length, 2);
    },
  );
});

test('deleting an account from the web form', async (t) => {
  const p = await build(t, { demo: false });
  const lucia = await cuentaCompleta(p);

  // Loads the form as a browser would and returns the two halves that a valid submission needs:
  // the token hidden in the page and the cookie set with it. Both must come from the same load.
  const abrir = async () => {
    const r = await p.app.inject({ method: 'GET', url: '/cuenta/eliminar' });
    assert.equal(r.statusCode, 200);
    const csrf = /name="csrf" value="([^"]+)"/.exec(r.body)![1]!;
    // The first piece of the header is the name and value to send back; the remaining ones are the
    // attributes checked below.
    const [cookie, ...atributos] = String(r.headers['set-cookie']).split('; ');
    // Another site's page can neither send it nor read it.
    for (const a of ['HttpOnly', 'SameSite=Strict', 'Path=/cuenta'])
      assert.ok(atributos.includes(a), a);
    return { csrf, cookie: cookie! };
  };
  // Headers are passed separately from the fields so that a case can drop the cookie or add an
  // Origin without touching the form.
  const enviar = (
    campos: Record<string, string>,
    cabeceras: Record<string, string>,
    ip = '10.6.0.1',
  ) =>
    p.app.inject({
      method: 'POST',
      url: '/cuenta/eliminar',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabeceras },
      payload: new URLSearchParams(campos).toString(),
    });
  // Asks the database directly whether Lucia's row is still there, since the page's text alone
  // would not prove it.
  const sigue = async () =>
    (await p.conexion.db.selectFrom('usuario').select('id').where('id', '=', lucia.id).execute())
      .length === 1;

  await t.test('a wrong password and an unknown address get the same answer', async () => {
    const { csrf, cookie } = await abrir();
    const cuerpos = [];
    for (const [email, clave] of [
      [lucia.email, 'otra-clave'],
      ['nadie@correo.com.py', CLAVE],
    ] as const) {
      const r = await enviar({ email, clave, csrf }, { cookie });
      assert.equal(r.statusCode, 200);
      assert.match(r.body, new RegExp(CREDENCIALES_INCORRECTAS));
      // The token and the typed address differ between the two pages, so the value attributes are
      // removed before comparing. What remains must be identical, or the page would tell which
      // addresses have an account.
      cuerpos.push(r.body.replace(/value="[^"]*"/g, ''));
    }
    assert.equal(cuerpos[0], cuerpos[1]);
    assert.ok(await sigue());
  });

  await t.test("a post without the page's own token is refused (cross-site)", async () => {
    const { csrf, cookie } = await abrir();
    // All four cases carry the right password, so the missing or altered piece is the sole reason
    // for the refusal. The altered token is the real one with one letter added.
    const casos: [string, Record<string, string>, Record<string, string>][] = [
      ['no cookie', { email: lucia.email, clave: CLAVE, csrf }, {}],
      ['no token', { email: lucia.email, clave: CLAVE }, { cookie }],
      ['another token', { email: lucia.email, clave: CLAVE, csrf: `${csrf}x` }, { cookie }],
      [
        'another origin',
        { email: lucia.email, clave: CLAVE, csrf },
        { cookie, origin: 'https://otro.example' },
      ],
    ];
    for (const [caso, campos, cabeceras] of casos) {
      const r = await enviar(campos, cabeceras);
      assert.equal(r.statusCode, 403, caso);
    }
    assert.ok(await sigue());
  });

  await t.test('what was typed is shown back escaped', async () => {
    const { csrf, cookie } = await abrir();
    // The typed text begins by closing the attribute and the tag, so without escaping the script
    // element would become part of the page.
    const r = await enviar({ email: '"><script>x</script>', clave: 'a', csrf }, { cookie });
    assert.ok(!r.body.includes('<script>x'));
    assert.match(r.body, /&quot;&gt;&lt;script&gt;/);
  });

  await t.test('the right e-mail and password delete the account', async () => {
    const { csrf, cookie } = await abrir();
    // The address is sent in capitals to show that its case does not matter. The Origin matches
    // the host that inject uses by default, so a same-origin submission is accepted.
    const r = await enviar(
      { email: lucia.email.toUpperCase(), clave: CLAVE, csrf },
      { cookie, origin: 'http://localhost:80' },
    );
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /Cuenta eliminada/);
    assert.ok(!(await sigue()));
    // Without demo data Lucia's are the only posts in this database, so none may remain.
    assert.equal((await p.conexion.db.selectFrom('post').select('id').execute()).length, 0);
  });

  await t.test('wrong passwords are limited like the login', async () => {
    const { csrf, cookie } = await abrir();
    const codigos: number[] = [];
    // One address sends eleven wrong passwords: the first ten get the page again with 200 and the
    // eleventh gets 429. The address is not used by the other subtests, whose failures would shift
    // that limit.
    for (let i = 0; i < 11; i++) {
      codigos.push(
        (await enviar({ email: 'x@correo.com.py', clave: `c${i}`, csrf }, { cookie }, '10.6.9.9'))
          .statusCode,
      );
    }
    assert.deepEqual(codigos, [...Array(10).fill(200), 429]);
  });
});

test('the login and both ways of deleting the account share one count of wrong passwords', async (t) => {
  const p = await build(t, { demo: false });
  type Cuenta = Awaited<ReturnType<typeof registrar>>;
  /** Each way of checking a password; true when it was refused for too many attempts. */
  const vias: Record<string, (c: Cuenta, clave: string, ip: string) => Promise<boolean>> = {
    login: async (c, clave, ip) => {
      const r = await p.app.inject({
        method: 'POST',
        url: '/sesion/login',
        remoteAddress: ip,
        ...form({ device: 'app', email: c.email, clave }),
      });
      // Below the limit the answer must also be correct, so a login that failed for some other
      // reason cannot pass for a counted wrong password.
      if (r.statusCode !== 429) assert.equal(r.json().success, clave === CLAVE);
      return r.statusCode === 429;
    },
    app: async (c, clave, ip) =>
      (await eliminar(p, { token: c.token, clave }, ip)).statusCode === 429,
    web: async (c, clave, ip) => {
      // Each attempt loads the form again to get a matching token and cookie, because without them
      // the request would be refused before it says anything about the limit.
      const pagina = await p.app.inject({ method: 'GET', url: '/cuenta/eliminar' });
      const csrf = /name="csrf" value="([^"]+)"/.exec(pagina.body)![1]!;
      const r = await p.app.inject({
        method: 'POST',
        url: '/cuenta/eliminar',
        remoteAddress: ip,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: String(pagina.headers['set-cookie']).split(';')[0]!,
        },
        payload: new URLSearchParams({ email: c.email, clave, csrf }).toString(),
      });
      return r.statusCode === 429;
    },
  };
  // In each pair the first way uses up the attempts and the second one then tries the right
  // password.
  const casos = [
    ['login', 'web'],
    ['login', 'app'],
    ['web', 'login'],
    ['app', 'web'],
  ] as const;
  for (const [i, [gastada, despues]] of casos.entries()) {
    await t.test(
      `wrong passwords through ${gastada}, then the right one through ${despues}`,
      async () => {
        // A new account and a new address for each pair keep the count of one pair from reaching
        // the next, although all of them share one application.
        const c = await registrar(p);
        const ip = `10.7.${i}.1`;
        for (let k = 0; k < 10; k++) assert.equal(await vias[gastada]!(c, `mala-${k}`, ip), false);
        // The ten failures were themselves answered normally, so a refusal of the correct password
        // here can only come from the count made through the other way. Two of the ways would have
        // deleted the account, hence the check that it still exists.
        assert.equal(await vias[despues]!(c, CLAVE, ip), true);
        const filas = await p.conexion.db.selectFrom('usuario').select('id').where('id', '=', c.id);
        assert.equal((await filas.execute()).length, 1, 'the account is still there');
      },
    );
  }
});
