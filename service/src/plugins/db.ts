/*
 * Puts the opened connection on the app as `db` and `dialecto`, and ties its background work to
 * the app's life. Drops announced by other replicas are applied to this process's kept answers,
 * and keeping is switched off while the listener is not hearing. Readiness waits for the first
 * listening attempt.
 */
import fp from 'fastify-plugin';
import type { ConexionDb, Db, Dialecto } from '../db/index.ts';
import { vigilarEstadisticas } from '../domain/estadisticas.ts';
import { cambioDeTexto, ensordecer, soltar } from '../domain/respuestas.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dialecto: Dialecto;
  }
}

/** The app owns the connection it is given: closing the app closes the pool or the file. */
export default fp<{ conexion: ConexionDb }>(
  async (app, { conexion }) => {
    app.decorate('db', conexion.db);
    app.decorate('dialecto', conexion.dialecto);
    conexion.avisarFallas?.((err) =>
      app.log.error({ err }, 'database connection lost; the next query opens a new one'),
    );
    const dejarDeVigilar = vigilarEstadisticas(conexion, (err) =>
      app.log.error({ err }, 'planner statistics not refreshed'),
    );
    const { db } = conexion;
    // A connection without `oirSoltadas` leaves `oyente` undefined, and both hooks below skip it.
    const oyente = conexion.oirSoltadas?.({
      soltar: (s) =>
        soltar(
          db,
          s === 'todo' ? 'todo' : 'cambio' in s ? cambioDeTexto(s.cambio) : { tablas: [...s] },
        ),
      oir: (si) => ensordecer(db, !si),
      aviso: (evento, err) => {
        if (evento === 'perdida')
          app.log.warn({ err }, 'listening connection lost: keeping no answers until it is back');
        else app.log.info('listening for the kept answers other replicas drop');
      },
    });
    // A replica that starts answering before it listens would keep nothing at first.
    app.addHook('onReady', async () => {
      await oyente?.primerIntento;
    });
    // The order matters: the statistics watch and the listener work on this connection, so both
    // stop before `destroy` ends it.
    app.addHook('onClose', async () => {
      dejarDeVigilar();
      await oyente?.cerrar();
      await conexion.db.destroy();
    });
  },
  { name: 'db' },
);
