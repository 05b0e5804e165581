/*
 * Checks the catalogue cascade from both ends: what the drop-downs show, and which requests
 * reached the fake service, with which parent ids and in what order. A test installs its handlers
 * before opening the screen, because mounting starts the top-level loads at once. Waiting for the
 * deepest level to show its value means the levels above it have loaded too. Where a test claims
 * that something did not happen, it first waits for the answers, since an early check would pass
 * without proving anything.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { enviados, enviadosA, esperarRespuestas, responder, servidor } from '../../jest/servidor';
import {
  CATALOGOS,
  DesplegablesCatalogo,
  useCatalogos,
  type ConfigCatalogos,
  type Nivel,
} from './catalogos';
import { catalogosDePrueba, servicioCatalogos } from './catalogos.falsos';

/**
 * `useCatalogos` is a hook and needs a component to mount it; this one hands its control straight
 * to the drop-downs, as a real screen would.
 */
function Pantalla({
  config,
  guardado,
}: {
  config: ConfigCatalogos;
  guardado?: (n: Nivel) => string | undefined;
}) {
  const control = useCatalogos(config, guardado);
  return <DesplegablesCatalogo control={control} />;
}

function abrir(config: ConfigCatalogos, guardado?: (n: Nivel) => string | undefined) {
  return render(
    <PaperProvider>
      <Pantalla config={config} guardado={guardado} />
    </PaperProvider>,
  );
}

/** What a level's drop-down box shows. */
const muestra = (rotulo: string) =>
  screen.getByLabelText(new RegExp(`^${rotulo}(:|$)`)).props.accessibilityValue?.text;

/**
 * Picks an entry the way a user does. The pattern accepts the caption alone or followed by a
 * colon, so it finds the box whether or not the label carries more text after the caption.
 */
