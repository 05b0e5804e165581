import { appendFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import {
  CONTRATO,
  documentoOpenApi,
  rutaOpenApi,
  type DocumentoOpenApi,
  type MetodoContrato,
  type Operacion,
} from '@zarpa/comun';
import { FotoEnCuerpo } from '../domain/cuerpo_fotos.ts';
import { rechazo } from '../http.ts';
import type { Settings } from '../settings.ts';

/** A route as Fastify registered it (HEAD and OPTIONS included). */
export interface RutaRegistrada {
  metodo: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's OpenAPI description, and its JSON as it is served. */
    descripcion: { documento: DocumentoOpenApi; json: string };
    /** Every route registered after this plugin, to hold against the description. */
    rutasRegistradas: RutaRegistrada[];
  }
}

/** One way the traffic of a route departs from its description. */
export interface Falta {
  ruta: string;
  status?: number;
  /** `cuerpo`, a parameter's name, or `respuesta`. */
  donde: string;
  /** The path of the bad member inside it ('' for the whole). */
  campo: string;
  detalle: string;
}

const ID_DOCUMENTO = 'zarpa-openapi';

/** `application/json; charset=utf-8` as its media type. */
const medioDe = (tipo: unknown) =>
  typeof tipo === 'string' ? (tipo.split(';')[0] ?? '').trim().toLowerCase() : '';

/** A media type against a declared one, which may be a range (`image/*`, `*\/*`). */
function encaja(medio: string, declarado: string): boolean {
  if (declarado === '*/*' || declarado === medio) return true;
  return declarado.endsWith('/*') && medio.startsWith(declarado.slice(0, -1));
}

/**
 * The body as a client sent it: a photo the service spooled to disk while reading stands for the
 * Base64 text it came as, so that the body is held against the description as it travelled.
 */
function comoEnviado(v: unknown, profundidad = 0): unknown {
  // Photos sit a few levels down; deeper than any schema goes, a body is left as it is.
  if (profundidad > 8) return v;
  if (Array.isArray(v)) return v.map((x) => comoEnviado(x, profundidad + 1));
  if (v instanceof FotoEnCuerpo) return '';
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => [k, comoEnviado(x, profundidad + 1)]),
  );
}

