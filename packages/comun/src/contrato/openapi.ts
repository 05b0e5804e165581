/*
 * Turns a route table into one OpenAPI 3.1 document, walking it route by route and method by
 * method. Each operation's zod schemas are converted to JSON Schema on the way, and those that
 * carry an `id` are collected in a single `componentes` object that is passed down through the
 * calls and mutated. The caller gets the finished object back only after the whole walk, because
 * both the components and the list of tags grow while operations are being built.
 */
import { z } from 'zod';
import { CONTRATO, type Contrato, type MetodoContrato, type Operacion } from './tabla.ts';

type Esquema = Record<string, unknown>;

export interface DocumentoOpenApi {
  openapi: '3.1.0';
  info: { title: string; version: string; description: string; license: Esquema };
  servers: { url: string }[];
  tags: { name: string }[];
  paths: Record<string, Partial<Record<'get' | 'post', Esquema>>>;
  components: { schemas: Record<string, Esquema> };
}

/**
 * The prefix is used both to rewrite nested references and to build the one for a named root, so
 * the two forms always point at the same place in the document.
 */
const COMPONENTES = '#/components/schemas/';

/**
 * A schema as JSON Schema 2020-12, the dialect of OpenAPI 3.1: what a client sends is described
 * before the service's transforms (`input`), what it answers as it travels (`output`). Named
 * schemas go to the document's components, the rest stays in place.
 */
function aJson(esquema: z.ZodType, io: 'input' | 'output', componentes: Record<string, Esquema>) {
  // `unrepresentable: 'any'` makes a type that JSON Schema cannot express come out as an open
  // schema instead of throwing, and `reused: 'inline'` copies a repeated unnamed schema where it
  // is used. `$schema` is taken off so that the dialect is not repeated inside every embedded
  // schema.
  const {
    $schema: _dialecto,
    $defs,
    ...raiz
  } = z.toJSONSchema(esquema, {
    target: 'draft-2020-12',
    io,
    unrepresentable: 'any',
    reused: 'inline',
  }) as Esquema & { $defs?: Record<string, Esquema> };
  // Walks the whole tree because a reference can sit at any depth: `#/$defs/MascotaDetalle`
  // becomes `#/components/schemas/MascotaDetalle`. Without this the references would point to a
  // `$defs` that the final document does not have.
  const aComponentes = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(aComponentes);
    if (typeof v !== 'object' || v === null) return v;
    return Object.fromEntries(
      Object.entries(v).map(([k, x]) => [
        k,
        k === '$ref' && typeof x === 'string'
          ? x.replace('#/$defs/', COMPONENTES)
          : aComponentes(x),
      ]),
    );
  };
  for (const [id, def] of Object.entries($defs ?? {})) {
    // A named schema read as input and as output may differ; the input one gets its own name.
    const nombre = io === 'input' && esquemaDistinto(componentes[id], def) ? `${id}Entrada` : id;
    componentes[nombre] = aComponentes(def) as Esquema;
  }
  // The root schema itself may be a named one.
  if (typeof raiz.id === 'string') {
    // The `id` becomes the component's key and leaves its body. `Respuesta` used directly as an
    // answer is stored under that name, and the caller receives only `{ $ref:
    // '#/components/schemas/Respuesta' }`.
    const { id, ...resto } = raiz;
    componentes[id] = aComponentes(resto) as Esquema;
    return { $ref: COMPONENTES + id };
  }
  return aComponentes(raiz) as Esquema;
}

/**
 * An undefined first schema means that the name is still free, which does not count as different.
 * The comparison is on JSON text, so the order of the keys matters.
 */
const esquemaDistinto = (a: Esquema | undefined, b: Esquema) =>
  a !== undefined && JSON.stringify(a) !== JSON.stringify(b);

/** `/p/:postid` as OpenAPI writes it; the wildcard of the file routes is `{ruta}`. */
export const rutaOpenApi = (ruta: string) =>
  ruta.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{ruta}');

/**
 * Must give the same name that `rutaOpenApi` writes into the path, or the parameter would not
 * match its `{ruta}` placeholder.
 */
const nombreParametro = (n: string) => (n === '*' ? 'ruta' : n);

/**
 * Expects an unnamed object schema, one parameter per property. A schema with its own `id` would
 * come back from `aJson` as a bare `$ref`, without properties, and yield no parameters.
 */
