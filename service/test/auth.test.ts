/*
 * Checks how session tokens are accepted and refused, both by calling the service's auth functions
 * directly and through small routes that declare their session in each of the available ways.
 * Tokens come either from the service's own signer or from a local helper that uses the same
 * secret, which lets a case change one thing at a time. The last test turns to the declaration
 * itself: which body schemas count as taking a token, and that a route which takes one without
 * declaring its session prevents start-up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SignJWT, UnsecuredJWT } from 'jose';
import { z } from 'zod';
import { campoToken } from '@zarpa/comun';
import { lecturaPublica, sinCuerpo, tolerante, type App } from '../src/http.ts';
import { pideToken, SesionNoDeclarada } from '../src/plugins/auth.ts';
import { build, form } from './helpers.ts';

/** Routes declared the way the posts and store routes declare their session. */
function rutaDePrueba(app: App) {
  // The three routes share this schema and differ only in config.sesion, so a difference in their
  // answers to a missing or bad token comes from that setting.
  const body = z.object({ token: campoToken });
  app.post(
    '/prueba/yo',
    { schema: { body }, config: { sesion: 'requerida' } },
    async (request) => ({
      success: true,
      mensaje: String(request.usuario!.id),
    }),
  );
  // The value under sinSesion is the whole answer given when there is no session: here an empty
  // list instead of the usual failure object.
  app.post(
    '/prueba/lista',
    { schema: { body }, config: { sesion: { sinSesion: [] } } },
    async (request) => [{ id: String(request.usuario!.id) }],
  );
  // With an optional session the handler runs either way and has to allow for an absent usuario.
  app.post(
    '/prueba/lector',
    { schema: { body }, config: { sesion: 'opcional' } },
    async (request) => ({ lector: request.usuario?.id ?? null }),
  );
}

