import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { PostUpdate, TipoPost } from '../db/types.ts';
import { editarPost } from '../domain/cambios_contacto.ts';
import { FotoEnCuerpo, parsearConFotos } from '../domain/cuerpo_fotos.ts';
import { celdaDe, coordenadas } from '../domain/geo.ts';
import { estadoInicial } from '../domain/moderacion.ts';
import { ESTADO_CERRADO, TIPOS } from '../domain/posts.ts';
import { publicarPost } from '../domain/publicar.ts';
import { campoDevice, campoToken, ok, rechazo, texto, type App } from '../http.ts';

/** A post describes a litter or a pair at most; more is not what the screens are made for. */
export const MAX_MASCOTAS = 5;
export const MAX_FOTOS = 4;
/**
 * Publishes per minute from one address: each costs up to seconds of image work, and a shelter
 * behind one address may publish a litter's posts in a row.
 */
export const POR_MINUTO = 40;

export const UBICACION_INVALIDA = 'La ubicacion seleccionada no es valida';
export const POST_AJENO = 'No se encontro la publicacion';

const obligatorio = (max: number) =>
  texto(max)
    .transform((s) => s.trim())
    .refine((s) => s.length > 0, 'Este campo es obligatorio');

const id = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number);

/** Species and breed ids; null when the app could not load the catalogue. */
const idCatalogo = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number)
  .nullish()
  .transform((v) => v ?? null);

const coordenada = z.string().max(40);

function esquemaAlta(tipo: TipoPost) {
  const Mascota = z.object({
    nombre:
      tipo === 'perdidos'
        ? obligatorio(60)
        : z
            .unknown()
            .optional()
            .transform(() => null),
    descripcion: obligatorio(1000),
    imgs: z
      .array(z.union([z.string(), z.instanceof(FotoEnCuerpo)]))
      .min(1, 'Agregue al menos una foto de cada mascota')
      .max(MAX_FOTOS, `Cada mascota puede tener hasta ${MAX_FOTOS} fotos`),
    especie: idCatalogo,
    idraza: idCatalogo,
    genero: z.enum(['HEMBRA', 'MACHO'], 'El genero debe ser HEMBRA o MACHO'),
  });
  return z.object({
    token: campoToken.nullable(),
    device: campoDevice.nullable(),
    departamento: id,
    ciudad: id,
    barrio: id,
    lat: coordenada,
    long: coordenada,
    contacto: obligatorio(30),
    info: obligatorio(2000),
    recompensa: z.string().max(60).nullish(),
    // Read from `recompensa` itself; whatever this flag holds changes nothing.
    recomp: z.unknown().optional(),
    mascotas: z
      .array(Mascota)
      .min(1, 'Agregue al menos una mascota')
      .max(MAX_MASCOTAS, `Una publicacion puede tener hasta ${MAX_MASCOTAS} mascotas`),
  });
}

/** The reward as typed, "0" when none is offered (the cards read "0" as no reward). */
function recompensaDe(tipo: TipoPost, recompensa: string | null | undefined): string {
  const r = recompensa?.trim() ?? '';
  return tipo === 'perdidos' && r.length > 0 ? r : '0';
}

/** The edit form: the free text travels as `requisitos` for adoption posts and `info` otherwise. */
function esquemaEdicion(tipo: TipoPost) {
  const comun = {
    device: campoDevice,
    token: campoToken,
    contacto: obligatorio(30),
    lat: coordenada,
    long: coordenada,
    post: id,
  };
  return tipo === 'adopcion'
    ? z.object({ ...comun, requisitos: obligatorio(2000) }).transform(({ requisitos, ...r }) => ({
        ...r,
        info: requisitos,
      }))
    : z.object({ ...comun, info: obligatorio(2000) });
}

const Cierre = z.object({ device: campoDevice, token: campoToken, post: id });

