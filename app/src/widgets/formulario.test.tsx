import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { validar } from '../utilidades/metodos';
import type { Validacion } from '../utilidades/esquema';
import { esquema } from '../utilidades/esquema';
import { CampoTexto, useFormulario } from './formulario';

// The validation code of this file's registry comes only when a test lets it.
let soltar: () => void = () => undefined;
jest.mock('../utilidades/validacion_diferida', () => ({
  traerValidacion: () =>
    new Promise<Validacion>((ok) => {
      soltar = () => ok(jest.requireActual('../utilidades/validacion'));
    }),
}));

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

test('a press before the validation code has come is checked when it comes, and one after at once', async () => {
  const alValido = jest.fn();
  render(<Formulario alValido={alValido} />);
  const mensaje = validar('')!;

  fireEvent.press(screen.getByText('Enviar'));
  expect(screen.queryByText(mensaje)).toBeNull();
  await act(async () => soltar());
  expect(await screen.findByText(mensaje)).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luna');
  fireEvent.press(screen.getByText('Enviar'));
  expect(alValido).toHaveBeenCalledWith({ nombre: 'Luna' });
  expect(screen.queryByText(mensaje)).toBeNull();
});