function parametros(
  esquema: z.ZodType,
  donde: 'path' | 'query',
  componentes: Record<string, Esquema>,
) {
  const js = aJson(esquema, 'input', componentes) as {
    properties?: Record<string, Esquema>;
    required?: string[];
  };
  return Object.entries(js.properties ?? {}).map(([nombre, s]) => {
    // The description moves up from the schema to the parameter itself, where OpenAPI has its own
    // member for it.
    const { description, ...schema } = s;
    return {
      name: nombreParametro(nombre),
      in: donde,
      required: donde === 'path' || (js.required ?? []).includes(nombre),
      ...(typeof description === 'string' ? { description } : {}),
      schema,
    };
  });
}

/**
 * `POST /perdidos/add` gives `postPerdidosAdd`. The filter drops the empty piece before the
 * leading slash, whose missing first letter would make `toUpperCase` throw.
 */
const idOperacion = (metodo: string, ruta: string) =>
  `${metodo.toLowerCase()}${ruta
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((p) => p[0]!.toUpperCase() + p.slice(1))
    .join('')}`;

function operacion(
  metodo: MetodoContrato,
  ruta: string,
  op: Operacion,
  componentes: Record<string, Esquema>,
): Esquema {
  const params = [
    ...(op.parametros ? parametros(op.parametros, 'path', componentes) : []),
    ...(op.consulta ? parametros(op.consulta, 'query', componentes) : []),
  ];
  const cuerpo = op.cuerpo ? aJson(op.cuerpo, 'input', componentes) : undefined;
  // Added after the operation's own description, separated by a blank line. The same flag makes
  // the request body optional below, since an absent field is not refused.
  const publica = op.lecturaPublica
    ? 'Lectura publica: nunca se rechaza; un campo que no corresponde se lee como ausente.'
    : undefined;
  return {
    operationId: idOperacion(metodo, ruta),
    summary: op.resumen,
    ...(op.descripcion || publica
      ? { description: [op.descripcion, publica].filter(Boolean).join('\n\n') }
      : {}),
    tags: [op.area],
    ...(params.length > 0 ? { parameters: params } : {}),
    ...(cuerpo
      ? {
          requestBody: {
            required: !op.lecturaPublica,
            content: op.soloJson
              ? { 'application/json': { schema: cuerpo } }
              : {
                  'application/x-www-form-urlencoded': { schema: cuerpo },
                  'application/json': { schema: cuerpo },
                },
          },
        }
      : {}),
    responses: Object.fromEntries(
      Object.entries(op.respuestas).map(([status, c]) => [
        status,
        {
          description: c.descripcion,
          ...(c.medios
            ? {
                content: Object.fromEntries(
                  Object.entries(c.medios).map(([medio, e]) => [
                    medio,
                    { schema: aJson(e, 'output', componentes) },
                  ]),
                ),
              }
            : {}),
        },
      ]),
    ),
  };
}

/** The OpenAPI 3.1 description of the service, made from its route table. */
export function documentoOpenApi(
  contrato: Contrato = CONTRATO,
  opciones: { version?: string; servidor?: string } = {},
): DocumentoOpenApi {
  const componentes: Record<string, Esquema> = {};
  const paths: DocumentoOpenApi['paths'] = {};
  // A set keeps the order of first use, so the tags follow the table: `Servicio` and `Enlaces`
  // come first for the default one, whatever the order in `AREAS`.
  const areas = new Set<string>();
  for (const [ruta, metodos] of Object.entries(contrato)) {
    const item: DocumentoOpenApi['paths'][string] = {};
    for (const [metodo, op] of Object.entries(metodos) as [MetodoContrato, Operacion][]) {
      areas.add(op.area);
      // Everything that is not `GET` lands under `post`, which holds only while `MetodoContrato`
      // has just those two values.
      item[metodo === 'GET' ? 'get' : 'post'] = operacion(metodo, ruta, op, componentes);
    }
    paths[rutaOpenApi(ruta)] = item;
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Zarpa',
      version: opciones.version ?? '0.1.0',
      description:
        'Publicaciones de mascotas perdidas, encontradas y en adopcion en Paraguay, y su tienda. ' +
        'Las acciones responden `{success, mensaje}`; todo dato que la aplicacion lee como texto ' +
        'viaja como texto. La sesion es el campo `token` de cada pedido.',
      license: { name: 'Privada', identifier: 'LicenseRef-Zarpa' },
    },
    servers: [{ url: opciones.servidor ?? '/' }],
    tags: [...areas].map((name) => ({ name })),
    paths,
    components: { schemas: componentes },
  };
}
