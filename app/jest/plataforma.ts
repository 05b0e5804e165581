import type {
  AlmacenSeguro,
  BorradorGuardado,
  EnlaceCompartido,
  ResultadoCompartir,
  CanalNotificacion,
  EstadoPermiso,
  ImagenElegida,
  ManejadorTarea,
  Notificacion,
  Posicion,
  PresionNotificacion,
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
      /** A position of the background run that never comes (the GPS without a fix). */
      sinRespuesta: false,
      /** Positions the background run asked for. */
      lecturasSegundoPlano: 0,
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
      /** Showing fails with this error (the notification service refused it). */
      fallaAlMostrar: null as Error | null,
      /** The press that started the app (a closed app's notification), answered once. */
      inicial: null as PresionNotificacion | null,
      /** Who hears presses with the app in front, and the one for the background. */
      oyentes: new Set<(p: PresionNotificacion) => void>(),
      segundoPlano: null as ((p: PresionNotificacion) => void) | null,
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
    /**
     * Every system request (location service, location, background location, notifications) in
     * the order made, and how many were open at once at the most: Android drops one that comes
     * while another is open.
     */
    solicitudes: { orden: [] as string[], abiertas: 0, maxAbiertas: 0 },
    imagenes: {
      siguiente: null as string | null,
      /** Picked paths the device cannot decode: the picker answers them as `invalida`. */
      invalidas: new Set<string>(),
      /** What a gallery left behind when the app was ended, answered once by `pendiente`. */
      pendiente: null as string | null,
      base64: new Map<string, string>(),
    },
    /** The drafts kept on the device, by wizard kind, as copies (what a restart would read). */
    borradores: new Map<string, BorradorGuardado>(),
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

/** A system request: open until the system answers, a turn of the event loop later. */
async function solicitud<T>(nombre: string, responder: () => T): Promise<T> {
  const s = falsos.solicitudes;
  s.orden.push(nombre);
  s.abiertas++;
  s.maxAbiertas = Math.max(s.maxAbiertas, s.abiertas);
  await new Promise((r) => setImmediate(r));
  s.abiertas--;
  return responder();
}

export const ubicacionFalsa = {
  servicioActivo: async () => falsos.ubicacion.servicioActivo,
  pedirActivarServicio: () =>
    solicitud('servicio', () => {
      falsos.ubicacion.pedidosServicio++;
      falsos.ubicacion.servicioActivo = falsos.ubicacion.activaAlPedir;
      return falsos.ubicacion.servicioActivo;
    }),
  estadoPermiso: async () => falsos.ubicacion.permiso,
  pedirPermiso: () =>
    solicitud('ubicacion', () => {
      falsos.ubicacion.pedidosPermiso++;
      falsos.ubicacion.pedidos.push('ordinario');
      falsos.ubicacion.permiso = falsos.ubicacion.permisoAlPedir;
      return falsos.ubicacion.permiso;
    }),
  segundoPlanoAparte: true,
  estadoPermisoSegundoPlano: async () => falsos.ubicacion.permisoSegundoPlano,
  pedirPermisoSegundoPlano: () =>
    solicitud('segundoPlano', () => {
      falsos.ubicacion.pedidos.push('segundoPlano');
      falsos.ubicacion.permisoSegundoPlano = falsos.ubicacion.permisoSegundoPlanoAlPedir;
      return falsos.ubicacion.permisoSegundoPlano;
    }),
  posicionActual: async () => {
    if (falsos.ubicacion.falla) throw falsos.ubicacion.falla;
    return falsos.ubicacion.posicion;
  },
  posicionSegundoPlano: async () => {
    falsos.ubicacion.lecturasSegundoPlano++;
    if (!falsos.ubicacion.servicioActivo) throw new Error('ubicacion desactivada');
    if (falsos.ubicacion.falla) throw falsos.ubicacion.falla;
    if (falsos.ubicacion.sinRespuesta) return new Promise<Posicion>(() => undefined);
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
  pedirPermiso: () =>
    solicitud('notificaciones', () => {
      falsos.notificaciones.pedidosPermiso++;
      falsos.notificaciones.permitidas = falsos.notificaciones.concederAlPedir;
      return falsos.notificaciones.permitidas;
    }),
  mostrar: async (n: Notificacion) => {
    if (falsos.notificaciones.fallaAlMostrar) throw falsos.notificaciones.fallaAlMostrar;
    falsos.notificaciones.mostradas.push(n);
  },
  presionInicial: async () => {
    const p = falsos.notificaciones.inicial;
    falsos.notificaciones.inicial = null;
    return p;
  },
  alPresionar: (oyente: (p: PresionNotificacion) => void) => {
    falsos.notificaciones.oyentes.add(oyente);
    return () => {
      falsos.notificaciones.oyentes.delete(oyente);
    };
  },
  registrarSegundoPlano: (oyente: (p: PresionNotificacion) => void) => {
    falsos.notificaciones.segundoPlano = oyente;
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

function elegida(ruta: string | null): ImagenElegida | null {
  if (!ruta) return null;
  return falsos.imagenes.invalidas.has(ruta)
    ? { tipo: 'invalida', nombre: ruta.split('/').pop()! }
    : { tipo: 'foto', ruta };
}

export const selectorFalso = {
  elegirDeGaleria: async () => elegida(falsos.imagenes.siguiente),
  pendiente: async () => {
    const ruta = falsos.imagenes.pendiente;
    falsos.imagenes.pendiente = null;
    return elegida(ruta);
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

export const borradoresFalsos = {
  guardar: async (clave: string, b: BorradorGuardado) => {
    falsos.borradores.set(clave, structuredClone(b));
  },
  leer: async (clave: string) => {
    const b = falsos.borradores.get(clave);
    return b ? structuredClone(b) : null;
  },
  borrar: async (clave: string) => {
    falsos.borradores.delete(clave);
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
