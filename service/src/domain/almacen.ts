import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import {
  access,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Db } from '../db/index.ts';
import { LETRA_CARPETA, porTipo, type LetraCarpeta } from '@zarpa/comun';
import type { TipoPost } from '../db/types.ts';
import { nombresEnUso, postsQueExisten, tandasDeCarpeta } from './nombres_en_uso.ts';

/**
 * The picture folders under `<data>/imgs/` and the staging folder `<data>/staging/` beside them.
 * A picture is written into staging first and only renamed into its folder in the step that
 * commits the rows naming it; a write that fails (a full disk) removes its own file. So a file in
 * a picture folder is whole, and a crash leaves its leftovers in staging, which the next start
 * sweeps (`barrer`).
 *
 * Replicas that share no folder keep the pictures in the database instead (`ZARPA_IMAGENES`
 * set to postgres): `confirmar` writes their bytes in the transaction of the rows naming them,
 * and every replica reads them from there, the drawings made for sharing a post included (so
 * that deleting them through one replica deletes them for all). The folder then holds only the
 * default avatar each replica draws for itself.
 */

/** The picture folders, the same paths the app appends to the service address. */
export type Carpeta = `posts/${LetraCarpeta}` | 'prod' | 'user';
export const CARPETA_POST: Record<TipoPost, Carpeta> = porTipo(
  (t): Carpeta => `posts/${LETRA_CARPETA[t]}`,
);
export const CARPETAS: readonly Carpeta[] = [...Object.values(CARPETA_POST), 'prod', 'user'];
export type Extension = 'jpg' | 'png' | 'webp';

/** The picture new users get until they have their own. */
export const IMAGEN_USUARIO_POR_DEFECTO = 'default.png';

/**
 * Only names of this shape are ever stored or resolved: letters, digits, '-' and '_', one dot and
 * a picture extension. No slash, no "..", no hidden file, whatever a request or a row holds.
 */
const NOMBRE_SEGURO = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp)$/;

export class NombreInseguro extends Error {}

export function esNombreSeguro(nombre: string): boolean {
  return NOMBRE_SEGURO.test(nombre);
}

/** Files and folders of the data folder are the owner's only. */
const MODO_ARCHIVO = 0o600;
const MODO_CARPETA = 0o700;

/**
 * The pictures one operation writes (a publish, the demo data set): staged in a folder of their
 * own, renamed into place by `confirmar`, and removed by `descartar` whatever happened.
 */
export interface Borrador {
  /** The staging folder; files of the operation's own (a request's spooled photos) go here too. */
  readonly dir: string;
  /** A path inside the staging folder for a working file; `nombre` is one of the caller's. */
  ruta(nombre: string): string;
  /** Stages the bytes under a fresh picture name for `carpeta` and gives that name. */
  escribir(carpeta: Carpeta, bytes: Buffer, ext: Extension): Promise<string>;
  /**
   * Moves every staged picture into its folder, or into the database through `tx`, the
   * transaction of the rows that name them (the commit step; without one, on its own).
   */
  confirmar(tx?: Db): Promise<void>;
  /** Removes the pictures `confirmar` moved, when the rows naming them were not committed. */
  deshacer(): Promise<void>;
  /** Removes the staging folder and what is left in it. */
  descartar(): Promise<void>;
}

