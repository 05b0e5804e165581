/*
 * Publishes posts through the /add routes of apps built for each test and compares the answers
 * with what is stored: database rows, pictures in place and the staging folder. Refusals are
 * checked by taking row counts or file lists before and after. Small bodies go through publicar,
 * which injects them; the tests on places, cut connections and big bodies use real sockets or
 * streams, since there it matters how much of the body has arrived when the service answers. The
 * place of the token in the body matters too: it comes after the photos unless a test moves it.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import fc from 'fast-check';
import sharp from 'sharp';
import type { TipoPost } from '../src/db/types.ts';
import { TIPOS } from '../src/domain/posts.ts';
import { UBICACION_LEJOS } from '../src/domain/publicar.ts';
import { ESPACIO_AGOTADO } from '../src/http.ts';
import { SESION_INVALIDA } from '../src/plugins/auth.ts';
import {
  DEMASIADAS_DESDE_DIRECCION,
  POR_MINUTO,
  SERVICIO_OCUPADO,
  SESION_ANTES_DEL_CUERPO,
  UBICACION_FUERA_DE_PARAGUAY,
} from '../src/routes/posts.ts';
import { build, contarFilas, form } from './helpers.ts';
import {
  barrioDe,
  comoTexto,
  crearUsuario,
  cuerpoAlta,
  insertarPost,
  jpeg,
  publicar,
  SAN_LORENZO,
  ultimoPost,
} from './posts.fixtures.ts';

/**
 * Lists the stored pictures of the three kinds as folder and name, such as `a/x.jpg`, so that two
 * lists taken before and after a request can be compared.
 */
function archivosDePosts(dataDir: string): string[] {
  return ['a', 'e', 'p'].flatMap((c) =>
    readdirSync(path.join(dataDir, 'imgs', 'posts', c)).map((f) => `${c}/${f}`),
  );
}

