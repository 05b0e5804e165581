/*
 * Exercises account creation over `POST /registro`: the accepted case, repeated addresses,
 * refusals and the limit per window. Requests come from one helper that moves the client address
 * on at each call, which keeps the limit out of the way until the last subtest fixes the address.
 * The subtests share a database and run in order, as the duplicate check needs the account made by
 * the first. Most refusals are checked twice, by their answer and by row counts taken before and
 * after.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jwtVerify } from 'jose';
import { build, contarFilas, form } from './helpers.ts';
import { REGISTROS_POR_VENTANA } from '../src/routes/registro.ts';

let ip = 0;
const registro = (campos: Record<string, string | string[] | undefined>) => ({
  method: 'POST' as const,
  url: '/registro',
  remoteAddress: `10.1.${Math.floor(++ip / 250)}.${ip % 250}`,
  ...form(campos),
});

/**
 * The email has capitals because the first subtest expects it stored in lower case. The other
 * cases spread this object and replace single fields.
 */
const valido = {
  device: 'app',
  nombre: 'Lucía Benítez',
  email: 'Lucia.Benitez@correo.com.py',
  clave: 'ñandutí-2026',
  barrio: '1',
};

test('registration', async (t) => {
  const { app, settings, conexion } = await build(t);

  await t.test(
    'creates the account, answers a session token and lets the user log in',
    async () => {
      const r = await app.inject(registro(valido));
      assert.equal(r.statusCode, 200);
      const cuerpo = r.json();
      assert.equal(cuerpo.success, true);
      // On success `mensaje` is the token itself. `jwtVerify` throws on a bad signature, so
      // getting past it proves the token was signed with the configured secret.
      const { payload } = await jwtVerify(
        cuerpo.mensaje,
        new TextEncoder().encode(settings.secret),
        {
          algorithms: ['HS256'],
        },
      );
      assert.equal(payload.unombre, 'Lucía Benítez');
      assert.equal(payload.uimg, 'default.png');

      const fila = await conexion.db
        .selectFrom('usuario')
        .selectAll()
        .where('id', '=', Number(payload.sub))
        .executeTakeFirstOrThrow();
      assert.equal(fila.email, 'lucia.benitez@correo.com.py');
      assert.equal(fila.barrio_id, 1);
      assert.equal(fila.es_admin, 0);
      assert.ok(fila.clave_hash.startsWith('scrypt$') && !fila.clave_hash.includes(valido.clave));

      // Logging in shows that the stored hash really matches the password given, which the look at
      // its prefix cannot.
      const entrada = await app.inject({
        method: 'POST',
        url: '/sesion/login',
        ...form({ device: 'app', email: 'lucia.benitez@correo.com.py', clave: valido.clave }),
      });
      assert.equal(entrada.json().success, true);
    },
  );

  await t.test(
    'an address that already has an account is refused, in any letter case',
    async () => {
      const antes = await contarFilas(conexion);
      const r = await app.inject(
        registro({ ...valido, email: 'LUCIA.BENITEZ@correo.com.py', nombre: 'Otra' }),
      );
      assert.equal(r.statusCode, 200);
      assert.deepEqual(r.json(), { success: false, mensaje: 'Ya existe una cuenta con ese email' });
      assert.deepEqual(await contarFilas(conexion), antes);
    },
  );

  await t.test('two registrations of one address at once make one account', async () => {
    const campos = { ...valido, email: 'doble@correo.com.py' };
    // Both requests are under way together, so both may find the address free before either
    // writes; one must still lose.
    const respuestas = await Promise.all([
      app.inject(registro(campos)),
      app.inject(registro(campos)),
    ]);
    // Sorting makes the result independent of which request wins: `false` comes before `true`.
    const exitos = respuestas.map((r) => r.json().success).sort();
    assert.deepEqual(exitos, [false, true]);
    const n = await conexion.db
      .selectFrom('usuario')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('email', '=', 'doble@correo.com.py')
      .executeTakeFirstOrThrow();
    assert.equal(Number(n.n), 1);
  });

  await t.test(
    'refusals answer 200 with the reason, as the screen shows only those, and change nothing',
    async () => {
      // Each case spoils one field and keeps the rest valid, with an unused address when the email
      // is not the field at fault, so the message can only come from that field. The short
      // password has 7 characters, one below the minimum.
      const casos: [Record<string, string | undefined>, string][] = [
        [{ ...valido, email: 'sin-barrio@correo.com', barrio: undefined }, 'Seleccione su barrio'],
        [{ ...valido, email: 'barrio-1@correo.com', barrio: '-1' }, 'Seleccione su barrio'],
        [
          { ...valido, email: 'barrio-x@correo.com', barrio: '999999' },
          'El barrio seleccionado no existe',
        ],
        [{ ...valido, email: 'lucia@correo' }, 'El email ingresado no es valido'],
        [{ ...valido, email: 'lucía@correo.com' }, 'El email ingresado no es valido'],
        [
          { ...valido, email: 'corta@correo.com', clave: '1234567' },
          'La contraseña debe ser de por lo menos 8 caracteres',
        ],
        // The app's own check lets a name of blanks through: only this answer tells the user.
        [{ ...valido, email: 'blanco@correo.com', nombre: '   ' }, 'Este campo es obligatorio'],
        [
          { ...valido, email: 'largo@correo.com', nombre: 'n'.repeat(101) },
          'El campo nombre no es valido',
        ],
        [{ ...valido, email: 'sin-nombre@correo.com', nombre: undefined }, 'Falta el campo nombre'],
      ];
      const antes = await contarFilas(conexion);
      for (const [campos, mensaje] of casos) {
        const r = await app.inject(registro(campos));
        assert.equal(r.statusCode, 200, JSON.stringify(campos));
        assert.deepEqual(r.json(), { success: false, mensaje });
      }
      assert.deepEqual(await contarFilas(conexion), antes);
    },
  );

  await t.test('is limited per window from one address', async () => {
    const codigos: number[] = [];
    // The `<=` sends one request more than the limit: were it 5, six would go out, five answered
    // with 200 and the last with 429. `remoteAddress` has to follow the spread, or the helper's
    // changing address would win.
    for (let i = 0; i <= REGISTROS_POR_VENTANA; i++) {
      const r = await app.inject({
        ...registro({ ...valido, email: `lote${i}@correo.com` }),
        remoteAddress: '10.7.7.7',
      });
      codigos.push(r.statusCode);
    }
    assert.deepEqual(codigos, [...Array(REGISTROS_POR_VENTANA).fill(200), 429]);
  });
});
