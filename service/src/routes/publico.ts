import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { aficheDePost, estadoDePost, paginaDePost, type Respuesta } from '../domain/compartir.ts';
import { CSP_PAGINA, PAGINA_NO_ENCONTRADA } from '../domain/pagina_publica.ts';
import { paginaPrivacidad } from '../domain/privacidad.ts';
import { leerPostId } from '../domain/publico.ts';
import type { App } from '../http.ts';

// The public face of a shared post: /p/<id> for people and chat previews, its poster and its
// Status image. Any id but an approved post's gets the same Spanish page, whatever it is; a post
// under review after reports keeps only its page, with a warning. And the privacy policy, a page of
// the same kind.

const Post = z.object({ postid: z.string().transform(leerPostId) });

/** Short: a post closed a minute ago shows closed to whoever opens its link next. */
const CACHE = 'public, max-age=60';
const AFICHES_POR_MINUTO = 30;

function coincide(req: FastifyRequest, e: string): boolean {
  const dada = req.headers['if-none-match'];
  return (
    typeof dada === 'string' && dada.split(',').some((t) => t.trim().replace(/^W\//, '') === e)
  );
}

function noEncontrada(reply: FastifyReply) {
  return reply
    .status(404)
    .header('content-security-policy', CSP_PAGINA)
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(PAGINA_NO_ENCONTRADA);
}

function responder(req: FastifyRequest, reply: FastifyReply, r: Respuesta, tipo: string) {
  reply.header('etag', r.etiqueta).header('cache-control', CACHE);
  if (coincide(req, r.etiqueta)) return reply.status(304).send();
  return reply.type(tipo).send(r.cuerpo);
}

export default async function publico(app: App) {
  const base = app.settings.publicUrl;
  // Made once: it changes only with the settings.
  const privacidad = paginaPrivacidad({
    publica: base,
    duracionSesion: app.settings.tokenTtl,
    contacto: app.settings.contactoPrivacidad,
  });

  app.get('/privacidad', async (_req, reply) =>
    reply
      .header('content-security-policy', CSP_PAGINA)
      .header('cache-control', 'public, max-age=3600')
      .type('text/html; charset=utf-8')
      .send(privacidad),
  );

  app.get('/p/:postid', { schema: { params: Post } }, async (req, reply) => {
    const r = await paginaDePost(app.db, app.storage, base, req.params.postid);
    if (!r) return noEncontrada(reply);
    // This page's own policy: no script at all, its one style sheet admitted by its hash.
    reply.header('content-security-policy', CSP_PAGINA);
    return responder(req, reply, r, 'text/html; charset=utf-8');
  });

  app.get('/p/:postid/estado.jpg', { schema: { params: Post } }, async (req, reply) => {
    const r = await estadoDePost(app.db, app.storage, base, req.params.postid);
    if (!r) return noEncontrada(reply);
    return responder(req, reply, r, 'image/jpeg');
  });

  app.get(
    '/p/:postid/afiche.pdf',
    {
      schema: { params: Post },
      // A poster is drawn at each change of its post: bounded so that nobody keeps the service
      // drawing them.
      config: { rateLimit: { max: AFICHES_POR_MINUTO, timeWindow: '1 minute' } },
    },
    async (req, reply) => {
      const id = req.params.postid;
      const a = await aficheDePost(app.db, app.storage, base, id);
      if (!a) return noEncontrada(reply);
      reply.header('etag', a.etiqueta).header('cache-control', CACHE);
      if (coincide(req, a.etiqueta)) return reply.status(304).send();
      return reply
        .header('content-disposition', `inline; filename="zarpa-${id}.pdf"`)
        .type('application/pdf')
        .send(await a.leer());
    },
  );
}
