/*
 * Drives the app in process through its HTTP routes and checks what a shared post shows to people
 * outside it: the page, the link preview, the poster and the Status image. Posts get in through
 * the publishing route or straight into the database, their state is changed, and the next
 * response or the picture folder is inspected. The subtests of the first test share one post and
 * run in order: it is open at first, closed by the third, and later loses its cover. The remaining
 * tests build their own app, or call the domain functions directly with no app at all.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import jsqr from 'jsqr';
import sharp from 'sharp';
import { ejecutar } from '../src/cli.ts';
import { ficha } from '../src/domain/afiches.ts';
import { barrer, GRACIA_MS } from '../src/domain/almacen.ts';
import { dibujarCompartidas } from '../src/domain/compartir.ts';
import { titular, type PostPublico } from '../src/domain/publico.ts';
import { borrarCuenta } from '../src/domain/cuentas.ts';
import { build, form } from './helpers.ts';
import {
  barrioDe,
  crearUsuario,
  cuerpoAlta,
  insertarPost,
  jpeg,
  comoTexto,
  publicar,
} from './posts.fixtures.ts';

const PUBLICA = 'https://zarpa.example';
// jsqr is CommonJS typed as an ES module: its default export is the module itself here.
const jsQR = jsqr as unknown as typeof jsqr.default;

/** The content of every `<meta property|name=… content=…>` of a page. */
function metas(html: string): Record<string, string> {
  const m: Record<string, string> = {};
  // The pattern needs property or name first and content right after it, so a tag written in
  // another order is missed. Values stay HTML-escaped as they stand in the page, and a repeated
  // key keeps its last value.
  for (const [, clave, valor] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)">/g,
  ))
    m[clave!] = valor!;
  return m;
}

const rutaDe = (url: string) => new URL(url).pathname;

/** The mean colour of a horizontal strip of a picture. */
async function colorMedio(bytes: Buffer, top: number, alto: number) {
  // stats() reads its input: the strip is cut out first.
  const franja = await sharp(bytes).extract({ left: 0, top, width: 1200, height: alto }).toBuffer();
  // Each mean runs from 0 to 255, channels in red, green, blue order. The strip is 1200 wide, the
  // full width of a preview, and extract rejects a picture narrower than that.
  const { channels } = await sharp(franja).stats();
  return { r: channels[0]!.mean, g: channels[1]!.mean, b: channels[2]!.mean };
}

