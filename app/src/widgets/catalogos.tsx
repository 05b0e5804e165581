import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { claves, clienteConsultas, pedir } from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { useModelo, Modelo } from '../utilidades/modelo';
import { Desplegable } from './desplegable';

// The place (departamento > ciudad > barrio) and species (especie > raza) catalogues live on the
// service and are read afresh by every screen that offers them. The screens differ only in the
// few rules of `ConfigCatalogos`; the loading, the cascade and the drop-downs are this one piece.

export type Nivel = 'departamento' | 'ciudad' | 'barrio' | 'especie' | 'raza';

/** One element of a catalogue answer: every member a text; `id` and `nombre` are the ones read. */
export type EntradaCatalogo = { id: string; nombre: string } & Record<string, string>;

/** "-1" means "any" to the service's list requests. */
export const SIN_ELECCION = '-1';
export const PLACEHOLDER: EntradaCatalogo = { id: SIN_ELECCION, nombre: 'SELECCIONAR' };

/** Caption of each level, also its accessible label where a screen shows no captions. */
export const ROTULOS: Record<Nivel, string> = {
  departamento: 'Departamento',
  ciudad: 'Ciudad',
  barrio: 'Barrio',
  especie: 'Especie',
  raza: 'Raza',
};

const PADRE: Record<Nivel, Nivel | null> = {
  departamento: null,
  ciudad: 'departamento',
  barrio: 'ciudad',
  especie: null,
  raza: 'especie',
};

const HIJO: Record<Nivel, Nivel | null> = {
  departamento: 'ciudad',
  ciudad: 'barrio',
  barrio: null,
  especie: 'raza',
  raza: null,
};

/** Path of each load; the field sent is named after the parent level and carries its selection. */
const RUTAS: Record<Nivel, string> = {
  departamento: '/api/buscar/departamentos',
  ciudad: '/api/buscar/ciudades',
  barrio: '/api/buscar/barrios',
  especie: '/api/buscar/especies',
  raza: '/api/buscar/razas',
};

export interface ConfigCatalogos {
  /** The levels the screen shows, in the order of its drop-downs. */
  niveles: readonly Nivel[];
  /** "SELECCIONAR" / "-1" first in every list, and "-1" selected from the start. */
  placeholder: boolean;
  /**
   * What a level selects once its list arrives: the placeholder, the first entry, or the value
   * the screen keeps for it (`guardado`) when that value is among the entries, else the first.
   */
  seleccion: 'placeholder' | 'primera' | 'guardada';
  /**
   * Whether the top levels (departments, species) carry on to the level below after they load
   * always, or only while nothing is selected there yet. Lower levels always carry on.
   */
  cascada: 'siempre' | 'siNadaElegido';
  /** Captions over the drop-downs. */
  rotulos: boolean;
}

const LUGAR: readonly Nivel[] = ['departamento', 'ciudad', 'barrio'];

/** The using screens, row by row. */
export const CATALOGOS = {
  listas: {
    niveles: ['especie', 'raza', 'departamento', 'ciudad', 'barrio'],
    placeholder: true,
    seleccion: 'placeholder',
    cascada: 'siempre',
    rotulos: true,
  },
  registro: {
    niveles: LUGAR,
    placeholder: false,
    seleccion: 'primera',
    cascada: 'siNadaElegido',
    rotulos: false,
  },
  pasoLugar: {
    niveles: LUGAR,
    placeholder: false,
    seleccion: 'guardada',
    cascada: 'siNadaElegido',
    rotulos: true,
  },
  mascota: {
    niveles: ['especie', 'raza'],
    placeholder: false,
    seleccion: 'primera',
    cascada: 'siNadaElegido',
    rotulos: true,
  },
} as const satisfies Record<string, ConfigCatalogos>;

// Every member of every entry a text (a city's centre too): one entry that breaks this fails the
// whole catalogue.
const Entradas = esquema(({ respuestas, z }) => z.array(respuestas.Entrada.catchall(z.string())));

/**
 * Requests one catalogue; `padre` is the parent level's selected id (ignored for the top
 * levels). Null for anything but a well-formed 200 answer.
 */
