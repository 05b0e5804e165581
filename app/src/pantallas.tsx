import { ActivityIndicator } from 'react-native-paper';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { primaryColor } from './data/estilos';

import { TIPOS } from './data/tipos_post';
import type { NombrePantalla, PantallaProps } from './navegacion';
import { HomePage } from './pages/home_page';
import { PostAdopcionPage } from './pages/post_adopcion_page';
import { PostEncontradoPage } from './pages/post_encontrado_page';
import { PostEnlacePage } from './pages/post_enlace_page';
import { PostPerdidoPage } from './pages/post_perdido_page';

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

/** A shared post's address: the post is in the path, and none opens without it. */
export const DE_UN_ENLACE: Parametros<{ postid: string }> = {
  leer: { postid: (texto) => texto },
};

/** A store product: without a `prodid` in its address it asks for product "0", which none has. */
export const DE_UN_PRODUCTO: Parametros<{ prodid: string }> = {
  leer: { prodid: (texto) => texto },
  iniciales: { prodid: '0' },
};

/** A purchase: without a `ventid` in its address it asks for purchase "0", which none has. */
export const DE_UNA_COMPRA: Parametros<{ ventid: string }> = {
  leer: { ventid: (texto) => texto },
  iniciales: { ventid: '0' },
};

function Cargando() {
  return (
    <View style={estilos.cargando}>
      <ActivityIndicator color={primaryColor} accessibilityLabel="Cargando" />
    </View>
  );
}

/**
 * A screen whose code arrives the first time it opens: the web build puts it in a file of its
 * own, so that home and the post details, which forwarded links open, start without it. The
 * phone's bundle holds every screen and opens them at once.
 */
function alUsarla<M, K extends keyof M>(cargar: () => Promise<M>, nombre: K): () => M[K] {
  const Perezosa = lazy(async () => ({
    default: (await cargar())[nombre] as ComponentType<object>,
  }));
  function AlUsarla(props: object) {
    return (
      <Suspense fallback={<Cargando />}>
        <Perezosa {...props} />
      </Suspense>
    );
  }
  // The same props as the screen it stands for.
  return () => AlUsarla as M[K];
}

/**
 * Home, drawn the first time it is shown. A screen opened by a link or an address (a post, a
 * list) has home beneath it, for the way back; drawing home there (the map, three panels and
 * their requests, the first start's permission prompts) would hold up the screen on top and ask
 * things over a post the person came to see.
 */
function InicioAlMostrarlo(props: PantallaProps<'HomePage'>) {
  const { navigation } = props;
  const [mostrado, setMostrado] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (mostrado) return;
    return navigation.addListener('focus', () => setMostrado(true));
  }, [navigation, mostrado]);
  return mostrado ? <HomePage {...props} /> : <View style={estilos.vacia} />;
}

export interface Pantalla<P> {
  /** The web path, without its leading slash; '' is the site's root. */
  ruta: string;
  /** The app bar's title; null for a screen that draws its own bar. */
  titulo: string | null;
  parametros: Parametros<P>;
  /**
   * Gives the screen's component when the screen first opens, so that its code runs then and not
   * as the app starts. Any component here; the check below the table holds each to its own
   * screen's parameters.
   */
  componente: () => ComponentType<never>;
}

