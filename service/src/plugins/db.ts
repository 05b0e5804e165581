import fp from 'fastify-plugin';
import type { ConexionDb, Db, Dialecto } from '../db/index.ts';
import { vigilarEstadisticas } from '../domain/estadisticas.ts';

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
    app.addHook('onClose', async () => {
      dejarDeVigilar();
      await conexion.db.destroy();
    });
  },
  { name: 'db' },
);
