/*
 * Pins how a post's stored texts turn into what its card shows, from the pure badge functions up
 * to the rendered card. The badge tables feed the same values to getBadge and to a summary drawn
 * through cardDesdeResumen, so the rule and the screen are checked together. Later tests cover the
 * texts and picture of a card, a picture that fails to load, and summaries that must give no card.
 * The last one computes the contrast of white text on the colours the app exports.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BASE } from '../../jest/servidor';
import { primaryColor } from '../data/estilos';
import { TIPOS } from '../data/tipos_post';
import { cargarValidacion } from '../utilidades/esquema';
import { VERDE_WHATSAPP } from './card_contacto';
import {
  edicionBloqueada,
  getBadge,
  getBadgeDetalle,
  getBadgeRevision,
  revisionAprobada,
  type Insignia,
  type TipoPost,
} from './insignias';
import { cardDesdeResumen } from './tarjetas';

/**
 * The reward goes only into the perdidos summary, so for the other kinds a reward in the badge
 * table reaches getBadge but not the card.
 */
const resumen = (tipo: TipoPost, estado: string, recompensa = '0') =>
  ({
    adopcion: { postid: '1', especie: 'Perro', genero: 'MACHO', estado, img: 'a.jpg' },
    encontrados: { postid: '2', lugar: 'Luque', estado, img: 'e.jpg' },
    perdidos: {
      postid: '3',
      nombres: 'Toby',
      lugar: 'Luque',
      especie: 'Perro',
      estado,
      recompensa,
      img: 'p.jpg',
    },
  })[tipo];

// A summary reaches a card through an answer, which is read only once the validation code is here.
beforeAll(() => cargarValidacion());

function dibujar(tipo: TipoPost, v: unknown) {
  return render(<NavigationContainer>{cardDesdeResumen(tipo, v)}</NavigationContainer>);
}

const ADOPTADO: Insignia = { texto: 'ADOPTADO', color: '#C62828', icono: 'favorite' };
/**
 * Differs from LOC_CHECK only in its icon, which the getBadge comparison checks; the drawn badge
 * is compared by text and background alone.
 */
const LOC_PERSONA: Insignia = { texto: 'LOCALIZADO', color: '#2E7D32', icono: 'person' };
const LOC_CHECK: Insignia = { texto: 'LOCALIZADO', color: '#2E7D32', icono: 'check' };
const RECOMPENSA: Insignia = { texto: 'RECOMPENSA', color: '#1B00FF', icono: 'card-giftcard' };