export const PANTALLAS = {
  HomePage: {
    ruta: '',
    titulo: null,
    parametros: SIN_PARAMETROS,
    componente: () => InicioAlMostrarlo,
  },
  LoginPage: {
    ruta: 'login',
    titulo: 'Iniciar Sesion',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/login_page'), 'LoginPage'),
  },
  RegistroPage: {
    ruta: 'registro',
    titulo: 'Registro',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/registro_page'), 'RegistroPage'),
  },
  PostsAdopcionPage: {
    ruta: 'adopcion',
    titulo: 'En Adopcion',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/posts_adopcion_page'), 'PostsAdopcionPage'),
  },
  PostsEncontradosPage: {
    ruta: 'encontrados',
    titulo: 'Mascotas Encontradas',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/posts_encontrados_page'), 'PostsEncontradosPage'),
  },
  PostsPerdidosPage: {
    ruta: 'perdidos',
    titulo: 'Mascotas Perdidas',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/posts_perdidos_page'), 'PostsPerdidosPage'),
  },
  PostAdopcionPage: {
    ruta: 'postadopcion',
    titulo: 'En adopcion',
    parametros: DE_UN_POST,
    componente: () => PostAdopcionPage,
  },
  PostEncontradoPage: {
    ruta: 'postencontrado',
    titulo: 'Mascota Encontrada',
    parametros: DE_UN_POST,
    componente: () => PostEncontradoPage,
  },
  PostPerdidoPage: {
    ruta: 'postperdido',
    titulo: 'Mascota Perdida',
    parametros: DE_UN_POST,
    componente: () => PostPerdidoPage,
  },
  PostEnlacePage: {
    ruta: 'p/:postid',
    titulo: 'Publicacion',
    parametros: DE_UN_ENLACE,
    componente: () => PostEnlacePage,
  },
  MisPublicacionesPage: {
    ruta: 'mispublicaciones',
    titulo: 'Mis Publicaciones',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/mis_publicaciones_page'), 'MisPublicacionesPage'),
  },
  ConsejosPage: {
    ruta: 'consejos',
    titulo: 'Consejos',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/consejos_page'), 'ConsejosPage'),
  },
  CrearPostAdopcionPage: {
    ruta: 'crear/adopcion',
    titulo: TIPOS.adopcion.crear.titulo,
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/asistentes'), 'CrearPostAdopcionPage'),
  },
  CrearPostEncontradoPage: {
    ruta: 'crear/encontrado',
    titulo: TIPOS.encontrados.crear.titulo,
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/asistentes'), 'CrearPostEncontradoPage'),
  },
  CrearPostPerdidoPage: {
    ruta: 'crear/perdido',
    titulo: TIPOS.perdidos.crear.titulo,
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/asistentes'), 'CrearPostPerdidoPage'),
  },
  EditarPostAdopcionPage: {
    ruta: 'editar/adopcion',
    titulo: TIPOS.adopcion.editar.titulo,
    parametros: DE_UN_POST,
    componente: alUsarla(() => import('./pages/asistentes'), 'EditarPostAdopcionPage'),
  },
  EditarPostEncontradoPage: {
    ruta: 'editar/encontrado',
    titulo: TIPOS.encontrados.editar.titulo,
    parametros: DE_UN_POST,
    componente: alUsarla(() => import('./pages/asistentes'), 'EditarPostEncontradoPage'),
  },
  EditarPostPerdidoPage: {
    ruta: 'editar/perdido',
    titulo: TIPOS.perdidos.editar.titulo,
    parametros: DE_UN_POST,
    componente: alUsarla(() => import('./pages/asistentes'), 'EditarPostPerdidoPage'),
  },
  TiendaPage: {
    ruta: 'tienda',
    titulo: 'Tienda',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/tienda_pages'), 'TiendaPage'),
  },
  ProductoPage: {
    ruta: 'producto',
    titulo: 'Producto',
    parametros: DE_UN_PRODUCTO,
    componente: alUsarla(() => import('./pages/producto_pages'), 'ProductoPage'),
  },
  CarritoPage: {
    ruta: 'carrito',
    titulo: 'Carrito de compras',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/carrito'), 'CarritoPage'),
  },
  MisComprasPage: {
    ruta: 'miscompras',
    titulo: 'Mis Compras',
    parametros: SIN_PARAMETROS,
    componente: alUsarla(() => import('./pages/mis_compras'), 'MisComprasPage'),
  },
  CompraPage: {
    ruta: 'compra',
    titulo: 'Compra',
    parametros: DE_UNA_COMPRA,
    componente: alUsarla(() => import('./pages/compra_detalle_page'), 'CompraPage'),
  },
};

// A row whose component does not take its own screen's parameters fails to compile here.
type ComponenteAjeno = {
  [N in NombrePantalla]: ReturnType<(typeof PANTALLAS)[N]['componente']> extends ComponentType<
    PantallaProps<N>
  >
    ? never
    : N;
}[NombrePantalla];
type SoloNunca<T extends never> = T;
export type _ComponentesEnSuPantalla = SoloNunca<ComponenteAjeno>;

/** The parameters of each screen of a table like PANTALLAS, as the navigator's types want them. */
export type ParametrosDe<T extends Record<string, { parametros: unknown }>> = {
  [N in keyof T]: T[N]['parametros'] extends Parametros<infer P> ? P : never;
};

const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vacia: { flex: 1, backgroundColor: '#FFFFFF' },
});
