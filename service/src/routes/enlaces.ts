import type { App } from '../http.ts';
import { rechazo } from '../http.ts';

const UNA_HORA = 3600;

/**
 * Android's check that the app may open this host's links: the app's https intent filters are
 * verified against this file when it is installed. Without fingerprints the host claims nothing,
 * and the links open in the browser.
 */
export default async function enlaces(app: App) {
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
}
