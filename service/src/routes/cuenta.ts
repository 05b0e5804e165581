import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashClave, verificarClave } from '../domain/claves.ts';
import { borrarCuenta } from '../domain/cuentas.ts';
import { normalizarEmail } from '../domain/texto.ts';
import { cuerpos } from '@zarpa/comun';
import { ok, rechazo, type App } from '../http.ts';
import { CREDENCIALES_INCORRECTAS, DEMASIADOS_INTENTOS, LOGINS_POR_MINUTO } from './sesion.ts';

export const CUENTA_ELIMINADA = 'Tu cuenta fue eliminada';
export const CLAVE_INCORRECTA = 'La contraseña no es correcta';

const COOKIE_CSRF = 'zarpa_csrf';

const escapar = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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
${error ? `<p class="error" role="alert">${escapar(error)}</p>` : ''}
<form method="post" action="/cuenta/eliminar">
<input type="hidden" name="csrf" value="${escapar(csrf)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapar(email)}">
<label for="clave">Contraseña</label>
<input id="clave" name="clave" type="password" autocomplete="current-password" required>
<button type="submit">Eliminar mi cuenta</button>
</form>`);
}

function leerCookie(req: FastifyRequest, nombre: string): string | undefined {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = parte.trim().split('=');
    if (k === nombre) return v.join('=');
  }
  return undefined;
}

const iguales = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * The form's own token, in a same-site cookie and in the page: another site can make a browser
 * post to us, but can read neither, so a post without the matching pair did not come from our page.
 */
function nuevoCsrf(req: FastifyRequest, reply: FastifyReply): string {
  const csrf = randomBytes(24).toString('base64url');
  const seguro = req.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${COOKIE_CSRF}=${csrf}; Path=/cuenta; HttpOnly; SameSite=Strict; Max-Age=3600${seguro}`,
  );
  return csrf;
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
    { schema: { body: cuerpos.EliminarCuenta }, config: limite },
    async (request, reply) => {
      const usuario = await app.auth.usuarioDe(reply, request.body.token);
      if (!usuario) return reply;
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

  app.get('/cuenta/eliminar', async (request, reply) =>
    html(reply, 200, formulario(nuevoCsrf(request, reply))),
  );

  app.post(
    '/cuenta/eliminar',
    { schema: { body: cuerpos.FormularioEliminar }, config: limite },
    async (request, reply) => {
      const { email = '', clave = '', csrf = '' } = request.body;
      const cookie = leerCookie(request, COOKIE_CSRF) ?? '';
      if (!mismoOrigen(request) || !csrf || !iguales(csrf, cookie)) {
        return html(
          reply,
          403,
          formulario(
            nuevoCsrf(request, reply),
            email,
            'El formulario vencio. Ingrese sus datos de nuevo.',
          ),
        );
      }
      const cuentaClave = normalizarEmail(email);
      const fila = await app.db
        .selectFrom('usuario')
        .select(['id', 'clave_hash'])
        .where('email', '=', cuentaClave)
        .executeTakeFirst();
      const r = await comprobar(request.ip, cuentaClave, fila?.clave_hash, clave);
      if (r !== 'bien' || !fila) {
        return html(
          reply,
          r === 'bloqueado' ? 429 : 200,
          formulario(
            nuevoCsrf(request, reply),
            email,
            r === 'bloqueado' ? DEMASIADOS_INTENTOS : CREDENCIALES_INCORRECTAS,
          ),
        );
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