/** One statement, guarded by author and kind: another user's post is never touched. */
async function actualizar(
  db: Db,
  tipo: TipoPost,
  usuarioId: number,
  postId: number,
  cambios: PostUpdate,
): Promise<boolean> {
  const r = await db
    .updateTable('post')
    .set(cambios)
    .where('id', '=', postId)
    .where('tipo', '=', tipo)
    .where('usuario_id', '=', usuarioId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

const conEstado = (mensaje: string, statusCode: number) =>
  Object.assign(new Error(mensaje), { statusCode });

/**
 * The JSON bodies of this area (the new posts): read into one buffer of the announced size,
 * within the route's limit, and parsed with the photos left in place (domain/cuerpo_fotos.ts).
 */
function parserJson(limitePorDefecto: number) {
  return (
    request: FastifyRequest,
    payload: IncomingMessage,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    const limite = request.routeOptions.bodyLimit ?? limitePorDefecto;
    const declarado = Number(request.headers['content-length']);
    if (declarado > limite) return done(conEstado('body too large', 413));
    let buf = Buffer.allocUnsafe(declarado > 0 ? declarado : 64 * 1024);
    let largo = 0;
    let terminado = false;
    const terminar = (err: Error | null, body?: unknown) => {
      if (terminado) return;
      terminado = true;
      payload.removeListener('data', alLeer);
      payload.removeListener('end', alTerminar);
      payload.removeListener('error', terminar);
      done(err, body);
    };
    function alLeer(trozo: Buffer) {
      if (largo + trozo.length > limite) return terminar(conEstado('body too large', 413));
      if (largo + trozo.length > buf.length) {
        // Only without a Content-Length (chunked): grow by doubling, within the limit.
        const mayor = Buffer.allocUnsafe(
          Math.min(limite, Math.max(buf.length * 2, largo + trozo.length)),
        );
        buf.copy(mayor, 0, 0, largo);
        buf = mayor;
      }
      trozo.copy(buf, largo);
      largo += trozo.length;
    }
    function alTerminar() {
      if (declarado >= 0 && largo !== declarado) {
        return terminar(conEstado('content length mismatch', 400));
      }
      try {
        terminar(null, parsearConFotos(buf.subarray(0, largo)));
      } catch {
        terminar(conEstado('invalid JSON', 400));
      }
    }
    payload.on('data', alLeer);
    payload.on('end', alTerminar);
    payload.on('error', terminar);
  };
}

export default async function posts(app: App) {
  const sisEstado = estadoInicial(app.settings.autoApprove);
  app.addContentTypeParser('application/json', parserJson(app.settings.bodyLimit));

  for (const tipo of TIPOS) {
    const Alta = esquemaAlta(tipo);
    app.post(
      `/${tipo}/add`,
      {
        schema: { body: Alta },
        bodyLimit: app.settings.bodyLimit,
        // Each publish costs seconds of image work; nobody publishes more than a few a minute.
        config: { rateLimit: { max: POR_MINUTO, timeWindow: '1 minute' } },
      },
      async (request, reply) => {
        const b = request.body;
        const pos = coordenadas(b.lat, b.long);
        if (!pos) return reply.status(400).send(rechazo(UBICACION_INVALIDA));
        const usuario = await app.auth.usuarioDe(reply, b.token);
        if (!usuario) return reply;

        const r = await publicarPost(
          app.db,
          app.storage,
          {
            tipo,
            usuario_id: usuario.id,
            departamento_id: b.departamento,
            ciudad_id: b.ciudad,
            barrio_id: b.barrio,
            lat: pos.lat,
            lng: pos.lng,
            contacto: b.contacto,
            info: b.info,
            recompensa: recompensaDe(tipo, b.recompensa),
            mascotas: b.mascotas.map((m) => ({
              nombre: m.nombre,
              descripcion: m.descripcion,
              especie_id: m.especie,
              raza_id: m.idraza,
              genero: m.genero,
              // Handed over, not copied: intake empties the list photo by photo.
              fotos: m.imgs,
            })),
          },
          { sisEstado },
        );
        if (!r.ok) return reply.status(400).send(rechazo(r.mensaje));
        return ok(
          sisEstado === 'APROBADO'
            ? 'Publicacion creada'
            : 'Publicacion creada, sera visible cuando sea aprobada',
        );
      },
    );

    app.post(
      `/${tipo}/edit`,
      { schema: { body: esquemaEdicion(tipo) } },
      async (request, reply) => {
        const b = request.body;
        const pos = coordenadas(b.lat, b.long);
        if (!pos) return reply.status(400).send(rechazo(UBICACION_INVALIDA));
        const usuario = await app.auth.usuarioDe(reply, b.token);
        if (!usuario) return reply;
        const resultado = await editarPost(app.db, app.dialecto, {
          tipo,
          usuarioId: usuario.id,
          postId: b.post,
          cambios: {
            contacto: b.contacto,
            info: b.info,
            lat: pos.lat,
            lng: pos.lng,
            celda: celdaDe(pos.lat, pos.lng),
            updated_at: Date.now(),
          },
        });
        if (resultado === null) return rechazo(POST_AJENO);
        return ok(
          resultado === 'revision'
            ? 'Publicacion actualizada. Por los cambios de telefono vuelve a revision antes de verse'
            : 'Publicacion actualizada',
        );
      },
    );

    app.post(`/${tipo}/finalizar`, { schema: { body: Cierre } }, async (request, reply) => {
      const b = request.body;
      const usuario = await app.auth.usuarioDe(reply, b.token);
      if (!usuario) return reply;
      const estado = ESTADO_CERRADO[tipo];
      const hecho = await actualizar(app.db, tipo, usuario.id, b.post, {
        estado,
        updated_at: Date.now(),
      });
      return hecho ? ok(`Publicacion actualizada a ${estado}`) : rechazo(POST_AJENO);
    });
  }
}
