/*
 * Sends logins to the service through app.inject and checks the token, the refusals and the two
 * brakes on guessing: a limit per client address and a delay per account. The subtests of the
 * login test share one service, so failures counted in one can carry into the next. For that
 * reason they use client addresses of their own, and a right password resets the demo account
 * where its count matters. The proxy cases build a separate service for each setting, so their
 * counts start from nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jwtVerify } from 'jose';
import { DEMO_CLAVE, DEMO_EMAIL } from '../src/db/seed.ts';
import { build, contarFilas, form } from './helpers.ts';

/**
 * Only builds the request options, so the proxy cases can spread the result and replace its
 * headers before sending. The second argument is the address the service sees as the peer of the
 * connection.
 */
const login = (
  campos: Record<string, string | string[] | undefined>,
  remoteAddress = '10.0.0.1',
) => ({
  method: 'POST' as const,
  url: '/sesion/login',
  remoteAddress,
  ...form(campos),
});

test('login', async (t) => {
  // A lifetime other than the default, so that a token lifetime that ignores the setting fails.
  const { app, settings, conexion, demo } = await build(t, { env: { ZARPA_TOKEN_TTL: '2h' } });
  // Taken before the first login, so the comparison at the end covers what the subtests did in
  // between.
  const filas = await contarFilas(conexion);

  await t.test('the right password gives a token whose claims the app reads', async () => {
    // The address as typed on a phone: capitals and a trailing space.
    const r = await app.inject(
      login({ device: 'app', email: ' Demo@Zarpa.com.py', clave: DEMO_CLAVE }),
    );
    assert.equal(r.statusCode, 200);
    const cuerpo = r.json();
    assert.equal(cuerpo.success, true);
    // On success mensaje carries the token itself. jwtVerify throws on a wrong signature or an
    // expired token, so reaching the next line already proves both.
    const { payload, protectedHeader } = await jwtVerify(
      cuerpo.mensaje,
      new TextEncoder().encode(settings.secret),
    );
    assert.equal(protectedHeader.alg, 'HS256');
    assert.equal(payload.sub, String(demo!.demo));
    assert.equal(payload.unombre, 'Usuario Demo');
    assert.equal(payload.uimg, 'default.png');
    // Both claims are in seconds: 2h is 2 * 3600 = 7200. The next check ties exp to the present
    // clock with a minute of slack, which a value in milliseconds would miss by far.
    assert.equal(payload.exp! - payload.iat!, 7200);
    assert.ok(Math.abs(payload.exp! - (Date.now() / 1000 + 7200)) < 60, String(payload.exp));
  });

  await t.test('a wrong password and an unknown address get the same refusal', async () => {
    // Each request has its own client address, so neither adds to the other's limit.
    const respuestas = await Promise.all([
      app.inject(login({ device: 'app', email: DEMO_EMAIL, clave: 'otra-clave-123' }, '10.0.0.2')),
      app.inject(
        login({ device: 'app', email: 'nadie@zarpa.com.py', clave: DEMO_CLAVE }, '10.0.0.3'),
      ),
    ]);
    for (const r of respuestas) {
      assert.equal(r.statusCode, 200);
      // The whole body is compared, so nothing in it can tell a caller whether the address has an
      // account.
      assert.deepEqual(r.json(), { success: false, mensaje: 'Email o contraseña incorrectos' });
    }
  });

  await t.test('malformed fields are refused with 400 and a Spanish text', async () => {
    const casos: Record<string, string | string[] | undefined>[] = [
      { device: 'app', clave: DEMO_CLAVE },
      { device: 'app', email: DEMO_EMAIL },
      { device: 'app', email: '', clave: DEMO_CLAVE },
      { device: 'app', email: [DEMO_EMAIL, DEMO_EMAIL], clave: DEMO_CLAVE },
      { device: 'app', email: DEMO_EMAIL, clave: 'x'.repeat(5000) },
      // PostgreSQL cannot even compare a text holding NUL: refused before any query.
      { device: 'app', email: 'demo\u0000@zarpa.com.py', clave: DEMO_CLAVE },
    ];
    for (const [i, campos] of casos.entries()) {
      // A new address for each case keeps these attempts from adding up towards a 429, which would
      // hide the 400.
      const r = await app.inject(login(campos, `10.0.1.${i}`));
      // The label is cut to 80 characters because one case holds a password of 5000.
      assert.equal(r.statusCode, 400, JSON.stringify(campos).slice(0, 80));
      const cuerpo = r.json();
      assert.equal(cuerpo.success, false);
      assert.match(cuerpo.mensaje, /campo|obligatorio|no son validos/);
    }
    // A JSON body can carry a number or null where a form carries text; these must end in the same
    // 400 and not in a server error.
    const json = await app.inject({
      method: 'POST',
      url: '/sesion/login',
      payload: { email: 5, clave: null },
    });
    assert.equal(json.statusCode, 400);
    assert.equal(json.json().success, false);
  });

  await t.test('one address is limited to 10 attempts a minute', async () => {
    const codigos: number[] = [];
    for (let i = 0; i < 12; i++) {
      // The email changes every time, so only the shared client address can cause the refusals:
      // attempts 1 to 10 are answered, 11 and 12 get 429.
      const r = await app.inject(
        login({ device: 'app', email: `x${i}@zarpa.com.py`, clave: 'clave-mala' }, '10.9.9.9'),
      );
      codigos.push(r.statusCode);
    }
    assert.deepEqual(codigos.slice(0, 10), Array(10).fill(200));
    assert.deepEqual(codigos.slice(10), [429, 429]);
    const r = await app.inject(
      login({ device: 'app', email: 'y@zarpa.com.py', clave: 'clave-mala' }, '10.9.9.9'),
    );
    assert.deepEqual(r.json(), {
      success: false,
      mensaje: 'Demasiados intentos, espere un momento y vuelva a intentar',
    });
  });

  await t.test("right passwords are not limited, and clear the account's failures", async () => {
    // Earlier cases tried wrong passwords on this account: a right one starts it from zero.
    await app.inject(login({ device: 'app', email: DEMO_EMAIL, clave: DEMO_CLAVE }, '10.4.9.9'));
    const codigos: number[] = [];
    for (let i = 0; i < 9; i++) {
      // Every wrong password comes from a different address, so no address gathers more than one
      // failure and only the account's own count grows.
      const r = await app.inject(
        login({ device: 'app', email: DEMO_EMAIL, clave: 'clave-mala' }, `10.4.0.${i}`),
      );
      codigos.push(r.statusCode);
    }
    // Fifteen from one address is more than the ten allowed for failures: if right passwords
    // counted, the eleventh would get 429.
    for (let i = 0; i < 15; i++) {
      const r = await app.inject(
        login({ device: 'app', email: DEMO_EMAIL, clave: DEMO_CLAVE }, '10.4.1.1'),
      );
      codigos.push(r.statusCode);
      assert.equal(r.json().success, true);
    }
    // The account starts again from zero: nine more wrong ones are still answered.
    for (let i = 0; i < 9; i++) {
      const r = await app.inject(
        login({ device: 'app', email: DEMO_EMAIL, clave: 'clave-mala' }, `10.4.2.${i}`),
      );
      codigos.push(r.statusCode);
    }
    // 9 wrong, 15 right and 9 wrong again make 33 answers, none of them a 429.
    assert.deepEqual(codigos, Array(33).fill(200));
  });

  await t.test(
    "a stranger's wrong passwords slow the account down but never lock its owner out",
    async () => {
      // 50 wrong passwords from five addresses: each address is refused past its ten.
      const cuenta = DEMO_EMAIL;
      // Five addresses with eleven attempts each: ten are answered and the eleventh is refused,
      // which leaves 50 answered failures on the account. Odd attempts write the email in
      // capitals, so both spellings have to reach the same account.
      for (let d = 0; d < 5; d++) {
        const codigos: number[] = [];
        for (let i = 0; i < 11; i++) {
          const r = await app.inject(
            login(
              { device: 'app', email: i % 2 ? cuenta.toUpperCase() : cuenta, clave: `mala-${i}` },
              `10.2.${d}.1`,
            ),
          );
          codigos.push(r.statusCode);
        }
        assert.deepEqual(codigos, [...Array(10).fill(200), 429], `address ${d}`);
      }
      // The owner, from an address that has not failed: let in, after a wait.
      const t0 = performance.now();
      // The time is taken around the whole request, so a delay inside the service shows up in it.
      // The password is right and the address is new, which leaves the account's failures as the
      // reason for the wait.
      const r = await app.inject(
        login({ device: 'app', email: cuenta, clave: DEMO_CLAVE }, '10.3.0.1'),
      );
      assert.equal(r.json().success, true);
      assert.ok(performance.now() - t0 >= 1000, 'an account under attack answers slowly');
      // Right once, the account starts from zero: no wait any more.
      const t1 = performance.now();
      // The same login again. Only the success just before separates the two, so a short time here
      // shows that it cleared the account's count.
      assert.equal(
        (
          await app.inject(login({ device: 'app', email: cuenta, clave: DEMO_CLAVE }, '10.3.0.1'))
        ).json().success,
        true,
      );
      assert.ok(performance.now() - t1 < 1000);
    },
  );

  // Logging in, right or wrong, writes nothing.
  assert.deepEqual(await contarFilas(conexion), filas);
});

