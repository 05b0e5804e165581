import { TIPOS } from '../../data/tipos_post';
import { MyModel } from './borrador';
import { cuerpoPost } from './envio';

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
  expect(c.bytes).toBe(Buffer.byteLength(c.json, 'utf8'));
  expect(JSON.parse(c.json)).toMatchObject({ info, mascotas: [{ descripcion }] });
});