async function elegir(rotulo: string, nombre: string) {
  fireEvent.press(screen.getByLabelText(new RegExp(`^${rotulo}(:|$)`)));
  fireEvent.press(await screen.findByRole('menuitem', { name: nombre }));
  // A closing sheet ignores touches: wait until it is gone before the next choice.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

const campos = (ruta: string) => enviadosA(`/api/buscar/${ruta}`).map((e) => e.campos);

describe('registration screen: place levels, first entry selected', () => {
  it('fills the cascade on opening and again after a department is chosen', async () => {
    servidor.use(...servicioCatalogos());
    abrir(CATALOGOS.registro);
    await waitFor(() => expect(muestra('Barrio')).toBe('Mora Cue'));
    expect(muestra('Departamento')).toBe('Central');
    expect(muestra('Ciudad')).toBe('Luque');
    // One request per level on opening: Central (11) is the first department, so its cities are
    // asked for, and Luque (1101) is the first city, so its neighbourhoods follow.
    expect(campos('ciudades')).toEqual([{ departamento: '11' }]);
    expect(campos('barrios')).toEqual([{ ciudad: '1101' }]);
    // No captions on this screen, but the boxes still carry their level's name for readers.
    expect(screen.queryByText('Departamento')).toBeNull();

    await elegir('Departamento', 'Concepcion');
    await waitFor(() => expect(muestra('Barrio')).toBe('San Roque'));
    expect(muestra('Ciudad')).toBe('Horqueta');
    expect(campos('ciudades')).toEqual([{ departamento: '11' }, { departamento: '1' }]);
    // The neighbourhoods reload although one was already selected: 'siNadaElegido' holds back the
    // cascade of a top level's load, while a user's choice loads the cities directly and a city
    // load carries on regardless.
    expect(campos('barrios')).toEqual([{ ciudad: '1101' }, { ciudad: '101' }]);
    expect(enviadosA('/api/buscar/especies')).toHaveLength(0);
  });

  it('a department without cities leaves city and neighbourhood empty and asks no neighbourhoods', async () => {
    // The empty list gives the city a null selection, and a load that ends without a selection
    // stops before asking for the level below.
    servidor.use(...servicioCatalogos(catalogosDePrueba({ ciudades: { '11': [] } })));
    abrir(CATALOGOS.registro);
    await waitFor(() => expect(enviadosA('/api/buscar/ciudades')).toHaveLength(1));
    await waitFor(() => expect(muestra('Departamento')).toBe('Central'));
    await esperarRespuestas();
    expect(muestra('Ciudad')).toBe('Sin seleccion');
    expect(screen.getByLabelText(/^Ciudad(:|$)/)).toBeDisabled();
    expect(enviadosA('/api/buscar/barrios')).toHaveLength(0);
  });

  it('after an empty city list, no neighbourhood of the previous department stays selectable', async () => {
    // Both departments are spelled out because the override replaces the whole table; Central
    // keeps its cities so that there is a neighbourhood to clear later.
    servidor.use(
      ...servicioCatalogos(
        catalogosDePrueba({ ciudades: { '11': catalogosDePrueba().ciudades['11']!, '1': [] } }),
      ),
    );
    abrir(CATALOGOS.registro);
    await waitFor(() => expect(muestra('Barrio')).toBe('Mora Cue'));
    await elegir('Departamento', 'Concepcion');
    // No neighbourhood request brings this about: the empty city list makes the control clear the
    // levels below it.
    await waitFor(() => expect(muestra('Barrio')).toBe('Sin seleccion'));
    expect(muestra('Ciudad')).toBe('Sin seleccion');
  });
});

describe('entry format: a broken answer fails that load alone', () => {
  // Each body breaks the schema in one place. A single bad member rejects the whole list, so
  // `pedirCatalogo` gives null and the load ends before touching the state.
  it.each([
    ['a member that is a number', [{ id: 11, nombre: 'Central' }]],
    ['another member that is not a text', [{ id: '11', nombre: 'Central', orden: 1 }]],
    ['an entry without nombre', [{ id: '11' }]],
    ['an element that is not an object', ['Central']],
    ['an object instead of a list', { id: '11', nombre: 'Central' }],
  ])('%s: the level stays empty and nothing cascades', async (_caso, cuerpo) => {
    // msw takes the first handler that matches, so the broken answer must come before the regular
    // ones.
    servidor.use(responder('/api/buscar/departamentos', cuerpo), ...servicioCatalogos());
    abrir(CATALOGOS.registro);
    await waitFor(() => expect(enviadosA('/api/buscar/departamentos')).toHaveLength(1));
    await esperarRespuestas();
    expect(muestra('Departamento')).toBe('Sin seleccion');
    expect(enviadosA('/api/buscar/ciudades')).toHaveLength(0);
  });

  it.each([
    ['status 500', responder('/api/buscar/ciudades', [], { status: 500 })],
    ['a body that is not JSON', responder('/api/buscar/ciudades', '<html>', { texto: true })],
  ])('%s on a reload keeps the previous cities and selection', async (_caso, fallo) => {
    servidor.use(...servicioCatalogos());
    abrir(CATALOGOS.registro);
    await waitFor(() => expect(muestra('Barrio')).toBe('Mora Cue'));
    // Handlers added later are tried first: from here on the cities fail, while the other paths
    // still answer from the tables installed above.
    servidor.use(fallo);
    await elegir('Departamento', 'Concepcion');
    await waitFor(() => expect(enviadosA('/api/buscar/ciudades')).toHaveLength(2));
    await esperarRespuestas();
    // The department now reads Concepcion, yet Luque stays: the failed load returns before it
    // writes the list. `eleccionCompleta` would give null in this state, because the cities shown
    // were loaded for 11 and the department is 1.
    expect(muestra('Ciudad')).toBe('Luque');
    expect(muestra('Barrio')).toBe('Mora Cue');
    // Still the one request from opening; a failed city load does not go on to the neighbourhoods.
    expect(enviadosA('/api/buscar/barrios')).toHaveLength(1);
  });
});

describe('list screens: placeholder first, "-1" selected', () => {
  it('an overtaken cities answer is dropped', async () => {
    // Concepcion's cities answer slowly; Central's, asked for later, arrive first and must win.
    servidor.use(...servicioCatalogos(catalogosDePrueba(), { 'ciudades:1': 300 }));
    abrir(CATALOGOS.listas);
    // The opening cascade has to finish first. It runs with "-1" as the parent at both levels, as
    // the placeholder is selected from the start.
    await waitFor(() => expect(enviadosA('/api/buscar/barrios')).toHaveLength(1));
    await elegir('Departamento', 'Concepcion');
    // City loads take turns 1 (opening), 2 (Concepcion) and 3 (Central). When the answer of turn 2
    // arrives, the latest turn is 3, so it is dropped.
    await elegir('Departamento', 'Central');
    await waitFor(() => expect(enviadosA('/api/buscar/barrios')).toHaveLength(2));
    await esperarRespuestas();
    fireEvent.press(screen.getByLabelText(/^Ciudad(:|$)/));
    const opciones = (await screen.findAllByRole('menuitem')).map(
      (o) => o.props.accessibilityLabel,
    );
    // Horqueta, Concepcion's city, would be here if the late answer had replaced the list.
    expect(opciones).toEqual(['SELECCIONAR', 'Luque', 'San Lorenzo']);
    expect(campos('ciudades')).toEqual([
      { departamento: '-1' },
      { departamento: '1' },
      { departamento: '11' },
    ]);
    // Only the answer that counted went on to the neighbourhoods.
    expect(campos('barrios')).toEqual([{ ciudad: '-1' }, { ciudad: '-1' }]);
  });
});

describe('place step: the draft value comes back', () => {
  it('selects the stored ids when present in the list, else the first entry', async () => {
    servidor.use(...servicioCatalogos());
    // The department and city exist in the tables; neighbourhood 99999 does not, so that level
    // falls back to the first entry for city 101, San Roque.
    const borrador: Partial<Record<Nivel, string>> = {
      departamento: '1',
      ciudad: '101',
      barrio: '99999',
    };
    abrir(CATALOGOS.pasoLugar, (n) => borrador[n]);
    await waitFor(() => expect(muestra('Barrio')).toBe('San Roque'));
    expect(muestra('Departamento')).toBe('Concepcion');
    expect(muestra('Ciudad')).toBe('Horqueta');
    expect(screen.getByText('Departamento')).toBeOnTheScreen();
    // One request per level shows that the stored values were in place before the first load:
    // Concepcion's cities are asked for directly, without loading Central's first.
    expect(enviados.map((e) => e.ruta)).toEqual([
      '/api/buscar/departamentos',
      '/api/buscar/ciudades',
      '/api/buscar/barrios',
    ]);
  });
});

describe('pet form: species and breed', () => {
  it('loads species, then the breeds of the first species', async () => {
    servidor.use(...servicioCatalogos());
    abrir(CATALOGOS.mascota);
    await waitFor(() => expect(muestra('Raza')).toBe('Caniche'));
    await elegir('Especie', 'Gato');
    await waitFor(() => expect(muestra('Raza')).toBe('Siames'));
    // The second request carries 2, the id of Gato, so the breeds follow the new choice; Caniche
    // gives way to Siames, the first breed of that list.
    expect(campos('razas')).toEqual([{ especie: '1' }, { especie: '2' }]);
    // The place levels are not in this screen's config, so they are never requested.
    expect(enviadosA('/api/buscar/departamentos')).toHaveLength(0);
    expect(within(screen.getByLabelText(/^Especie(:|$)/)).getByText('Gato')).toBeOnTheScreen();
  });
});