export async function pedirCatalogo(
  nivel: Nivel,
  padre: string,
): Promise<EntradaCatalogo[] | null> {
  const campo = PADRE[nivel];
  const ruta = RUTAS[nivel];
  // Through the cache: two pickers asking for the same list at once share one request.
  return clienteConsultas.fetchQuery({
    queryKey: claves.catalogo(ruta, campo ? padre : ''),
    queryFn: async () => {
      const r = await pedir(ruta, campo ? { [campo]: padre } : null, Entradas);
      return r.ok ? r.datos : null;
    },
  });
}

export interface EstadoNivel {
  lista: EntradaCatalogo[];
  /** Null while nothing is selected (never on the list screens, which start at "-1"). */
  seleccion: string | null;
}

/**
 * The lists and selections of one screen. Kept outside React state so that a load reads the
 * parent's selection as it is when the load starts, not as it was at the last render.
 */
export class ControlCatalogos extends Modelo {
  readonly estado: Record<Nivel, EstadoNivel>;
  /** The screen's remembered value of a level (the draft, on the place step). */
  guardado: (nivel: Nivel) => string | undefined = () => undefined;

  // Each load of a level takes the next number; an answer whose number is no longer the
  // latest was overtaken by a newer request and is dropped.
  private turnos: Record<Nivel, number> = {
    departamento: 0,
    ciudad: 0,
    barrio: 0,
    especie: 0,
    raza: 0,
  };
  // The parent selection each level's list was loaded for: a list still on its way for a new
  // parent leaves the old parent's entries in place, which must not be saved with the new one.
  private padreDeLista: Record<Nivel, string | null> = {
    departamento: null,
    ciudad: null,
    barrio: null,
    especie: null,
    raza: null,
  };
  private activo = false;
  private iniciado = false;

  constructor(readonly config: ConfigCatalogos) {
    super();
    const inicial = config.placeholder ? SIN_ELECCION : null;
    const nuevo = (): EstadoNivel => ({ lista: [], seleccion: inicial });
    this.estado = {
      departamento: nuevo(),
      ciudad: nuevo(),
      barrio: nuevo(),
      especie: nuevo(),
      raza: nuevo(),
    };
  }

  muestra(nivel: Nivel): boolean {
    return this.config.niveles.includes(nivel);
  }

  /** The selected id, "-1" when nothing is chosen (what the list requests send). */
  filtro(nivel: Nivel): string {
    return this.estado[nivel].seleccion ?? SIN_ELECCION;
  }

  cargarDepartamentos = (): Promise<void> => this.cargar('departamento');
  cargarCiudades = (): Promise<void> => this.cargar('ciudad');
  cargarBarrios = (): Promise<void> => this.cargar('barrio');
  cargarEspecies = (): Promise<void> => this.cargar('especie');
  cargarRazas = (): Promise<void> => this.cargar('raza');

  /** A user's choice: selected at once; the level below is reloaded (and resets when it arrives). */
  elegir(nivel: Nivel, id: string): void {
    if (this.estado[nivel].seleccion === id) return;
    this.estado[nivel] = { ...this.estado[nivel], seleccion: id };
    this.notify();
    const hijo = HIJO[nivel];
    if (hijo && this.muestra(hijo)) void this.cargar(hijo);
  }

  /** Mount: the top levels load once, in the order the screen lists them. */
  activar(): void {
    this.activo = true;
    if (this.iniciado) return;
    this.iniciado = true;
    for (const nivel of this.config.niveles) {
      const padre = PADRE[nivel];
      if (padre === null || !this.muestra(padre)) void this.cargar(nivel);
    }
  }

  /** Unmount: answers still on their way change nothing. */
  desactivar(): void {
    this.activo = false;
  }

