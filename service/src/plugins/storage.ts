import fp from 'fastify-plugin';
import type { Almacen } from '../domain/almacen.ts';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Almacen;
  }
}

/** The picture store (domain/almacen.ts), opened by the caller, for the routes. */
export default fp<{ almacen: Almacen }>(
  async (app, { almacen }) => {
    app.decorate('storage', almacen);
  },
  { name: 'storage' },
);
