import type { TipoPost } from '@zarpa/comun/reglas';

// The phone capabilities the app uses, one small face each. Native and web faces implement these
// shapes; screens and libraries import the modules of this folder, never the libraries behind them.

/** A handle on the device's secure key-value store. */
export interface AlmacenSeguro {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export type EstadoPermiso = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Posicion {
  latitude: number;
  longitude: number;
}

export interface Ubicacion {
  /** Whether the device's location service is switched on. */
  servicioActivo(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on afterwards. */
  pedirActivarServicio(): Promise<boolean>;
  estadoPermiso(): Promise<EstadoPermiso>;
  pedirPermiso(): Promise<EstadoPermiso>;
  /**
   * Whether reading the position with no screen of the app in front needs a permission of its own
   * (a phone: Android 10 and later, iOS "always"), which the background check then reads.
   */
  readonly segundoPlanoAparte: boolean;
  estadoPermisoSegundoPlano(): Promise<EstadoPermiso>;
  /** Asks for it; the system only asks once the ordinary permission is granted. */
  pedirPermisoSegundoPlano(): Promise<EstadoPermiso>;
  /** The current position at the best accuracy the device offers. */
  posicionActual(): Promise<Posicion>;
  /**
   * A position for a run without screens, bounded in time and never raising a dialog: a recent
   * last known one, else a fresh one of balanced accuracy within `LIMITE_POSICION_MS`. Rejects
   * when the location service is off or no position came in time.
   */
  posicionSegundoPlano(): Promise<Posicion>;
  /** Readies the location module for a run without screens (the background task). */
  prepararSegundoPlano(): Promise<void>;
}

/** How long a background run waits for a position: a job has 60 s, a headless task 30 s. */
export const LIMITE_POSICION_MS = 15_000;
/** A last known position younger than this stands for the current one in a background run. */
export const EDAD_MAXIMA_POSICION_MS = 5 * 60_000;

export interface CanalNotificacion {
  id: string;
  nombre: string;
  descripcion: string;
  vibracion: boolean;
  colorLed: string;
}

/** Where a pressed notification leads: one post of its kind, or the list of lost pets. */
export type DestinoNotificacion = { postid: string; tipo: TipoPost } | { lista: 'perdidos' };

/** A button a notification offers beside its own press: sharing the post it leads to. */
export type AccionNotificacion = 'compartir';

/** A press on a notification: where it leads, and which showing of it was pressed. */
export interface PresionNotificacion {
  destino: DestinoNotificacion;
  /** Tells apart two showings of one notification id; the same press reported twice shares it. */
  clave: string;
  /** The button pressed; absent for a press of the notification itself. */
  accion?: AccionNotificacion;
}

export interface Notificacion {
  id: number;
  destino: DestinoNotificacion;
  canal: string;
  titulo: string;
  cuerpo: string;
  /** Big-picture layout with this image address; absent for the default layout. */
  imagenGrande?: string;
  critica: boolean;
  color: string;
  /** Buttons under the text, each with its label. */
  acciones?: readonly { id: AccionNotificacion; titulo: string }[];
}

export interface Notificaciones {
  /** Registers the channel and initialises the service. */
  iniciar(canales: CanalNotificacion[]): Promise<void>;
  permitidas(): Promise<boolean>;
  /**
   * Resolves when the permission may be asked: at once on the phone; on the web after the user's
   * first tap or key on the page, since browsers quieten prompts that come before any gesture.
   */
  momentoDePedir(): Promise<void>;
  /** Asks for alert, sound, badge, vibration and light. Answers whether it was granted. */
  pedirPermiso(): Promise<boolean>;
  /** Resolves once the notification is shown; rejects when it could not be. */
  mostrar(n: Notificacion): Promise<void>;
  /** The press that started the app, if one did; answered once, null afterwards. */
  presionInicial(): Promise<PresionNotificacion | null>;
  /** Presses while the app's interface runs, in front; answers the function that stops it. */
  alPresionar(oyente: (p: PresionNotificacion) => void): () => void;
  /**
   * Presses that reach the app while it is not in front (or before its interface runs). Must be
   * registered at module load of the bundle's entry file, like the background entry point.
   */
  registrarSegundoPlano(oyente: (p: PresionNotificacion) => void): void;
}

/**
 * A one-off task. A new registration under the same unique name takes the place of the pending
 * one, so that there is never more than one pending run per name: the app's start-up and the end
 * of each run both arm the next run, and they must not add up to chains running side by side.
 */
export interface TareaUnica {
  nombreUnico: string;
  nombre: string;
  retrasoMs: number;
}

/**
 * What one background run does. Answers whether it succeeded; the app always answers true, so the
 * scheduler's retry never comes into play. Must not throw past its own catch.
 */
export type ManejadorTarea = (nombre: string) => Promise<boolean>;

/**
 * The background entry point: called in every execution context that runs tasks (the app's own
 * and, on Android, a headless one without screens); it registers the run's handler there with
 * `tareas.alEjecutar`.
 */
export type PuntoEntrada = () => void;

export interface Tareas {
  /** Hands the scheduler the background entry point and calls it for this context. */
  iniciar(entrada: PuntoEntrada): Promise<void>;
  /** Registers what a run does in the current context (called by the entry point). */
  alEjecutar(manejador: ManejadorTarea): void;
  /**
   * Makes the entry point reachable when the scheduler starts a run while the app is closed.
   * Must be called at module load of the bundle's entry file, before anything else runs.
   */
  registrarSinInterfaz(entrada: PuntoEntrada): void;
  programar(tarea: TareaUnica): Promise<void>;
}

/**
 * A picked picture: `foto` once it was made small for sending (a local address of the small copy:
 * a file:// path on a phone, a blob: URL on the web), `invalida` when the file is not an image the
 * device can decode, named as the person knows it.
 */
export type ImagenElegida = { tipo: 'foto'; ruta: string } | { tipo: 'invalida'; nombre: string };

export interface SelectorImagenes {
  /** One image from the gallery, or null when the user cancels. */
  elegirDeGaleria(): Promise<ImagenElegida | null>;
  /** What a gallery picked while the system ended the app behind it, once; null when nothing. */
  pendiente(): Promise<ImagenElegida | null>;
  /** The file's bytes in standard Base64 (with padding). */
  leerBase64(ruta: string): Promise<string>;
}

/**
 * A create wizard's draft as it is kept on the device between runs of the app: the step it was
 * on, the post's fields in their order, the pets with their photos by local address, and what was
 * typed in the wizard's text fields.
 */
export interface BorradorGuardado {
  posicion: number;
  campos: [string, unknown][];
  mascotas: Record<string, unknown>[];
  textos: Record<string, string>;
  /** The centre of the chosen city, where the map step opens for a post far from the phone. */
  puntoLugar: { lat: number; lng: number } | null;
}

/**
 * The drafts kept on the device, one per wizard kind. `guardar` keeps copies of the photos the
 * draft names, which outlive the picker's cache and the page; `leer` answers the draft with the
 * addresses of those copies valid in this run, or null.
 */
export interface AlmacenBorradores {
  guardar(clave: string, borrador: BorradorGuardado): Promise<void>;
  leer(clave: string): Promise<BorradorGuardado | null>;
  borrar(clave: string): Promise<void>;
}

export interface Enlaces {
  /** Opens the link in the platform's default way; the caller does not wait for the outcome. */
  abrir(url: string): Promise<void>;
  copiar(texto: string): Promise<void>;
}

/** What a share sheet carries: the prepared text and the link it is about. */
export interface EnlaceCompartido {
  titulo: string;
  texto: string;
  url: string;
}

/**
 * 'compartido' once the share sheet took it (or was dismissed: platforms do not always tell);
 * 'copiado' where there is no share sheet and the link went to the clipboard instead.
 */
export type ResultadoCompartir = 'compartido' | 'copiado';

export interface Compartir {
  /** The system share sheet with the text and the link. */
  compartirEnlace(e: EnlaceCompartido): Promise<ResultadoCompartir>;
  /**
   * The post's pictures for chats and walls: on a phone, the Status image through the share sheet
   * (WhatsApp's Status among its targets); in a browser, the printable poster in a new tab.
   */
  compartirAfiche(a: { imagen: string; afiche: string; titulo: string }): Promise<void>;
}

/** Whether the app can reach the network, and the web's kept shell. */
export interface Conexion {
  /** Starts watching (and, on the web, installs the worker that keeps the shell). */
  iniciar(): void;
  /** False while the device says it is offline or answers come from what was kept. */
  enLinea(): boolean;
  /** Called with every change; answers the function that stops it. */
  suscribir(oyente: () => void): () => void;
  /** An answer came from the kept copy (the network failed) or fresh from the network. */
  notarRespuesta(guardada: boolean): void;
}