test('behind a trusted proxy the limits key on the address the proxy saw', async (t) => {
  for (const proxies of ['1', '127.0.0.1', '127.0.0.0/8, ::1']) {
    await t.test(`ZARPA_TRUST_PROXY=${proxies}`, async () => {
      const { app } = await build(t, { demo: false, env: { ZARPA_TRUST_PROXY: proxies } });
      const codigos: number[] = [];
      for (let i = 0; i < 12; i++) {
        const r = await app.inject({
          ...login({ device: 'app', email: `x${i}@zarpa.com.py`, clave: 'mala' }, '127.0.0.1'),
          // A new forged left-most entry every time; the proxy appends what it saw.
          headers: {
            ...form({}).headers,
            'x-forwarded-for': `203.0.113.${i}, 198.51.100.7`,
          },
        });
        codigos.push(r.statusCode);
      }
      assert.deepEqual(codigos, [...Array(10).fill(200), 429, 429]);
      // Another client behind the same proxy is not limited.
      const otro = await app.inject({
        ...login({ device: 'app', email: 'y@zarpa.com.py', clave: 'mala' }, '127.0.0.1'),
        headers: { ...form({}).headers, 'x-forwarded-for': '198.51.100.8' },
      });
      assert.equal(otro.statusCode, 200);
    });
  }
  await t.test('a header from a client that is not a trusted proxy is ignored', async () => {
    const { app } = await build(t, { demo: false, env: { ZARPA_TRUST_PROXY: '10.0.0.5' } });
    const codigos: number[] = [];
    for (let i = 0; i < 11; i++) {
      const r = await app.inject({
        ...login({ device: 'app', email: `z${i}@zarpa.com.py`, clave: 'mala' }, '192.0.2.9'),
        headers: { ...form({}).headers, 'x-forwarded-for': `198.51.100.${i}` },
      });
      codigos.push(r.statusCode);
    }
    assert.deepEqual(codigos, [...Array(10).fill(200), 429]);
  });
});
