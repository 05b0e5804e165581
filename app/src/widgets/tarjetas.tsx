import { CLASES_POST, porTipo, type FormaResumen } from '@zarpa/comun/reglas';
import type { ReactElement } from 'react';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import { esquema, type Salida, type Validacion } from '../utilidades/esquema';
import { imgPost } from '../utilidades/imagenes';
import { CardP } from './card_1';
import { CardA } from './card_adopcion';
import { CardE } from './card_encontrados';

// A post summary of a list answer becomes the card of its kind's summary. Every member a card reads must be
// a text; a summary that breaks this gives no card and leaves the other cards alone.

// The closed state and the sex as any text: one this app does not know yet draws without a badge.
export const HACER_RESUMEN = {
  especie: ({ respuestas, z }: Validacion) =>
    respuestas.TARJETA_POST.adopcion.extend({ genero: z.string(), estado: z.string() }).loose(),
  lugar: ({ respuestas, z }: Validacion) =>
    respuestas.TARJETA_POST.encontrados.extend({ estado: z.string() }).loose(),
  nombres: ({ respuestas, z }: Validacion) =>
    respuestas.TARJETA_POST.perdidos.extend({ estado: z.string() }).loose(),
} satisfies Record<FormaResumen, (v: Validacion) => unknown>;

const RESUMEN = {
  especie: esquema(HACER_RESUMEN.especie),
  lugar: esquema(HACER_RESUMEN.lugar),
  nombres: esquema(HACER_RESUMEN.nombres),
};

/**
 * A list answer of the kind as the web page carries it, which is drawn before the validation code
 * arrives: once the code is here, it must hold only summaries its cards can draw.
 */
export const RESUMENES_DE_LA_PAGINA = porTipo((tipo) =>
  esquema((v) => v.z.array(HACER_RESUMEN[CLASES_POST[tipo].resumen](v))),
);

/**
 * The summary read with its schema. Before the validation code arrives only the page's own
 * answer can be drawn (every request's answer waits for it); it is taken as it came and checked
 * as a whole when the code is here.
 */
function leer<F extends FormaResumen>(
  forma: F,
  resumen: unknown,
): Salida<(typeof RESUMEN)[F]> | null {
  const s = RESUMEN[forma].listo();
  if (s === null) return resumen as Salida<(typeof RESUMEN)[F]>;
  const r = s.safeParse(resumen);
  return r.success ? (r.data as Salida<(typeof RESUMEN)[F]>) : null;
}

/** The card for one post summary of the kind, or null when a member read is missing or not a text. */
export function cardDesdeResumen(tipo: TipoPost, resumen: unknown): ReactElement | null {
  const { letra } = TIPOS[tipo];
  switch (CLASES_POST[tipo].resumen) {
    case 'especie': {
      const r = leer('especie', resumen);
      if (r === null) return null;
      const { postid, especie, genero, estado, img } = r;
      return (
        <CardA
          tipo={tipo}
          postid={postid}
          especie={especie}
          genero={genero}
          imagen={imgPost(letra, img)}
          estado={estado}
        />
      );
    }
    case 'lugar': {
      const r = leer('lugar', resumen);
      if (r === null) return null;
      const { postid, lugar, estado, img } = r;
      return (
        <CardE
          tipo={tipo}
          postid={postid}
          lugar={lugar}
          imagen={imgPost(letra, img)}
          estado={estado}
        />
      );
    }
    case 'nombres': {
      const r = leer('nombres', resumen);
      if (r === null) return null;
      const { postid, nombres, lugar, especie, estado, recompensa, img } = r;
      return (
        <CardP
          tipo={tipo}
          postid={postid}
          nombres={nombres}
          lugar={lugar}
          especie={especie}
          imagen={imgPost(letra, img)}
          estado={estado}
          recompensa={recompensa}
        />
      );
    }
  }
}
