/*
 * Runs the paging hook against requests that stay open until a test settles them. `montar` renders
 * the hook with a request function that records each offset and parks its promise, and `responder`
 * settles the oldest one, so tests can compare offsets, rows and messages at each stage. Mounting
 * already asks for offset 0, and that request must be answered before another action gets through.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as mensajes from '../widgets/mensajes';
import type { Respuesta } from './cliente';
import { usePaginas } from './paginas';

// The paging itself, with the service played by answers the test lets go one by one.

type Pagina = Respuesta<string[]>;

const filas = (...nombres: string[]): Pagina => ({ ok: true, datos: nombres });
const FALLO: Pagina = { ok: false, fallo: { tipo: 'servidor', status: 500 } };
/**
 * Also `ok: false`, but unlike `FALLO` it uses up its offset: the next request moves on by 8.
 */
const ILEGIBLE: Pagina = { ok: false, fallo: { tipo: 'ilegible', status: 200, detalle: 'x' } };

function montar(primera?: string[]) {
  const pedidas: string[] = [];
  const pendientes: ((r: Pagina) => void)[] = [];
  const pedirPagina = (desde: string) => {
    // Recorded when asked, not when answered, so a dropped action shows as a missing entry.
    pedidas.push(desde);
    return new Promise<Pagina>((responder) => pendientes.push(responder));
  };
  const aviso = jest.spyOn(mensajes, 'mostrarMensaje');
  const hook = renderHook(() =>
    usePaginas({
      pedirPagina,
      primera: primera && (() => primera),
      sinRespuesta: 'no llego',
      sinMas: 'no hay mas',
    }),
  );
  return {
    pedidas,
    avisos: () => aviso.mock.calls.map(([texto]) => texto),
    // Read anew on each call, because a result kept from before a render would hold old rows and
    // callbacks.
    actual: () => hook.result.current,
    desmontar: hook.unmount,
    /** Lets the oldest request out with `r`. */
    responder: async (r: Pagina) => {
      expect(pendientes.length).toBeGreaterThan(0);
      // The async `act` lets the promise's continuations and the state updates they cause finish
      // before the test goes on.
      await act(async () => pendientes.shift()!(r));
    },
  };
}

// Without this the next `spyOn` would return the same spy, with the messages of earlier tests
// still counted.
afterEach(() => jest.restoreAllMocks());

test('one page request at a time: every action pressed while one is out is dropped, not queued', async () => {
  const p = montar();
  expect(p.pedidas).toEqual(['0']);
  act(() => {
    p.actual().cargarMas();
    p.actual().reiniciar();
    p.actual().refrescar();
  });
  expect(p.pedidas).toEqual(['0']);
  expect(p.actual().refrescando).toBe(false);

  await p.responder(filas('a', 'b'));
  act(() => {
    p.actual().cargarMas();
    p.actual().cargarMas();
  });
  await p.responder(filas('c'));
  expect(p.pedidas).toEqual(['0', '8']);
  expect(p.actual().filas).toEqual(['a', 'b', 'c']);
});

test('offsets: a failure asks the same again, an unreadable or empty page moves on, rows only grow', async () => {
  const p = montar();
  for (const r of [filas('a'), FALLO, ILEGIBLE, filas(), filas('b')]) {
    await p.responder(r);
    act(() => p.actual().cargarMas());
  }
  // Offset 8 is asked twice because of `FALLO`; the unreadable page at 8 leads to 16, the empty
  // one at 16 to 24.
  expect(p.pedidas).toEqual(['0', '8', '8', '16', '24', '32']);
  expect(p.actual().filas).toEqual(['a', 'b']);
  expect(p.avisos()).toEqual(['no llego', 'no hay mas']);
});

test('a refresh asks offset 0 and replaces the rows only with a readable page; the offset follows it', async () => {
  const p = montar();
  await p.responder(filas('a'));
  act(() => p.actual().cargarMas());
  await p.responder(filas('b'));

  act(() => p.actual().refrescar());
  expect(p.actual().refrescando).toBe(true);
  await p.responder(ILEGIBLE);
  expect(p.actual()).toMatchObject({ filas: ['a', 'b'], refrescando: false });
  act(() => p.actual().cargarMas());
  await p.responder(filas('c'));

  act(() => p.actual().refrescar());
  await p.responder(filas('n'));
  expect(p.actual().filas).toEqual(['n']);
  act(() => p.actual().cargarMas());
  // The unreadable refresh leaves the offset at 16; the readable one sets it back, so 8 follows.
  expect(p.pedidas).toEqual(['0', '8', '0', '16', '0', '8']);
});

test('a restart empties the rows at once and starts over at 0; the first page a screen came with shows until then', async () => {
  const p = montar(['w1', 'w2']);
  // Counts as answered while the request for offset 0 is still out.
  expect(p.actual()).toMatchObject({ filas: ['w1', 'w2'], respondida: true });
  await p.responder(filas('a'));
  act(() => p.actual().cargarMas());
  await p.responder(filas('b'));

  act(() => p.actual().reiniciar());
  expect(p.actual()).toMatchObject({ filas: [], respondida: false });
  await p.responder(filas());
  expect(p.actual()).toMatchObject({ filas: [], respondida: true });
  expect(p.pedidas).toEqual(['0', '8', '0']);
});

test('an answer that lands after the screen is gone says nothing', async () => {
  const p = montar();
  p.desmontar();
  await p.responder(FALLO);
  expect(p.avisos()).toEqual([]);
});
