import type { ClaseNovedad, EstadoPost, MotivoReporte, TipoPost } from '@zarpa/comun';
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/**
 * The tables as the queries see them, the same on SQLite and PostgreSQL:
 * - ids are integers inside and leave the service as texts;
 * - instants (`*_at`) are milliseconds since the epoch (bigint on PostgreSQL, read back as numbers);
 * - flags are 0/1 integers, so that a query reads them alike on both databases;
 * - amounts are whole guaraníes.
 */
export interface Database {
  departamento: DepartamentoTable;
  ciudad: CiudadTable;
  barrio: BarrioTable;
  especie: EspecieTable;
  raza: RazaTable;
  usuario: UsuarioTable;
  post: PostTable;
  mascota: MascotaTable;
  foto: FotoTable;
  producto: ProductoTable;
  producto_imagen: ProductoImagenTable;
  compra: CompraTable;
  compra_linea: CompraLineaTable;
  reporte: ReporteTable;
  cambio_contacto: CambioContactoTable;
  avistamiento: AvistamientoTable;
  reporte_avistamiento: ReporteAvistamientoTable;
  novedad: NovedadTable;
  aviso_cambio: AvisoCambioTable;
  coincidencia: CoincidenciaTable;
  emparejado: EmparejadoTable;
  limite_cuenta: LimiteCuentaTable;
  limite_cupo: LimiteCupoTable;
  imagen: ImagenTable;
}

export type Db = Kysely<Database>;
export type Dialecto = 'sqlite' | 'postgres';

/** Catalogue rows keep the ids of the seed data; `orden` is their place in the lists the app shows. */
export interface DepartamentoTable {
  id: number;
  nombre: string;
  orden: number;
}

export interface CiudadTable {
  id: number;
  departamento_id: number;
  nombre: string;
  /** `nombre` without accents, lower case, single spaces: what a geocoder's city name is matched on. */
  nombre_norm: string;
  /** The centre of the city, for the offline geocoder. */
  lat: number;
  lng: number;
  orden: number;
}

export interface BarrioTable {
  id: number;
  ciudad_id: number;
  nombre: string;
  orden: number;
}

export interface EspecieTable {
  id: number;
  nombre: string;
  orden: number;
}

export interface RazaTable {
  id: number;
  especie_id: number;
  nombre: string;
  orden: number;
}

export interface UsuarioTable {
  id: Generated<number>;
  nombre: string;
  /** Trimmed and lower-cased before it is stored or looked up. */
  email: string;
  /** `scrypt$N$r$p$salt$hash`, see domain/claves.ts. */
  clave_hash: string;
  barrio_id: number;
  /** File name in /imgs/user/. */
  imagen: ColumnType<string, string | undefined, string>;
  telefono: string | null;
  es_admin: ColumnType<number, number | undefined, number>;
  created_at: number;
}

/** The kinds, the closed states and the report reasons are written alike by the app and the service. */
export type { EstadoPost, MotivoReporte, TipoPost };
/** 'REVISION': taken out of sight by readers' reports until an admin looks at it. */
export type SisEstado = 'PENDIENTE' | 'APROBADO' | 'RECHAZADO' | 'REVISION';

export interface PostTable {
  id: Generated<number>;
  tipo: TipoPost;
  usuario_id: number;
  departamento_id: number;
  ciudad_id: number;
  barrio_id: number;
  /** Centre of the area the author marked on the map. */
  lat: number;
  lng: number;
  /** Grid cell of (lat, lng), see domain/geo.ts: what the nearby query looks up by index. */
  celda: number;
  /** Contact telephone as the author typed it. */
  contacto: string;
  /** Adoption requirements or extra information. */
  info: string;
  /** Lost posts: the reward as typed, "0" for none. */
  recompensa: ColumnType<string, string | undefined, string>;
  /** The pets' names joined with ", " (lost posts; '' otherwise), kept so that lists need no join. */
  nombres: ColumnType<string, string | undefined, string>;
  estado: ColumnType<EstadoPost, EstadoPost | undefined, EstadoPost>;
  sis_estado: ColumnType<SisEstado, SisEstado | undefined, SisEstado>;
  /** Card-size copy of the first photo, in /imgs/posts/<a|e|p>/. */
  portada: string;
  /**
   * The species of its pets, bit n for species id n (domain/mascara_especies.ts): what a list
   * filtered by species reads in the list indexes. Written with the pets, by whoever writes them.
   */
  especies: number;
  created_at: number;
  updated_at: number;
}

export type Genero = 'HEMBRA' | 'MACHO';

export interface MascotaTable {
  id: Generated<number>;
  post_id: number;
  orden: number;
  /** Lost pets only. */
  nombre: string | null;
  /** Null when the app could not load the catalogue and sent none. */
  especie_id: number | null;
  raza_id: number | null;
  genero: Genero;
  descripcion: string;
}

