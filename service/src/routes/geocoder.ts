import { z } from 'zod';
import type { Db } from '../db/index.ts';
import { distanciaKm, enParaguay } from '../domain/geo.ts';
import { tolerante, type App } from '../http.ts';

/**
 * An offline stand-in for the public reverse geocoder the app calls: the same query and answer
 * shape, answered from the seeded city centres, so the home map finds its city without internet.
 *
 * A point gets the city whose centre is nearest, when that centre is at most RADIO_KM away (20 km
 * covers the built-up area of the largest districts, Asunción's metropolitan ring included,
 * without handing a city to a point in the empty Chaco) and the point lies in Paraguay's bounding
 * box. Known limit: a point just across a border river (Clorinda, Posadas) within 20 km of a
 * Paraguayan centre is answered with that Paraguayan city.
 */
export const RADIO_KM = 20;
const LICENCIA = 'Lugares de Zarpa (centros de distrito)';

export interface CiudadIndice {
  id: number;
  nombre: string;
  departamento: string;
  lat: number;
  lng: number;
}

export async function cargarCiudades(db: Db): Promise<CiudadIndice[]> {
  return db
    .selectFrom('ciudad')
    .innerJoin('departamento', 'departamento.id', 'ciudad.departamento_id')
    .select([
      'ciudad.id',
      'ciudad.nombre',
      'departamento.nombre as departamento',
      'ciudad.lat',
      'ciudad.lng',
    ])
    .execute();
}

/** The nearest centre within RADIO_KM, or null. */
export function ciudadCercana(
  ciudades: readonly CiudadIndice[],
  lat: number,
  lng: number,
): CiudadIndice | null {
  if (!enParaguay(lat, lng)) return null;
  let mejor: CiudadIndice | null = null;
  let mejorKm = RADIO_KM;
  // A degree of latitude is 111 km: a cheap box test skips the far centres before the exact distance.
  const margen = RADIO_KM / 100;
  for (const c of ciudades) {
    if (Math.abs(c.lat - lat) > margen || Math.abs(c.lng - lng) > margen * 1.2) continue;
    const km = distanciaKm(lat, lng, c.lat, c.lng);
    if (km <= mejorKm) {
      mejor = c;
      mejorKm = km;
    }
  }
  return mejor;
}

const NUMERO = /^\s*[-+]?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/;
const numero = (v: unknown) => (typeof v === 'string' && NUMERO.test(v) ? Number(v) : NaN);

// Any query is accepted; what is wrong in it is answered the geocoder's way, not ours.
const Consulta = tolerante(z.record(z.string(), z.unknown()));

const errorGeocoder = (message: string) => ({ error: { code: 400, message } });

export default async function geocoder(app: App) {
  const ciudades = await cargarCiudades(app.db);

  app.get('/reverse', { schema: { querystring: Consulta } }, async (request, reply) => {
    const q = request.query;
    const formato = q.format === undefined ? 'json' : q.format;
    if (formato !== 'json' && formato !== 'jsonv2') {
      return reply
        .status(400)
        .send(errorGeocoder("Parameter 'format' must be one of: json, jsonv2"));
    }
    const lat = numero(q.lat);
    const lon = numero(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
      return reply.status(400).send(errorGeocoder('Need coordinates or OSM object to lookup.'));
    }
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.status(400).send(errorGeocoder('Invalid coordinates'));
    }
    const zoom = q.zoom === undefined ? 18 : numero(q.zoom);
    const ciudad = ciudadCercana(ciudades, lat, lon);
    if (!ciudad) return { error: 'Unable to geocode' };

    // Like the public service: below zoom 8 the answer stops at the department, below 5 at the country.
    const nivel = !Number.isFinite(zoom) || zoom >= 8 ? 'city' : zoom >= 5 ? 'state' : 'country';
    const address: Record<string, string> = {};
    if (nivel === 'city') address.city = ciudad.nombre;
    if (nivel !== 'country') address.state = ciudad.departamento;
    address.country = 'Paraguay';
    address.country_code = 'py';
    const nombre =
      nivel === 'city' ? ciudad.nombre : nivel === 'state' ? ciudad.departamento : 'Paraguay';
    const partes = [
      ...new Set([address.city, address.state, 'Paraguay'].filter((p): p is string => !!p)),
    ];

    return {
      place_id: nivel === 'city' ? ciudad.id : 0,
      licence: LICENCIA,
      lat: String(ciudad.lat),
      lon: String(ciudad.lng),
      class: 'place',
      type: nivel,
      addresstype: nivel,
      name: nombre,
      display_name: partes.join(', '),
      address,
      boundingbox: [ciudad.lat - 0.05, ciudad.lat + 0.05, ciudad.lng - 0.05, ciudad.lng + 0.05].map(
        (x) => x.toFixed(7),
      ),
    };
  });
}