test('session tokens', async (t) => {
  const { app, settings, conexion, demo } = await build(t, { rutas: rutaDePrueba });
  const clave = new TextEncoder().encode(settings.secret);
  const ahora = Math.floor(Date.now() / 1000);
  // Signs a token that is valid unless told otherwise: HS256, the service's secret, issued 100
  // seconds ago and expiring in an hour. Each refused case overrides one option, so the refusal
  // can be put down to that option.
  const firmar = (
    claims: Record<string, unknown>,
    opciones: { alg?: string; clave?: Uint8Array; exp?: number } = {},
  ) =>
    new SignJWT({ unombre: 'Usuario Demo', uimg: 'default.png', ...claims })
      .setProtectedHeader({ alg: opciones.alg ?? 'HS256' })
      .setSubject(String(demo!.demo))
      .setIssuedAt(ahora - 100)
      .setExpirationTime(opciones.exp ?? ahora + 3600)
      .sign(opciones.clave ?? clave);

  await t.test('a token the service signed identifies its user', async () => {
    const token = await app.auth.signToken({
      id: demo!.demo,
      nombre: 'Usuario Demo',
      imagen: 'default.png',
    });
    const usuario = await app.auth.requireUser(token);
    assert.equal(usuario?.id, demo!.demo);
    assert.equal(usuario?.email, 'demo@zarpa.com.py');
    const r = await app.inject({
      method: 'POST',
      url: '/prueba/yo',
      ...form({ device: 'app', token }),
    });
    assert.deepEqual(r.json(), { success: true, mensaje: String(demo!.demo) });
  });

  await t.test('forged, expired, unsigned and foreign tokens are refused', async () => {
    const otraClave = new TextEncoder().encode('x'.repeat(48));
    // Dropping the header leaves the payload and signature of a valid token, to be joined below to
    // parts they were not signed with.
    const [cuerpo, firma] = (await firmar({})).split('.').slice(1);
    const casos: [string, string][] = [
      ['another secret', await firmar({}, { clave: otraClave })],
      ['expired', await firmar({}, { exp: ahora - 1 })],
      ['another algorithm with the same secret', await firmar({}, { alg: 'HS512' })],
      [
        'alg none',
        new UnsecuredJWT({ sub: String(demo!.demo) })
          .setIssuedAt()
          .setExpirationTime('1h')
          .encode(),
      ],
      [
        'header swapped to none',
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${cuerpo}.${firma}`,
      ],
      [
        'payload edited',
        `${(await firmar({})).split('.')[0]}.${Buffer.from(JSON.stringify({ sub: String(demo!.admin), exp: ahora + 99, iat: ahora })).toString('base64url')}.${firma}`,
      ],
      [
        'no expiry',
        await new SignJWT({ unombre: 'Usuario Demo', uimg: 'default.png' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(demo!.demo))
          .setIssuedAt(ahora - 100)
          .sign(clave),
      ],
      ['garbage', 'no-es-un-token'],
      ['empty', ''],
    ];
    // Each token is tried twice: directly, where refusal is null, and through a route, where it is
    // a 200 with success false. The app reads the failure from the body, not from the status.
    for (const [caso, token] of casos) {
      assert.equal(await app.auth.requireUser(token), null, caso);
      const r = await app.inject({
        method: 'POST',
        url: '/prueba/yo',
        ...form({ device: 'app', token }),
      });
      assert.equal(r.statusCode, 200, caso);
      assert.deepEqual(
        r.json(),
        { success: false, mensaje: 'Sesion invalida, inicie sesion nuevamente' },
        caso,
      );
    }
  });

  await t.test('a token of an account that no longer exists is refused', async () => {
    const fila = await conexion.db
      .insertInto('usuario')
      .values({
        nombre: 'Temporal',
        email: 'temporal@correo.com',
        clave_hash: 'x',
        barrio_id: 1,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await app.auth.signToken({
      id: fila.id,
      nombre: 'Temporal',
      imagen: 'default.png',
    });
    // Accepted first, so that the refusal after the delete can only come from the missing row:
    // signature and expiry are unchanged.
    assert.ok(await app.auth.requireUser(token));
    await conexion.db.deleteFrom('usuario').where('id', '=', fila.id).execute();
    assert.equal(await app.auth.requireUser(token), null);
  });

  await t.test(
    'a token once accepted is still refused when it expires, is altered or its account goes',
    async () => {
      // Set when the last case creates its account and read when that case deletes it.
      let borrada = 0;
      // Each case makes a good token, then luego either changes the world around it or returns an
      // altered copy. What luego returns is the token that must be refused.
      const casos: {
        caso: string;
        token: () => Promise<string>;
        luego: (token: string) => Promise<string>;
      }[] = [
        {
          caso: 'expired since',
          token: () => firmar({}, { exp: ahora + 60 }),
          luego: async (token) => {
            // Only Date is replaced, so real timers keep running. The clock lands exactly on the
            // expiry, ahora + 60, which already counts as expired.
            t.mock.timers.enable({ apis: ['Date'], now: (ahora + 60) * 1000 });
            return token;
          },
        },
        {
          caso: 'signature altered',
          token: () => firmar({}),
          // Replaces the last two characters, choosing BB when they are already AA so that the
          // signature really changes.
          luego: async (token) => `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`,
        },
        {
          caso: 'claims swapped under the same signature',
          token: () => firmar({}),
          luego: async (token) => {
            // The middle part is skipped and replaced by claims naming the admin, while header and
            // signature stay those of the accepted token.
            const [cabecera, , firma] = token.split('.');
            const otro = Buffer.from(
              JSON.stringify({ sub: String(demo!.admin), exp: ahora + 3600, iat: ahora - 100 }),
            ).toString('base64url');
            return `${cabecera}.${otro}.${firma}`;
          },
        },
        {
          caso: 'account deleted',
          token: async () => {
            // The parentheses are needed: a statement that began with a brace would be read as a
            // block, not as an assignment to borrada.
            ({ id: borrada } = await conexion.db
              .insertInto('usuario')
              .values({
                nombre: 'Temporal',
                email: 'borrada@correo.com',
                clave_hash: 'x',
                barrio_id: 1,
                created_at: Date.now(),
              })
              .returning('id')
              .executeTakeFirstOrThrow());
            return app.auth.signToken({ id: borrada, nombre: 'Temporal', imagen: 'default.png' });
          },
          luego: async (token) => {
            await conexion.db.deleteFrom('usuario').where('id', '=', borrada).execute();
            return token;
          },
        },
      ];
      for (const { caso, token, luego } of casos) {
        const aceptado = await token();
        assert.ok(await app.auth.requireUser(aceptado), caso);
        // The second acceptance matters: a result remembered from the first must not outlive the
        // expiry, the signature check or the account.
        assert.ok(await app.auth.requireUser(aceptado), `${caso}: accepted again`);
        assert.equal(await app.auth.requireUser(await luego(aceptado)), null, caso);
        // Restores the real clock after the expiry case, so that the following ones do not run
        // with Date stopped a minute ahead.
        t.mock.timers.reset();
      }
    },
  );

  await t.test(
    'the token is read from the form field only, and a caller can ask for its own empty answer',
    async () => {
      const token = await app.auth.signToken({
        id: demo!.demo,
        nombre: 'Usuario Demo',
        imagen: 'default.png',
      });
      // The token is valid but travels only in the authorization header, so the route treats the
      // request as having no session.
      const sinCampo = await app.inject({
        method: 'POST',
        url: '/prueba/lista',
        payload: 'device=app',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${token}`,
        },
      });
      assert.deepEqual(sinCampo.json(), []);
      const conCampo = await app.inject({
        method: 'POST',
        url: '/prueba/lista',
        ...form({ token }),
      });
      assert.deepEqual(conCampo.json(), [{ id: String(demo!.demo) }]);
    },
  );
});

