import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CLASES_POST } from '@zarpa/comun';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { PostUpdate, TipoPost } from '../db/types.ts';
import type { Borrador } from '../domain/almacen.ts';
import { editarPost } from '../domain/cambios_contacto.ts';
import {
  abrirSpool,
  CamposDemasiadoGrandes,
  CuerpoConFotos,
  FotoEnCuerpo,
} from '../domain/cuerpo_fotos.ts';
import { celdaDe, coordenadas, enParaguay } from '../domain/geo.ts';
import { estadoInicial } from '../domain/moderacion.ts';
import { ESTADO_CERRADO, TIPOS } from '../domain/posts.ts';
import { publicarPost, UBICACION_LEJOS } from '../domain/publicar.ts';
import { cambiando, postsCambiados } from '../domain/respuestas.ts';
import {
  campoDevice,
  campoToken,
  ok,
  rechazo,
  RechazoConEstado,
  texto,
  type App,
} from '../http.ts';
import { SESION_INVALIDA, type UsuarioSesion } from '../plugins/auth.ts';

/** A post describes a litter or a pair at most; more is not what the screens are made for. */
export const MAX_MASCOTAS = 5;
export const MAX_FOTOS = 4;
/**
 * Publishes per minute from one address: each costs up to seconds of image work, and a shelter
 * behind one address may publish a litter's posts in a row.
 */
export const POR_MINUTO = 40;

export const UBICACION_INVALIDA = 'La ubicacion seleccionada no es valida';
export const UBICACION_FUERA_DE_PARAGUAY = 'La ubicacion debe estar en Paraguay';
export const POST_AJENO = 'No se encontro la publicacion';
export const POST_CERRADO = 'La publicacion ya esta cerrada';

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
    nombre: CLASES_POST[tipo].nombreYRecompensa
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
  return CLASES_POST[tipo].nombreYRecompensa && r.length > 0 ? r : '0';
}

/** The edit form: the free text travels under the kind's own field name (`requisitos` or `info`). */
function esquemaEdicion(tipo: TipoPost) {
  const comun = {
    device: campoDevice,
    token: campoToken,
    contacto: obligatorio(30),
    lat: coordenada,
    long: coordenada,
    post: id,
  };
  return CLASES_POST[tipo].campoInfo === 'requisitos'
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
  const filas = await cambiando(
    db,
    () =>
      db
        .updateTable('post')
        .set(cambios)
        .where('id', '=', postId)
        .where('tipo', '=', tipo)
        .where('usuario_id', '=', usuarioId)
        .returning(['id', 'tipo', 'ciudad_id'])
        .execute(),
    postsCambiados,
  );
  return filas.length > 0;
}

const conEstado = (mensaje: string, statusCode: number) =>
  Object.assign(new Error(mensaje), { statusCode });

/** A body over this size counts as a large one (a publish with photos) for the places below. */
const CUERPO_GRANDE = 1024 * 1024;
/** How long the rest of a refused body is read at most (a minute of a slow 3G upload). */
const DRENAJE_MS = 60_000;
/** What a body may hold besides its photos: the fields of the largest post are a few kilobytes. */
const LIMITE_CAMPOS = 1024 * 1024;

export const DEMASIADAS_DESDE_DIRECCION =
  'Ya hay publicaciones en curso desde su conexion, espere a que terminen y vuelva a intentar';
export const SERVICIO_OCUPADO = 'El servicio esta ocupado, vuelva a intentar en un momento';
export const SESION_ANTES_DEL_CUERPO =
  'Falta la sesion: inicie sesion nuevamente y vuelva a enviar la publicacion';

/**
 * Hands the body's chunks to `alTrozo` one at a time, the stream paused while each is handled
 * (the disk sets the pace, not memory). A refusal stops reading without destroying the request,
 * so that its answer can still be sent.
 */
function leerPorTrozos(
  payload: IncomingMessage,
  alTrozo: (trozo: Buffer) => Promise<void>,
): Promise<void> {
  return new Promise((listo, fallo) => {
    let terminado = false;
    const terminar = (e?: unknown) => {
      if (terminado) return;
      terminado = true;
      payload.off('data', alLeer);
      payload.off('end', alFin);
      payload.off('error', terminar);
      if (e === undefined) listo();
      else fallo(e);
    };
    // The stream may say 'end' while the last chunk is still being handled.
    let enCurso = Promise.resolve();
    function alLeer(trozo: Buffer) {
      payload.pause();
      enCurso = alTrozo(trozo).then(
        () => {
          if (!terminado) payload.resume();
        },
        (e: unknown) => terminar(e),
      );
    }
    function alFin() {
      void enCurso.then(() => terminar());
    }
    payload.on('data', alLeer);
    payload.on('end', alFin);
    payload.on('error', terminar);
  });
}

