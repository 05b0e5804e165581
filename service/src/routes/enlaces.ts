import { PAGINA_DETALLE, TIPOS_POST } from '@zarpa/comun';
import { leerPostId, tipoDePostPublico } from '../domain/publico.ts';
import type { App } from '../http.ts';
import { lecturaPublica, rechazo } from '../http.ts';

const UNA_HORA = 3600;

/** The paths of this host that open the app: a shared post, and each kind's detail screen. */
const RUTAS_APP = ['/p/*', ...TIPOS_POST.map((t) => `${PAGINA_DETALLE[t]}*`)];

const PostDeEnlace = lecturaPublica((c) => {
  const t = c.texto('post', 20);
  return t === undefined ? null : leerPostId(t.trim());
});

export default async function enlaces(app: App) {
  /**
   * Android's check that the app may open this host's links: the app's https intent filters are
   * verified against this file when it is installed. Without fingerprints the host claims nothing,
   * and the links open in the browser.
   */
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    const { androidPaquete, androidHuellas } = app.settings;
    if (androidHuellas.length === 0) return reply.status(404).send(rechazo('No encontrado'));
    return reply.header('cache-control', `public, max-age=${UNA_HORA}`).send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPaquete,
          sha256_cert_fingerprints: androidHuellas,
        },
      },
    ]);
  });

  /**
   * iOS's counterpart, fetched (through Apple's cache) when the app is installed: the same paths,
   * for the app the setting names. Both spellings of the file are given, the one iOS 13 and later
   * read and the one before.
   */
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    const appId = app.settings.iosAppId;
    if (appId === undefined) return reply.status(404).send(rechazo('No encontrado'));
    return reply
      .header('cache-control', `public, max-age=${UNA_HORA}`)
      .type('application/json')
      .send({
        applinks: {
          apps: [],
          details: [
            {
              appID: appId,
              appIDs: [appId],
              paths: RUTAS_APP,
              components: RUTAS_APP.map((ruta) => ({ '/': ruta })),
            },
          ],
        },
      });
  });

  /**
   * The kind of the post a shared link names (`/p/<id>` carries only the id), so that the app can
   * open that kind's detail. Only public posts have one; any other id is not found.
   */
  app.post('/api/buscar/tipopost', { schema: { body: PostDeEnlace } }, async (req, reply) => {
    const tipo = req.body === null ? null : await tipoDePostPublico(app.db, req.body);
    return tipo === null ? reply.status(404).send({}) : { tipo };
  });
}
