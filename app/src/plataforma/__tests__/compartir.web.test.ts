/*
 * Runs compartir against a replaced global navigator and checks both what the call resolves to and
 * what reached the lists in falsos.enlaces. Each table row pairs a share stub, or undefined for a
 * browser without one, with the expected result and copied links. The lists are compared whole, so
 * an entry left over from another case would fail the check.
 */
import { falsos } from '../../../jest/plataforma';
import { compartir } from '../compartir.web';

// The browser's face: the Web Share API where the browser has it, the clipboard where it has not
// or refuses, and nothing copied when the user closes the sheet.

const ENLACE = {
  titulo: 'Se busca a Luna',
  texto: 'Se busca a Luna.',
  url: 'https://z.example/p/3',
};

const navegador = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** The browser's navigator, with or without `share`. */
function conShare(share: ((d: ShareData) => Promise<void>) | undefined) {
  // Being configurable lets the next case redefine the property and afterEach restore or delete
  // it.
  Object.defineProperty(globalThis, 'navigator', {
    value: share ? { share } : {},
    configurable: true,
  });
}

const error = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => {
  if (navegador) Object.defineProperty(globalThis, 'navigator', navegador);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('web share', () => {
  it.each([
    ['no Web Share API', undefined, 'copiado', [ENLACE.url]],
    ['the sheet took it', async (): Promise<void> => undefined, 'compartido', []],
    [
      'the user closed the sheet',
      (): Promise<void> => Promise.reject(error('AbortError')),
      'compartido',
      [],
    ],
    [
      'the browser refused',
      (): Promise<void> => Promise.reject(error('NotAllowedError')),
      'copiado',
      [ENLACE.url],
    ],
  ] as const)('%s', async (_caso, share, resultado, copiados) => {
    const llamadas: ShareData[] = [];
    // The wrapper notes the data before the row's stub settles, so a rejected share still shows
    // what it was given; an undefined row stays undefined.
    conShare(
      share &&
        ((d: ShareData): Promise<void> => {
          llamadas.push(d);
          return share();
        }),
    );
    await expect(compartir.compartirEnlace(ENLACE)).resolves.toBe(resultado);
    expect(falsos.enlaces.copiados).toEqual(copiados);
    if (share)
      expect(llamadas).toEqual([{ title: ENLACE.titulo, text: ENLACE.texto, url: ENLACE.url }]);
  });

  it('the pictures entry opens the poster', async () => {
    await compartir.compartirAfiche({
      imagen: 'https://z.example/p/3/estado.jpg',
      afiche: 'https://z.example/p/3/afiche.pdf',
      titulo: 'x',
    });
    expect(falsos.enlaces.abiertos).toEqual(['https://z.example/p/3/afiche.pdf']);
  });
});
