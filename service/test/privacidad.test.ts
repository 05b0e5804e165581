/*
 * Reads /privacidad as a visitor gets it and checks its headers, its markup and the sentences it
 * must say. Some of those sentences depend on settings: the public address, the contact address
 * and the session length. Separate apps are built for the different settings, since these are
 * passed in when the app is built.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { build } from './helpers.ts';

/**
 * Used as the setting and again in the expected links, so the page must build them from it.
 */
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
      // The policy lets a style run by its hash, so the digest is taken over the exact text
      // between the style tags. One more space in the CSS would change it and the browser would
      // drop the styles.
      const css = /<style>([^<]*)<\/style>/.exec(html)![1]!;
      assert.ok(
        csp.includes(`style-src 'sha256-${createHash('sha256').update(css).digest('base64')}'`),
      );
      assert.match(csp, /default-src 'none'/);

      // Tags become spaces and runs of white space become one, so a sentence is found even when it
      // is broken over lines or elements.
      const texto = html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
      for (const dicho of [
        // What is collected, and that the position is sent but not kept, also with the app closed.
        'su nombre, su email y su barrio',
        'su teléfono de contacto',
        'los datos de facturación',
        'Su ubicación no se guarda.',
        'envía su posición al servicio de Zarpa de vez en cuando, también con la app cerrada',
        // Who sees what, how long, and both ways to delete the account.
        'sus publicaciones aprobadas, con sus fotos, el lugar, su nombre, la ciudad de su barrio y su teléfono de contacto',
        'Su sesión dura 30 días',
        'toque «Eliminar mi cuenta»',
        `${PUBLICA}/cuenta/eliminar`,
        'privacidad@zarpa.example',
      ])
        assert.ok(texto.includes(dicho), dicho);
      // One register, usted, like the app's other texts.
      assert.doesNotMatch(texto, /\b(tus?|te|vos)\b/i);
      assert.match(html, new RegExp(`<a href="${PUBLICA}/cuenta/eliminar">`));
      assert.match(html, /<a href="mailto:privacidad@zarpa\.example">/);
    },
  );

  await t.test('without a contact setting names no address', async (t) => {
    // With no contact setting the page is still served, but holds no mail link.
    const { app } = await build(t, { demo: false, webDir: null });
    const r = await app.inject({ method: 'GET', url: '/privacidad' });
    assert.equal(r.statusCode, 200);
    assert.doesNotMatch(r.body, /mailto:/);
  });

  await t.test('tells the session length the setting gives', async (t) => {
    // One day must read in the singular, 'día', and hours are not turned into days. The semicolon
    // in the expected text fixes where the phrase ends, so '1 días' would fail.
    for (const [ttl, dicho] of [
      ['1d', 'Su sesión dura 1 día;'],
      ['12h', 'Su sesión dura 12 horas;'],
    ]) {
      const { app } = await build(t, { demo: false, webDir: null, env: { ZARPA_TOKEN_TTL: ttl! } });
      const r = await app.inject({ method: 'GET', url: '/privacidad' });
      assert.ok(r.body.includes(dicho!), dicho);
    }
  });
});