test('publishing a post', async (t) => {
  // The whole object is kept as well as its parts, because a later subtest swaps a method on
  // prueba.almacen and must put it back.
  const prueba = await build(t, { demo: false });
  const { app, conexion, dataDir } = prueba;
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);

  await t.test('stores each kind pending review, with its pets, photos and card copy', async () => {
    for (const tipo of TIPOS) {
      const cuerpo = await cuerpoAlta(tipo, barrio, autor.token);
      const segunda = comoTexto(await jpeg({ color: '#304050' }));
      // A second pet, copied from the first: another species, no breed, and the same photo twice.
      // Two equal photos must still give two rows.
      (cuerpo.mascotas as Record<string, unknown>[]).push({
        ...(cuerpo.mascotas as Record<string, unknown>[])[0],
        ...(tipo === 'perdidos' ? { nombre: 'Pelusa' } : {}),
        imgs: [segunda, segunda],
        especie: '2',
        idraza: null,
        genero: 'HEMBRA',
      });
      const r = await publicar(app, tipo, cuerpo);
      assert.equal(r.statusCode, 200, r.body);
      assert.equal(r.json().success, true);

      // The database starts without demo posts and this loop publishes each kind once, so the kind
      // alone finds the post.
      const post = await conexion.db
        .selectFrom('post')
        .selectAll()
        .where('tipo', '=', tipo)
        .executeTakeFirstOrThrow();
      assert.equal(post.usuario_id, autor.id);
      assert.equal(post.sis_estado, 'PENDIENTE');
      assert.equal(post.estado, '');
      assert.equal(post.lat, -25.2865);
      assert.equal(post.lng, -57.647);
      // A kind without a reward is stored with '0', not null or an empty text.
      assert.equal(post.recompensa, tipo === 'perdidos' ? '500.000 Gs' : '0');
      // The names of a lost post's pets are joined on the post itself; the other kinds send no
      // names and store an empty text.
      assert.equal(post.nombres, tipo === 'perdidos' ? 'Firulais, Pelusa' : '');

      const fotos = await conexion.db
        .selectFrom('foto')
        .innerJoin('mascota', 'mascota.id', 'foto.mascota_id')
        .select(['mascota.orden as m', 'mascota.raza_id', 'foto.orden', 'archivo', 'archivo_card'])
        .where('mascota.post_id', '=', post.id)
        .orderBy('mascota.orden')
        .orderBy('foto.orden')
        .execute();
      // Pet order, photo order and breed: one photo for the first pet, two for the second,
      // numbered again from 0 for each pet.
      assert.deepEqual(
        fotos.map((f) => [f.m, f.orden, f.raza_id]),
        [
          [0, 0, 1],
          [1, 0, null],
          [1, 1, null],
        ],
      );
      // The post's cover is the card copy of the first pet's first photo.
      assert.equal(post.portada, fotos[0]!.archivo_card);
      const carpeta = path.join(
        dataDir,
        'imgs',
        'posts',
        { adopcion: 'a', encontrados: 'e', perdidos: 'p' }[tipo],
      );
      const card = await sharp(path.join(carpeta, post.portada)).metadata();
      // The card is a 400 by 400 square even from a 64 by 48 upload, while the full picture keeps
      // its small size and is not enlarged.
      assert.deepEqual([card.format, card.width, card.height], ['jpeg', 400, 400]);
      const completa = await sharp(path.join(carpeta, fotos[0]!.archivo)).metadata();
      assert.deepEqual([completa.format, completa.width, completa.height], ['jpeg', 64, 48]);
    }
  });

  await t.test(
    're-encodes a camera photo: turned upright, bounded, and without EXIF or GPS',
    async () => {
      // Orientation 6: the camera was held sideways, the pixels are stored 3000 wide.
      const original = await sharp({
        create: { width: 3000, height: 2000, channels: 3, background: '#aa8866' },
      })
        .withExif({
          IFD0: { Make: 'Telefono' },
          IFD3: {
            GPSLatitudeRef: 'S',
            GPSLatitude: '25/1 17/1 0/1',
            GPSLongitudeRef: 'W',
            GPSLongitude: '57/1 38/1 0/1',
          },
        })
        .withMetadata({ orientation: 6 })
        .jpeg()
        .toBuffer();
      // Proves that the upload has what the service must remove; without this, the checks at the
      // end could pass on a photo that had no EXIF to begin with.
      const meta = await sharp(original).metadata();
      assert.ok(meta.exif && meta.exif.length > 0, 'the upload carries EXIF');
      assert.equal(meta.orientation, 6);

      const cuerpo = await cuerpoAlta('encontrados', barrio, autor.token);
      (cuerpo.mascotas as { imgs: string[] }[])[0]!.imgs = [comoTexto(original)];
      const r = await publicar(app, 'encontrados', cuerpo);
      assert.equal(r.json().success, true, r.body);
      const foto = await conexion.db
        .selectFrom('foto')
        .select(['archivo', 'archivo_card'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      const leer = (archivo: string) =>
        sharp(path.join(dataDir, 'imgs', 'posts', 'e', archivo)).metadata();
      const guardada = await leer(foto.archivo);
      // Turned upright, 3000 by 2000 becomes 2000 by 3000. The long side is brought down to 1600,
      // so the width is 2000 × 1600 / 3000 = 1066.7, rounded to 1067.
      assert.deepEqual([guardada.width, guardada.height], [1067, 1600]);
      // The card copy is what every list shows: it must carry no position either.
      const card = await leer(foto.archivo_card);
      assert.deepEqual([card.width, card.height], [400, 400]);
      for (const m of [guardada, card]) {
        assert.equal(m.exif, undefined);
        assert.equal(m.xmp, undefined);
        // No orientation may stay: the pixels are already turned, and a viewer that found the tag
        // would turn them again.
        assert.equal(m.orientation, undefined);
      }
    },
  );

  await t.test('refuses what does not fit, and writes no row and no file', async () => {
    // Valid Base64 whose bytes are plain text, so it passes the decoding and must be refused as a
    // picture.
    const noImagen = ',' + Buffer.from('esto no es una imagen').toString('base64');
    const foto = comoTexto(await jpeg());
    // A pet that is valid for adoption and found posts. It has no name, which is what the lost pet
    // case relies on.
    const mascota = (cambios: Record<string, unknown>) => ({
      descripcion: 'Gatito gris',
      imgs: [foto],
      especie: '2',
      idraza: null,
      genero: 'HEMBRA',
      ...cambios,
    });
    // Each case has its label, the kind of post and the top-level fields to replace in a valid
    // body. Replacing `mascotas` replaces the whole list, so one thing is wrong at a time.
    const casos: [string, TipoPost, Record<string, unknown>][] = [
      ['no token', 'adopcion', { token: null }],
      ['a forged token', 'adopcion', { token: autor.token.slice(0, -4) + 'AAAA' }],
      ['a photo that is not an image', 'adopcion', { mascotas: [mascota({ imgs: [noImagen] })] }],
      ['a photo that is not Base64', 'adopcion', { mascotas: [mascota({ imgs: [',%%%'] })] }],
      [
        'five photos on one pet',
        'adopcion',
        { mascotas: [mascota({ imgs: Array(5).fill(foto) })] },
      ],
      ['a pet without photos', 'encontrados', { mascotas: [mascota({ imgs: [] })] }],
      ['no pets', 'encontrados', { mascotas: [] }],
      ['six pets', 'encontrados', { mascotas: Array(6).fill(mascota({})) }],
      ['a lost pet without a name', 'perdidos', { mascotas: [mascota({})] }],
      ['an unknown gender', 'adopcion', { mascotas: [mascota({ genero: 'OTRO' })] }],
      [
        'a breed of another species',
        'adopcion',
        { mascotas: [mascota({ especie: '2', idraza: '1' })] },
      ],
      ['an unknown species', 'adopcion', { mascotas: [mascota({ especie: '999', idraza: null })] }],
      ['an empty telephone', 'adopcion', { contacto: '  ' }],
      ['a missing free text', 'adopcion', { info: undefined }],
      ['a latitude off the globe', 'adopcion', { lat: '-95' }],
      ['a longitude that is not a number', 'adopcion', { long: 'oeste' }],
      [
        'a neighbourhood of another city',
        'adopcion',
        { ciudad: String(SAN_LORENZO.ciudad), departamento: '12' },
      ],
      ['a department id that is not a number', 'adopcion', { departamento: 'uno' }],
    ];
    // Taken once for the whole table of cases: if one refused post left a row or a file behind,
    // the comparison after the loop fails.
    const antes = await contarFilas(conexion);
    const archivosAntes = archivosDePosts(dataDir);
    for (const [caso, tipo, cambios] of casos) {
      const r = await publicar(app, tipo, await cuerpoAlta(tipo, barrio, autor.token, cambios));
      assert.equal(r.json().success, false, caso);
      assert.equal(typeof r.json().mensaje, 'string', caso);
      // A refusal must be an answer with a message; a status of 500 or more would mean that the
      // bad value got as far as an unhandled error.
      assert.ok(r.statusCode < 500, `${caso}: ${r.statusCode}`);
    }
    assert.deepEqual(await contarFilas(conexion), antes);
    assert.deepEqual(archivosDePosts(dataDir), archivosAntes);
  });

  await t.test(
    'a publish that fails after its first photos were written leaves nothing behind',
    async () => {
      const antes = await contarFilas(conexion);
      const archivosAntes = archivosDePosts(dataDir);
      const fotos = [comoTexto(await jpeg()), comoTexto(await jpeg({ color: '#112233' }))];

      // The second photo turns out not to be a picture, after the first one's two files were stored.
      const malo = await cuerpoAlta('perdidos', barrio, autor.token);
      // The first photo is good and the second is 300 equal bytes, so the failure comes when there
      // is already something to undo.
      (malo.mascotas as { imgs: string[] }[])[0]!.imgs = [
        fotos[0]!,
        ',' + Buffer.alloc(300, 7).toString('base64'),
      ];
      const r1 = await publicar(app, 'perdidos', malo);
      assert.equal(r1.json().success, false);

      // The disk is full on the third write (the second photo).
      const borrador = prueba.almacen.borrador;
      // Each photo is written as two files, the full picture and its card. Writes 1 and 2 belong
      // to the first photo, so the third is the first one of the second photo.
      let escrituras = 0;
      // Wraps the real draft: its folder and its other methods stay as they are, and just the
      // third write fails, with the code Node gives for a full disk.
      prueba.almacen.borrador = async () => {
        const b = await borrador();
        const escribir = b.escribir;
        return Object.assign(b, {
          escribir: async (...args: Parameters<typeof escribir>) => {
            if (++escrituras === 3) {
              throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
                code: 'ENOSPC',
              });
            }
            return escribir(...args);
          },
        });
      };
      try {
        const cuerpo = await cuerpoAlta('perdidos', barrio, autor.token);
        (cuerpo.mascotas as { imgs: string[] }[])[0]!.imgs = fotos;
        const r2 = await publicar(app, 'perdidos', cuerpo);
        assert.equal(r2.statusCode, 507);
        assert.deepEqual(r2.json(), { success: false, mensaje: ESPACIO_AGOTADO });
        // Exactly three: the failing write was reached, and no further write was tried after it.
        assert.equal(escrituras, 3);
      } finally {
        // The later subtests publish through the same store, so the real method goes back even if
        // an assertion fails.
        prueba.almacen.borrador = borrador;
      }

      // Nothing in place, nothing left in staging either.
      assert.deepEqual(readdirSync(prueba.almacen.staging), []);
      assert.deepEqual(await contarFilas(conexion), antes);
      assert.deepEqual(archivosDePosts(dataDir), archivosAntes);
    },
  );

  await t.test('any JSON body gives no server error and changes nothing', async () => {
    const antes = await contarFilas(conexion);
    const foto = comoTexto(await jpeg());
    // Mixes short texts, id-like values, a real photo, broken Base64 and wrong types, so that a
    // field often gets a value meant for another one.
    const valor = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.constantFrom('1', '-1', '0', '', foto, ',AAAA', null, true, 3.5),
      fc.array(fc.constantFrom(foto, 'x', 1, null), { maxLength: 6 }),
    );
    // The key `otro` is a field no pet has, to see that unknown fields do no harm.
    const mascota = fc.dictionary(
      fc.constantFrom('nombre', 'descripcion', 'imgs', 'especie', 'idraza', 'genero', 'otro'),
      valor,
    );
    // The keys are the real ones, so the bodies get past the first checks more often than with
    // random names. Fields may also be left out.
    const cuerpo = fc.dictionary(
      fc.constantFrom(
        'departamento',
        'ciudad',
        'barrio',
        'lat',
        'long',
        'contacto',
        'info',
        'recompensa',
        'recomp',
        'token',
        'device',
        'mascotas',
      ),
      fc.oneof(valor, fc.array(mascota, { maxLength: 3 })),
    );
    // None of the generated tokens is a signed session, so a refusal is the right answer in all 60
    // runs, whatever the other fields hold.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...TIPOS), cuerpo, async (tipo, c) => {
        const r = await publicar(app, tipo, c);
        assert.ok(r.statusCode < 500, `${r.statusCode} ${r.body}`);
        assert.equal(r.json().success, false);
      }),
      { numRuns: 60 },
    );
    // Bodies the generator cannot give: JSON cut short, JSON that is not an object, and `mascotas`
    // as an object with a key 0 in place of a list.
    for (const cruda of ['{', '[]', '"texto"', 'null', '{"mascotas": {"0": 1}}']) {
      const r = await app.inject({
        method: 'POST',
        url: '/adopcion/add',
        headers: { 'content-type': 'application/json' },
        payload: cruda,
      });
      assert.ok(r.statusCode >= 400 && r.statusCode < 500, `${cruda}: ${r.statusCode}`);
      assert.equal(r.json().success, false);
    }
    assert.deepEqual(await contarFilas(conexion), antes);
  });
});