export interface Almacen {
  /** `<data>/imgs`, served at /imgs/. */
  readonly raiz: string;
  /** `<data>/staging`, never served. */
  readonly staging: string;
  /** A fresh unguessable name, e.g. "3f9c…e1.jpg". */
  nombreNuevo(ext: Extension): string;
  /**
   * The absolute path of a picture in the folder (what this replica draws itself); throws
   * NombreInseguro for any other name.
   */
  ruta(carpeta: Carpeta, nombre: string): string;
  /** The bytes of a stored picture, wherever they are kept; undefined for none. */
  leer(carpeta: Carpeta, nombre: string): Promise<Buffer | undefined>;
  /** Whether a picture is stored under that name. */
  existe(carpeta: Carpeta, nombre: string): Promise<boolean>;
  /**
   * Stores a picture drawn from others under a name of the caller's (its content's digest), in
   * one step: a reader never sees half of it; a name already stored keeps its bytes.
   */
  escribirComo(carpeta: Carpeta, nombre: string, bytes: Buffer): Promise<void>;
  /** The names of the pictures drawn for these posts (DIBUJO_DE_POST). */
  dibujosDe(carpeta: Carpeta, postIds: readonly number[]): Promise<string[]>;
  /** Whether the pictures are in the database (served from there when not in the folder). */
  readonly enBase: boolean;
  /** Writes one picture under a fresh name (staged, then renamed into place) and gives the name. */
  guardar(carpeta: Carpeta, bytes: Buffer, ext: Extension): Promise<string>;
  /** Removes a picture; a missing one is not an error. */
  borrar(carpeta: Carpeta, nombre: string): Promise<void>;
  /** A staging folder for the pictures of one operation. */
  borrador(): Promise<Borrador>;
}

/** Writes a new file; a write that fails part-way (ENOSPC) leaves no file behind. */
async function escribirArchivo(ruta: string, bytes: Buffer): Promise<void> {
  const fh = await open(ruta, 'wx', MODO_ARCHIVO);
  try {
    await fh.writeFile(bytes);
    await fh.close();
  } catch (e) {
    await fh.close().catch(() => undefined);
    await rm(ruta, { force: true });
    throw e;
  }
}

