import { ESTADO_CERRADO, LETRA_CARPETA, type LetraCarpeta, type TipoPost } from '@zarpa/comun';

import type { PantallaDePost, PantallaSinParametros } from '../navegacion';
import { primaryColor, type NombreIcono } from './estilos';

// Everything that differs between the three kinds of post, in one row per kind: the lists, cards,
// detail screens, map markers, badges and the user's own posts all read it here. A new kind is a
// new row; a new per-kind fact is a new member, which the compiler then asks of every row.

export type { TipoPost };

/** A member of a pet in a post detail. */
export type CampoMascota = 'nombre' | 'especie' | 'raza';

export interface ClaseTipo {
  tipo: TipoPost;
  /** The kind's picture folder under `/imgs/posts/`. */
  letra: LetraCarpeta;
  /** The plural name: the drawer's entry and the home screen's panel title. */
  nombre: string;
  /** The singular label of a row of the user's own posts. */
  etiqueta: string;
  /** The drawer entry's and the own post row's icon. */
  icono: NombreIcono;
  /** Width to height of the kind's card, in the list grid and in the home screen's panel. */
  proporcion: number;
  lista: { ruta: string; pantalla: PantallaSinParametros };
  /** The home screen's panel of latest posts: the list name after `/api/buscar/`. */
  ultimos: { lista: string };
  detalle: {
    ruta: string;
    pantalla: PantallaDePost;
    /** The member the headline names, after its fixed start. */
    titular: { inicio: string; miembro: 'lugar' | 'nombres' };
    /** Caption pairs of a pet card, each caption naming the pet member shown under it. */
    filas: readonly (readonly [CampoMascota, CampoMascota])[];
    tituloInfo: string;
    tituloMapa: string;
  };
  /** The status that closes a post of the kind, its badge colour and the icon its card adds. */
  cierre: { estado: string; color: string; iconoTarjeta: NombreIcono };
  /** The home map's marker: its colour and the caption under the pet's picture. */
  marcador: { color: string; leyenda: (nombres: string) => string };
}

export const ROJO_ADOPTADO = '#EF5350';
export const VERDE_LOCALIZADO = '#388E3C';

export const TIPOS: { readonly [T in TipoPost]: ClaseTipo & { readonly tipo: T } } = {
  adopcion: {
    tipo: 'adopcion',
    letra: LETRA_CARPETA.adopcion,
    nombre: 'Mascotas en Adopcion',
    etiqueta: 'Mascota en adopcion',
    icono: 'pets',
    proporcion: 0.62,
    lista: { ruta: '/api/buscar/lpostsadopcion', pantalla: 'PostsAdopcionPage' },
    ultimos: { lista: 'madopciones' },
    detalle: {
      ruta: '/api/buscar/mpostadopcion',
      pantalla: 'PostAdopcionPage',
      titular: { inicio: 'En adopcion en ', miembro: 'lugar' },
      filas: [['especie', 'raza']],
      tituloInfo: 'Requisitos para adopcion',
      tituloMapa: 'Ubicacion',
    },
    cierre: { estado: ESTADO_CERRADO.adopcion, color: ROJO_ADOPTADO, iconoTarjeta: 'favorite' },
    marcador: { color: '#E53935', leyenda: () => 'En adopcion' },
  },
  encontrados: {
    tipo: 'encontrados',
    letra: LETRA_CARPETA.encontrados,
    nombre: 'Mascotas Encontradas',
    etiqueta: 'Mascota encontrada',
    icono: 'place',
    proporcion: 0.7,
    lista: { ruta: '/api/buscar/lpostsencontrados', pantalla: 'PostsEncontradosPage' },
    ultimos: { lista: 'mencontrados' },
    detalle: {
      ruta: '/api/buscar/mpostencontrado',
      pantalla: 'PostEncontradoPage',
      titular: { inicio: 'Encontrado en ', miembro: 'lugar' },
      filas: [['especie', 'raza']],
      tituloInfo: 'Informacion adicional',
      tituloMapa: 'Zona encontrada',
    },
    cierre: {
      estado: ESTADO_CERRADO.encontrados,
      color: VERDE_LOCALIZADO,
      iconoTarjeta: 'person',
    },
    marcador: { color: '#43A047', leyenda: () => 'Mascota encontrada' },
  },
  perdidos: {
    tipo: 'perdidos',
    letra: LETRA_CARPETA.perdidos,
    nombre: 'Mascotas Perdidas',
    etiqueta: 'Mascota perdida',
    icono: 'search',
    proporcion: 0.58,
    lista: { ruta: '/api/buscar/lpostsperdidos', pantalla: 'PostsPerdidosPage' },
    ultimos: { lista: 'mperdidos' },
    detalle: {
      ruta: '/api/buscar/mpostperdido',
      pantalla: 'PostPerdidoPage',
      titular: { inicio: 'Se busca a ', miembro: 'nombres' },
      filas: [
        ['nombre', 'especie'],
        ['especie', 'raza'],
      ],
      tituloInfo: 'Informacion adicional',
      tituloMapa: 'Visto por ultima vez',
    },
    cierre: { estado: ESTADO_CERRADO.perdidos, color: VERDE_LOCALIZADO, iconoTarjeta: 'check' },
    marcador: { color: primaryColor, leyenda: (nombres) => `Se busca a ${nombres}` },
  },
};

/** The kinds in the order the home screen and the drawer show them. */
export const ORDEN_TIPOS: readonly TipoPost[] = ['perdidos', 'encontrados', 'adopcion'];

/**
 * The `tipo` of a home map entry. The map's answer names lost and adoption posts; any other value
 * is a found pet's, as the map has always drawn it.
 */
export function tipoDeMarcador(valor: unknown): TipoPost {
  if (valor === 'perdidos' || valor === 'adopcion') return valor;
  return 'encontrados';
}

/**
 * The `tipo` of a row of the user's own posts. The answer names found and adoption posts; any
 * other value is a lost pet's, as that list has always shown it.
 */
export function tipoDePropio(valor: unknown): TipoPost {
  if (valor === 'encontrados' || valor === 'adopcion') return valor;
  return 'perdidos';
}
