import type {
  AlmacenSeguro,
  EnlaceCompartido,
  ResultadoCompartir,
  CanalNotificacion,
  EstadoPermiso,
  ManejadorTarea,
  Notificacion,
  Posicion,
  PuntoEntrada,
  TareaUnica,
} from '../src/plataforma/types';

// In-memory fakes of the phone capabilities, shared by every test through jest/setup. Tests set
// their state (permissions, position, picked image) and read what the app did (notifications shown,
// tasks scheduled, links opened). `llamadas` lists the start-up calls in the order they were made.

class AlmacenFalso implements AlmacenSeguro {
  datos = new Map<string, string>();
  async leer(clave: string) {
    return this.datos.get(clave) ?? null;
  }
  async escribir(clave: string, valor: string) {
    this.datos.set(clave, valor);
  }
  async borrar(clave: string) {
    this.datos.delete(clave);
  }
}

function estadoInicial() {
  return {
    ubicacion: {
      servicioActivo: true,
      activaAlPedir: true,
      permiso: 'granted' as EstadoPermiso,
      permisoAlPedir: 'granted' as EstadoPermiso,
      posicion: { latitude: -25.2865, longitude: -57.647 } as Posicion,
      falla: null as Error | null,
      pedidosPermiso: 0,
      pedidosServicio: 0,
      permisoSegundoPlano: 'granted' as EstadoPermiso,
      permisoSegundoPlanoAlPedir: 'granted' as EstadoPermiso,
      /** The permission requests, in the order they were made. */
      pedidos: [] as ('ordinario' | 'segundoPlano')[],
    },
    notificaciones: {
      permitidas: true,
      concederAlPedir: true,
      pedidosPermiso: 0,
      canales: [] as CanalNotificacion[],
      mostradas: [] as Notificacion[],
    },
    tareas: {
      /** The handler the entry point registered: calling it is one background run. */
      manejador: null as ManejadorTarea | null,
      /** The entry point registered for runs without the interface (index.ts). */
      sinInterfaz: null as PuntoEntrada | null,
      programadas: [] as TareaUnica[],
      /** The pending run of each unique name: a new registration takes the place of the last. */
      pendientes: new Map<string, TareaUnica>(),
    },
    llamadas: [] as string[],
    imagenes: {
      siguiente: null as string | null,
      base64: new Map<string, string>(),
    },
    enlaces: {
      abiertos: [] as string[],
      copiados: [] as string[],
    },
    compartir: {
      /** What the share sheet of this platform answers: a phone's, or a browser's without one. */
      resultado: 'compartido' as ResultadoCompartir,
      falla: null as Error | null,
      enlaces: [] as EnlaceCompartido[],
      afiches: [] as { imagen: string; afiche: string; titulo: string }[],
    },
  };
}

export const falsos = { almacen: new AlmacenFalso(), ...estadoInicial() };

export function reiniciarFalsos(): void {
  falsos.almacen.datos.clear();
  Object.assign(falsos, estadoInicial());
}

export const ubicacionFalsa = {
  servicioActivo: async () => falsos.ubicacion.servicioActivo,
  pedirActivarServicio: async () => {
    falsos.ubicacion.pedidosServicio++;
    falsos.ubicacion.servicioActivo = falsos.ubicacion.activaAlPedir;
    return falsos.ubicacion.servicioActivo;
  },
  estadoPermiso: async () => falsos.ubicacion.permiso,
  pedirPermiso: async () => {
    falsos.ubicacion.pedidosPermiso++;
    falsos.ubicacion.pedidos.push('ordinario');
    falsos.ubicacion.permiso = falsos.ubicacion.permisoAlPedir;
    return falsos.ubicacion.permiso;
  },
  segundoPlanoAparte: true,
  estadoPermisoSegundoPlano: async () => falsos.ubicacion.permisoSegundoPlano,
  pedirPermisoSegundoPlano: async () => {
    falsos.ubicacion.pedidos.push('segundoPlano');
    falsos.ubicacion.permisoSegundoPlano = falsos.ubicacion.permisoSegundoPlanoAlPedir;
    return falsos.ubicacion.permisoSegundoPlano;
  },
  posicionActual: async () => {
    if (falsos.ubicacion.falla) throw falsos.ubicacion.falla;
    return falsos.ubicacion.posicion;
  },
  prepararSegundoPlano: async () => undefined,
};

export const notificacionesFalsas = {
  iniciar: async (canales: CanalNotificacion[]) => {
    falsos.llamadas.push('notificaciones.iniciar');
    falsos.notificaciones.canales.push(...canales);
  },
  permitidas: async () => falsos.notificaciones.permitidas,
  momentoDePedir: async () => undefined,
  pedirPermiso: async () => {
    falsos.notificaciones.pedidosPermiso++;
    falsos.notificaciones.permitidas = falsos.notificaciones.concederAlPedir;
    return falsos.notificaciones.permitidas;
  },
  mostrar: async (n: Notificacion) => {
    falsos.notificaciones.mostradas.push(n);
  },
};

export const tareasFalsas = {
  iniciar: async (entrada: PuntoEntrada) => {
    falsos.llamadas.push('tareas.iniciar');
    entrada();
  },
  alEjecutar: (m: ManejadorTarea) => {
    falsos.tareas.manejador = m;
  },
  registrarSinInterfaz: (entrada: PuntoEntrada) => {
    falsos.tareas.sinInterfaz = entrada;
  },
  programar: async (t: TareaUnica) => {
    falsos.llamadas.push('tareas.programar');
    falsos.tareas.programadas.push(t);
    falsos.tareas.pendientes.set(t.nombreUnico, t);
  },
};

export const selectorFalso = {
  elegirDeGaleria: async () => {
    const ruta = falsos.imagenes.siguiente;
    return ruta ? { ruta } : null;
  },
  /** A path without bytes in `falsos.imagenes.base64` is a file that is gone. */
  leerBase64: async (ruta: string) => {
    const b = falsos.imagenes.base64.get(ruta);
    if (b === undefined) throw new Error(`no existe ${ruta}`);
    return b;
  },
};

export const enlacesFalsos = {
  abrir: async (url: string) => {
    falsos.enlaces.abiertos.push(url);
  },
  copiar: async (texto: string) => {
    falsos.enlaces.copiados.push(texto);
  },
};

export const compartirFalso = {
  compartirEnlace: async (e: EnlaceCompartido) => {
    if (falsos.compartir.falla) throw falsos.compartir.falla;
    falsos.compartir.enlaces.push(e);
    return falsos.compartir.resultado;
  },
  compartirAfiche: async (a: { imagen: string; afiche: string; titulo: string }) => {
    if (falsos.compartir.falla) throw falsos.compartir.falla;
    falsos.compartir.afiches.push(a);
  },
};

type OyenteAtras = () => boolean | null | undefined;

/**
 * Android's back key, as the system delivers it: the newest listener first, down to the first one
 * that takes it; when none does, the app is left (`salidas`).
 */
class TeclaAtrasFalsa {
  private oyentes: OyenteAtras[] = [];
  salidas = 0;

  addEventListener(_evento: 'hardwareBackPress', oyente: OyenteAtras) {
    this.oyentes.push(oyente);
    return { remove: () => (this.oyentes = this.oyentes.filter((o) => o !== oyente)) };
  }

  exitApp() {
    this.salidas++;
  }

  /** One press of the back key. */
  presionar(): void {
    for (const oyente of [...this.oyentes].reverse()) if (oyente()) return;
    this.exitApp();
  }
}

export const teclaAtras = new TeclaAtrasFalsa();