test("a post's position lies in Paraguay, near its city, when published and when edited", async (t) => {
  const { app, conexion, dataDir } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  // Every case for a post in Asunción.
  const casos: [string, string, string, string | null][] = [
    ['the point 0,0', '0', '0', UBICACION_FUERA_DE_PARAGUAY],
    ['New York', '40.7128', '-74.006', UBICACION_FUERA_DE_PARAGUAY],
    ['Buenos Aires', '-34.6037', '-58.3816', UBICACION_FUERA_DE_PARAGUAY],
    ['Ciudad del Este', '-25.5097', '-54.6111', UBICACION_LEJOS],
    ['Filadelfia, in the Chaco', '-22.3394', '-60.0316', UBICACION_LEJOS],
    ['Luque, next door', '-25.2667', '-57.4872', null],
    ['Caacupé, 50 km away', '-25.3861', '-57.1406', null],
  ];
  // The edit sends the position under the same names as the publish, `lat` and `long`, but as a
  // form, with the token among its fields.
  const editar = (post: number, lat: string, long: string) =>
    app.inject({
      method: 'POST',
      url: '/perdidos/edit',
      ...form({
        device: 'app',
        token: autor.token,
        post: String(post),
        info: 'Texto',
        contacto: '0981123456',
        lat,
        long,
      }),
    });
  // Written straight into the table, so it exists whether or not publishing works. The subtests
  // edit this one post in turn.
  const editado = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: Date.now(),
  });
  // Reads the row again on each call, since the edits change it between the cases.
  const fila = () =>
    conexion.db.selectFrom('post').selectAll().where('id', '=', editado).executeTakeFirstOrThrow();

  for (const [caso, lat, long, mensaje] of casos) {
    await t.test(caso, async () => {
      const filas = await contarFilas(conexion);
      const archivos = archivosDePosts(dataDir);
      // Taken inside the subtest: an accepted case before this one may have moved the post.
      const antes = await fila();
      const alta = await publicar(
        app,
        'perdidos',
        await cuerpoAlta('perdidos', barrio, autor.token, { lat, long }),
      );
      const edicion = await editar(editado, lat, long);
      // A message means refused, and the publish and the edit must give the same one. Null means
      // that both accept the point.
      if (mensaje) {
        for (const r of [alta, edicion]) {
          assert.equal(r.statusCode, 400);
          assert.deepEqual(r.json(), { success: false, mensaje });
        }
        assert.deepEqual(await contarFilas(conexion), filas);
        assert.deepEqual(archivosDePosts(dataDir), archivos);
        // The whole row is compared, so a refused edit may not change the text or the telephone
        // while leaving the position alone.
        assert.deepEqual(await fila(), antes);
      } else {
        assert.equal(alta.json().success, true, alta.body);
        assert.equal(edicion.json().success, true, edicion.body);
        // The edit adds no row, so the highest id is still the post published just before.
        const nuevo = await conexion.db
          .selectFrom('post')
          .select(['lat', 'lng'])
          .where('id', '=', await ultimoPost(conexion))
          .executeTakeFirstOrThrow();
        assert.deepEqual([nuevo.lat, nuevo.lng], [Number(lat), Number(long)]);
        const despues = await fila();
        assert.deepEqual([despues.lat, despues.lng], [Number(lat), Number(long)]);
      }
    });
  }
});

