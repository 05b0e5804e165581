/*
 * Renders the contact panel alone with a given telephone number and checks what each button hands
 * to the faked links, clipboard and sharing. The panel works from its props: the number feeds
 * WhatsApp, copying and calling, each in its own form, and the post's id becomes the public page
 * that is shared. Where a request to the service would be wrong, the list of sent requests must be
 * empty.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { falsos } from '../../../jest/plataforma';
import { enviados } from '../../../jest/servidor';
import { tema } from '../../tema';
import { CardContacto } from '../card_contacto';
import { IconoPaper } from '../icono';
import { AnfitrionMensajes } from '../mensajes';

/**
 * Already percent-encoded, as it is joined to the link as it stands and compared with the opened
 * address letter by letter.
 */
const MENSAJE = '?text=Hola.%20Tengo%20informacion%20sobre%20tu%20mascota.';
const POST = { postid: '17', titular: 'Se busca a Luna' };
/** The service base URL of the test build, then the post's public page. */
const PUBLICA = 'http://zarpa.test/p/17';

const consejos = jest.fn();

function panel(telefono: string) {
  // Paper draws its icons through the app's own component here. The message host is needed for the
  // short notices that the tests look for.
  render(
    <PaperProvider theme={tema} settings={{ icon: (p) => <IconoPaper {...p} /> }}>
      <CardContacto
        nombre="Ana Benitez"
        ciudad="Luque"
        telefono={telefono}
        imagen=""
        post={POST}
        contactar
        onConsejos={consejos}
      />
      <AnfitrionMensajes />
    </PaperProvider>,
  );
}

describe('contact panel', () => {
  // Signs and spaces are dropped, a leading 0 gives way to 595, and a 595 already there is not
  // doubled. So '(021) 555-111' becomes 021555111 and then 59521555111. When nothing is left, as
  // with 'abc' or a lone '0', no link is opened.
  it.each([
    ['0981123456', 'https://wa.me/+595981123456'],
    ['0981 123-456', 'https://wa.me/+595981123456'],
    ['981123456', 'https://wa.me/+595981123456'],
    ['+595981123456', 'https://wa.me/+595981123456'],
    ['595 981 123 456', 'https://wa.me/+595981123456'],
    ['(021) 555-111', 'https://wa.me/+59521555111'],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0', null],
  ])('WhatsApp for the stored number "%s" opens %s', async (telefono, enlace) => {
    const consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    panel(telefono);
    fireEvent.press(await screen.findByText('WhatsApp'));
    // For an unusable number the list must be empty: the press opens nothing at all, not a link
    // without a number.
    expect(falsos.enlaces.abiertos).toEqual(enlace === null ? [] : [enlace + MENSAJE]);
    if (enlace === null) expect(consola).toHaveBeenCalledWith('wa error');
    consola.mockRestore();
  });

  it('"Ver contacto" shows the number as stored, copies it and calls it', async () => {
    panel('0981 123-456');
    fireEvent.press(screen.getByText('Ver contacto'));
    expect(await screen.findByText('0981 123-456')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Copiar'));
    expect(await screen.findByText('Numero copiado')).toBeOnTheScreen();
    expect(falsos.enlaces.copiados).toEqual(['0981 123-456']);

    fireEvent.press(screen.getByText('Ver contacto'));
    fireEvent.press(await screen.findByText('Llamar'));
    // Calling keeps the local form: the signs are gone but the leading 0 stays and no 595 is
    // added, while the copy above is the text as stored.
    expect(falsos.enlaces.abiertos).toEqual(['tel:0981123456']);
    expect(enviados).toHaveLength(0);
  });

  it('each "Compartir" entry hands its capability the public page', async () => {
    panel('0981123456');
    fireEvent.press(screen.getByLabelText('Compartir en Facebook'));
    fireEvent.press(screen.getByLabelText('Compartir por telefono'));
    fireEvent.press(screen.getByLabelText('Compartir afiche'));
    // The poster is the last entry pressed and its sharing finishes later, so the lists are
    // compared once it has been recorded.
    await waitFor(() => expect(falsos.compartir.afiches).toHaveLength(1));

    // The page's address is a query value here, so its colon and slashes are encoded as %3A and
    // %2F.
    expect(falsos.enlaces.abiertos).toEqual([
      'https://www.facebook.com/sharer/sharer.php?u=http%3A%2F%2Fzarpa.test%2Fp%2F17',
    ]);
    expect(falsos.compartir.enlaces).toEqual([
      {
        titulo: 'Se busca a Luna',
        texto: 'Se busca a Luna. Mira la publicacion en Zarpa:',
        url: PUBLICA,
      },
    ]);
    expect(falsos.compartir.afiches).toEqual([
      {
        imagen: `${PUBLICA}/estado.jpg`,
        afiche: `${PUBLICA}/afiche.pdf`,
        titulo: 'Se busca a Luna',
      },
    ]);
    expect(screen.queryByText('Enlace copiado')).toBeNull();
    expect(enviados).toHaveLength(0);
  });

  it.each([
    ['the link was copied instead', 'copiado', null, 'Enlace copiado'],
    ['sharing failed', 'compartido', new Error('sin red'), 'No se pudo compartir'],
  ] as const)('the telephone entry tells when %s', async (_caso, resultado, falla, mensaje) => {
    const consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake either returns this outcome or fails with falla. The second row keeps the outcome
    // of a success, so the error alone must bring up its message.
    falsos.compartir.resultado = resultado;
    falsos.compartir.falla = falla;
    panel('0981123456');
    fireEvent.press(screen.getByLabelText('Compartir por telefono'));
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    consola.mockRestore();
  });
});
