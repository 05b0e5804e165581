import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { FastifyBaseLogger } from 'fastify';
import type { respuestas } from '@zarpa/comun';
import { z } from 'zod';
import { esBaseAusente } from './db/index.ts';

/** The answer while the database is away (a restart, a failover): nothing was done, try again. */
export const BASE_AUSENTE =
  'El servicio no esta disponible en este momento, vuelva a intentar en unos minutos';

export const ESPACIO_AGOTADO = 'No hay espacio en el servidor, intente mas tarde';
/** A full data disk as the file system, SQLite and PostgreSQL report it (a quota too). */
const SIN_ESPACIO = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** Lets a route declare zod schemas and get typed `request.body` / `request.query`. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** The answer of every action: `success` and a Spanish text (the session token after a login). */
export type Respuesta = respuestas.Respuesta;

/** A refusal decided where no reply is at hand (a body parser): answered with its status and text. */
export class RechazoConEstado extends Error {
  constructor(
    readonly statusCode: number,
    readonly mensaje: string,
  ) {
    super(mensaje);
  }
}

export const ok = (mensaje: string): Respuesta => ({ success: true, mensaje });
export const rechazo = (mensaje: string): Respuesta => ({ success: false, mensaje });

/** Zod's own texts are English; a field without a message of its own is reported like this. */
function mensajeCampo(iss: { path?: PropertyKey[] | undefined; input?: unknown }): string {
  const campo = iss.path?.map(String).join('.') ?? '';
  if (!campo) return 'Los datos enviados no son validos';
  return iss.input === undefined ? `Falta el campo ${campo}` : `El campo ${campo} no es valido`;
}

/** Schemas that take any input by design (public lists): they are handed everything as it came. */
const TOLERANTES = new WeakSet<z.ZodType>();
export function tolerante<T extends z.ZodType>(esquema: T): T {
  TOLERANTES.add(esquema);
  return esquema;
}

/**
 * One field of a public read's body, read leniently. The public reads (post lists, latest posts,
 * details, the map, the nearby query, the catalogues, the store) answer what the app can draw,
 * never an error: whatever the body holds, a field that is not a single text of the expected form
 * — missing, repeated, a number or an object in JSON, too long, or holding a NUL character
 * (which PostgreSQL could not even compare) — reads as absent. A filter then means "any", and an
 * id, a page or a position that the route needs gives its empty answer.
 */
export interface Campos {
  /** The field as given when it is one text of at most `max` characters without NUL. */
  texto(nombre: string, max?: number): string | undefined;
  /** A whole number of at most `digitos` digits (spaces around it allowed), or null. */
  entero(nombre: string, digitos?: number): number | null;
  /** Whether the field was sent at all (even malformed). */
  presente(nombre: string): boolean;
}

function camposDe(cuerpo: unknown): Campos {
  const o: Record<string, unknown> =
    typeof cuerpo === 'object' && cuerpo !== null && !Array.isArray(cuerpo)
      ? (cuerpo as Record<string, unknown>)
      : {};
  const texto = (nombre: string, max = 200) => {
    const v = Object.hasOwn(o, nombre) ? o[nombre] : undefined;
    return typeof v === 'string' && v.length <= max && !v.includes('\u0000') ? v : undefined;
  };
  return {
    texto,
    entero(nombre, digitos = 9) {
      const v = texto(nombre)?.trim();
      return v !== undefined && v.length <= digitos && /^\d+$/.test(v) ? Number(v) : null;
    },
    presente: (nombre) => Object.hasOwn(o, nombre) && o[nombre] !== undefined,
  };
}

/** The schema of a public read: any body, handed to `leer` as lenient fields (see `Campos`). */
export function lecturaPublica<T>(leer: (campos: Campos) => T) {
  return tolerante(z.unknown().transform((cuerpo) => leer(camposDe(cuerpo))));
}

/**
 * PostgreSQL refuses a text holding the NUL character, and no field of the app ever holds one: such
 * input is refused here, before any route or query sees it.
 */
function conNul(v: unknown, profundidad = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (typeof v !== 'object' || v === null || profundidad > 8) return false;
  for (const x of Array.isArray(v) ? v : Object.values(v))
    if (conNul(x, profundidad + 1)) return true;
  return false;
}

const RECHAZO_NUL = z.custom(() => false, 'Los datos enviados no son validos');

export function validatorCompiler({ schema }: { schema: unknown }) {
  const esquema = schema as z.ZodType;
  const tolera = TOLERANTES.has(esquema);
  return (data: unknown) => {
    if (!tolera && conNul(data)) return { error: RECHAZO_NUL.safeParse(data).error };
    const r = esquema.safeParse(data, { error: mensajeCampo });
    return r.success ? { value: r.data } : { error: r.error };
  };
}

/**
 * Routes the app calls with no body (no content type) or an empty form: whatever arrives is
 * ignored, so no client's quirk turns a public list into an error.
 */
export const sinCuerpo = lecturaPublica(() => undefined);

function esErrorDeValidacion(e: unknown): boolean {
  return e instanceof z.ZodError || (typeof e === 'object' && e !== null && 'validation' in e);
}

function rechazoDeValidacion(error: unknown): Respuesta {
  const primero = error instanceof z.ZodError ? error.issues[0]?.message : undefined;
  return rechazo(primero ?? 'Los datos enviados no son validos');
}

/**
 * For a form whose screen shows `mensaje` only from a 200 answer (registration): its refused input
 * is answered like any other refusal, so that the user reads why instead of seeing nothing.
 */
export function manejarErrorVisible(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (esErrorDeValidacion(error)) return reply.status(200).send(rechazoDeValidacion(error));
  return manejarError(error, request, reply);
}

/**
 * The one place where errors become answers. Bad input gets its status and a Spanish text; a real
 * fault is logged (with the request id, never the body) and answered with a text that tells
 * nothing about the inside.
 */
export function manejarError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (esErrorDeValidacion(error)) return reply.status(400).send(rechazoDeValidacion(error));
  if (error instanceof RechazoConEstado) {
    return reply.status(error.statusCode).send(rechazo(error.mensaje));
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.status(413).send(rechazo('La solicitud es demasiado grande'));
  if (status === 415) return reply.status(415).send(rechazo('Tipo de contenido no admitido'));
  if (status === 429) {
    return reply
      .status(429)
      .send(rechazo('Demasiados intentos, espere un momento y vuelva a intentar'));
  }
  if (status >= 400 && status < 500) {
    return reply.status(status).send(rechazo('La solicitud no es valida'));
  }
  if (SIN_ESPACIO.has(String(error.code))) {
    request.log.error({ err: error }, 'no space left for the request');
    return reply.status(507).send(rechazo(ESPACIO_AGOTADO));
  }
  if (esBaseAusente(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply.status(503).send(rechazo(BASE_AUSENTE));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(rechazo('Ocurrio un error en el servidor, intente mas tarde'));
}