test('a point in the Chaco far from its district seat belongs to it while no other town is nearer', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  // Mariscal José Félix Estigarribia, Boquerón: its seat at -22.03, -60.63.
  const barrio = await barrioDe(conexion, 214);
  // The last value says whether the point is accepted. Distance alone does not decide: 180 km
  // passes where no town is nearer, and 280 km fails at a town of its own.
  const casos: [string, string, string, boolean][] = [
    ['a ranch 180 km to the north-west, no town nearer', '-21.0', '-62.0', true],
    ['Loma Plata, 85 km away: within the plain distance', '-22.3829', '-59.8355', true],
    ['Puerto Casado, 280 km away and a town of its own', '-22.2896', '-57.94', false],
  ];
  for (const [caso, lat, long, aceptado] of casos) {
    // The department and city of the fixture are Asunción's, so both are replaced to match the
    // neighbourhood read above; otherwise the place itself would be refused.
    const r = await publicar(
      app,
      'perdidos',
      await cuerpoAlta('perdidos', barrio, autor.token, {
        departamento: '17',
        ciudad: '214',
        lat,
        long,
      }),
    );
    // The text of an accepted answer is taken from the answer itself, so it is not fixed here;
    // success is. A refusal must carry the exact message.
    assert.deepEqual(
      r.json(),
      aceptado
        ? { success: true, mensaje: r.json().mensaje }
        : { success: false, mensaje: UBICACION_LEJOS },
      caso,
    );
  }
});

