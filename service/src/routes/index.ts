/*
 * Loads the route plugins one after another on the same app; one that throws while loading rejects
 * its await, and those after it are not registered.
 */
import type { App } from '../http.ts';
import avistamientos from './avistamientos.ts';
import buscar from './buscar.ts';
import buscarPosts from './buscar_posts.ts';
import carrito from './carrito.ts';
import cuenta from './cuenta.ts';
import descripcion from './descripcion.ts';
import enlaces from './enlaces.ts';
import geocoder from './geocoder.ts';
import posts from './posts.ts';
import publico from './publico.ts';
import registro from './registro.ts';
import reportes from './reportes.ts';
import salud from './salud.ts';
import sesion from './sesion.ts';
import tienda from './tienda.ts';

/** One plugin per area; each declares its schemas, its queries and its routes. */
export default async function rutas(app: App) {
  await app.register(salud);
  await app.register(descripcion);
  await app.register(sesion);
  await app.register(cuenta);
  await app.register(registro);
  await app.register(buscar);
  await app.register(buscarPosts);
  // Fastify's encapsulation keeps this plugin's JSON body parser and request hooks from reaching
  // its siblings.
  await app.register(posts);
  await app.register(publico);
  await app.register(reportes);
  await app.register(avistamientos);
  await app.register(tienda);
  await app.register(carrito);
  // Reads the cities once while loading, so the database must answer by now and later changes to
  // them go unseen.
  await app.register(geocoder);
  await app.register(enlaces);
}