test('public post pages', async (t) => {
  // The address is configured with a trailing slash, yet the assertions below expect
  // `${PUBLICA}/p/…`, so they also prove that the slash is not doubled.
  const { app, conexion, almacen } = await build(t, {
    env: { ZARPA_PUBLIC_URL: `${PUBLICA}/` },
  });
  const autor = await crearUsuario(app, conexion, 'Ramona Giménez');
  const barrio = await barrioDe(conexion, 1);

  // A lost post with two photos, published as the app does and approved.
  const foto = (color: string) => jpeg({ ancho: 900, alto: 700, color, ruido: true });
  const cuerpo = await cuerpoAlta('perdidos', barrio, autor.token, {
    contacto: '0981 123-456',
    info: 'Se perdió cerca de la plaza.\nTiene collar rojo y responde a su nombre.',
  });
  // Two photos replace those of the first pet: one has to become the cover and the other the
  // single lazy thumbnail counted below.
  (cuerpo.mascotas as Record<string, unknown>[])[0]!.imgs = [
    comoTexto(await foto('#c08040')),
    comoTexto(await foto('#4080c0')),
  ];
  const alta = await publicar(app, 'perdidos', cuerpo);
  assert.equal(alta.json().success, true, alta.body);
  // The author has just this one post here, so the user id is enough to find it. Later subtests
  // insert more posts for the same author, after which this query would be ambiguous.
  const { id } = await conexion.db
    .selectFrom('post')
    .select('id')
    .where('usuario_id', '=', autor.id)
    .executeTakeFirstOrThrow();
  await conexion.db
    .updateTable('post')
    .set({ sis_estado: 'APROBADO' })
    .where('id', '=', id)
    .execute();
  // A function and not a stored response, because the subtests change the post and need to read
  // the page again each time.
  const pagina = () => app.inject({ method: 'GET', url: `/p/${id}` });

  await t.test('the page of an approved post, with its own policy and validator', async () => {
    const r = await pagina();
    assert.equal(r.statusCode, 200);
    assert.match(r.headers['content-type'] as string, /^text\/html/);
    const html = r.body;
    assert.match(html, /<h1>Se busca a Firulais<\/h1>/);
    assert.match(html, /Recompensa: 500\.000 Gs/);
    assert.ok(html.includes('<dt>Nombre</dt><dd>Firulais</dd>'));
    assert.ok(html.includes('Tiene collar rojo'));
    // The WhatsApp button: the stored number normalised, the prepared message.
    assert.ok(
      html.includes(
        'href="https://wa.me/+595981123456?text=Hola.%20Tengo%20informacion%20sobre%20tu%20mascota."',
      ),
    );
    assert.ok(html.includes(`href="/postperdido?postid=${id}"`), 'Ver en Zarpa');
    assert.doesNotMatch(html, /<script/i);

    // The cover comes sized and first; the other photo as a lazy thumbnail.
    const portada =
      /<img class="portada" src="([^"]+)" width="(\d+)" height="(\d+)" fetchpriority="high"/.exec(
        html,
      );
    assert.ok(portada, 'cover photo');
    const foto = await app.inject({ method: 'GET', url: portada[1]! });
    assert.equal(foto.statusCode, 200);
    const meta = await sharp(foto.rawPayload).metadata();
    // The size written in the tag must be the real size of the file served, or the browser would
    // reserve the wrong space and the page would shift on loading.
    assert.deepEqual([meta.width, meta.height], [Number(portada[2]), Number(portada[3])]);
    assert.equal((html.match(/loading="lazy"/g) ?? []).length, 1);

    // The one style sheet is what the policy's hash admits; no script is admitted at all.
    const csp = r.headers['content-security-policy'] as string;
    // The browser hashes the exact text between the style tags, so the digest is taken over the
    // same characters. One extra space in the sheet without a new hash in the policy would leave
    // the page unstyled.
    const css = /<style>([^<]*)<\/style>/.exec(html)![1]!;
    const hash = createHash('sha256').update(css).digest('base64');
    assert.ok(csp.includes(`style-src 'sha256-${hash}'`), csp);
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /unsafe-inline|script-src/);
    // The app's own policy is left as it was.
    const web = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    assert.match(web.headers['content-security-policy'] as string, /script-src 'self'/);

    const etag = r.headers.etag as string;
    assert.match(r.headers['cache-control'] as string, /max-age=\d+/);
    // Sending the page's own tag back must give a 304 with no body, which holds only while the
    // post and its rendering are unchanged between the two requests.
    const otra = await app.inject({
      method: 'GET',
      url: `/p/${id}`,
      headers: { 'if-none-match': etag },
    });
    assert.equal(otra.statusCode, 304);
    assert.equal(otra.body, '');
  });

  await t.test('link preview tags carry the configured address, whatever the Host', async () => {
    // Both headers name a foreign host. If links were built from the request, that name would turn
    // up in the tags, and the last assertion looks for it in the whole body.
    const r = await app.inject({
      method: 'GET',
      url: `/p/${id}`,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    const m = metas(r.body);
    assert.equal(m['og:title'], 'Se busca a Firulais');
    assert.match(
      m['og:description']!,
      /^.+, Asunción · \d\d\/\d\d\/\d{4}\. Se perdió cerca de la plaza\./,
    );
    assert.equal(m['og:url'], `${PUBLICA}/p/${id}`);
    assert.ok(m['og:image']!.startsWith(`${PUBLICA}/imgs/posts/p/`), m['og:image']);
    assert.equal(m['og:image:width'], '1200');
    assert.equal(m['og:image:height'], '630');
    assert.equal(m['og:locale'], 'es_PY');
    assert.equal(m['twitter:card'], 'summary_large_image');
    assert.match(r.body, /<title>Se busca a Firulais \| Zarpa<\/title>/);
    assert.doesNotMatch(r.body, /evil\.example/);
  });

  await t.test('after closing: the band, the notice and a new preview address', async () => {
    // The address and its picture have to be fetched before the case is closed, since closing
    // gives the preview a new address and both pictures are compared below.
    const antes = metas((await pagina()).body)['og:image']!;
    const vistaAntes = await app.inject({ method: 'GET', url: rutaDe(antes) });
    // Closing goes through the app's own route with the author's token, not through the database,
    // so whatever that route does besides changing the state is exercised too.
    const cierre = await app.inject({
      method: 'POST',
      url: '/perdidos/finalizar',
      ...form({ device: 'app', token: autor.token, post: String(id) }),
    });
    assert.equal(cierre.json().success, true);

    const r = await pagina();
    assert.match(r.body, /<p class="banda c\d">ENCONTRADO<\/p>/);
    assert.match(r.body, /<h1>¡Encontrado! Firulais<\/h1>/);
    assert.match(r.body, /<title>¡Encontrado! Firulais \| Zarpa<\/title>/);
    assert.match(r.body, /Este caso ya está cerrado/);
    assert.doesNotMatch(r.body, /Recompensa|Se busca/);
    // Nobody is sent to the author's WhatsApp about a pet already home.
    assert.doesNotMatch(r.body, /wa\.me|class="boton wa"/);
    const m = metas(r.body);
    assert.equal(m['og:title'], '¡Encontrado! Firulais');
    assert.match(m['og:description']!, /^ENCONTRADO · /);
    assert.match(m['og:image:alt']!, /^ENCONTRADO: Firulais$/);
    const despues = metas(r.body)['og:image']!;
    // Whoever keeps a preview under its address would go on showing the open case if the address
    // stayed the same; a new one makes the closed picture a separate resource.
    assert.notEqual(despues, antes);
    const vista = await app.inject({ method: 'GET', url: rutaDe(despues) });
    assert.equal(vista.statusCode, 200);
    // Even a cover of pure grain, the hardest to compress, stays under what chats accept.
    assert.ok(vista.rawPayload.length <= 300 * 1024, `${vista.rawPayload.length} bytes`);
    // The band (its text-free foot) went from the open case's red to the closed case's green.
    const bandaAntes = await colorMedio(vistaAntes.rawPayload, 622, 8);
    // Rows 622 to 629 are the last eight of a picture 630 high, below the lettering of the band,
    // so the mean is that of the band's colour and not of its text.
    const bandaDespues = await colorMedio(vista.rawPayload, 622, 8);
    // Margins between channels are compared, not exact colours, because JPEG compression shifts
    // the values slightly.
    assert.ok(bandaAntes.r > bandaAntes.g + 60, JSON.stringify(bandaAntes));
    assert.ok(bandaDespues.g > bandaDespues.r + 40, JSON.stringify(bandaDespues));
    // The old preview stays where chats fetched it.
    assert.equal((await app.inject({ method: 'GET', url: rutaDe(antes) })).statusCode, 200);
  });

  await t.test('the poster is one A4 page', async () => {
    const r = await app.inject({ method: 'GET', url: `/p/${id}/afiche.pdf` });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/pdf');
    // latin1 maps each byte to one character, so the binary parts of the PDF survive the
    // conversion and the patterns can search its plain-text objects.
    const pdf = r.rawPayload.toString('latin1');
    assert.ok(pdf.startsWith('%PDF-'));
    // Counts page objects only: the word boundary keeps out the /Type /Pages node, which is the
    // root of the page tree and not a page.
    assert.equal((pdf.match(/\/Type \/Page\b(?!s)/g) ?? []).length, 1);
    // A4 in points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
    assert.match(pdf, /\/MediaBox \[0 0 595\.28 841\.89\]/);
    const etag = r.headers.etag as string;
    const otra = await app.inject({
      method: 'GET',
      url: `/p/${id}/afiche.pdf`,
      headers: { 'if-none-match': etag },
    });
    assert.equal(otra.statusCode, 304);
  });

  await t.test(
    'approved with the admin tool: its pictures are drawn before anyone asks, the poster kept until the post changes',
    async () => {
      const nuevo = await insertarPost(conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: Date.now(),
        sis_estado: 'PENDIENTE',
      });
      // Lists the drawn files whose name holds this post's id between dashes. Sorting makes the
      // order independent of the folder's, so estado comes before vista.
      const dibujos = async () =>
        (await readdir(path.join(almacen.raiz, 'posts/p')))
          .filter((n) => n.includes(`-${nuevo}-`))
          .sort();
      // Any error message from the command fails the test at once with that message, instead of
      // leaving only a non-zero code to explain.
      const salida = { log: () => {}, error: (e: string) => assert.fail(e) };
      // The drawing step is handed to the command as a callback. The files are looked for as soon
      // as the command resolves, so it has to wait for the drawing to end.
      const codigo = await ejecutar(['aprobar', String(nuevo)], conexion.db, salida, (i) =>
        dibujarCompartidas(conexion.db, almacen, PUBLICA, i),
      );
      assert.equal(codigo, 0);
      assert.deepEqual(
        (await dibujos()).map((n) => n.split('-')[0]),
        ['estado', 'vista'],
      );
      const estado = await app.inject({ method: 'GET', url: `/p/${nuevo}/estado.jpg` });
      assert.equal(estado.statusCode, 200);
      // Still two files: had the request drawn its own image under another name, there would be a
      // third.
      assert.equal((await dibujos()).length, 2, 'the Status image served is the one drawn');

      // A poster drawn anew carries the hour it was drawn: the kept one, the first hour's.
      const reloj = new Date('2027-01-03T10:00:00Z').getTime();
      // Only Date is mocked, so real timers and file work go on as usual while the clock stands
      // still until it is ticked.
      t.mock.timers.enable({ apis: ['Date'], now: reloj });
      const pedir = () => app.inject({ method: 'GET', url: `/p/${nuevo}/afiche.pdf` });
      const primero = await pedir();
      t.mock.timers.tick(3_600_000);
      const segundo = await pedir();
      assert.ok(primero.rawPayload.equals(segundo.rawPayload), 'the same bytes an hour later');
      // This writes the pet's row and not the post's, so the poster's tag has to depend on the
      // pet's text as well as on the post itself.
      await conexion.db
        .updateTable('mascota')
        .set({ descripcion: 'Tiene una mancha blanca en la frente' })
        .where('post_id', '=', nuevo)
        .execute();
      const cambiado = await pedir();
      assert.notEqual(cambiado.headers.etag, primero.headers.etag);
      assert.ok(
        !cambiado.rawPayload.equals(primero.rawPayload),
        'drawn again once the post changed',
      );
      // The real clock must come back before the next subtests, which stamp their posts with
      // Date.now().
      t.mock.timers.reset();
    },
  );

  await t.test('the Status image carries a QR code of the public page', async () => {
    const r = await app.inject({ method: 'GET', url: `/p/${id}/estado.jpg` });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'image/jpeg');
    // jsQR reads four bytes per pixel, and a JPEG has no alpha channel, so one is added: 1080 ×
    // 1920 × 4 = 8,294,400 bytes.
    const { data, info } = await sharp(r.rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [1080, 1920]);
    // A Buffer can be a window onto a larger ArrayBuffer, so the offset and length are passed;
    // without them the view could start at bytes that are not the picture's.
    const qr = jsQR(
      new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
      info.width,
      info.height,
    );
    // jsQR gives null when it finds no code, and the optional access turns that into a failed
    // comparison instead of a TypeError.
    assert.equal(qr?.data, `${PUBLICA}/p/${id}`);
  });

  await t.test('stored texts are shown as text, on the page and in the pictures', async () => {
    const ataque = '<img src=x onerror=alert(1)>';
    const otro = await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      nombres: ataque,
    });
    // The text starts with a quote and a closing bracket, which would end an attribute if it were
    // written unescaped into one. The empty contact serves the check on the WhatsApp button.
    await conexion.db
      .updateTable('post')
      .set({ info: `"><script>alert(2)</script> & <b>`, contacto: '' })
      .where('id', '=', otro)
      .execute();
    // Markup characters in the pet's description are shown as text on the page, and drawn as
    // text in the pictures.
    await conexion.db
      .updateTable('mascota')
      .set({ descripcion: `Negra\u0007 con <i>manchas</i> & ${ataque} collar` })
      .where('post_id', '=', otro)
      .execute();
    const r = await app.inject({ method: 'GET', url: `/p/${otro}` });
    assert.equal(r.statusCode, 200);
    assert.ok(r.body.includes('Se busca a &lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(r.body.includes('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt; &amp; &lt;b&gt;'));
    assert.ok(
      r.body.includes(
        'con &lt;i&gt;manchas&lt;/i&gt; &amp; &lt;img src=x onerror=alert(1)&gt; collar',
      ),
    );
    assert.doesNotMatch(r.body, /<img src=x|<script|<b>|<i>|<\/i>/);
    // The value is compared in its escaped form because metas() does not decode entities.
    assert.equal(metas(r.body)['og:title'], 'Se busca a &lt;img src=x onerror=alert(1)&gt;');
    // Without photos the page has no cover; without a number, no WhatsApp button.
    assert.doesNotMatch(r.body, /class="portada"|wa\.me/);
    // Decoding the picture proves that a valid image came out despite the markup characters in the
    // name and the description.
    const vista = await app.inject({ method: 'GET', url: rutaDe(metas(r.body)['og:image']!) });
    assert.equal((await sharp(vista.rawPayload).metadata()).width, 1200);
    assert.equal(
      (await app.inject({ method: 'GET', url: `/p/${otro}/estado.jpg` })).statusCode,
      200,
    );
    assert.equal(
      (await app.inject({ method: 'GET', url: `/p/${otro}/afiche.pdf` })).statusCode,
      200,
    );
  });

  await t.test('a cover gone from the folder leaves the page without it', async () => {
    const portada = /<img class="portada" src="([^"]+)"/.exec((await pagina()).body)![1]!;
    const fotos = await conexion.db
      .selectFrom('foto')
      .innerJoin('mascota', 'mascota.id', 'foto.mascota_id')
      .select('foto.archivo')
      .where('mascota.post_id', '=', id)
      .orderBy('foto.orden')
      .execute();
    // Both the stored original, first by orden, and the file the page links as its cover are
    // removed. rm rejects when a file is missing, so the pair also shows that they are two
    // different files.
    await rm(almacen.ruta('posts/p', fotos[0]!.archivo));
    await rm(almacen.ruta('posts/p', path.basename(portada)));
    await conexion.db
      .updateTable('post')
      .set({ updated_at: Date.now() })
      .where('id', '=', id)
      .execute();
    const r = await pagina();
    assert.equal(r.statusCode, 200);
    assert.doesNotMatch(r.body, /class="portada"/);
    // The closed heading remains because the third subtest closed this post; what is lost is the
    // picture, not the page.
    assert.match(r.body, /<h1>¡Encontrado! Firulais<\/h1>/);
  });

  await t.test(
    'a post under review after reports opens warned, and its pictures stop',
    async () => {
      const post = await insertarPost(conexion, {
        tipo: 'encontrados',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: Date.now(),
      });
      // The suffix picks the page (''), the Status image or the poster, and the headers allow a
      // conditional request.
      const leer = (sufijo: string, headers: Record<string, string> = {}) =>
        app.inject({ method: 'GET', url: `/p/${post}${sufijo}`, headers });
      const detalle = async () =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/buscar/mpostencontrado',
            ...form({ post: String(post) }),
          })
        ).json();
      // Read while approved, so that kept answers and drawn pictures exist and tags are known.
      const etiquetas: Record<string, string> = {};
      for (const sufijo of ['/estado.jpg', '/afiche.pdf']) {
        const r = await leer(sufijo);
        assert.equal(r.statusCode, 200, sufijo);
        etiquetas[sufijo] = r.headers.etag as string;
      }
      assert.match((await leer('')).body, /Afiche para imprimir/);
      assert.equal((await detalle()).sis_estado, 'APROBADO');

      await conexion.db
        .updateTable('post')
        .set({ sis_estado: 'REVISION' })
        .where('id', '=', post)
        .execute();

      const r = await leer('');
      assert.equal(r.statusCode, 200);
      assert.match(r.body, /en revision por reportes de otros usuarios/);
      assert.doesNotMatch(r.body, /afiche\.pdf|estado\.jpg/);
      for (const sufijo of ['/estado.jpg', '/afiche.pdf']) {
        // Each address is asked for twice, plainly and with the tag learned while the post was
        // approved. A tag compared before the state would answer 304 and let the old copy stay in
        // use.
        for (const headers of [{}, { 'if-none-match': etiquetas[sufijo]! }] as Record<
          string,
          string
        >[]) {
          const dibujo = await leer(sufijo, headers);
          assert.equal(dibujo.statusCode, 404, `${sufijo} ${JSON.stringify(headers)}`);
          assert.match(dibujo.body, /Publicacion no encontrada/);
          // This is the number insertarPost gave the post, as the detail below confirms; the
          // not-found answer must not reveal it.
          assert.doesNotMatch(dibujo.body, /0981000000/);
        }
      }
      // The app's detail still opens, marked, which is what draws the same warning there.
      const d = await detalle();
      // The detail reports the stored state REVISION as 'EN REVISION', so the two spellings are
      // not interchangeable.
      assert.equal(d.sis_estado, 'EN REVISION');
      assert.equal(d.contacto, '0981000000');
      // The shared post was not reported, so its page must carry no warning: the mark belongs to
      // one post.
      assert.doesNotMatch((await pagina()).body, /en revision/);
    },
  );

  await t.test('any id but an approved post gets the Spanish not-found page', async () => {
    const pendiente = await insertarPost(conexion, {
      tipo: 'adopcion',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      sis_estado: 'PENDIENTE',
    });
    const rechazado = await insertarPost(conexion, {
      tipo: 'encontrados',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      sis_estado: 'RECHAZADO',
    });
    // After the two unapproved posts come ids that match nothing or are malformed. '1e3' would
    // turn into 1000 under Number(), and the twenty-digit one exceeds the largest safe integer,
    // 9007199254740991, so neither may be quietly converted into some other post's id.
    for (const postid of [
      String(pendiente),
      String(rechazado),
      '987654',
      'abc',
      '0',
      '1e3',
      '99999999999999999999',
    ]) {
      for (const sufijo of ['', '/afiche.pdf', '/estado.jpg']) {
        const r = await app.inject({ method: 'GET', url: `/p/${postid}${sufijo}` });
        assert.equal(r.statusCode, 404, `${postid}${sufijo}`);
        assert.match(r.headers['content-type'] as string, /^text\/html/);
        assert.match(r.body, /Publicacion no encontrada/);
      }
    }
  });
});

