import { validarEmail } from './metodos';

test('smoke', () => {
  expect(validarEmail('a@b.com')).toBeUndefined();
});
