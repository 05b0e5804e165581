/*
 * Turns an OpenAPI document into one HTML page by building strings from the inside out. Schemas
 * become short Spanish phrases, those phrases fill the field lists of operations and named
 * schemas, and the finished sections are joined and handed to the shared page wrapper. Text from
 * the document is escaped where it enters a string, so the helpers return ready HTML that callers
 * insert as it is. A reference becomes a link to the schema's own section further down the page.
 */
import type { DocumentoOpenApi } from '@zarpa/comun';
import { documento } from './pagina_publica.ts';
import { escaparHtml } from './texto.ts';

// The service's OpenAPI description as a page for people: the routes by area with their fields and
// answers, then the named schemas they refer to. Drawn on the server from the document itself, with
// the public pages' look and no script, so it reads anywhere the service does.

interface Esquema {
  $ref?: string;
  anyOf?: Esquema[];
  enum?: unknown[];
  const?: unknown;
  type?: string;
  items?: Esquema;
  properties?: Record<string, Esquema>;
  required?: string[];
  additionalProperties?: unknown;
  maxLength?: number;
  minLength?: number;
  pattern?: string;
  description?: string;
  format?: string;
}

/**
 * Links and section ids both go through here, so they match. Characters outside ASCII letters,
 * digits, underscore and hyphen become underscores: "Post.Nuevo" gives "esquema-Post_Nuevo".
 */
const ancla = (nombre: string) => `esquema-${nombre.replace(/[^\w-]/g, '_')}`;

function tipo(s: Esquema): string {
  // A reference ends in a link and is not followed, so a schema that refers to itself cannot
  // recurse forever.
  if (s.$ref) {
    const nombre = s.$ref.split('/').pop() ?? '';
    return `<a href="#${ancla(nombre)}">${escaparHtml(nombre)}</a>`;
  }
  if (s.anyOf) return s.anyOf.map(tipo).join(' o ');
  if (s.enum) return s.enum.map((v) => escaparHtml(JSON.stringify(v))).join(' | ');
  if (s.const !== undefined) return escaparHtml(JSON.stringify(s.const));
  switch (s.type) {
    case 'array':
      return `lista de ${tipo(s.items ?? {})}`;
    case 'object':
      // Only the member names are listed, which keeps a nested object on one line.
      return s.properties
        ? `objeto { ${Object.keys(s.properties).map(escaparHtml).join(', ')} }`
        : 'objeto';
    case 'string': {
      if (s.format === 'binary') return 'bytes';
      // A maximum of 0 is still shown, while a minimum of 0 is left out because it restricts
      // nothing. With minLength 1 and maxLength 40 the result is "texto ≤ 40 ≥ 1".
      const partes = [
        s.maxLength === undefined ? '' : ` ≤ ${s.maxLength}`,
        s.minLength ? ` ≥ ${s.minLength}` : '',
        s.pattern ? ` <code>${escaparHtml(s.pattern)}</code>` : '',
      ];
      return `texto${partes.join('')}`;
    }
    case undefined:
      return 'cualquiera';
    default:
      return escaparHtml(s.type);
  }
}

/** An object's members, one line each; anything else in one line. */
function miembros(s: Esquema): string {
  // A reference has no type of its own here, so it takes this path and comes out as a link.
  if (s.type !== 'object' || !s.properties) return `<p>${tipo(s)}</p>`;
  const requeridos = new Set(s.required ?? []);
  const filas = Object.entries(s.properties).map(
    ([nombre, p]) =>
      `<dt>${escaparHtml(nombre)}${requeridos.has(nombre) ? '' : '?'}</dt><dd>${tipo(p)}${
        p.description ? ` — ${escaparHtml(p.description)}` : ''
      }</dd>`,
  );
  // Only a literal false earns the note; an absent value or a schema adds nothing.
  const extra = s.additionalProperties === false ? '<p class="meta">Sin otros miembros.</p>' : '';
  return filas.length > 0 ? `<dl>${filas.join('')}</dl>${extra}` : `<p>objeto vacio</p>${extra}`;
}

