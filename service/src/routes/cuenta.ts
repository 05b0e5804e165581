import { randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hashClave, verificarClave } from '../domain/claves.ts';
import { borrarCuenta } from '../domain/cuentas.ts';
import { escaparHtml, normalizarEmail } from '../domain/texto.ts';
import { cuerpos } from '@zarpa/comun';
import { manejarError, ok, rechazo, type App } from '../http.ts';
import { CREDENCIALES_INCORRECTAS, DEMASIADOS_INTENTOS, LOGINS_POR_MINUTO } from './sesion.ts';

export const CUENTA_ELIMINADA = 'Tu cuenta fue eliminada';
export const CLAVE_INCORRECTA = 'La contraseña no es correcta';

const COOKIE_CSRF = 'zarpa_csrf';
/** What the CSRF plugin answers a post without the page's own pair with. */
const SIN_PAR = new Set(['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN']);
const FORMULARIO_VENCIDO = 'El formulario vencio. Ingrese sus datos de nuevo.';

function pagina(cuerpo: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Eliminar mi cuenta - Zarpa</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,Roboto,sans-serif;background:#f6f5ff;color:#1c1b1f}
header{background:#1B00FF;color:#fff;padding:16px 20px;font-weight:bold;font-size:18px}
main{max-width:420px;margin:24px auto;padding:0 16px}
.tarjeta{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
h1{font-size:20px;margin:0 0 12px}
p{line-height:1.45}
label{display:block;font-size:14px;margin:14px 0 4px}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #79747e;border-radius:4px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:20px;background:#b3261e;color:#fff;font-size:15px;font-weight:600;cursor:pointer}
.error{background:#f9dedc;color:#410e0b;padding:10px 12px;border-radius:8px}
.hecho{background:#e7f5e8;color:#0c3b12;padding:10px 12px;border-radius:8px}
</style></head>
<body><header>Zarpa</header><main><div class="tarjeta">${cuerpo}</div></main></body></html>`;
}

function formulario(csrf: string, email = '', error?: string): string {
  return pagina(`<h1>Eliminar mi cuenta</h1>
<p>Se eliminan tu cuenta, tus publicaciones con sus fotos y tu carrito. Las compras ya pagadas se
conservan como registro de venta, sin tus datos. No se puede deshacer.</p>
${error ? `<p class="error" role="alert">${escaparHtml(error)}</p>` : ''}
<form method="post" action="/cuenta/eliminar">
<input type="hidden" name="csrf" value="${escaparHtml(csrf)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escaparHtml(email)}">
<label for="clave">Contraseña</label>
<input id="clave" name="clave" type="password" autocomplete="current-password" required>
<button type="submit">Eliminar mi cuenta</button>
</form>`);
}

/**
 * A post from another origin (when the browser says so) is never ours. "null" tells nothing (a
 * browser sends it under a no-referrer policy): the token pair decides alone then.
 */
function mismoOrigen(req: FastifyRequest): boolean {
  const origen = req.headers.origin;
  if (origen === undefined || origen === 'null') return true;
  try {
    // Both through URL, which leaves out a scheme's default port on either side.
    return new URL(origen).host === new URL(`${req.protocol}://${req.host}`).host;
  } catch {
    return false;
  }
}

const html = (reply: FastifyReply, status: number, cuerpo: string) =>
  reply
    .status(status)
    .header('cache-control', 'no-store')
    // So that the browser names our origin when it posts the form (under no-referrer it says "null").
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(cuerpo);

export default async function cuenta(app: App) {
  const hashFicticio = await hashClave(randomBytes(18).toString('base64url'), app.costoScrypt);
  const limite = { rateLimit: { max: LOGINS_POR_MINUTO, timeWindow: '1 minute' } };

  /** Checks a password against an account (its hash, absent for an unknown one) under the login's limits. */
  async function comprobar(
    direccion: string,
    cuentaClave: string,
    hash: string | undefined,
    clave: string,
  ): Promise<'bloqueado' | 'mal' | 'bien'> {
    // An unknown account is checked against the dummy hash too, and is never right. The count is
    // the login's: these forms check a password too, and so could be used to guess one.
    return app.limitesDeClave.comprobar(
      direccion,
      cuentaClave,
      async () => (await verificarClave(clave, hash ?? hashFicticio)) && hash !== undefined,
    );
  }

  async function borrar(request: FastifyRequest, usuarioId: number) {
    const r = await borrarCuenta(app.db, app.storage, usuarioId);
    // The rows are gone either way; a picture left behind is the orphan sweep's to remove.
    if (r && r.archivosNoBorrados > 0) {
      request.log.warn({ archivos: r.archivosNoBorrados }, 'account deleted, pictures left behind');
    }
  }

  app.post(
    '/sesion/eliminar',
    { schema: { body: cuerpos.EliminarCuenta }, config: { ...limite, sesion: 'requerida' } },
    async (request, reply) => {
      const usuario = request.usuario!;
      const fila = await app.db
        .selectFrom('usuario')
        .select('clave_hash')
        .where('id', '=', usuario.id)
        .executeTakeFirst();
      const r = await comprobar(request.ip, usuario.email, fila?.clave_hash, request.body.clave);
      if (r === 'bloqueado') return reply.status(429).send(rechazo(DEMASIADOS_INTENTOS));
      if (r === 'mal') return rechazo(CLAVE_INCORRECTA);
      await borrar(request, usuario.id);
      return ok(CUENTA_ELIMINADA);
    },
  );

  // The form's own token pair: a secret in a same-site cookie and a token made from it in the page.
  // Another site can make a browser post to us, but can read neither, so a post without the
  // matching pair did not come from our page. Only this form reads cookies.
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: COOKIE_CSRF,
    cookieOpts: {
      path: '/cuenta',
      httpOnly: true,
      sameSite: 'strict',
      maxAge: 3600,
      secure: 'auto',
    },
    getToken: (req) => (req.body as { csrf?: string } | undefined)?.csrf,
  });

  /** The form again, with what was typed and why it was not taken. */
  const otraVez = (request: FastifyRequest, reply: FastifyReply, status: number, error: string) => {
    const { email = '' } = (request.body ?? {}) as z.output<typeof cuerpos.FormularioEliminar>;
    return html(reply, status, formulario(reply.generateCsrf(), email, error));
  };

  app.get('/cuenta/eliminar', async (_request, reply) =>
    html(reply, 200, formulario(reply.generateCsrf())),
  );

  app.post(
    '/cuenta/eliminar',
    {
      schema: { body: cuerpos.FormularioEliminar },
      config: limite,
      preHandler: (request, reply, listo) => {
        if (mismoOrigen(request)) app.csrfProtection(request, reply, listo);
        else otraVez(request, reply, 403, FORMULARIO_VENCIDO);
      },
      errorHandler: (error: FastifyError, request, reply) =>
        SIN_PAR.has(error.code)
          ? otraVez(request, reply, 403, FORMULARIO_VENCIDO)
          : manejarError(error, request, reply),
    },
    async (request, reply) => {
      const { email = '', clave = '' } = request.body;
      const cuentaClave = normalizarEmail(email);
      const fila = await app.db
        .selectFrom('usuario')
        .select(['id', 'clave_hash'])
        .where('email', '=', cuentaClave)
        .executeTakeFirst();
      const r = await comprobar(request.ip, cuentaClave, fila?.clave_hash, clave);
      if (r !== 'bien' || !fila) {
        return r === 'bloqueado'
          ? otraVez(request, reply, 429, DEMASIADOS_INTENTOS)
          : otraVez(request, reply, 200, CREDENCIALES_INCORRECTAS);
      }
      await borrar(request, fila.id);
      return html(
        reply,
        200,
        pagina(`<h1>Cuenta eliminada</h1>
<p class="hecho" role="status">Tu cuenta, tus publicaciones y sus fotos fueron eliminadas.</p>
<p>Gracias por haber ayudado a las mascotas de tu barrio.</p>`),
      );
    },
  );
}