const puntero = (partes: readonly (string | number)[]) =>
  partes.map((p) => String(p).replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

const vacio = (payload: unknown) =>
  payload === undefined ||
  payload === null ||
  payload === '' ||
  (Buffer.isBuffer(payload) && payload.length === 0);

/**
 * The route table made the service's OpenAPI description, and, under ZARPA_CONTRATO_ESTRICTO,
 * the traffic held against that document (not against the zod schemas it was made from, so that a
 * fault in making it is caught too): each answer before it is compressed, and each request a
 * route takes (a public read's only with `app`: it takes anything by design). A mismatch is logged with the route and the member, answered 500 and, with
 * ZARPA_CONTRATO_INFORME, written to that file.
 */
export default fp<{ settings: Pick<Settings, 'contratoEstricto' | 'contratoInforme'> }>(
  async (app, { settings }) => {
    const registradas: RutaRegistrada[] = [];
    app.decorate('rutasRegistradas', registradas);
    app.addHook('onRoute', (r) => {
      for (const metodo of [r.method].flat()) registradas.push({ metodo, url: r.url });
    });
    const documento = documentoOpenApi();
    app.decorate('descripcion', { documento, json: JSON.stringify(documento) });

    const estricto = settings.contratoEstricto;
    if (estricto === 'no') return;

    const ajv = new Ajv2020({ strict: false, allErrors: false, validateFormats: false });
    ajv.addSchema(documento, ID_DOCUMENTO);
    const validadores = new Map<string, ValidateFunction>();
    const validador = (partes: readonly (string | number)[]) => {
      const p = puntero(partes);
      let v = validadores.get(p);
      if (!v) {
        v = ajv.getSchema(`${ID_DOCUMENTO}#/${p}`);
        if (!v) throw new Error(`the description has no schema at ${p}`);
        validadores.set(p, v);
      }
      return v;
    };

    const operacionDe = (req: FastifyRequest) => {
      const url = req.routeOptions.url;
      if (url === undefined) return undefined;
      const metodo = (req.method === 'HEAD' ? 'GET' : req.method) as MetodoContrato;
      const op: Operacion | undefined = CONTRATO[url]?.[metodo];
      if (!op) return undefined;
      return {
        op,
        ruta: `${metodo} ${url}`,
        base: ['paths', rutaOpenApi(url), metodo.toLowerCase()],
      };
    };

    const comparar = (
      faltas: Falta[],
      base: Omit<Falta, 'campo' | 'detalle'>,
      partes: readonly (string | number)[],
      valor: unknown,
    ) => {
      const v = validador(partes);
      if (v(valor)) return;
      for (const e of (v.errors ?? []) as ErrorObject[]) {
        faltas.push({
          ...base,
          campo: e.instancePath,
          detalle: `${e.message ?? ''} ${JSON.stringify(e.params)}`,
        });
      }
    };

    const informar = (req: FastifyRequest, faltas: Falta[]) => {
      for (const falta of faltas) {
        req.log.error({ contrato: falta }, 'traffic departs from the description');
        if (settings.contratoInforme)
          appendFileSync(settings.contratoInforme, `${JSON.stringify(falta)}\n`);
      }
      const f = faltas[0]!;
      return JSON.stringify(
        rechazo(
          `Contrato: ${f.ruta}${f.status ? ` ${f.status}` : ''} ${f.donde}${f.campo}: ${f.detalle}`,
        ),
      );
    };

    const deLaPeticion = new WeakMap<FastifyRequest, Falta[]>();
    app.addHook('preValidation', (req, _reply, done) => {
      const o = operacionDe(req);
      if (!o || (o.op.lecturaPublica && estricto !== 'app')) return done();
      const faltas: Falta[] = [];
      const pedido = o.op;
      if (pedido.cuerpo && req.body !== undefined) {
        const medio = pedido.soloJson ? 'application/json' : 'application/x-www-form-urlencoded';
        comparar(
          faltas,
          { ruta: o.ruta, donde: 'cuerpo' },
          [...o.base, 'requestBody', 'content', medio, 'schema'],
          comoEnviado(req.body),
        );
      }
      const declarados = (documento.paths[rutaOpenApi(req.routeOptions.url!)]?.[
        o.base[2] as 'get' | 'post'
      ]?.parameters ?? []) as { name: string; in: 'path' | 'query'; required: boolean }[];
      declarados.forEach((p, i) => {
        const fuente = (p.in === 'path' ? req.params : req.query) as Record<string, unknown>;
        const valor = fuente[p.in === 'path' && p.name === 'ruta' ? '*' : p.name];
        if (valor === undefined) {
          if (p.required)
            faltas.push({ ruta: o.ruta, donde: p.name, campo: '', detalle: 'missing' });
          return;
        }
        comparar(
          faltas,
          { ruta: o.ruta, donde: p.name },
          [...o.base, 'parameters', i, 'schema'],
          valor,
        );
      });
      if (faltas.length > 0) deLaPeticion.set(req, faltas);
      done();
    });
    // Only a request the route took is the description's business: a refused one was refused.
    app.addHook('preHandler', (req, reply: FastifyReply, done) => {
      const faltas = deLaPeticion.get(req);
      if (!faltas) return done();
      reply.status(500).type('application/json; charset=utf-8').send(informar(req, faltas));
    });

    app.addHook('onSend', (req, reply, payload, done) => {
      const o = operacionDe(req);
      if (!o) return done(null, payload);
      const status = reply.statusCode;
      const clave = String(status) in o.op.respuestas ? String(status) : 'default';
      const c = o.op.respuestas[clave];
      const base = { ruta: o.ruta, status, donde: 'respuesta' };
      const faltas: Falta[] = [];
      if (!c) faltas.push({ ...base, campo: '', detalle: 'status not described' });
      else if (!c.medios) {
        // A 304's body never travels: what a file route hands over then is dropped unread.
        if (status !== 304 && !vacio(payload))
          faltas.push({ ...base, campo: '', detalle: 'a body where none is described' });
      } else {
        const medio = medioDe(reply.getHeader('content-type'));
        const declarado = Object.keys(c.medios).find((d) => encaja(medio, d));
        const texto =
          typeof payload === 'string'
            ? payload
            : Buffer.isBuffer(payload)
              ? payload.toString('utf8')
              : undefined;
        if (!declarado) {
          faltas.push({
            ...base,
            campo: '',
            detalle: `content type ${medio || 'none'} not described`,
          });
        } else if (
          texto !== undefined &&
          (declarado === 'application/json' || declarado === 'text/plain')
        ) {
          let valor: unknown = texto;
          let legible = true;
          if (declarado === 'application/json') {
            try {
              valor = JSON.parse(texto);
            } catch {
              legible = false;
              faltas.push({ ...base, campo: '', detalle: 'not JSON' });
            }
          }
          if (legible)
            comparar(
              faltas,
              base,
              [...o.base, 'responses', clave, 'content', declarado, 'schema'],
              valor,
            );
        }
      }
      if (faltas.length === 0) return done(null, payload);
      reply.status(500).type('application/json; charset=utf-8').removeHeader('content-encoding');
      done(null, informar(req, faltas));
    });
  },
  { name: 'contrato' },
);
