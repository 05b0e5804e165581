/*
 * Turns in-memory tables into msw handlers for the five catalogue requests. A test builds its
 * tables with `catalogosDePrueba`, swaps the ones it cares about, and installs the handlers that
 * `servicioCatalogos` returns. A handler reads its table when the request arrives, so the tables
 * stay shared with the test that passed them in.
 */
import { delay, http, HttpResponse, type HttpHandler } from 'msw';

import { BASE } from '../../jest/servidor';

// The catalogue side of the fake service for component tests: a small Paraguay, answered by
// parent id, with a per-test delay to let one answer overtake another.

type Entrada = { id: string; nombre: string; lat?: string; lng?: string };

export interface Catalogos {
  departamentos: Entrada[];
  ciudades: Record<string, Entrada[]>;
  barrios: Record<string, Entrada[]>;
  especies: Entrada[];
  razas: Record<string, Entrada[]>;
}

/**
 * `cambios` replaces whole tables, not single entries: passing `{ ciudades: { '11': [] } }` also
 * removes the cities of '1' and '-1'.
 */
export const catalogosDePrueba = (cambios: Partial<Catalogos> = {}): Catalogos => ({
  departamentos: [
    { id: '11', nombre: 'Central' },
    { id: '1', nombre: 'Concepcion' },
  ],
  ciudades: {
    '-1': [{ id: '900', nombre: 'Asuncion' }],
    '11': [
      { id: '1101', nombre: 'Luque', lat: '-25.2667', lng: '-57.4872' },
      { id: '1102', nombre: 'San Lorenzo' },
    ],
    '1': [{ id: '101', nombre: 'Horqueta' }],
  },
  barrios: {
    '-1': [{ id: '9000', nombre: 'Centro' }],
    '1101': [{ id: '110101', nombre: 'Mora Cue' }],
    '1102': [{ id: '110201', nombre: 'Barcequillo' }],
    '101': [{ id: '10101', nombre: 'San Roque' }],
    '900': [{ id: '90001', nombre: 'Recoleta' }],
  },
  especies: [
    { id: '1', nombre: 'Perro' },
    { id: '2', nombre: 'Gato' },
  ],
  razas: {
    '-1': [{ id: '0', nombre: 'Mestizo' }],
    '1': [{ id: '10', nombre: 'Caniche' }],
    '2': [{ id: '20', nombre: 'Siames' }],
  },
  ...cambios,
});

/** Milliseconds an answer waits, by path and the parent id it was asked for. */
export type Demoras = Partial<Record<string, number>>;

export function servicioCatalogos(
  datos: Catalogos = catalogosDePrueba(),
  demoras: Demoras = {},
): HttpHandler[] {
  const con = (ruta: string, campo: string | null, tabla: (padre: string) => unknown) =>
    http.post(`${BASE}/api/buscar/${ruta}`, async ({ request }) => {
      const padre = campo ? (new URLSearchParams(await request.text()).get(campo) ?? '') : '';
      // The key with the parent wins over the bare path: 'ciudades:1' slows the cities of
      // department 1 alone, 'ciudades' those of every department.
      const espera = demoras[`${ruta}:${padre}`] ?? demoras[ruta];
      if (espera) await delay(espera);
      // A parent absent from the table gets a normal 200 with an empty list, which the app treats
      // as a valid catalogue and not as a failed load.
      return HttpResponse.json((tabla(padre) ?? []) as never);
    });
  return [
    con('departamentos', null, () => datos.departamentos),
    con('ciudades', 'departamento', (p) => datos.ciudades[p]),
    con('barrios', 'ciudad', (p) => datos.barrios[p]),
    con('especies', null, () => datos.especies),
    con('razas', 'especie', (p) => datos.razas[p]),
  ];
}