describe('the status badges of the cards', () => {
  // States match exactly, so another case or a trailing space does not count as closed. For
  // perdidos the closed state wins over the reward, and the reward is compared as text: ' 0' is
  // not '0' and still earns RECOMPENSA.
  it.each<[TipoPost, string, string, Insignia | null]>([
    ['adopcion', 'ADOPTADO', '0', ADOPTADO],
    ['adopcion', 'LOCALIZADO', '0', null],
    ['adopcion', 'adoptado', '0', null],
    ['adopcion', 'ADOPTADO ', '0', null],
    ['adopcion', 'ABIERTO', '50000', null],
    ['encontrados', 'LOCALIZADO', '0', LOC_PERSONA],
    ['encontrados', 'ADOPTADO', '0', null],
    ['encontrados', 'Localizado', '0', null],
    ['encontrados', 'ABIERTO', '50000', null],
    ['perdidos', 'LOCALIZADO', '0', LOC_CHECK],
    ['perdidos', 'LOCALIZADO', '50000', LOC_CHECK],
    ['perdidos', 'ABIERTO', '50000', RECOMPENSA],
    ['perdidos', 'ABIERTO', '0', null],
    ['perdidos', 'ABIERTO', ' 0', RECOMPENSA],
    ['perdidos', 'LOCALIZADO ', '50000', RECOMPENSA],
    ['perdidos', 'localizado', '0', null],
    ['perdidos', 'ADOPTADO', '0', null],
  ])('%s, estado %j, recompensa %j', (tipo, estado, recompensa, esperada) => {
    expect(getBadge(tipo, estado, recompensa)).toEqual(esperada);
    dibujar(tipo, resumen(tipo, estado, recompensa));
    // The query returns an empty list when nothing matches, so the rows without a badge can assert
    // a length of 0.
    const pildoras = screen.queryAllByTestId('insignia');
    expect(pildoras).toHaveLength(esperada ? 1 : 0);
    if (esperada) {
      expect(screen.getByText(esperada.texto)).toBeOnTheScreen();
      expect(StyleSheet.flatten(pildoras[0]!.props.style).backgroundColor).toBe(esperada.color);
    }
  });

  it('detail screens show the closing status as text only, review states keep their text', () => {
    expect(getBadgeDetalle('adopcion', 'ADOPTADO')).toEqual({
      texto: 'ADOPTADO',
      color: '#C62828',
    });
    expect(getBadgeDetalle('perdidos', 'LOCALIZADO')).toEqual({
      texto: 'LOCALIZADO',
      color: '#2E7D32',
    });
    expect(getBadgeDetalle('encontrados', 'ADOPTADO')).toBeNull();
    expect(getBadgeRevision('APROBADO')).toEqual({ texto: 'APROBADO', color: '#1B00FF' });
    expect(getBadgeRevision('PENDIENTE')).toEqual({ texto: 'PENDIENTE', color: '#616161' });
    expect([revisionAprobada('APROBADO'), revisionAprobada('aprobado')]).toEqual([true, false]);
    // Either closing word blocks editing whatever the kind of post, since only the state is
    // passed; the trailing space again leaves it open.
    expect(['ADOPTADO', 'LOCALIZADO', 'ABIERTO', 'LOCALIZADO '].map(edicionBloqueada)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('cards built from a post summary', () => {
  it.each<[TipoPost, string, string[]]>([
    ['adopcion', `${BASE}/imgs/posts/a/a.jpg`, ['Perro', 'MACHO']],
    ['encontrados', `${BASE}/imgs/posts/e/e.jpg`, ['Luque']],
    ['perdidos', `${BASE}/imgs/posts/p/p.jpg`, ['Toby', 'Perro', 'Luque']],
  ])('%s: its texts and the picture from its folder', (tipo, imagen, textos) => {
    dibujar(tipo, resumen(tipo, 'ABIERTO'));
    for (const t of textos) expect(screen.getByText(t)).toBeOnTheScreen();
    // The source is a list with exactly one entry, which may carry more fields than the uri.
    expect(screen.getByLabelText('Foto de la mascota').props.source).toEqual([
      expect.objectContaining({ uri: imagen }),
    ]);
  });

  it.each<[TipoPost, boolean]>([
    ['encontrados', true],
    ['adopcion', false],
    ['perdidos', false],
  ])('%s: a picture that fails shows the error icon: %s', (tipo, icono) => {
    dibujar(tipo, resumen(tipo, 'ABIERTO'));
    fireEvent(screen.getByLabelText('Foto de la mascota'), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.queryByLabelText('No se pudo cargar la foto') !== null).toBe(icono);
  });

  it.each<[string, unknown]>([
    [
      'a missing member',
      {
        postid: '3',
        nombres: 'Toby',
        lugar: 'Luque',
        especie: 'Perro',
        estado: 'ABIERTO',
        img: 'p.jpg',
      },
    ],
    ['a number', { ...resumen('perdidos', 'ABIERTO'), recompensa: 0 }],
    ['null', null],
    ['a text', 'Toby'],
  ])('%s gives no card', (_caso, v) => {
    // Relies on the validation code being loaded: without its schema, leer hands the value back
    // unchecked and the summary with no recompensa would still make a card.
    expect(cardDesdeResumen('perdidos', v)).toBeNull();
  });
});

/** WCAG contrast of white text on an opaque #RRGGBB background. */
function contrasteConBlanco(fondo: string): number {
  // Takes the index of a channel's first hex digit: 1, 3 and 5 step past the '#'.
  const canal = (i: number) => {
    const c = parseInt(fondo.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so a grey keeps its channel value: #616161 gives 97 / 255 = 0.380,
  // about 0.120 once linear, and a contrast of 1.05 / 0.170, near 6.2.
  const luz = 0.2126 * canal(1) + 0.7152 * canal(3) + 0.0722 * canal(5);
  return 1.05 / (luz + 0.05);
}

it.each([
  ['ADOPTADO', TIPOS.adopcion.cierre.color],
  ['LOCALIZADO', TIPOS.encontrados.cierre.color],
  ['RECOMPENSA', primaryColor],
  ['PENDIENTE', getBadgeRevision('PENDIENTE').color],
  ['WhatsApp', VERDE_WHATSAPP],
])('white text on the %s badge or button reads at 4.5:1 or more', (_texto, fondo) => {
  expect(contrasteConBlanco(fondo)).toBeGreaterThanOrEqual(4.5);
});
