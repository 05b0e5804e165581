/*
 * Answers two GET routes with strings prepared while the plugin loads, so no request renders
 * anything; the page is built from the document that accompanies the JSON text.
 */
import type { FastifyReply } from 'fastify';
import type { App } from '../http.ts';
import { paginaDescripcion } from '../domain/descripcion.ts';
import { CSP_PAGINA } from '../domain/pagina_publica.ts';

/** The service's description for outside tools, and as a page to read. Both made once. */
export default async function descripcion(app: App) {
  const { documento, json } = app.descripcion;
  const pagina = paginaDescripcion(documento);
  // With no-cache a client may keep a copy but must revalidate it before reuse.
  const enviar = (reply: FastifyReply, tipo: string, cuerpo: string) =>
    reply.header('cache-control', 'no-cache').type(tipo).send(cuerpo);
  app.get('/api/openapi.json', (_req, reply) =>
    enviar(reply, 'application/json; charset=utf-8', json),
  );
  app.get('/api/docs', (_req, reply) =>
    enviar(reply.header('content-security-policy', CSP_PAGINA), 'text/html; charset=utf-8', pagina),
  );
}
