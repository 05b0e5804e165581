import { setTimeout as dormir } from 'node:timers/promises';
import type { App } from './http.ts';

export interface OpcionesParada {
  /** How long the replica keeps serving, already answering 503 to health, before it stops accepting. */
  aviso: () => Promise<unknown>;
  /** Milliseconds the requests under way get once it stops accepting. */
  graciaMs: number;
  salir: (codigo: number) => void;
}

/**
 * Ends a replica the way a load balancer expects: from the signal on, its health and readiness
 * answer 503; after the warning time it stops accepting connections, lets the requests under way
 * finish (a publish in progress completes), closes its database pool and exits 0. Requests still
 * running after the grace are cut, and the exit code says the stop was not clean.
 */
export function pararConGracia(
  app: App,
  opciones: OpcionesParada,
): (senal: string) => Promise<void> {
  let pedida: Promise<void> | undefined;
  return (senal) => {
    pedida ??= (async () => {
      app.parada.pedida = true;
      app.log.info({ senal, graceMs: opciones.graciaMs }, 'shutting down');
      await opciones.aviso();
      let cortada = false;
      const reloj = setTimeout(() => {
        cortada = true;
        app.log.error(
          { graceMs: opciones.graciaMs },
          'requests still running after the grace: cut',
        );
        app.server.closeAllConnections();
      }, opciones.graciaMs);
      try {
        await app.close();
      } catch (err) {
        app.log.error({ err }, 'shutdown failed');
        cortada = true;
      } finally {
        clearTimeout(reloj);
      }
      opciones.salir(cortada ? 1 : 0);
    })();
    return pedida;
  };
}

/** The stop the settings ask for. */
export function paradaDelProceso(
  app: App,
  settings: { shutdownDrain: number; shutdownGrace: number },
) {
  return pararConGracia(app, {
    aviso: () => dormir(settings.shutdownDrain),
    graciaMs: settings.shutdownGrace,
    salir: (codigo) => process.exit(codigo),
  });
}
