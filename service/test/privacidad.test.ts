import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { build } from './helpers.ts';

const PUBLICA = 'https://zarpa.example';

test('the privacy policy', async (t) => {
  await t.test(
    'is a plain page of its own, beside the web build, under the public pages’ policy',
    async (t) => {
      const { app } = await build(t, {
        demo: false,
        env: { ZARPA_PUBLIC_URL: PUBLICA, ZARPA_CONTACTO_PRIVACIDAD: 'privacidad@zarpa.example' },
      });
      const r = await app.inject({
        method: 'GET',
        url: '/privacidad',
        headers: { accept: 'text/html' },
      });
      assert.equal(r.statusCode, 200);
      assert.match(r.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      const html = r.body;
      assert.match(html, /<html lang="es">/);
      assert.match(html, /<title>Política de privacidad \| Zarpa<\/title>/);
      assert.doesNotMatch(html, /<script/);

      const csp = r.headers['content-security-policy'] as string;
      const css = /<style>([^<]*)<\/style>/.exec(html)![1]!;
      assert.ok(
        csp.includes(`style-src 'sha256-${createHash('sha256').update(css).digest('base64')}'`),
      );
      assert.match(csp, /default-src 'none'/);

      const texto = html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
      for (const dicho of [
        // What is collected, and that the position is sent but not kept, also with the app closed.
        'tu nombre, tu email y tu barrio',
        'tu teléfono de contacto',
        'los datos de facturación',
        'Tu ubicación no se guarda.',
        'envía tu posición al servicio de Zarpa de vez en cuando, también con la app cerrada',
        // Who sees what, how long, and both ways to delete the account.
        'tus publicaciones aprobadas, con sus fotos, el lugar, tu nombre y tu teléfono de contacto',
        'Tu sesión dura 30 días',
        'tocá «Eliminar mi cuenta»',
        `${PUBLICA}/cuenta/eliminar`,
        'privacidad@zarpa.example',
      ])
        assert.ok(texto.includes(dicho), dicho);
      assert.match(html, new RegExp(`<a href="${PUBLICA}/cuenta/eliminar">`));
      assert.match(html, /<a href="mailto:privacidad@zarpa\.example">/);
    },
  );

  await t.test('without a contact setting names no address', async (t) => {
    const { app } = await build(t, { demo: false, webDir: null });
    const r = await app.inject({ method: 'GET', url: '/privacidad' });
    assert.equal(r.statusCode, 200);
    assert.doesNotMatch(r.body, /mailto:/);
  });
});