/** A round grey-blue avatar with a head and shoulders, drawn here so the repository holds no binary. */
async function dibujarImagenPorDefecto(destino: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#dfe3f0"/>
  <circle cx="128" cy="100" r="48" fill="#7c86b3"/>
  <path d="M40 236c0-52 40-84 88-84s88 32 88 84z" fill="#7c86b3"/>
</svg>`;
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  const provisional = `${destino}.${randomBytes(6).toString('hex')}.tmp`;
  await escribirArchivo(provisional, png);
  await rename(provisional, destino);
}

/**
 * What tells one start of a process from any other on this host: the kernel's boot id and the
 * moment the process started, in clock ticks since boot. A pid alone does not: in a container the
 * service has the same pid at every start. Null where the system shows no such thing (no /proc).
 */
export function marcaDeArranque(pid: number): string | null {
  try {
    const arranque = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    // The command name (2nd field) is in parentheses and may hold spaces: count after its end.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const inicio = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    if (!arranque || !inicio) return null;
    return createHash('sha256').update(`${arranque}:${inicio}`).digest('hex').slice(0, 16);
  } catch {
    return null;
  }
}

/** Without /proc, a start is told by a random mark of its own. */
const MARCA_PROPIA = marcaDeArranque(process.pid) ?? randomBytes(8).toString('hex');

/**
 * Staging folders are named after the host, the process and the start that made them
 * (`<host>~<pid>~<mark>~<random>`), so that a start can tell the leftovers of a dead process, or
 * of an earlier start under the same pid, from the folders of a live one sharing the data folder.
 */
const SEPARADOR = '~';
const prefijoPropio = () =>
  `${hostname()}${SEPARADOR}${process.pid}${SEPARADOR}${MARCA_PROPIA}${SEPARADOR}`;

/**
 * The picture store of `dataDir`; with `base`, the stored pictures go into that database and
 * the folder keeps only what this replica draws.
 */
export async function crearAlmacen(dataDir: string, base?: Db): Promise<Almacen> {
  const raiz = path.join(dataDir, 'imgs');
  const staging = path.join(dataDir, 'staging');
  for (const c of CARPETAS) mkdirSync(path.join(raiz, c), { recursive: true, mode: MODO_CARPETA });
  mkdirSync(staging, { recursive: true, mode: MODO_CARPETA });
  const porDefecto = path.join(raiz, 'user', IMAGEN_USUARIO_POR_DEFECTO);
  if (!existsSync(porDefecto)) await dibujarImagenPorDefecto(porDefecto);

  const ruta = (carpeta: Carpeta, nombre: string) => {
    if (!CARPETAS.includes(carpeta) || !esNombreSeguro(nombre)) throw new NombreInseguro(nombre);
    return path.join(raiz, carpeta, nombre);
  };
  const nombreNuevo = (ext: Extension) => `${randomBytes(16).toString('hex')}.${ext}`;

  async function borrador(): Promise<Borrador> {
    const dir = path.join(staging, prefijoPropio() + randomBytes(8).toString('hex'));
    await mkdir(dir, { mode: MODO_CARPETA });
    const preparados: { carpeta: Carpeta; nombre: string }[] = [];
    const confirmados: { carpeta: Carpeta; nombre: string }[] = [];
    return {
      dir,
      ruta: (nombre) => path.join(dir, path.basename(nombre)),
      async escribir(carpeta, bytes, ext) {
        const nombre = nombreNuevo(ext);
        ruta(carpeta, nombre);
        await escribirArchivo(path.join(dir, nombre), bytes);
        preparados.push({ carpeta, nombre });
        return nombre;
      },
      async confirmar(tx) {
        for (const p of preparados.splice(0)) {
          const staged = path.join(dir, p.nombre);
          if (base) {
            // The rows' transaction: rolled back with them, nothing to undo.
            await (tx ?? base)
              .insertInto('imagen')
              .values({
                carpeta: p.carpeta,
                nombre: p.nombre,
                bytes: await readFile(staged),
                created_at: Date.now(),
              })
              .execute();
            continue;
          }
          await rename(staged, ruta(p.carpeta, p.nombre));
          confirmados.push(p);
        }
      },
      async deshacer() {
        const todos = confirmados.splice(0);
        // Best effort: a file that cannot be removed must not hide the error that led here.
        await Promise.allSettled(todos.map((a) => rm(ruta(a.carpeta, a.nombre), { force: true })));
      },
      async descartar() {
        await rm(dir, { recursive: true, force: true });
      },
    };
  }

  async function deLaCarpeta(carpeta: Carpeta, nombre: string) {
    try {
      return await readFile(ruta(carpeta, nombre));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  const enLaBase = (db: Db, carpeta: Carpeta, nombre: string) =>
    db.selectFrom('imagen').where('carpeta', '=', carpeta).where('nombre', '=', nombre);

  return {
    raiz,
    staging,
    enBase: base !== undefined,
    async existe(carpeta, nombre) {
      const local = ruta(carpeta, nombre);
      if (!base)
        return access(local).then(
          () => true,
          () => false,
        );
      return (
        (await enLaBase(base, carpeta, nombre).select('nombre').executeTakeFirst()) !== undefined
      );
    },
    async escribirComo(carpeta, nombre, bytes) {
      const destino = ruta(carpeta, nombre);
      if (base) {
        await base
          .insertInto('imagen')
          .values({ carpeta, nombre, bytes, created_at: Date.now() })
          .onConflict((oc) => oc.columns(['carpeta', 'nombre']).doNothing())
          .execute();
        return;
      }
      const temporal = `${destino}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await writeFile(temporal, bytes, { mode: 0o644 });
        await rename(temporal, destino);
      } catch (e) {
        await rm(temporal, { force: true });
        throw e;
      }
    },
    async dibujosDe(carpeta, postIds) {
      if (postIds.length === 0) return [];
      const suyos = new Set(postIds.map(String));
      const nombres = base
        ? (
            await base
              .selectFrom('imagen')
              .select('nombre')
              .where('carpeta', '=', carpeta)
              .where((eb) =>
                eb.or(
                  postIds.flatMap((id) =>
                    ['vista', 'pagina', 'estado'].map((que) =>
                      eb('nombre', 'like', `${que}-${id}-%`),
                    ),
                  ),
                ),
              )
              .execute()
          ).map((f) => f.nombre)
        : await readdir(path.join(raiz, carpeta));
      return nombres.filter((n) => suyos.has(DIBUJO_DE_POST.exec(n)?.[2] ?? ''));
    },
    nombreNuevo,
    ruta,
    async leer(carpeta, nombre) {
      const local = await deLaCarpeta(carpeta, nombre);
      if (local || !base) return local;
      return (await enLaBase(base, carpeta, nombre).select('bytes').executeTakeFirst())?.bytes;
    },
    async guardar(carpeta, bytes, ext) {
      const b = await borrador();
      try {
        const nombre = await b.escribir(carpeta, bytes, ext);
        await b.confirmar();
        return nombre;
      } finally {
        await b.descartar();
      }
    },
    async borrar(carpeta, nombre) {
      await rm(ruta(carpeta, nombre), { force: true });
      await base
        ?.deleteFrom('imagen')
        .where('carpeta', '=', carpeta)
        .where('nombre', '=', nombre)
        .execute();
    },
    borrador,
  };
}

