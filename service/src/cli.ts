/*
 * Moderates posts and sightings, moves purchases along their delivery and creates administrators
 * from the command line. `main` loads the settings, opens the database, brings its schema up to
 * date and hands the arguments to `ejecutar`, which picks a branch by the first one. A branch
 * validates its argument, calls a domain function or runs its own query, prints through the
 * `Salida` it was given and returns an exit code. Wrong usage is thrown as `ErrorDeUso` and turned
 * into a message and code 2 in one place, while other failures travel up to the process entry at
 * the bottom. The connection is closed before the process exits, whichever way the command ended.
 */
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { MOTIVOS_REPORTE } from '@zarpa/comun';
import { abrirDb, conCerrojoDeArranque, migrar, type Db } from './db/index.ts';
import { COSTO_SCRYPT, hashClave } from './domain/claves.ts';
import { crearAlmacen } from './domain/almacen.ts';
import { ultimosCambios } from './domain/cambios_contacto.ts';
import { dibujarCompartidas } from './domain/compartir.ts';
import { pendientes, revisar, SIS_ESTADO_TEXTO } from './domain/moderacion.ts';
import { reportesAbiertos, restaurar } from './domain/reportes.ts';
import { reportesDeAvistamientos, revisarAvistamiento } from './domain/avistamientos.ts';
import { anotarCambios } from './domain/respuestas.ts';
import { fechaTexto } from './domain/posts.ts';
import { normalizarEmail, textoVisible } from './domain/texto.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * The admin tool: `npm run admin -- <command>`, on the database of the same settings as the
 * service (DATABASE_URL, or the SQLite file in ZARPA_DATA_DIR). It can run while the service
 * does: SQLite waits for the service's write lock, and every change is one statement, noted for
 * the service (domain/respuestas.ts `anotarCambios`) so that it drops only what it keeps of it.
 */

const AYUDA = `Uso: npm run admin -- <comando>

  pendientes            publicaciones que esperan revision (id, tipo, autor, ciudad, fecha)
  aprobar <id>          aprueba una publicacion: pasa a verse en listas, mapa y avisos
  rechazar <id>         rechaza una publicacion: solo su autor la sigue viendo
  reportes              reportes sin revisar (publicacion, estado, motivo, cuenta, texto)
  restaurar <id>        devuelve a listas, mapa y avisos una publicacion EN REVISION por reportes
  avistamientos         avistamientos reportados sin revisar (avistamiento, publicacion, estado, motivo, cuenta, texto)
  restaurar-avistamiento <id>  vuelve a mostrar un avistamiento; sus reportes quedan revisados
  quitar-avistamiento <id>     borra un avistamiento reportado y sus reportes
  cambios               ultimos cambios del telefono de contacto de publicaciones aprobadas
  compras               compras pagadas y su estado
  enviar <id>           marca una compra FINALIZADO como ENVIADO
  entregar <id>         marca una compra ENVIADO como ENTREGADO
  crear-admin <email>   da permisos de administrador a una cuenta (la crea si no existe)
`;

/**
 * Where a command writes its results and refusals. `console` fits this shape and is what `main`
 * passes; another caller of `ejecutar` can gather the lines instead.
 */
export interface Salida {
  log(texto: string): void;
  error(texto: string): void;
}

/**
 * Marks a mistake in how the command was typed. The catch in `ejecutar` recognises it by class,
 * prints its message followed by the help and returns 2, so throw it only for what the user can
 * mend by typing something else.
 */
class ErrorDeUso extends Error {}

// Control characters are exactly what this pattern is for.
/* eslint-disable no-control-regex */
const INVISIBLES =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;
/* eslint-enable no-control-regex */

/**
 * A stored text as one harmless line of the terminal: what users typed may hold line breaks,
 * terminal control sequences or direction overrides that would forge or hide other lines.
 */
export function textoSeguro(s: string, max: number): string {
  // The order matters: whitespace runs, line breaks included, become one space first, or the
  // second pattern would turn each line break into a question mark. What is left of the control
  // and direction characters then shows as `?`, so "a\n\nb" gives "a b" and an escape character
  // stays noticeable.
  const limpio = s.replace(/\s+/g, ' ').replace(INVISIBLES, '?').trim();
  // The ellipsis counts towards `max`: with 30, a text of 31 characters keeps its first 29 plus
  // the ellipsis, while one of exactly 30 is left whole.
  return limpio.length > max ? `${limpio.slice(0, max - 1)}…` : limpio;
}