test('a route that reads who asks gets nobody for a missing or bad token', async (t) => {
  const { app, demo } = await build(t, { rutas: rutaDePrueba });
  const token = await app.auth.signToken({ id: demo!.demo, nombre: 'Usuario Demo', imagen: '' });
  // Missing and bad tokens give the same result, a null lector with status 200, so an optional
  // session never turns the request away.
  for (const [caso, campos, lector] of [
    ['valid', { token }, demo!.demo],
    ['missing', {}, null],
    ['bad', { token: `${token.slice(0, -4)}AAAA` }, null],
  ] as const) {
    const r = await app.inject({
      method: 'POST',
      url: '/prueba/lector',
      ...form({ device: 'app', ...campos }),
    });
    assert.equal(r.statusCode, 200, caso);
    assert.deepEqual(r.json(), { lector }, caso);
  }
});

test('every route that takes a token declares its session', async (t) => {
  const conToken = z.object({ token: campoToken, post: z.string() });
  await t.test('the schemas that take one, whatever their form', () => {
    // The boolean is the expected answer of pideToken. A body that accepts anything counts as
    // taking a token, since its schema cannot rule one out.
    const casos: [string, unknown, boolean][] = [
      ['an object', conToken, true],
      ['an object under a transform', conToken.transform((b) => b.post), true],
      ['a lenient read', lecturaPublica((c) => ({ token: c.texto('token') })), true],
      ['any body', tolerante(z.unknown().transform((b) => b)), true],
      ['an object without one', z.object({ post: z.string() }), false],
      ['a lenient read without one', lecturaPublica((c) => c.entero('post')), false],
      ['no body', sinCuerpo, false],
      ['no schema', undefined, false],
    ];
    for (const [caso, esquema, pide] of casos) assert.equal(pideToken(esquema), pide, caso);
  });

  await t.test('a route that forgets it stops the service from starting', async (t) => {
    // The rejection comes from build itself, before any request is made, and has to be of this
    // error class; another start-up failure would not pass.
    await assert.rejects(
      build(t, {
        rutas: (app) =>
          app.post('/prueba/olvidada', { schema: { body: conToken } }, async () => ({})),
      }),
      SesionNoDeclarada,
    );
  });
});
