import { createHash } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { CARPETA_POST, type Almacen } from './almacen.ts';
import { coincidencias, TARJETAS_PUBLICAS } from './coincidencias.ts';
import {
  afiche,
  etiquetaAfiche,
  fotoPagina,
  fuente,
  imagenEstado,
  vistaPrevia,
} from './afiches.ts';
import { paginaPost } from './pagina_publica.ts';
import { fotoPortada, leerPostPublico, CLASES_PUBLICAS, type PostPublico } from './publico.ts';
import { rutaImagenes } from './posts.ts';
import { grupo, obtener } from './respuestas.ts';

/**
 * A shared post's public address and everything hanging from it: the page, the poster and the
 * Status image. `base` is the service's public address (a setting, never the request's Host).
 */

export interface Respuesta {
  cuerpo: Buffer | string;
  /** A strong validator: the same tag means the same bytes. */
  etiqueta: string;
}

const direccionPublica = (base: string, id: number) => `${base}/p/${id}`;

const etiqueta = (texto: string) => `"${texto}"`;

/**
 * A post whose pictures may travel on their own. One under review after reports keeps its page,
 * which warns; its poster and Status image would carry its phone, large and without the warning,
 * to people who never see that page: they read as absent until an admin reviews it.
 */
async function paraDifundir(db: Db, id: number | null): Promise<PostPublico | null> {
  const p = id === null ? null : await leerPostPublico(db, id);
  return p && !p.enRevision ? p : null;
}

// A link that travels gets opened by many people in a few minutes: its page is kept a moment, with
// the tables it is read from.
const PAGINAS = grupo(
  ['post', 'usuario', 'barrio', 'ciudad', 'mascota', 'especie', 'raza', 'foto'],
  2_000,
);

export async function paginaDePost(
  db: Db,
  almacen: Almacen,
  base: string,
  id: number | null,
): Promise<Respuesta | null> {
  if (id === null) return null;
  return obtener(db, PAGINAS, id, { posts: [id] }, () => dibujarPagina(db, almacen, base, id));
}

async function dibujarPagina(
  db: Db,
  almacen: Almacen,
  base: string,
  id: number,
): Promise<Respuesta | null> {
  const p = await leerPostPublico(db, id);
  if (!p) return null;
  const carpeta = CARPETA_POST[p.tipo];
  const imgs = rutaImagenes(p.tipo);
  const portada = fotoPortada(p);
  const publica = direccionPublica(base, p.id);
  const [vista, pagina, posibles] = await Promise.all([
    vistaPrevia(almacen, carpeta, p),
    // A cover whose file cannot be read leaves the page without it, not without the page.
    portada === null ? null : fotoPagina(almacen, carpeta, p.id, portada).catch(() => null),
    coincidencias(db, p.tipo, p.id, null),
  ]);
  const todas = p.mascotas.flatMap((m) => m.fotos);
  const html = paginaPost(p, {
    publica,
    vista: `${base}${imgs}${vista}`,
    portada: pagina && { src: `${imgs}${pagina.nombre}`, ancho: pagina.ancho, alto: pagina.alto },
    miniaturas: todas
      .slice(1)
      .map((f) => ({ card: `${imgs}${f.card}`, completa: `${imgs}${f.archivo}` })),
    app: `${CLASES_PUBLICAS[p.tipo].rutaApp}?postid=${p.id}`,
    afiche: `/p/${p.id}/afiche.pdf`,
    estado: `/p/${p.id}/estado.jpg`,
    coincidencias: posibles.slice(0, TARJETAS_PUBLICAS).map((c) => ({
      texto: [`Se busca a ${c.tarjeta.nombres ?? ''}`, c.tarjeta.lugar].filter(Boolean).join(', '),
      href: `/p/${c.id}`,
    })),
  });
  return {
    cuerpo: html,
    etiqueta: etiqueta(createHash('sha256').update(html).digest('base64url').slice(0, 27)),
  };
}

export async function estadoDePost(
  db: Db,
  almacen: Almacen,
  base: string,
  id: number | null,
): Promise<Respuesta | null> {
  const p = await paraDifundir(db, id);
  if (!p) return null;
  const carpeta = CARPETA_POST[p.tipo];
  const nombre = await imagenEstado(almacen, carpeta, p, direccionPublica(base, p.id));
  return {
    cuerpo: await fuente(almacen, carpeta, nombre),
    etiqueta: etiqueta(nombre.replace(/\.jpg$/, '')),
  };
}

/**
 * The poster's tag, and its bytes: drawn once per state of the post and kept (a request that
 * already holds it is told so by the tag, and reads nothing).
 */
export async function aficheDePost(
  db: Db,
  almacen: Almacen,
  base: string,
  id: number | null,
): Promise<{ etiqueta: string; leer: () => Promise<Buffer> } | null> {
  const p = await paraDifundir(db, id);
  if (!p) return null;
  const url = direccionPublica(base, p.id);
  const carpeta = CARPETA_POST[p.tipo];
  return {
    etiqueta: etiqueta(etiquetaAfiche(p, url)),
    leer: () => afiche(almacen, carpeta, p, url),
  };
}

/**
 * Draws a post's shared pictures (the chat preview and the page's copy of the cover, the Status
 * image) ahead of the first request for them: the admin tool does it as it approves, so that the
 * first reader of a shared link waits for none of them. The poster is kept by the service that
 * serves it, in memory, and drawn there on first use.
 */
export async function dibujarCompartidas(
  db: Db,
  almacen: Almacen,
  base: string,
  id: number,
): Promise<void> {
  const p = await paraDifundir(db, id);
  if (!p) return;
  const carpeta = CARPETA_POST[p.tipo];
  const url = direccionPublica(base, p.id);
  const portada = fotoPortada(p);
  await Promise.all([
    vistaPrevia(almacen, carpeta, p),
    portada === null ? null : fotoPagina(almacen, carpeta, p.id, portada),
    imagenEstado(almacen, carpeta, p, url),
  ]);
}
