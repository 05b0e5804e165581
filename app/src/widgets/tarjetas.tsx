import { CLASES_POST, respuestas, type FormaResumen } from '@zarpa/comun';
import type { ReactElement } from 'react';
import { z } from 'zod';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import { imgPost } from '../utilidades/imagenes';
import { CardP } from './card_1';
import { CardA } from './card_adopcion';
import { CardE } from './card_encontrados';

// A post summary of a list answer becomes the card of its kind's summary. Every member a card reads must be
// a text; a summary that breaks this gives no card and leaves the other cards alone.

const { TARJETA_POST } = respuestas;
// The closed state and the sex as any text: one this app does not know yet draws without a badge.
const RESUMEN = {
  especie: TARJETA_POST.adopcion.extend({ genero: z.string(), estado: z.string() }).loose(),
  lugar: TARJETA_POST.encontrados.extend({ estado: z.string() }).loose(),
  nombres: TARJETA_POST.perdidos.extend({ estado: z.string() }).loose(),
} satisfies Record<FormaResumen, z.ZodType>;

/** The card for one post summary of the kind, or null when a member read is missing or not a text. */
export function cardDesdeResumen(tipo: TipoPost, resumen: unknown): ReactElement | null {
  const { letra } = TIPOS[tipo];
  switch (CLASES_POST[tipo].resumen) {
    case 'especie': {
      const r = RESUMEN.especie.safeParse(resumen);
      if (!r.success) return null;
      const { postid, especie, genero, estado, img } = r.data;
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
      const r = RESUMEN.lugar.safeParse(resumen);
      if (!r.success) return null;
      const { postid, lugar, estado, img } = r.data;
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
      const r = RESUMEN.nombres.safeParse(resumen);
      if (!r.success) return null;
      const { postid, nombres, lugar, especie, estado, recompensa, img } = r.data;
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
