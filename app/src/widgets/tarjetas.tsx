import { CLASES_POST, type FormaResumen } from '@zarpa/comun';
import type { ReactElement } from 'react';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import { imgPost } from '../utilidades/imagenes';
import { tieneTextos } from '../utilidades/peticiones';
import { CardP } from './card_1';
import { CardA } from './card_adopcion';
import { CardE } from './card_encontrados';

// A post summary of a list answer becomes the card of its kind's summary. Every member a card reads must be
// a text; a summary that breaks this gives no card and leaves the other cards alone.

const MIEMBROS = {
  especie: ['postid', 'especie', 'genero', 'estado', 'img'],
  lugar: ['postid', 'lugar', 'estado', 'img'],
  nombres: ['postid', 'nombres', 'lugar', 'especie', 'estado', 'recompensa', 'img'],
} as const satisfies Record<FormaResumen, readonly string[]>;

/** The card for one post summary of the kind, or null when a member read is missing or not a text. */
export function cardDesdeResumen(tipo: TipoPost, resumen: unknown): ReactElement | null {
  const { letra } = TIPOS[tipo];
  switch (CLASES_POST[tipo].resumen) {
    case 'especie': {
      if (!tieneTextos(resumen, MIEMBROS.especie)) return null;
      const { postid, especie, genero, estado, img } = resumen;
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
      if (!tieneTextos(resumen, MIEMBROS.lugar)) return null;
      const { postid, lugar, estado, img } = resumen;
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
      if (!tieneTextos(resumen, MIEMBROS.nombres)) return null;
      const { postid, nombres, lugar, especie, estado, recompensa, img } = resumen;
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