/** A post's position as its form gives it, or why it is refused. */
function posicion(lat: string, lng: string): { lat: number; lng: number } | string {
  const pos = coordenadas(lat, lng);
  if (!pos) return UBICACION_INVALIDA;
  return enParaguay(pos.lat, pos.lng) ? pos : UBICACION_FUERA_DE_PARAGUAY;
}

/**
 * What one request of this area keeps while it lives: the staging folder its photos are spooled
 * into (created with the first photo), and whether its handler is using it.
 */
interface Recepcion {
  borrador: Borrador | null;
  enUso: boolean;
  terminada: boolean;
  reply: FastifyReply;
  /** The user of the Authorization header, verified before the body was read; null: none sent. */
  usuario: UsuarioSesion | null;
}
export default async function posts(app: App) {
  const sisEstado = estadoInicial(app.settings.autoApprove);
  const recepciones = new WeakMap<FastifyRequest, Recepcion>();
  // Refused bodies still being read: answered already, they do not hold up a stop.
  const drenando = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const cortar of drenando) cortar();
  });

  // Whatever becomes of a request (answered, refused, cut, its client gone), its staging folder
  // goes once nothing uses it: here when the answer is over, or at the end of the handler.
  app.addHook('onRequest', async (request, reply) => {
    const r: Recepcion = { borrador: null, enUso: false, terminada: false, reply, usuario: null };
    recepciones.set(request, r);
    reply.raw.once('close', () => {
      r.terminada = true;
      if (!r.enUso) void soltarBorrador(r);
    });
  });

  const soltarBorrador = async (r: Recepcion) => {
    const b = r.borrador;
    r.borrador = null;
    await b?.descartar();
  };

  /**
   * The JSON bodies of this area, read as they arrive (domain/cuerpo_fotos.ts): the photos go to
   * the request's staging folder, the fields are kept, and nothing is decoded here.
   */
  app.addContentTypeParser(
    'application/json',
    async (request: FastifyRequest, payload: IncomingMessage) => {
      const limite = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit;
      const declarado = Number(request.headers['content-length']);
      if (declarado > limite) throw conEstado('body too large', 413);
      const r = recepciones.get(request)!;
      // Who sends the body is known from its header, or once its `token` field has arrived; until
      // then only a little of it is read, so that bodies without a session cannot fill the disk.
      let conocido = r.usuario !== null;
      const cuerpo = new CuerpoConFotos(
        async () => {
          if (r.terminada) throw conEstado('request closed', 400);
          r.borrador ??= await app.storage.borrador();
          return abrirSpool(r.borrador.ruta('cuerpo.b64'));
        },
        LIMITE_CAMPOS,
        async (token) => {
          if (!conocido) conocido = (await app.auth.requireUser(token)) !== null;
        },
      );
      const anonimo = app.settings.anonSpoolLimit;
      let largo = 0;
      try {
        await leerPorTrozos(payload, async (trozo) => {
          if (largo + trozo.length > limite) throw conEstado('body too large', 413);
          if (!conocido && largo + trozo.length > anonimo) {
            const cabe = anonimo - largo;
            await cuerpo.agregar(trozo.subarray(0, cabe));
            largo += cabe;
            if (!conocido) {
              r.reply.header('connection', 'close');
              throw new RechazoConEstado(401, SESION_ANTES_DEL_CUERPO);
            }
            trozo = trozo.subarray(cabe);
          }
          largo += trozo.length;
          await cuerpo.agregar(trozo);
        });
        if (declarado >= 0 && largo !== declarado) throw conEstado('content length mismatch', 400);
        return cuerpo.terminar();
      } catch (e) {
        if (e instanceof SyntaxError) throw conEstado('invalid JSON', 400);
        if (e instanceof CamposDemasiadoGrandes) throw conEstado('fields too large', 413);
        throw e;
      } finally {
        await cuerpo.cerrar();
      }
    },
  );

  /**
   * A large body takes one of a few places per address and in all before a byte of it is read;
   * without one it is refused at once. The rest of it is read and thrown away (as the server does
   * with any body left unread), not cut: a phone reads the answer once it has sent the whole body,
   * and a connection closed meanwhile is a network failure to it, not the message. A body still
   * arriving after DRENAJE_MS is cut.
   */
  const tomarCupo = async (request: FastifyRequest, reply: FastifyReply) => {
    const declarado = Number(request.headers['content-length']);
    if (declarado <= CUERPO_GRANDE) return;
    const cupo = await app.cupos.tomar(request.ip);
    if ('soltar' in cupo) {
      reply.raw.once('close', cupo.soltar);
      return;
    }
    const socket = request.raw.socket;
    const cortar = () => socket.destroy();
    const corte = setTimeout(cortar, DRENAJE_MS);
    corte.unref();
    drenando.add(cortar);
    request.raw.once('close', () => {
      clearTimeout(corte);
      drenando.delete(cortar);
    });
    return cupo.lleno === 'direccion'
      ? reply.status(429).send(rechazo(DEMASIADAS_DESDE_DIRECCION))
      : reply.status(503).send(rechazo(SERVICIO_OCUPADO));
  };

  /**
   * The session of the Authorization header (the app sends it beside the body's `token` field),
   * verified before a byte of the body is read: a bad one is refused at once, the body unread.
   */
  const sesionDeCabecera = async (request: FastifyRequest, reply: FastifyReply) => {
    const cabecera = request.headers.authorization;
    if (cabecera === undefined) return;
    const token = /^Bearer +(\S+)$/i.exec(cabecera)?.[1];
    const usuario = token === undefined ? null : await app.auth.requireUser(token);
    if (usuario) {
      recepciones.get(request)!.usuario = usuario;
      return;
    }
    reply.header('connection', 'close');
    return reply.send(SESION_INVALIDA);
  };

  /**
   * The user of the body's `token` field, which decides; null after answering the session
   * refusal, also when the header named somebody else.
   */
  const usuarioDelCuerpo = async (request: FastifyRequest, reply: FastifyReply, token: unknown) => {
    const usuario = await app.auth.usuarioDe(reply, token);
    const deCabecera = recepciones.get(request)!.usuario;
    if (usuario && deCabecera && deCabecera.id !== usuario.id) {
      reply.send(SESION_INVALIDA);
      return null;
    }
    return usuario;
  };

  for (const tipo of TIPOS) {
    const Alta = esquemaAlta(tipo);
    const publicar = async (
      request: FastifyRequest,
      b: z.output<typeof Alta>,
      reply: FastifyReply,
      borrador: Borrador | null,
    ) => {
      const pos = posicion(b.lat, b.long);
      if (typeof pos === 'string') return reply.status(400).send(rechazo(pos));
      // The token before any photo is decoded: a body without a valid one costs its spooling only.
      const usuario = await usuarioDelCuerpo(request, reply, b.token);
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
        { sisEstado, ...(borrador ? { borrador } : {}) },
      );
      if (!r.ok) return reply.status(400).send(rechazo(r.mensaje));
      return ok(
        sisEstado === 'APROBADO'
          ? 'Publicacion creada'
          : 'Publicacion creada, sera visible cuando sea aprobada',
      );
    };

    app.post(
      `/${tipo}/add`,
      {
        schema: { body: Alta },
        bodyLimit: app.settings.bodyLimit,
        // Each publish costs seconds of image work; nobody publishes more than a few a minute.
        config: { rateLimit: { max: POR_MINUTO, timeWindow: '1 minute' } },
        onRequest: [tomarCupo, sesionDeCabecera],
      },
      async (request, reply) => {
        const r = recepciones.get(request)!;
        r.enUso = true;
        try {
          return await publicar(request, request.body, reply, r.borrador);
        } finally {
          r.enUso = false;
          await soltarBorrador(r);
        }
      },
    );

    app.post(
      `/${tipo}/edit`,
      { schema: { body: esquemaEdicion(tipo) }, onRequest: sesionDeCabecera },
      async (request, reply) => {
        const b = request.body;
        const pos = posicion(b.lat, b.long);
        if (typeof pos === 'string') return reply.status(400).send(rechazo(pos));
        const usuario = await usuarioDelCuerpo(request, reply, b.token);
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
        if (resultado === 'cerrado') return rechazo(POST_CERRADO);
        if (resultado === 'lejos') return reply.status(400).send(rechazo(UBICACION_LEJOS));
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
