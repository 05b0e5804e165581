/*
 * Checks what a form does with a press on its button before, and after, its validation code has
 * loaded. `traerValidacion` is replaced by a promise that the tests settle by hand: `soltar`
 * delivers the real module, `fallar` rejects as a failed download would. The press comes first and
 * the promise is settled afterwards, which makes the waiting state observable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { validar } from '../utilidades/metodos';
import type { Validacion } from '../utilidades/esquema';
import { esquema } from '../utilidades/esquema';
import * as diferida from '../utilidades/validacion_diferida';
import { CampoTexto, useFormulario } from './formulario';

// The validation code comes only when a test lets it. The setup has loaded the client, so the
// module is already in the registry: its export is replaced where the recipes read it.
let soltar: () => void = () => undefined;
let fallar: () => void = () => undefined;
// Each call makes a new promise and points `soltar` and `fallar` at it; before the first call both
// do nothing.
jest.spyOn(diferida, 'traerValidacion').mockImplementation(
  () =>
    new Promise<Validacion>((ok, mal) => {
      soltar = () => ok(jest.requireActual('../utilidades/validacion'));
      fallar = () => mal(new TypeError('Failed to fetch'));
    }),
);

const Campos = esquema(({ campo, z }) => z.object({ nombre: campo(validar) }));

function Formulario({ alValido }: { alValido: (v: { nombre: string }) => void }) {
  const { control, siEsValido } = useFormulario(Campos, { nombre: '' });
  return (
    <>
      <CampoTexto control={control} name="nombre" hint="Nombre" icono="email" />
      <Button onPress={siEsValido(alValido)}>Enviar</Button>
    </>
  );
}

test('a press whose validation code cannot come hands the values over as they are, for the request to say why', async () => {
  const alValido = jest.fn();
  render(<Formulario alValido={alValido} />);
  fireEvent.press(screen.getByText('Enviar'));
  // The async `act` lets the callbacks of the rejected promise run before the expectation.
  await act(async () => fallar());
  expect(alValido).toHaveBeenCalledWith({ nombre: '' });
});

test('a press before the validation code has come is checked when it comes, and one after at once', async () => {
  const alValido = jest.fn();
  render(<Formulario alValido={alValido} />);
  // Taken from the rule itself, so rewording the message does not break the test; an empty name
  // must be refused.
  const mensaje = validar('')!;

  fireEvent.press(screen.getByText('Enviar'));
  expect(screen.queryByText(mensaje)).toBeNull();
  await act(async () => soltar());
  expect(await screen.findByText(mensaje)).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luna');
  fireEvent.press(screen.getByText('Enviar'));
  // Nothing is awaited after this press: with the code loaded, the check and the call happen
  // synchronously.
  expect(alValido).toHaveBeenCalledWith({ nombre: 'Luna' });
  expect(screen.queryByText(mensaje)).toBeNull();
});