test('the preview of every demo post fits what chats accept', async (t) => {
  const { app, conexion } = await build(t);
  const posts = await conexion.db
    .selectFrom('post')
    .select(['id', 'estado'])
    .where('sis_estado', '=', 'APROBADO')
    .execute();
  // Without a minimum, an empty table would let the loop below pass having checked nothing.
  assert.ok(posts.length >= 30);
  assert.ok(
    posts.some((p) => p.estado !== ''),
    'closed posts among them',
  );
  for (const p of posts) {
    const r = await app.inject({ method: 'GET', url: `/p/${p.id}` });
    assert.equal(r.statusCode, 200);
    const vista = await app.inject({ method: 'GET', url: rutaDe(metas(r.body)['og:image']!) });
    assert.equal(vista.statusCode, 200);
    const meta = await sharp(vista.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.deepEqual([meta.width, meta.height], [1200, 630], `post ${p.id}`);
    // The limit is 300 × 1024 = 307,200 bytes, checked on the very bytes served.
    assert.ok(
      vista.rawPayload.length <= 300 * 1024,
      `post ${p.id}: ${vista.rawPayload.length} bytes`,
    );
  }
});

test('the pictures drawn for sharing a post last as long as the post', async (t) => {
  // Without demo data the table holds just the two posts published below, which is why the
  // approval further down can do without a where clause.
  const { app, conexion, almacen } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const otro = await crearUsuario(app, conexion, 'Otra Persona');
  const barrio = await barrioDe(conexion, 1);
  const ids: number[] = [];
  for (const u of [autor, otro]) {
    const alta = await publicar(app, 'perdidos', await cuerpoAlta('perdidos', barrio, u.token));
    assert.equal(alta.json().success, true, alta.body);
    const { id } = await conexion.db
      .selectFrom('post')
      .select('id')
      .where('usuario_id', '=', u.id)
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  await conexion.db.updateTable('post').set({ sis_estado: 'APROBADO' }).execute();
  // These requests are what leave the pictures in the folder; the counts below rely on both having
  // been made for each post.
  for (const id of ids) {
    assert.equal((await app.inject({ method: 'GET', url: `/p/${id}` })).statusCode, 200);
    assert.equal((await app.inject({ method: 'GET', url: `/p/${id}/estado.jpg` })).statusCode, 200);
  }
  // The id is matched between dashes and after a known prefix, so post 1 does not also count the
  // files of post 12.
  const dibujadas = async (id: number) =>
    (await readdir(path.join(almacen.raiz, 'posts/p'))).filter((n) =>
      new RegExp(`^(vista|pagina|estado)-${id}-`).test(n),
    );
  assert.equal((await dibujadas(ids[0]!)).length, 3);
  // The start-up sweep of pictures no row names keeps those of posts that exist.
  await barrer(conexion.db, almacen, Date.now() + GRACIA_MS + 60_000);
  // The sweep was given a time one minute past the grace period, so being recent is not what saved
  // the files: their post still exists.
  assert.equal((await dibujadas(ids[0]!)).length, 3);

  // Zero means that no file was left undeleted, and the folder is then read to confirm it.
  assert.deepEqual(await borrarCuenta(conexion.db, almacen, autor.id), { archivosNoBorrados: 0 });
  assert.deepEqual(await dibujadas(ids[0]!), []);
  // Another author's pictures stay.
  assert.equal((await dibujadas(ids[1]!)).length, 3);
});

test('a closed case travels without its reward and its number, under its closed word', () => {
  // Number and reward are filled in whatever the state, so an empty phone or a null reward in the
  // result can come only from ficha().
  const post = (tipo: PostPublico['tipo'], estado: PostPublico['estado']): PostPublico => ({
    id: 7,
    tipo,
    estado,
    nombres: 'Firulais',
    lugar: 'Sajonia, Asunción',
    ciudad: 'Asunción',
    fecha: '02/03/2025',
    info: '',
    contacto: '0981 123-456',
    recompensa: '500.000',
    autor: 'Ramona',
    enRevision: false,
    mascotas: [],
  });
  // Type, state, expected word and expected heading. The same state LOCALIZADO reads ENCONTRADO
  // for a lost pet and LOCALIZADO for a found one, so the word depends on both fields. Closed lost
  // cases are headed by the name, the other closed ones by the place.
  const casos: [PostPublico['tipo'], PostPublico['estado'], string, string][] = [
    ['perdidos', '', 'SE BUSCA', 'Se busca a Firulais'],
    ['perdidos', 'LOCALIZADO', 'ENCONTRADO', '¡Encontrado! Firulais'],
    ['encontrados', 'LOCALIZADO', 'LOCALIZADO', '¡Localizado! Sajonia, Asunción'],
    ['adopcion', 'ADOPTADO', 'ADOPTADO', '¡Adoptado! Sajonia, Asunción'],
  ];
  for (const [tipo, estado, palabra, encabezado] of casos) {
    const p = post(tipo, estado);
    const f = ficha(p);
    const abierto = estado === '';
    assert.equal(f.palabra, palabra, `${tipo} ${estado}`);
    assert.equal(titular(p), encabezado);
    // A withheld phone is an empty string while a withheld reward is null, and callers have to
    // tell the two apart. Of the four cases only the first is open, so it alone keeps '0981
    // 123-456' and '500.000'.
    assert.equal(f.telefono, abierto ? '0981 123-456' : '', `${tipo} ${estado}`);
    assert.equal(f.recompensa, abierto && tipo === 'perdidos' ? '500.000' : null);
  }
});
