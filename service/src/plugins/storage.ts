import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import type { TipoPost } from '../db/types.ts';

/** The picture folders under `<data>/imgs/`, the same paths the app appends to the service address. */
export type Carpeta = 'posts/a' | 'posts/e' | 'posts/p' | 'prod' | 'user';
export const CARPETAS: readonly Carpeta[] = ['posts/a', 'posts/e', 'posts/p', 'prod', 'user'];
export const CARPETA_POST: Record<TipoPost, Carpeta> = {
  adopcion: 'posts/a',
  encontrados: 'posts/e',
  perdidos: 'posts/p',
};
export type Extension = 'jpg' | 'png' | 'webp';

/** The picture new users get until they have their own. */
export const IMAGEN_USUARIO_POR_DEFECTO = 'default.png';

/**
 * Only names of this shape are ever stored or resolved: letters, digits, '-' and '_', one dot and
 * a picture extension. No slash, no "..", no hidden file, whatever a request or a row holds.
 */
const NOMBRE_SEGURO = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp)$/;

export class NombreInseguro extends Error {}

export interface Almacen {
  /** `<data>/imgs`, served at /imgs/. */
  readonly raiz: string;
  /** A fresh unguessable name, e.g. "3f9c…e1.jpg". */
  nombreNuevo(ext: Extension): string;
  /** The absolute path of a stored picture; throws NombreInseguro for any other name. */
  ruta(carpeta: Carpeta, nombre: string): string;
  /** Writes the bytes under a fresh name (never overwrites) and gives the name. */
  guardar(carpeta: Carpeta, bytes: Buffer, ext: Extension): Promise<string>;
  /** Removes a picture; a missing one is not an error (cleanup after a failed publish). */
  borrar(carpeta: Carpeta, nombre: string): Promise<void>;
}

export function esNombreSeguro(nombre: string): boolean {
  return NOMBRE_SEGURO.test(nombre);
}

/** A round grey-blue avatar with a head and shoulders, drawn here so the repository holds no binary. */
async function dibujarImagenPorDefecto(destino: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#dfe3f0"/>
  <circle cx="128" cy="100" r="48" fill="#7c86b3"/>
  <path d="M40 236c0-52 40-84 88-84s88 32 88 84z" fill="#7c86b3"/>
</svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(destino);
}

export async function crearAlmacen(dataDir: string): Promise<Almacen> {
  const raiz = path.join(dataDir, 'imgs');
  for (const c of CARPETAS) mkdirSync(path.join(raiz, c), { recursive: true });
  const porDefecto = path.join(raiz, 'user', IMAGEN_USUARIO_POR_DEFECTO);
  if (!existsSync(porDefecto)) await dibujarImagenPorDefecto(porDefecto);

  const ruta = (carpeta: Carpeta, nombre: string) => {
    if (!CARPETAS.includes(carpeta) || !esNombreSeguro(nombre)) throw new NombreInseguro(nombre);
    return path.join(raiz, carpeta, nombre);
  };
  const nombreNuevo = (ext: Extension) => `${randomBytes(16).toString('hex')}.${ext}`;

  return {
    raiz,
    nombreNuevo,
    ruta,
    async guardar(carpeta, bytes, ext) {
      const nombre = nombreNuevo(ext);
      await writeFile(ruta(carpeta, nombre), bytes, { flag: 'wx', mode: 0o644 });
      return nombre;
    },
    async borrar(carpeta, nombre) {
      await rm(ruta(carpeta, nombre), { force: true });
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Almacen;
  }
}

export default fp<{ almacen: Almacen }>(
  async (app, { almacen }) => {
    app.decorate('storage', almacen);
  },
  { name: 'storage' },
);