export interface FotoTable {
  id: Generated<number>;
  mascota_id: number;
  orden: number;
  /** Full-size re-encoded photo, in the post's image folder. */
  archivo: string;
  /** Small copy for cards. */
  archivo_card: string;
  /** The card copy's likeness print (domain/huella.ts); null for photos published before them. */
  huella: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ProductoTable {
  id: Generated<number>;
  nombre: string;
  descripcion: string;
  /** Guaraníes. */
  precio: number;
  stock: number;
  activo: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface ProductoImagenTable {
  id: Generated<number>;
  producto_id: number;
  orden: number;
  /** File name in /imgs/prod/. */
  archivo: string;
}

/** 'CARRITO' is the user's one open cart; the others are purchases. */
export type EstadoCompra = 'CARRITO' | 'FINALIZADO' | 'ENVIADO' | 'ENTREGADO' | 'CANCELADO';

export interface CompraTable {
  id: Generated<number>;
  /** Null once the buyer deleted their account: the purchase stays as a sale, without their data. */
  usuario_id: number | null;
  estado: ColumnType<EstadoCompra, EstadoCompra | undefined, EstadoCompra>;
  /** Billing data, filled at payment. */
  razon_social: string | null;
  ruc: string | null;
  telefono: string | null;
  email: string | null;
  direccion: string | null;
  /** Delivery point. */
  lat: number | null;
  lng: number | null;
  /** Guaraníes, fixed at payment. */
  total: number | null;
  created_at: number;
  paid_at: number | null;
  /** Last change of `estado` (payment, shipping, delivery, cancellation). */
  updated_at: number;
}

export interface CompraLineaTable {
  id: Generated<number>;
  compra_id: number;
  producto_id: number;
  cantidad: number;
  /** Guaraníes, taken from the catalogue when the line is added. */
  precio_unitario: number;
}

export interface ReporteTable {
  id: Generated<number>;
  post_id: number;
  /** The reporting account: one report per account and post. */
  usuario_id: number;
  motivo: MotivoReporte;
  /** What the reader added, '' for nothing. */
  texto: ColumnType<string, string | undefined, string>;
  /** 1 once an admin restored or refused the post: a looked-at report no longer counts. */
  revisado: ColumnType<number, number | undefined, number>;
  created_at: number;
}

/** A change of an approved post's contact telephone, as it was and as it became. */
export interface CambioContactoTable {
  id: Generated<number>;
  post_id: number;
  anterior: string;
  nuevo: string;
  created_at: number;
}

/** Where and when somebody saw a lost pet, on its post's map. */
export interface AvistamientoTable {
  id: Generated<number>;
  post_id: number;
  /** Who marked it. */
  usuario_id: number;
  lat: number;
  lng: number;
  /** When the pet was seen: now, or earlier the same day. */
  visto_at: number;
  /** What the reader added, '' for nothing. */
  texto: ColumnType<string, string | undefined, string>;
  /** 1 while out of sight by readers' reports, until an admin restores or removes it. */
  revision: ColumnType<number, number | undefined, number>;
  created_at: number;
}

/** A reader's report of a sighting, kept like the reports of posts. */
export interface ReporteAvistamientoTable {
  id: Generated<number>;
  avistamiento_id: number;
  usuario_id: number;
  motivo: MotivoReporte;
  texto: ColumnType<string, string | undefined, string>;
  revisado: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export type Usuario = Selectable<UsuarioTable>;
export type NuevoUsuario = Insertable<UsuarioTable>;
export type Post = Selectable<PostTable>;
export type NuevoPost = Insertable<PostTable>;
export type PostUpdate = Updateable<PostTable>;
export type Mascota = Selectable<MascotaTable>;
export type NuevaMascota = Insertable<MascotaTable>;
export type Foto = Selectable<FotoTable>;
export type Producto = Selectable<ProductoTable>;
export type Compra = Selectable<CompraTable>;
export type CompraLinea = Selectable<CompraLineaTable>;

/** One piece of news for the author of `post_id` (see migration 0019). */
export interface NovedadTable {
  id: Generated<number>;
  usuario_id: number;
  post_id: number;
  clase: ClaseNovedad;
  created_at: number;
}

/** A change the admin tool made, for the service's kept answers (domain/respuestas.ts). */
export interface AvisoCambioTable {
  id: Generated<number>;
  /** The `Cambio`, as JSON. */
  cambio: string;
  created_at: number;
}

/** A count of one key in its window, shared by every replica (domain/limites.ts). */
export interface LimiteCuentaTable {
  clave: string;
  n: number;
  /** When the window ends, in ms since the epoch. */
  hasta: number;
}

/** A place taken by a large publish under way, freed by its end or by `vence`. */
export interface LimiteCupoTable {
  id: string;
  direccion: string;
  vence: number;
}

/** A picture's bytes when the pictures are kept in the database (domain/almacen.ts). */
export interface ImagenTable {
  carpeta: string;
  nombre: string;
  bytes: Buffer;
  created_at: number;
}

/** A possible match, scored once (domain/coincidencias.ts). */
export interface CoincidenciaTable {
  encontrado_id: number;
  perdido_id: number;
  puntaje: number;
}

/** A post whose pairs were computed; below `umbral` its own list may lack some (null: none). */
export interface EmparejadoTable {
  post_id: number;
  umbral: number | null;
}
