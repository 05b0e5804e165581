/*
 * Checks the two drafts without any screen: which fields and pets they hold, in what order, and
 * how many times subscribers are told. The last matters because a notice redraws the listeners.
 */
import { MyModel, MyModelEdicion } from './borrador';

/**
 * Returns an object, not a number, so the caller sees the counts made after this function has
 * returned.
 */
function contar(m: MyModel | MyModelEdicion) {
  const n = { avisos: 0 };
  m.subscribe(() => n.avisos++);
  return n;
}

test('fields keep the place they were first saved in; new keys go at the end; one notice per call', () => {
  const m = new MyModel();
  const n = contar(m);
  m.agregarCampos({ departamento: '11', ciudad: '1101', barrio: '110101' });
  m.agregarCampos({ lat: '-25.2865', long: '-57.647' });
  m.agregarCampos({ departamento: '1', contacto: '0981' });
  expect([...m.campos]).toEqual([
    ['departamento', '1'],
    ['ciudad', '1101'],
    ['barrio', '110101'],
    ['lat', '-25.2865'],
    ['long', '-57.647'],
    ['contacto', '0981'],
  ]);
  // Three calls give three notices although they stored seven entries.
  expect(n.avisos).toBe(3);

  m.eliminarCampos({ recompensa: 'lo que sea', ciudad: null });
  expect([...m.campos.keys()]).toEqual(['departamento', 'barrio', 'lat', 'long', 'contacto']);
  // Nothing to remove still announces.
  m.eliminarCampos({ recompensa: null });
  expect(n.avisos).toBe(5);
});

test('pets are appended in order and removed by their current position', () => {
  const m = new MyModel();
  const n = contar(m);
  for (const d of ['a', 'b', 'c']) m.pasarImagenes({ descripcion: d, imgs: [d] });
  m.eliminarMascota(1);
  expect(m.mascotas.map((x) => x.descripcion)).toEqual(['a', 'c']);
  // "c" moved from position 2 to 1 when "b" went, so the same index now removes it.
  m.eliminarMascota(1);
  m.eliminarMascota(0);
  expect(m.mascotas).toEqual([]);
  // Three additions and three removals.
  expect(n.avisos).toBe(6);
});

test('the edit draft fills itself silently; only removing a pet redraws', () => {
  const m = new MyModelEdicion();
  const n = contar(m);
  expect(m.postid).toBe('0');
  m.agregarCampos({ contacto: '0981', lng: '-57.6' });
  m.agregarMascotas([{ descripcion: 'a' }, { descripcion: 'b' }]);
  expect(n.avisos).toBe(0);
  m.eliminarMascota(0);
  expect(n.avisos).toBe(1);
  expect(m.mascotas).toEqual([{ descripcion: 'b' }]);
});