/** Whether a process of this host with that id still runs. */
function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function deEsteHost(entrada: string): boolean {
  const [host, pid] = entrada.split(SEPARADOR);
  return host === hostname() && pid !== undefined && /^\d+$/.test(pid);
}

/**
 * Whether the staging folder belongs to a start that still runs: its process lives and is the
 * same start. A folder named without a mark (made before marks were given) counts as a live
 * process's only when that is another process: this start names its folders with its mark.
 */
function deProcesoVivo(entrada: string): boolean {
  const partes = entrada.split(SEPARADOR);
  const pid = Number(partes[1]);
  const marca = partes.length >= 4 ? partes[2] : undefined;
  if (pid === process.pid) return marca === MARCA_PROPIA;
  if (!vive(pid)) return false;
  if (marca === undefined) return true;
  const suya = marcaDeArranque(pid);
  return suya === null || suya === marca;
}

/**
 * A picture file younger than this is left alone even when no row names it: another instance on
 * the same data folder may be between renaming it into place and committing its rows.
 */
export const GRACIA_MS = 15 * 60_000;
/** Staging folders of another host are taken for abandoned after this long untouched. */
const ABANDONO_MS = 60 * 60_000;

/**
 * The pictures drawn from a post to share it (chat preview, page copy, Status image), named
 * `<what>-<post id>-<digest>.jpg`: no row names them, they are in use while their post exists.
 */
export const DIBUJO_DE_POST = /^(vista|pagina|estado)-(\d+)-[0-9a-f]{16}\.jpg$/;

export interface Barrido {
  /** Staging folders of dead processes removed. */
  staging: number;
  /** Picture files that no row names, removed. */
  huerfanos: number;
}

/**
 * The start-up's sweep: the staging folders that no live process owns (a publish killed midway)
 * and the picture files that no row names (a crash between renaming them into place and the
 * commit), past the grace an instance sharing the folder may need.
 */
export async function barrer(
  db: Db,
  almacen: Almacen,
  ahora: number = Date.now(),
): Promise<Barrido> {
  let enStaging = 0;
  for (const entrada of await readdir(almacen.staging)) {
    const ruta = path.join(almacen.staging, entrada);
    const abandonada = deEsteHost(entrada)
      ? !deProcesoVivo(entrada)
      : ahora - (await stat(ruta)).mtimeMs > ABANDONO_MS;
    if (abandonada) {
      await rm(ruta, { recursive: true, force: true });
      enStaging++;
    }
  }

  // The names are streamed, from the database and from the folders: the sweep's memory stays
  // the same at any number of posts.
  const enUso = await nombresEnUso(db);
  enUso.agregar(IMAGEN_USUARIO_POR_DEFECTO);
  const postDe = (nombre: string) => Number(DIBUJO_DE_POST.exec(nombre)?.[2] ?? NaN);
  let huerfanos = 0;
  for (const carpeta of CARPETAS) {
    const dir = path.join(almacen.raiz, carpeta);
    for await (const nombres of tandasDeCarpeta(dir, 500)) {
      const conPost = await postsQueExisten(db, nombres.map(postDe).filter(Number.isInteger));
      for (const nombre of nombres) {
        if (enUso.quizas(nombre) || conPost.has(postDe(nombre))) continue;
        const ruta = path.join(dir, nombre);
        const info = await stat(ruta);
        if (!info.isFile() || ahora - info.mtimeMs < GRACIA_MS) continue;
        await rm(ruta, { force: true });
        huerfanos++;
      }
    }
  }
  return { staging: enStaging, huerfanos };
}