test('publishing: the body limit and auto-approval come from the settings', async (t) => {
  // A limit of 1,000,000 bytes is low enough for one noisy photo to pass it, and high enough for
  // the ordinary bodies of this test.
  const { app, conexion } = await build(t, {
    demo: false,
    env: { ZARPA_BODY_LIMIT: '1000000', ZARPA_AUTO_APPROVE: '1' },
  });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);

  const r = await publicar(app, 'adopcion', await cuerpoAlta('adopcion', barrio, autor.token));
  assert.equal(r.json().success, true, r.body);
  const post = await conexion.db.selectFrom('post').select('sis_estado').executeTakeFirstOrThrow();
  // With auto-approval the post is stored as approved, where the first test of these finds
  // PENDIENTE.
  assert.equal(post.sis_estado, 'APROBADO');

  const antes = await contarFilas(conexion);
  // Random pixels hardly compress, so the JPEG stays big; a photo of one colour and the same size
  // would be a few kilobytes.
  const grande = comoTexto(await jpeg({ ancho: 1000, alto: 1000, ruido: true }));
  // Makes sure that the photo alone is over the limit, so a 413 below is due to the size.
  assert.ok(grande.length > 1_000_000);
  const cuerpo = await cuerpoAlta('adopcion', barrio, autor.token);
  (cuerpo.mascotas as { imgs: string[] }[])[0]!.imgs = [grande];
  const r2 = await publicar(app, 'adopcion', cuerpo);
  assert.equal(r2.statusCode, 413);
  assert.equal(r2.json().success, false);
  // Without a Content-Length (chunked), the limit holds while the body arrives.
  const texto = JSON.stringify(cuerpo);
  // A stream as payload has no known length, so the service must count the bytes as they come. The
  // text is sent in pieces of 65,536 characters.
  const r3 = await app.inject({
    method: 'POST',
    url: '/adopcion/add',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${autor.token}` },
    payload: Readable.from(
      Array.from({ length: Math.ceil(texto.length / 65536) }, (_, i) =>
        Buffer.from(texto.slice(i * 65536, (i + 1) * 65536)),
      ),
    ),
  });
  assert.equal(r3.statusCode, 413);
  assert.equal(r3.json().success, false);
  assert.deepEqual(await contarFilas(conexion), antes);
  // The other side of the rule: a small body without a length is accepted. It has no Authorization
  // header, so its session comes from the token field.
  const chico = JSON.stringify(await cuerpoAlta('encontrados', barrio, autor.token));
  const r4 = await app.inject({
    method: 'POST',
    url: '/encontrados/add',
    headers: { 'content-type': 'application/json' },
    payload: Readable.from(
      Array.from({ length: Math.ceil(chico.length / 1000) }, (_, i) =>
        Buffer.from(chico.slice(i * 1000, (i + 1) * 1000)),
      ),
    ),
  });
  assert.equal(r4.json().success, true, r4.body);

  // One address publishing without pause is held back; another address is not.
  const rapido = await cuerpoAlta('adopcion', barrio, autor.token);
  const estados: number[] = [];
  // One more than the allowed number: the first POR_MINUTO must pass and the last must be refused.
  // The address is fixed here because publicar would otherwise use a new one for each call.
  for (let i = 0; i < POR_MINUTO + 1; i++) {
    estados.push((await publicar(app, 'adopcion', rapido, '10.20.30.40')).statusCode);
  }
  assert.deepEqual(estados.slice(0, POR_MINUTO), Array(POR_MINUTO).fill(200));
  // A second refused try shows that the address stays held back, and gives the body of the answer
  // to look at.
  const frenado = await publicar(app, 'adopcion', rapido, '10.20.30.40');
  assert.equal(frenado.statusCode, 429);
  assert.equal(frenado.json().success, false);
  assert.equal(estados[POR_MINUTO], 429);
  // The next address differs in the last number only, so the count is kept for the single address,
  // not for its neighbours.
  assert.equal((await publicar(app, 'adopcion', rapido, '10.20.30.41')).statusCode, 200);
});

test('large publish bodies: spooled, token first, a few at once, staging left empty', async (t) => {
  // One publish at a time for an address and two in all. The proxy setting lets x-forwarded-for
  // name the client, so one machine can stand for several addresses.
  const { app, conexion, almacen } = await build(t, {
    demo: false,
    env: {
      ZARPA_TRUST_PROXY: '1',
      ZARPA_PUBLISHES_PER_ADDRESS: '1',
      ZARPA_PUBLISHES_AT_ONCE: '2',
    },
  });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  // Twelve photos of 300 KB: 4.8 MB of Base64, with the token at the end as the app sends it.
  const foto = comoTexto(await jpeg({ ancho: 400, alto: 300, ruido: true }));
  // Three pets with four photos each give the twelve. cuerpoAlta sets the token after `mascotas`,
  // and JSON.stringify keeps that order.
  const grande = (token: string | null) =>
    cuerpoAlta('adopcion', barrio, token).then((c) => {
      (c.mascotas as Record<string, unknown>[]) = [0, 1, 2].map((i) => ({
        ...(c.mascotas as Record<string, unknown>[])[0],
        imgs: Array(4).fill(foto),
        descripcion: `Cachorro ${i}`,
      }));
      return Buffer.from(JSON.stringify(c));
    });

  /** A request that sends the first megabyte and waits; `fin()` sends the rest and gives the answer. */
  function empezar(cuerpo: Buffer, cliente: string, token: string) {
    // Set by the promise below at once, and called when the answer has been read to its end.
    let listo: (r: { status: number; json: { success: boolean; mensaje: string } }) => void;
    const respuesta = new Promise<Parameters<typeof listo>[0]>((r) => (listo = r));
    const req = request(
      {
        port,
        method: 'POST',
        path: '/adopcion/add',
        headers: {
          'content-type': 'application/json',
          'content-length': cuerpo.length,
          'x-forwarded-for': cliente,
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () =>
          listo({ status: res.statusCode!, json: JSON.parse(Buffer.concat(partes).toString()) }),
        );
      },
    );
    // A refused request's connection is closed before the rest is sent.
    req.on('error', () => undefined);
    // The declared length is that of the whole body, so after these bytes the service knows that
    // more is to come and keeps the request open, with photos received but no token yet.
    req.write(cuerpo.subarray(0, 1_000_000));
    return {
      respuesta,
      // For a request that was refused this is not called: its answer must come without the rest
      // of the body.
      fin: () => {
        req.end(cuerpo.subarray(1_000_000));
        return respuesta;
      },
    };
  }

  // Sent by a user with a session whose body's token, the one that decides, is not valid.
  const malo = await grande('token-que-no-vale');
  const bueno = await grande(autor.token);
  // A request holding a place spools its photos into a staging folder of its own.
  const conPlaza = async (n: number) => {
    // The staging folders are counted until there are n. The 30 seconds turn a request that gets
    // no place into a failure with a message instead of a test that hangs.
    const hasta = Date.now() + 30_000;
    while (readdirSync(almacen.staging).length < n) {
      assert.ok(Date.now() < hasta, `${n} publishes holding a place`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const a = empezar(malo, '198.51.100.1', autor.token);
  // Without this wait the second request could arrive first, take the place and leave the first
  // one refused.
  await conPlaza(1);
  // The same address again: refused at once, while the first is still arriving.
  const b = await empezar(bueno, '198.51.100.1', autor.token).respuesta;
  assert.equal(b.status, 429);
  assert.equal(b.json.mensaje, DEMASIADAS_DESDE_DIRECCION);
  // Another address takes the second and last place. It must hold it before the third address
  // tries.
  const c = empezar(bueno, '198.51.100.2', autor.token);
  await conPlaza(2);
  // Two in all: a third address waits for a place.
  const d = await empezar(bueno, '198.51.100.3', autor.token).respuesta;
  // 503 and not 429: this address has nothing else running, and it is the service that is full.
  assert.equal(d.status, 503);
  assert.equal(d.json.mensaje, SERVICIO_OCUPADO);
  // The photos of the first are being spooled into staging.
  assert.ok(readdirSync(almacen.staging).length > 0);

  // Sending the rest lets the service find the invalid token; the publish ends in a refusal and
  // gives its place back.
  const ra = await a.fin();
  assert.deepEqual(ra.json, {
    success: false,
    mensaje: 'Sesion invalida, inicie sesion nuevamente',
  });
  const rc = await c.fin();
  assert.equal(rc.json.success, true, rc.json.mensaje);
  // Places are given back: the first address publishes again.
  const e = await empezar(bueno, '198.51.100.1', autor.token).fin();
  assert.equal(e.json.success, true, e.json.mensaje);

  const fotos = await conexion.db.selectFrom('foto').select('archivo').execute();
  // Two publishes went through, with twelve photos each: 24. The refused one left no row.
  assert.equal(fotos.length, 24);
  assert.deepEqual(readdirSync(almacen.staging), []);
  // Each photo has a full picture and a card: 24 × 2 = 48 files. The helper adds `imgs` to the
  // path itself, so it is taken off the root here.
  assert.equal(archivosDePosts(app.storage.raiz.replace(/\/imgs$/, '')).length, 48);
});

// The waiting loops below have no deadline of their own; the timeout of 60 seconds ends them if
// staging does not change.
test(
  'a publish whose connection closes before the end of its body leaves no post and no staging files',
  { timeout: 60_000 },
  async (t) => {
    const { app, conexion, almacen } = await build(t, { demo: false });
    const autor = await crearUsuario(app, conexion);
    const barrio = await barrioDe(conexion, 1);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const antes = await contarFilas(conexion);

    // Six photos of the size the app sends, the token at the end: the app's Descartar cuts the
    // connection somewhere in the photos.
    const foto = comoTexto(await jpeg({ ancho: 800, alto: 600, ruido: true }));
    const cuerpo = await cuerpoAlta('adopcion', barrio, autor.token);
    (cuerpo.mascotas as Record<string, unknown>[])[0]!.imgs = Array(6).fill(foto);
    const bytes = Buffer.from(JSON.stringify(cuerpo));

    const req = request({
      port,
      method: 'POST',
      path: '/adopcion/add',
      headers: {
        'content-type': 'application/json',
        'content-length': bytes.length,
        authorization: `Bearer ${autor.token}`,
      },
    });
    // Registered before the cut, so the close event cannot be missed.
    const cerrada = new Promise<void>((r) => req.on('close', () => r()));
    req.on('error', () => undefined);
    // Sends 60 per cent of the body: far enough to be inside the photos, and short of the token,
    // which follows them.
    req.write(bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    // Cut once the service has started spooling the photos it received.
    while (readdirSync(almacen.staging).length === 0) await new Promise((r) => setImmediate(r));
    req.destroy();
    await cerrada;

    // The service learns of the cut on its own time, so the test waits for the folder to go
    // instead of checking once.
    while (readdirSync(almacen.staging).length > 0) await new Promise((r) => setImmediate(r));
    // Another request is answered: the service is still there, and the cut one has been handled.
    const otra = await app.inject({ method: 'POST', url: '/api/buscar/departamentos' });
    assert.equal(otra.statusCode, 200);
    // The cut body must not count as a post, even with complete photos among the bytes received.
    assert.deepEqual(await contarFilas(conexion), antes);
    assert.equal(archivosDePosts(app.storage.raiz.replace(/\/imgs$/, '')).length, 0);
  },
);

test('a big body is read only for a known session: header first, or its token field', async (t) => {
  const { app, conexion, almacen, settings } = await build(t, { demo: false });
  const ana = await crearUsuario(app, conexion, 'Ana');
  const beto = await crearUsuario(app, conexion, 'Beto');
  const barrio = await barrioDe(conexion, 1);
  // What each request spooled, measured as its staging folder is removed.
  const spooleados: number[] = [];
  // Bound to the store, since it is called below as a plain function after the property has been
  // replaced.
  const borrador = almacen.borrador.bind(almacen);
  almacen.borrador = async () => {
    const b = await borrador();
    const descartar = b.descartar.bind(b);
    // The size has to be taken before the real call, which removes the folder; afterwards there is
    // nothing left to measure.
    b.descartar = async () => {
      spooleados.push(
        readdirSync(b.dir).reduce((n, f) => n + statSync(path.join(b.dir, f)).size, 0),
      );
      await descartar();
    };
    return b;
  };

  // Eight photos of 330 KB: 2.7 MB of Base64, ten times the bound, with the token at the end as
  // the app sends it.
  const foto = comoTexto(await jpeg({ ancho: 640, alto: 480, ruido: true }));
  // Two pets with four photos each. With tokenPrimero the token goes in first and keeps that
  // place: spreading `c` over it sets the same key again but does not move it.
  const grande = async (token: string | null, tokenPrimero = false) => {
    const c = await cuerpoAlta('adopcion', barrio, token);
    (c.mascotas as Record<string, unknown>[])[0]!.imgs = Array(4).fill(foto);
    (c.mascotas as Record<string, unknown>[])[1] = {
      ...(c.mascotas as Record<string, unknown>[])[0],
      imgs: Array(4).fill(foto),
    };
    return JSON.stringify(tokenPrimero ? { token, ...c } : c);
  };
  const cuerpo = await grande(ana.token);
  // Without this margin, a service that spooled the whole body could still stay under the bound
  // and the test would prove nothing.
  assert.ok(cuerpo.length > 10 * settings.anonSpoolLimit);
  let direccion = 0;
  // Sends a body as a stream of 64 KB pieces and reports whether the service began to read it.
  // Each call has an address of its own, so the limits per address stay out of the way.
  const enviar = (texto: string, cabeceras: Record<string, string> = {}, url = '/adopcion/add') => {
    let leido = false;
    return app
      .inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...cabeceras },
        payload: Readable.from(
          (function* () {
            // A generator's code starts at the first read, not when it is created, so `leido`
            // stays false if the body is not touched.
            leido = true;
            for (let i = 0; i < texto.length; i += 65536)
              yield Buffer.from(texto.slice(i, i + 65536));
          })(),
        ),
        remoteAddress: `10.77.0.${++direccion}`,
      })
      .then((r) => ({ status: r.statusCode, json: r.json(), leido }));
  };
  const antes = await contarFilas(conexion);

  await t.test('sixteen bodies without a session spool no more than the bound each', async () => {
    // Emptied in place, because the wrapped method above pushes into this same array.
    spooleados.length = 0;
    // All sixteen at once: the bound must hold for each body while the others are arriving.
    const rs = await Promise.all(Array.from({ length: 16 }, () => enviar(cuerpo)));
    for (const r of rs) {
      assert.equal(r.status, 401);
      assert.deepEqual(r.json, { success: false, mensaje: SESION_ANTES_DEL_CUERPO });
    }
    // One measure for each request, so every one of them did open a folder and had it removed.
    assert.equal(spooleados.length, 16);
    assert.ok(
      spooleados.every((n) => n <= settings.anonSpoolLimit),
      `spooled ${Math.max(...spooleados)} bytes`,
    );
    assert.deepEqual(await contarFilas(conexion), antes);
  });

  await t.test('a header that is no session is refused before the body is read', async () => {
    spooleados.length = 0;
    // A session with a changed signature, a scheme other than Bearer, and Bearer with no token.
    // The last goes to the edit route, which must apply the same rule.
    for (const [cabecera, url] of [
      [`Bearer ${ana.token.slice(0, -4)}AAAA`, '/adopcion/add'],
      ['Basic YW5hOmNsYXZl', '/adopcion/add'],
      ['Bearer', '/perdidos/edit'],
    ]) {
      const r = await enviar(cuerpo, { authorization: cabecera! }, url);
      assert.deepEqual(r.json, { success: false, mensaje: SESION_INVALIDA.mensaje }, cabecera);
      // The message alone would not show it: the refusal must come from the header, with not one
      // piece of the body read.
      assert.equal(r.leido, false, cabecera);
    }
    // No folder was even opened for these requests.
    assert.deepEqual(spooleados, []);
    assert.deepEqual(await contarFilas(conexion), antes);
  });

  await t.test('header and body naming different users are refused', async () => {
    // Both sessions are valid, but the body holds Ana's token and the header Beto's.
    const r = await enviar(cuerpo, { authorization: `Bearer ${beto.token}` });
    assert.deepEqual(r.json, { success: false, mensaje: SESION_INVALIDA.mensaje });
    assert.deepEqual(await contarFilas(conexion), antes);
  });

  await t.test(
    'a session in the header, or a token field before the photos, publishes',
    async () => {
      // The first has its token last but is known by the header; the second has no header and is
      // known by its first field. The array awaits them one after the other.
      for (const r of [
        await enviar(cuerpo, { authorization: `Bearer ${ana.token}` }),
        await enviar(await grande(ana.token, true)),
      ]) {
        assert.equal(r.json.success, true, r.json.mensaje);
      }
      const fotos = await conexion.db.selectFrom('foto').select('archivo').execute();
      // Two publishes of eight photos each. The earlier subtests stored none, so the whole table
      // can be counted.
      assert.equal(fotos.length, 16);
      assert.deepEqual(readdirSync(almacen.staging), []);
    },
  );
});

test('five large publishes at once from one address: every refused one reads its answer', async (t) => {
  // Four places in all and two for one address: with five requests from one address, it is the
  // limit per address that refuses, not the total.
  const { app, conexion } = await build(t, {
    demo: false,
    env: {
      ZARPA_TRUST_PROXY: '1',
      ZARPA_PUBLISHES_PER_ADDRESS: '2',
      ZARPA_PUBLISHES_AT_ONCE: '4',
    },
  });
  // A known session, as the app sends it: an anonymous body is refused long before a place matters.
  const autor = await crearUsuario(app, conexion);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // 24 MB each, sent whole: far more than the connection's buffers hold. A phone's client reads
  // the answer once it has sent the body; a connection cut while it sends is a network failure
  // to it, whatever the service answered.
  const cuerpo = Buffer.from(
    JSON.stringify({
      token: autor.token,
      mascotas: [{ imgs: [',' + 'A'.repeat(24 * 1024 * 1024)] }],
    }),
  );
  // What one request ended with: a status and message if the answer was read, or the text of the
  // connection error.
  interface Final {
    status?: number;
    mensaje?: string;
    falla?: string;
  }
  const enviar = (): Promise<Final> =>
    new Promise((listo) => {
      const final: Final = {};
      const req = request(
        {
          port,
          method: 'POST',
          path: '/adopcion/add',
          headers: {
            'content-type': 'application/json',
            'content-length': cuerpo.length,
            'x-forwarded-for': '198.51.100.9',
            authorization: `Bearer ${autor.token}`,
          },
        },
        (res) => {
          const partes: Buffer[] = [];
          res.on('data', (p: Buffer) => partes.push(p));
          res.on('end', () => {
            final.status = res.statusCode!;
            final.mensaje = (JSON.parse(Buffer.concat(partes).toString()) as Final).mensaje;
          });
        },
      );
      // The failure is kept and not thrown, so the five can be looked at together.
      req.on('error', (e) => (final.falla = e.message));
      // The close comes after either ending, an answer or an error, so the promise resolves in
      // both cases and Promise.all waits for the five.
      req.on('close', () => listo(final));
      // Sends the whole body without waiting for an answer, as a client does that reads after it
      // has sent.
      req.end(cuerpo);
    });
  const todas = await Promise.all(Array.from({ length: 5 }, enviar));
  assert.deepEqual(
    todas.filter((r) => r.falla !== undefined),
    [],
    'no request ends in a network failure',
  );
  // Five requests less the two places of the address leave three refused. The two that got a place
  // may end in another answer, which is not looked at here.
  const rechazadas = todas.filter((r) => r.status === 429);
  assert.equal(rechazadas.length, 3, JSON.stringify(todas));
  for (const r of rechazadas) assert.equal(r.mensaje, DEMASIADAS_DESDE_DIRECCION);
});
