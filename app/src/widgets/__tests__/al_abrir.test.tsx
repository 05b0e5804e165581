/*
 * Runs a component built by alAbrir through a small screen that mounts it on one press and
 * unmounts it when onCerrar is called. The loader is a mock in place of a dynamic import, so a
 * test can count the fetches or make one fail. The message host is rendered beside the screen so
 * that the text of a failed load has somewhere to appear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { tema } from '../../tema';
import { alAbrir } from '../al_abrir';
import { AnfitrionMensajes } from '../mensajes';

function Pieza({ onCerrar }: { onCerrar: () => void }) {
  return (
    <>
      <Text>Pieza abierta</Text>
      <Button onPress={onCerrar}>Cerrar</Button>
    </>
  );
}

/** A screen with one button that opens the piece, as the detail opens its report dialog. */
function pantalla(cargar: () => Promise<ComponentType<{ onCerrar: () => void }>>) {
  // Built outside Pantalla, so every render uses the same component type. Built inside, it would
  // be a new type on each render, and React would remount the piece.
  const Abrible = alAbrir(cargar);
  function Pantalla() {
    const [abierta, setAbierta] = useState(false);
    return (
      <>
        <Button onPress={() => setAbierta(true)}>Abrir</Button>
        {abierta && <Abrible onCerrar={() => setAbierta(false)} />}
      </>
    );
  }
  render(
    <PaperProvider theme={tema}>
      <Pantalla />
      <AnfitrionMensajes />
    </PaperProvider>,
  );
  return Abrible;
}

describe('a piece whose code comes when it first opens', () => {
  it('opens once its code is there, and is fetched once however often it is preloaded or opened', async () => {
    const cargar = jest.fn(() => Promise.resolve(Pieza));
    const Abrible = pantalla(cargar);
    Abrible.precargar();
    Abrible.precargar();
    fireEvent.press(screen.getByText('Abrir'));
    expect(await screen.findByText('Pieza abierta')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByText('Pieza abierta') === null).toBe(true);
    fireEvent.press(screen.getByText('Abrir'));
    expect(await screen.findByText('Pieza abierta')).toBeOnTheScreen();
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('a load that fails says so and closes; the next opening fetches again', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve with Pieza, so two calls at the end prove that
    // the failure was not kept.
    const cargar = jest
      .fn<Promise<ComponentType<{ onCerrar: () => void }>>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(Pieza);
    pantalla(cargar);
    fireEvent.press(screen.getByText('Abrir'));
    expect(
      await screen.findByText('No se pudo abrir, revise su conexion e intente de nuevo'),
    ).toBeOnTheScreen();
    // This press mounts the piece again only if the failed load called onCerrar: with abierta
    // still true, setting it to true would change nothing.
    fireEvent.press(screen.getByText('Abrir'));
    expect(await screen.findByText('Pieza abierta')).toBeOnTheScreen();
    expect(cargar).toHaveBeenCalledTimes(2);
    consola.mockRestore();
  });
});