  private async cargar(nivel: Nivel): Promise<void> {
    if (!this.muestra(nivel)) return;
    const padre = PADRE[nivel];
    const padreId = padre && this.muestra(padre) ? this.estado[padre].seleccion : SIN_ELECCION;
    if (padreId === null) return;
    const turno = ++this.turnos[nivel];
    const entradas = await pedirCatalogo(nivel, padreId);
    if (!this.activo || turno !== this.turnos[nivel] || entradas === null) return;

    const lista = this.config.placeholder ? [PLACEHOLDER, ...entradas] : entradas;
    const seleccion = this.seleccionTrasCarga(nivel, lista);
    this.estado[nivel] = { lista, seleccion };
    this.padreDeLista[nivel] = padreId;
    if (seleccion === null) this.vaciarDebajo(nivel);
    this.notify();

    const hijo = HIJO[nivel];
    if (!hijo || !this.muestra(hijo) || seleccion === null) return;
    const esRaiz = padre === null || !this.muestra(padre);
    if (esRaiz && this.config.cascada === 'siNadaElegido' && this.estado[hijo].seleccion !== null)
      return;
    await this.cargar(hijo);
  }

  /**
   * The selection of every level the screen shows, only when each is an entry of a list that was
   * loaded for the current selection of its parent; null while any level lacks one (a list on its
   * way after a change of parent, or an empty one), so that a place is never saved with a city or
   * neighbourhood of another department or city.
   */
  eleccionCompleta(): Partial<Record<Nivel, string>> | null {
    const eleccion: Partial<Record<Nivel, string>> = {};
    for (const nivel of this.config.niveles) {
      const { lista, seleccion } = this.estado[nivel];
      if (seleccion === null || !lista.some((e) => e.id === seleccion)) return null;
      const padre = PADRE[nivel];
      if (padre && this.muestra(padre) && this.padreDeLista[nivel] !== this.estado[padre].seleccion)
        return null;
      eleccion[nivel] = seleccion;
    }
    return eleccion;
  }

  private seleccionTrasCarga(nivel: Nivel, lista: EntradaCatalogo[]): string | null {
    const { seleccion } = this.config;
    if (seleccion === 'placeholder') return SIN_ELECCION;
    if (seleccion === 'guardada') {
      const guardado = this.guardado(nivel);
      if (guardado !== undefined && lista.some((e) => e.id === guardado)) return guardado;
    }
    return lista[0]?.id ?? null;
  }

  // A level left without a selection has no children: whatever the levels below held belonged
  // to the previous parent and must not stay selectable (nor be sent with a registration).
  private vaciarDebajo(nivel: Nivel): void {
    for (let hijo = HIJO[nivel]; hijo; hijo = HIJO[hijo]) {
      if (!this.muestra(hijo)) break;
      this.turnos[hijo]++;
      this.estado[hijo] = { lista: [], seleccion: null };
    }
  }
}

/**
 * The catalogues of one screen: created on mount, the top levels loaded once, redrawn on every
 * change. `guardado` gives the value a level should come back to (the place step's draft).
 */
export function useCatalogos(
  config: ConfigCatalogos,
  guardado?: (nivel: Nivel) => string | undefined,
): ControlCatalogos {
  const [control] = useState(() => new ControlCatalogos(config));
  useEffect(() => {
    control.guardado = guardado ?? (() => undefined);
  }, [control, guardado]);
  useEffect(() => {
    control.activar();
    return () => control.desactivar();
  }, [control]);
  useModelo(control);
  return control;
}

/** The screen's drop-downs, one per level in the config's order, captioned where it says so. */
export function DesplegablesCatalogo({ control }: { control: ControlCatalogos }) {
  useModelo(control);
  return (
    <View style={estilos.columna}>
      {control.config.niveles.map((nivel) => (
        <View key={nivel}>
          {control.config.rotulos ? <Text style={estilos.rotulo}>{ROTULOS[nivel]}</Text> : null}
          <Desplegable
            rotulo={ROTULOS[nivel]}
            entradas={control.estado[nivel].lista}
            seleccion={control.estado[nivel].seleccion}
            onCambio={(id) => control.elegir(nivel, id)}
          />
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 8 },
  rotulo: { fontSize: 14, fontWeight: '600', color: '#1B1B1F', marginBottom: 4, marginTop: 4 },
});
