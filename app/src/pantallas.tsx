import type { ComponentType } from 'react';

import type { NombrePantalla, PantallaProps } from './navegacion';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { MisPublicacionesPage } from './pages/mis_publicaciones_page';
import { PostAdopcionPage } from './pages/post_adopcion_page';
import { PostEncontradoPage } from './pages/post_encontrado_page';
import { PostPerdidoPage } from './pages/post_perdido_page';
import { PostsAdopcionPage } from './pages/posts_adopcion_page';
import { PostsEncontradosPage } from './pages/posts_encontrados_page';
import { PostsPerdidosPage } from './pages/posts_perdidos_page';
import { RegistroPage } from './pages/registro_page';

// Every screen of the app, one row each: the stack, the web paths and the parameter types are all
// made from this table, so a new screen is a new row.

/**
 * What a screen takes: how each parameter reads from a web address, and the values the screen has
 * when an address opens it without them.
 */
export interface Parametros<P> {
  readonly leer?: { readonly [K in keyof P]: (texto: string) => P[K] };
  readonly iniciales?: P;
}

export const SIN_PARAMETROS: Parametros<undefined> = {};

/** A screen of one post: without a `postid` in its address it shows post "0". */
export const DE_UN_POST: Parametros<{ postid: string }> = {
  leer: { postid: (texto) => texto },
  iniciales: { postid: '0' },
};

export interface Pantalla<P> {
  /** The web path, without its leading slash; '' is the site's root. */
  ruta: string;
  /** The app bar's title; null for a screen that draws its own bar. */
  titulo: string | null;
  parametros: Parametros<P>;
  /** Any component here; the check below the table holds each to its own screen's parameters. */
  componente: ComponentType<never>;
}

export const PANTALLAS = {
  HomePage: { ruta: '', titulo: null, parametros: SIN_PARAMETROS, componente: HomePage },
  LoginPage: {
    ruta: 'login',
    titulo: 'Iniciar Sesion',
    parametros: SIN_PARAMETROS,
    componente: LoginPage,
  },
  RegistroPage: {
    ruta: 'registro',
    titulo: 'Registro',
    parametros: SIN_PARAMETROS,
    componente: RegistroPage,
  },
  PostsAdopcionPage: {
    ruta: 'adopcion',
    titulo: 'En Adopcion',
    parametros: SIN_PARAMETROS,
    componente: PostsAdopcionPage,
  },
  PostsEncontradosPage: {
    ruta: 'encontrados',
    titulo: 'Mascotas Encontradas',
    parametros: SIN_PARAMETROS,
    componente: PostsEncontradosPage,
  },
  PostsPerdidosPage: {
    ruta: 'perdidos',
    titulo: 'Mascotas Perdidas',
    parametros: SIN_PARAMETROS,
    componente: PostsPerdidosPage,
  },
  PostAdopcionPage: {
    ruta: 'postadopcion',
    titulo: 'En adopcion',
    parametros: DE_UN_POST,
    componente: PostAdopcionPage,
  },
  PostEncontradoPage: {
    ruta: 'postencontrado',
    titulo: 'Mascota Encontrada',
    parametros: DE_UN_POST,
    componente: PostEncontradoPage,
  },
  PostPerdidoPage: {
    ruta: 'postperdido',
    titulo: 'Mascota Perdida',
    parametros: DE_UN_POST,
    componente: PostPerdidoPage,
  },
  MisPublicacionesPage: {
    ruta: 'mispublicaciones',
    titulo: 'Mis Publicaciones',
    parametros: SIN_PARAMETROS,
    componente: MisPublicacionesPage,
  },
};

// A row whose component does not take its own screen's parameters fails to compile here.
type ComponenteAjeno = {
  [N in NombrePantalla]: (typeof PANTALLAS)[N]['componente'] extends ComponentType<PantallaProps<N>>
    ? never
    : N;
}[NombrePantalla];
type SoloNunca<T extends never> = T;
export type _ComponentesEnSuPantalla = SoloNunca<ComponenteAjeno>;

/** The parameters of each screen of a table like PANTALLAS, as the navigator's types want them. */
export type ParametrosDe<T extends Record<string, { parametros: unknown }>> = {
  [N in keyof T]: T[N]['parametros'] extends Parametros<infer P> ? P : never;
};
