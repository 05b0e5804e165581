import type { ReactElement } from 'react';

import { TIPOS, type TipoPost } from '../data/tipos_post';
import { imgPost } from '../utilidades/imagenes';
import { tieneTextos } from '../utilidades/peticiones';
import { CardP } from './card_1';
import { CardA } from './card_adopcion';
import { CardE } from './card_encontrados';

// A post summary of a list answer becomes the card of its kind. Every member a card reads must be
// a text; a summary that breaks this gives no card and leaves the other cards alone.

const MIEMBROS = {
  adopcion: ['postid', 'especie', 'genero', 'estado', 'img'],
  encontrados: ['postid', 'lugar', 'estado', 'img'],
  perdidos: ['postid', 'nombres', 'lugar', 'especie', 'estado', 'recompensa', 'img'],
} as const satisfies Record<TipoPost, readonly string[]>;

/** The card for one post summary of the kind, or null when a member read is missing or not a text. */
export function cardDesdeResumen(tipo: TipoPost, resumen: unknown): ReactElement | null {
  switch (tipo) {
    case 'adopcion': {
      if (!tieneTextos(resumen, MIEMBROS.adopcion)) return null;
      const { postid, especie, genero, estado, img } = resumen;
      return (
        <CardA
          postid={postid}
          especie={especie}
          genero={genero}
          imagen={imgPost(TIPOS.adopcion.letra, img)}
          estado={estado}
        />
      );
    }
    case 'encontrados': {
      if (!tieneTextos(resumen, MIEMBROS.encontrados)) return null;
      const { postid, lugar, estado, img } = resumen;
      return (
        <CardE
          postid={postid}
          lugar={lugar}
          imagen={imgPost(TIPOS.encontrados.letra, img)}
          estado={estado}
        />
      );
    }
    case 'perdidos': {
      if (!tieneTextos(resumen, MIEMBROS.perdidos)) return null;
      const { postid, nombres, lugar, especie, estado, recompensa, img } = resumen;
      return (
        <CardP
          postid={postid}
          nombres={nombres}
          lugar={lugar}
          especie={especie}
          imagen={imgPost(TIPOS.perdidos.letra, img)}
          estado={estado}
          recompensa={recompensa}
        />
      );
    }
  }
}