interface Op {
  summary: string;
  description?: string;
  tags: string[];
  parameters?: {
    name: string;
    in: string;
    required: boolean;
    schema: Esquema;
    description?: string;
  }[];
  requestBody?: { content: Record<string, { schema: Esquema }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: Esquema }> }>;
}

function operacion(metodo: string, ruta: string, op: Op): string {
  const partes = [
    `<h2>${escaparHtml(metodo.toUpperCase())} <code>${escaparHtml(ruta)}</code></h2>`,
    `<p>${escaparHtml(op.summary)}</p>`,
  ];
  if (op.description) partes.push(`<p class="texto">${escaparHtml(op.description)}</p>`);
  if (op.parameters?.length) {
    partes.push(
      `<p><strong>Parametros</strong></p><dl>${op.parameters
        .map(
          (p) =>
            `<dt>${escaparHtml(p.name)}${p.required ? '' : '?'}</dt><dd>${escaparHtml(p.in)}, ${tipo(p.schema)}${
              p.description ? ` — ${escaparHtml(p.description)}` : ''
            }</dd>`,
        )
        .join('')}</dl>`,
    );
  }
  if (op.requestBody) {
    const medios = Object.keys(op.requestBody.content);
    // All the media types are named, but the fields come from the first one alone, so the content
    // needs at least one entry.
    const esquema = Object.values(op.requestBody.content)[0]!.schema;
    partes.push(
      `<p><strong>Campos</strong> (${medios.map(escaparHtml).join(' o ')})</p>${miembros(esquema)}`,
    );
  }
  partes.push(
    `<p><strong>Respuestas</strong></p><dl>${Object.entries(op.responses)
      .map(([status, r]) => {
        const contenido = Object.entries(r.content ?? {})
          .map(([medio, c]) => `<br>${escaparHtml(medio)}: ${tipo(c.schema)}`)
          .join('');
        return `<dt>${escaparHtml(status === 'default' ? 'otro' : status)}</dt><dd>${escaparHtml(r.description)}${contenido}</dd>`;
      })
      .join('')}</dl>`,
  );
  return `<section class="tarjeta">${partes.join('')}</section>`;
}

export function paginaDescripcion(doc: DocumentoOpenApi): string {
  const porArea = new Map<string, string[]>();
  for (const [ruta, item] of Object.entries(doc.paths)) {
    for (const [metodo, op] of Object.entries(item) as unknown as [string, Op][]) {
      // The first tag alone places an operation, so it appears once; without tags it falls under
      // an empty heading. The map keeps insertion order, so areas follow the order in which the
      // paths first mention them.
      const area = op.tags[0] ?? '';
      porArea.set(area, [...(porArea.get(area) ?? []), operacion(metodo, ruta, op)]);
    }
  }
  const areas = [...porArea].map(([area, ops]) => `<h1>${escaparHtml(area)}</h1>${ops.join('')}`);
  const esquemas = Object.entries(doc.components.schemas).map(
    ([nombre, s]) =>
      `<section class="tarjeta" id="${ancla(nombre)}"><h2>${escaparHtml(nombre)}</h2>${
        (s as Esquema).description ? `<p>${escaparHtml((s as Esquema).description!)}</p>` : ''
      }${miembros(s as Esquema)}</section>`,
  );
  // The areas and schemas are already HTML and go in unescaped; escaping them again would show
  // their tags as text.
  return documento(
    `<title>API de ${escaparHtml(doc.info.title)}</title><meta name="robots" content="noindex">`,
    `<main><h1>API de ${escaparHtml(doc.info.title)} ${escaparHtml(doc.info.version)}</h1>` +
      `<p class="meta">${escaparHtml(doc.info.description)}</p>` +
      `<p class="meta"><a href="/api/openapi.json">OpenAPI 3.1 (JSON)</a></p>` +
      `${areas.join('')}<h1>Esquemas</h1>${esquemas.join('')}</main>`,
  );
}
