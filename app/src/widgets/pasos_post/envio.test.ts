import { TIPOS } from '../../data/tipos_post';
import { MyModel } from './borrador';
import { cuerpoPost, LIMITE_CUERPO_BYTES } from './envio';

// The size checked against the service's body limit (and shown as the upload's progress) is the
// body's UTF-8 length, whatever the user typed: emoji and other characters past U+FFFF are four
// bytes in two UTF-16 units.

const FOTO = 'QUJD'.repeat(300);

async function cuerpo(descripcion: string, info: string) {
  const borrador = new MyModel();
  borrador.agregarCampos({ contacto: '0981 123 456', info });
  borrador.pasarImagenes({ nombre: 'Toby', descripcion, imgs: ['a.jpg', 'b.jpg'] });
  return cuerpoPost(borrador, TIPOS.perdidos, 'tok.en.1', async () => FOTO);
}

test.each([
  ['ASCII', 'Negro con collar rojo', 'Cerca de la plaza'],
  ['two-byte letters', 'Pequeño, marrón, muy dócil', 'Ñemby, cerca del colegio'],
  ['three-byte signs', 'Recompensa de 100 € ☆', 'Calle “Palma”'],
  ['emoji', 'Muy cariñoso 🐶🐾❤️', 'Lo extrañamos 😢🙏'],
  ['flags and joined emoji', '🇵🇾 👨‍👩‍👧 🐕‍🦺', '𝒵𝒶𝓇𝓅𝒶'],
  ['a lone surrogate, sent escaped', 'roto \ud83d al final', 'y \udc36 aqui'],
])('with %s the counted size is the UTF-8 size of the body', async (_caso, descripcion, info) => {
  const c = await cuerpo(descripcion, info);
  expect(c.bytes).toBe(Buffer.byteLength(c.json!, 'utf8'));
  expect(JSON.parse(c.json!)).toMatchObject({ info, mascotas: [{ descripcion }] });
});

// The body's size is counted before the body is built: it must be the size of the body that the
// app then sends, or a body over the service's limit goes out and a good one is refused.

function borrador(fotosPorMascota: string[][], campos: Record<string, unknown> = {}): MyModel {
  const b = new MyModel();
  b.agregarCampos({ contacto: '0981', info: 'Patio', ...campos });
  for (const [i, imgs] of fotosPorMascota.entries())
    b.pasarImagenes({ nombre: `Mascota ${i}`, descripcion: 'Gris', imgs });
  return b;
}

const base64 = (ruta: string) => Promise.resolve(Buffer.from(ruta.repeat(40)).toString('base64'));

test.each([
  ['no pets', []],
  ['a pet without photos', [[]]],
  ['one photo', [['file:///a.jpg']]],
  [
    'pets with several photos',
    [['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], ['file:///d.jpg']],
  ],
])('%s: the counted size is the UTF-8 size of the body sent', async (_caso, fotos) => {
  const b = borrador(fotos, { info: 'Ñandutí junto al árbol 🐕' });
  const cuerpo = await cuerpoPost(b, TIPOS.perdidos, 'tok.en.1', base64);
  expect(cuerpo.json).not.toBeNull();
  expect(cuerpo.bytes).toBe(Buffer.byteLength(cuerpo.json!, 'utf8'));
});

test('a body over the limit is counted and never built', async () => {
  const grande = 'A'.repeat(Math.ceil(LIMITE_CUERPO_BYTES / 2));
  const cuerpo = await cuerpoPost(
    borrador([['g1', 'g2']]),
    TIPOS.adopcion,
    null,
    async () => grande,
  );
  expect(cuerpo.json).toBeNull();
  expect(cuerpo.bytes).toBeGreaterThan(LIMITE_CUERPO_BYTES);
});