/** Date and time on Paraguay's clock, for the lists where the hour matters. */
const FECHA_HORA = new Intl.DateTimeFormat('es-PY', {
  timeZone: 'America/Asuncion',
  dateStyle: 'short',
  timeStyle: 'short',
});

/**
 * Amounts print as whole guaranies, rounded if a fraction ever reaches here.
 */
const GUARANIES = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 0 });

/**
 * Accepts one to nine decimal digits, so the largest id is 999999999, which still fits a 32-bit
 * integer column. A sign, a decimal point, a space or a missing argument is a usage error, raised
 * before any query runs.
 */
function idDe(valor: string | undefined): number {
  if (!valor || !/^\d{1,9}$/.test(valor)) throw new ErrorDeUso('Indique un id numerico.');
  return Number(valor);
}

/** Cells hold stored texts that anyone could have typed: they are printed escaped. */
function tabla(filasCrudas: string[][]): string {
  // Escaping comes before measuring, so the widths are those of the text really printed. The first
  // row decides how many columns there are: callers put the headings there and return early when
  // there is no data, and each later row needs a cell for every heading.
  const filas = filasCrudas.map((f) => f.map(textoVisible));
  const anchos = filas[0]!.map((_, i) => Math.max(...filas.map((f) => f[i]!.length)));
  return filas
    .map((f) =>
      f
        .map((c, i) => c.padEnd(anchos[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Moves a purchase one step along its delivery, only from the state it must be in. */
async function avanzarCompra(
  db: Db,
  id: number,
  desde: 'FINALIZADO' | 'ENVIADO',
  hacia: 'ENVIADO' | 'ENTREGADO',
  salida: Salida,
): Promise<number> {
  // The expected state is part of the update itself, so checking and changing are one step: of two
  // runs of `enviar 7` at once, only one finds the row in FINALIZADO and the other changes
  // nothing.
  const r = await db
    .updateTable('compra')
    .set({ estado: hacia, updated_at: Date.now() })
    .where('id', '=', id)
    .where('estado', '=', desde)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) > 0) {
    salida.log(`Compra ${id}: ${desde} -> ${hacia}.`);
    return 0;
  }
  // Reached only when nothing was updated, to tell a missing purchase from one in another state.
  // For `entregar 7` on a purchase still in FINALIZADO, the update matches no row, this read finds
  // FINALIZADO, and the message names both states.
  const compra = await db
    .selectFrom('compra')
    .select('estado')
    .where('id', '=', id)
    .executeTakeFirst();
  salida.error(
    compra
      ? `La compra ${id} esta en estado ${compra.estado}; solo una compra ${desde} puede pasar a ${hacia}.`
      : `No existe la compra ${id}.`,
  );
  return 1;
}

/**
 * Runs one command; gives the exit code (0 done, 1 refused, 2 wrong usage). `alAprobar` is told
 * of each post made public (its shared pictures are drawn there, ahead of their first reader).
 */
export async function ejecutar(
  args: string[],
  db: Db,
  salida: Salida,
  alAprobar: (id: number) => Promise<void> = async () => {},
): Promise<number> {
  // Callers await this after printing the new state, so the drawing ends before `main` closes the
  // database. A failure becomes a notice and the command still returns 0.
  const publicada = async (id: number) => {
    try {
      await alAprobar(id);
    } catch (e) {
      // The approval stands: the pictures are drawn on first request instead.
      salida.error(
        `Aviso: las imagenes de la publicacion ${id} no se prepararon (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
  };
  const [comando, arg] = args;
  try {
    switch (comando) {
      case 'pendientes': {
        const filas = await pendientes(db);
        if (filas.length === 0) {
          salida.log('No hay publicaciones pendientes.');
          return 0;
        }
        // Whitespace is collapsed before the cut, so the 50 characters of the excerpt are not
        // spent on blank lines.
        salida.log(
          tabla([
            ['ID', 'TIPO', 'AUTOR', 'CIUDAD', 'FECHA', 'TEXTO'],
            ...filas.map((p) => [
              String(p.id),
              p.tipo,
              `${p.autor} <${p.email}>`,
              p.ciudad,
              fechaTexto(p.created_at),
              p.info.replace(/\s+/g, ' ').slice(0, 50),
            ]),
          ]),
        );
        return 0;
      }
      case 'aprobar':
      case 'rechazar': {
        const id = idDe(arg);
        const estado = comando === 'aprobar' ? 'APROBADO' : 'RECHAZADO';
        // A false result is reported as a post that does not exist, and nothing is announced for
        // it.
        if (!(await revisar(db, id, estado))) {
          salida.error(`No existe la publicacion ${id}.`);
          return 1;
        }
        salida.log(`Publicacion ${id}: ${estado}.`);
        // A rejected post is not public, so no pictures are prepared for it.
        if (estado === 'APROBADO') await publicada(id);
        return 0;
      }
      case 'reportes': {
        const filas = await reportesAbiertos(db);
        if (filas.length === 0) {
          salida.log('No hay reportes sin revisar.');
          return 0;
        }
        // Accounts are cut at 60 characters and report texts at 80 because `tabla` pads every row
        // to the widest cell. A report without text shows a dash.
        salida.log(
          tabla([
            ['POST', 'TIPO', 'ESTADO', 'FECHA', 'MOTIVO', 'CUENTA', 'TEXTO'],
            ...filas.map((r) => [
              String(r.post_id),
              r.tipo,
              SIS_ESTADO_TEXTO[r.sis_estado],
              FECHA_HORA.format(r.created_at),
              MOTIVOS_REPORTE[r.motivo],
              textoSeguro(r.email, 60),
              textoSeguro(r.texto, 80) || '-',
            ]),
          ]),
        );
        return 0;
      }
      case 'restaurar': {
        const id = idDe(arg);
        // Has two refusals, an unknown post and one that is not under review. Both return 1 before
        // the approval message and the drawing of pictures.
        const r = await restaurar(db, id);
        if (r === 'inexistente') {
          salida.error(`No existe la publicacion ${id}.`);
          return 1;
        }
        if (r === 'no_en_revision') {
          salida.error(`La publicacion ${id} no esta EN REVISION.`);
          return 1;
        }
        salida.log(`Publicacion ${id}: APROBADO, sus reportes quedan revisados.`);
        await publicada(id);
        return 0;
      }
      case 'avistamientos': {
        const filas = await reportesDeAvistamientos(db);
        if (filas.length === 0) {
          salida.log('No hay avistamientos reportados sin revisar.');
          return 0;
        }
        salida.log(
          tabla([
            ['AVISTAMIENTO', 'POST', 'ESTADO', 'DICE', 'FECHA', 'MOTIVO', 'CUENTA', 'TEXTO'],
            ...filas.map((r) => [
              String(r.avistamiento_id),
              String(r.post_id),
              r.revision ? 'EN REVISION' : 'VISIBLE',
              textoSeguro(r.texto_avistamiento, 60) || '-',
              FECHA_HORA.format(r.created_at),
              MOTIVOS_REPORTE[r.motivo],
              textoSeguro(r.email, 60),
              textoSeguro(r.texto, 80) || '-',
            ]),
          ]),
        );
        return 0;
      }
      case 'restaurar-avistamiento':
      case 'quitar-avistamiento': {
        const id = idDe(arg);
        const quitar = comando === 'quitar-avistamiento';
        if (!(await revisarAvistamiento(db, id, quitar ? 'quitar' : 'restaurar'))) {
          salida.error(`No existe el avistamiento ${id}.`);
          return 1;
        }
        salida.log(
          quitar
            ? `Avistamiento ${id}: borrado con sus reportes.`
            : `Avistamiento ${id}: visible, sus reportes quedan revisados.`,
        );
        return 0;
      }
      case 'cambios': {
        const filas = await ultimosCambios(db);
        if (filas.length === 0) {
          salida.log('No hay cambios de telefono.');
          return 0;
        }
        salida.log(
          tabla([
            ['POST', 'TIPO', 'ESTADO', 'FECHA', 'ANTES', 'AHORA'],
            ...filas.map((c) => [
              String(c.post_id),
              c.tipo,
              SIS_ESTADO_TEXTO[c.sis_estado],
              FECHA_HORA.format(c.created_at),
              textoSeguro(c.anterior, 30),
              textoSeguro(c.nuevo, 30),
            ]),
          ]),
        );
        return 0;
      }
      case 'compras': {
        // Carts are left out, since they are not purchases yet. The newest 500 by id are listed;
        // older ones do not appear.
        const filas = await db
          .selectFrom('compra')
          // A deleted buyer's purchases stay, without an account.
          .leftJoin('usuario', 'usuario.id', 'compra.usuario_id')
          .select([
            'compra.id',
            'compra.estado',
            'compra.total',
            'compra.paid_at',
            'compra.razon_social',
            'compra.direccion',
            'usuario.email',
          ])
          .where('compra.estado', '!=', 'CARRITO')
          .orderBy('compra.id', 'desc')
          .limit(500)
          .execute();
        if (filas.length === 0) {
          salida.log('No hay compras.');
          return 0;
        }
        // Total and payment date are compared with null rather than tested for truth, so a total
        // of 0 prints as 0 and not as a dash.
        salida.log(
          tabla([
            ['ID', 'ESTADO', 'TOTAL (Gs)', 'PAGADA', 'CLIENTE', 'FACTURA A', 'DIRECCION'],
            ...filas.map((c) => [
              String(c.id),
              c.estado,
              c.total === null ? '-' : GUARANIES.format(c.total),
              c.paid_at === null ? '-' : fechaTexto(c.paid_at),
              c.email ?? '(cuenta eliminada)',
              c.razon_social ?? '-',
              (c.direccion ?? '-').slice(0, 40),
            ]),
          ]),
        );
        return 0;
      }
      case 'enviar':
        return await avanzarCompra(db, idDe(arg), 'FINALIZADO', 'ENVIADO', salida);
      case 'entregar':
        return await avanzarCompra(db, idDe(arg), 'ENVIADO', 'ENTREGADO', salida);
      case 'crear-admin': {
        if (!arg || !arg.includes('@')) throw new ErrorDeUso('Indique el email de la cuenta.');
        const email = normalizarEmail(arg);
        // Tried first, so an existing account only gains the permission and keeps its password and
        // other data. Creation follows only when no row has this email.
        const r = await db
          .updateTable('usuario')
          .set({ es_admin: 1 })
          .where('email', '=', email)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) > 0) {
          salida.log(`La cuenta ${email} es administradora.`);
          return 0;
        }
        // A new account needs a `barrio_id`, so it takes the first neighbourhood of the first city
        // in their display order.
        const barrio = await db
          .selectFrom('barrio')
          .innerJoin('ciudad', 'ciudad.id', 'barrio.ciudad_id')
          .select('barrio.id')
          .orderBy('ciudad.orden')
          .orderBy('barrio.orden')
          .limit(1)
          .executeTakeFirst();
        if (!barrio) {
          salida.error('La base no tiene barrios cargados; inicie el servicio una vez primero.');
          return 1;
        }
        // Shown once, here, to whoever runs the tool; only its hash is stored.
        const clave = randomBytes(12).toString('base64url');
        // The hash is computed before the insert is sent. The 12 random bytes of the password make
        // 16 base64url characters, without padding.
        await db
          .insertInto('usuario')
          .values({
            nombre: 'Administrador',
            email,
            clave_hash: await hashClave(clave, COSTO_SCRYPT),
            barrio_id: barrio.id,
            es_admin: 1,
            created_at: Date.now(),
          })
          .execute();
        // Printed after the insert, so a failed creation never shows a password that opens
        // nothing.
        salida.log(`Cuenta administradora creada: ${email}\nContraseña: ${clave}`);
        return 0;
      }
      case undefined:
      case 'ayuda':
      case '--help':
      case '-h':
        salida.log(AYUDA);
        // Help that was asked for is a success; running without a command prints the same text but
        // counts as wrong usage.
        return comando === undefined ? 2 : 0;
      default:
        throw new ErrorDeUso(`Comando desconocido: ${comando}`);
    }
  } catch (e) {
    if (e instanceof ErrorDeUso) {
      salida.error(`${e.message}\n\n${AYUDA}`);
      return 2;
    }
    // Database and programming errors are not usage mistakes: they reach the process entry, which
    // exits with 1.
    throw e;
  }
}

async function main(): Promise<number> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`zarpa admin: ${e.message}`);
      return 2;
    }
    throw e;
  }
  const conexion = abrirDb(settings);
  try {
    // The service keeps the statistics: an analysis here would cost seconds on a large database
    // at every command, and its commit, which no note names, would drop all the service keeps.
    await conCerrojoDeArranque(conexion, () => migrar(conexion, { analizar: false }));
    // Placed after the migrations, one of which brings the table of notes, and before the command,
    // whose writes are the ones to be noted.
    anotarCambios(conexion);
    const almacen = await crearAlmacen(settings.dataDir);
    // The `await` is needed: returning the bare promise would let the `finally` close the database
    // while the command was still using it.
    return await ejecutar(process.argv.slice(2), conexion.db, console, (id) =>
      dibujarCompartidas(conexion.db, almacen, settings.publicUrl, id),
    );
  } finally {
    await conexion.db.destroy();
  }
}

// True only when this module is the script being run, so importing `ejecutar` elsewhere neither
// opens a database nor ends the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().then(
    (codigo) => process.exit(codigo),
    (e: unknown) => {
      console.error('zarpa admin: error:', e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
