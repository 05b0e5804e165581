import { CLASES_POST, porTipo } from '@zarpa/comun';
import { sql, type AliasedSelectQueryBuilder } from 'kysely';
import { plantilla } from '../db/index.ts';
import type { Db, EstadoPost, Genero, TipoPost } from '../db/types.ts';
import { bitDeEspecie } from './mascara_especies.ts';
import { SIS_ESTADO_TEXTO } from './moderacion.ts';
import { ESPECIE_DESCONOCIDA, fechaTexto, GENERO_TEXTO, lugarTexto, TIPOS } from './posts.ts';
import { ciudadDelBarrio, nombreDe, nombres, type Nombres } from './nombres.ts';
import { grupo, guardada, obtener, type Alcance } from './respuestas.ts';

/** Posts per page of the list screens, which ask for offsets 0, 8, 16, … */
export const POR_PAGINA = 8;
/** Nobody pages past a thousand screens; a deeper offset only makes the database count rows. */
export const MAX_OFFSET = 8000;
/** The latest-posts panels of the home screen. */
export const ULTIMOS = 6;
export const MAX_MIS_POSTS = 500;

/** What a list page is narrowed by; null means "any". `pagina` null: a page that cannot exist. */
export interface Filtros {
  pagina: number | null;
  especie: number | null;
  raza: number | null;
  departamento: number | null;
  ciudad: number | null;
  barrio: number | null;
}

/** What a card shows of a post: its row and its first pet's (the lists, the possible matches). */
export const COLUMNAS_TARJETA = [
  'post.id',
  'post.created_at',
  'post.nombres',
  'post.estado',
  'post.recompensa',
  'post.portada',
  'post.barrio_id',
  'post.ciudad_id',
  'mascota.genero',
  'mascota.especie_id',
] as const;

/**
 * What a card shows of the posts of a page (place, first pet's species and sex, cover), the page
 * being the ids `pagina` picks: the pages skipped and the posts a filter turns away are read from
 * the list indexes only, and the card's rows are read for the page alone. The place and species
 * names come from the catalogues in memory (`nombres`).
 */
function resumenes(db: Db, pagina: AliasedSelectQueryBuilder<{ id: number }, 'pagina'>) {
  return db
    .selectFrom(pagina)
    .innerJoin('post', 'post.id', 'pagina.id')
    .leftJoin('mascota', (j) =>
      j.onRef('mascota.post_id', '=', 'post.id').on('mascota.orden', '=', 0),
    )
    .select(COLUMNAS_TARJETA);
}

/** Newest first, as the lists show them. */
const masNuevo = (a: FilaResumen, b: FilaResumen) => b.created_at - a.created_at || b.id - a.id;

export interface FilaResumen {
  id: number;
  created_at: number;
  nombres: string;
  estado: EstadoPost;
  recompensa: string;
  portada: string;
  barrio_id: number;
  ciudad_id: number;
  genero: Genero | null;
  especie_id: number | null;
}

/** The members each kind's card reads, all texts. */
export function comoResumen(tipo: TipoPost, n: Nombres, f: FilaResumen): Record<string, string> {
  const postid = String(f.id);
  const lugar = lugarTexto(
    n.barrio.get(f.barrio_id)?.nombre ?? null,
    nombreDe(n.ciudad, f.ciudad_id),
  );
  const especie = nombreDe(n.especie, f.especie_id) ?? ESPECIE_DESCONOCIDA;
  switch (CLASES_POST[tipo].resumen) {
    case 'especie':
      return {
        postid,
        especie,
        genero: f.genero ? GENERO_TEXTO[f.genero] : '',
        estado: f.estado,
        img: f.portada,
      };
    case 'lugar':
      return { postid, lugar, estado: f.estado, img: f.portada };
    case 'nombres':
      return {
        postid,
        nombres: f.nombres,
        lugar,
        especie,
        estado: f.estado,
        recompensa: f.recompensa,
        img: f.portada,
      };
  }
}

type Forma = `${TipoPost} ${boolean} ${boolean} ${boolean} ${boolean} ${boolean} ${boolean}`;
/** The values of a list page's statement, in their order. */
type ValoresPagina = [
  limite: number,
  offset: number,
  departamento: number | null,
  ciudad: number | null,
  barrio: number | null,
  /** The species' bit in the posts' `especies`, null for a species the mask does not hold. */
  bitEspecie: number | null,
  especie: number | null,
  raza: number | null,
];
type Pagina = (db: Db, ...valores: ValoresPagina) => Promise<FilaResumen[]>;
const paginas = new Map<Forma, Pagina>();

/**
 * The statement of a list page of one kind with the filters that are given (one per combination).
 * The kind is written into the statement, not passed as a value: SQLite plans a statement again
 * at every run when a value meets the condition of a partial index (the nearby index is one on
 * `tipo`), which costs more than the page's read.
 *
 * A species is looked for in the post's `especies`, which the list indexes end with: the posts a
 * filter turns away are passed over in the index alone. The pets are looked among only for a
 * breed (one same pet must be of the species and the breed; the mask then only spares the posts
 * without the species that lookup) or a species the mask does not hold.
 */
function paginaDe(tipo: TipoPost, f: Filtros): Pagina {
  const enMascara = bitDeEspecie(f.especie) !== null;
  const con = {
    departamento: f.departamento !== null,
    ciudad: f.ciudad !== null,
    barrio: f.barrio !== null,
    mascara: enMascara,
    especie: f.especie !== null && (!enMascara || f.raza !== null),
    raza: f.raza !== null,
  };
  const forma: Forma = `${tipo} ${con.departamento} ${con.ciudad} ${con.barrio} ${con.mascara} ${con.especie} ${con.raza}`;
  let p = paginas.get(forma);
  if (p) return p;
  p = plantilla(
    (
      db: Db,
      ...[limite, offset, departamento, ciudad, barrio, bitEspecie, especie, raza]: ValoresPagina
    ) => {
      let q = db
        .selectFrom('post as pp')
        .select('pp.id')
        .where('pp.tipo', '=', sql.lit(tipo))
        .where('pp.sis_estado', '=', sql.lit('APROBADO'));
      if (con.departamento) q = q.where('pp.departamento_id', '=', departamento);
      if (con.ciudad) q = q.where('pp.ciudad_id', '=', ciudad);
      if (con.barrio) q = q.where('pp.barrio_id', '=', barrio);
      if (con.mascara) q = q.where(sql<boolean>`(pp.especies & ${bitEspecie}) <> 0`);
      if (con.especie || con.raza) {
        // Any pet of the post counts, not only the first one the card shows.
        q = q.where((eb) => {
          let sub = eb
            .selectFrom('mascota as m')
            .select(sql.lit(1).as('uno'))
            .whereRef('m.post_id', '=', 'pp.id');
          if (con.especie) sub = sub.where('m.especie_id', '=', especie);
          if (con.raza) sub = sub.where('m.raza_id', '=', raza);
          return eb.exists(sub);
        });
      }
      const pagina = q
        .orderBy('pp.created_at', 'desc')
        .orderBy('pp.id', 'desc')
        .limit(limite)
        .offset(offset)
        .as('pagina');
      return resumenes(db, pagina);
    },
  );
  paginas.set(forma, p);
  return p;
}

export async function listar(db: Db, tipo: TipoPost, f: Filtros) {
  if (f.pagina === null) return [];
  const n = await nombres(db);
  // A pet's species and breed are keys of the catalogues: no post has one they lack, and looking
  // for it would walk the kind's whole list. The same walk for a species or breed that no
  // approved post of the kind has is spared by knowing so.
  if ((f.especie !== null && !n.especie.has(f.especie)) || (f.raza !== null && !n.raza.has(f.raza)))
    return [];
  if (
    (f.especie !== null && !(await hayCon(db, tipo, 'especie_id', f.especie))) ||
    (f.raza !== null && !(await hayCon(db, tipo, 'raza_id', f.raza)))
  )
    return [];
  const filas = await paginaDe(tipo, f)(
    db,
    POR_PAGINA,
    f.pagina,
    f.departamento,
    f.ciudad,
    f.barrio,
    bitDeEspecie(f.especie),
    f.especie,
    f.raza,
  );
  return filas.sort(masNuevo).map((fila) => comoResumen(tipo, n, fila));
}

/** Whether an approved post of the kind has a pet of that species or breed, from the pets' index. */
const algunoCon = (columna: 'especie_id' | 'raza_id', tipo: TipoPost) =>
  plantilla((db: Db, id: number) =>
    db
      .selectFrom('mascota')
      .innerJoin('post', 'post.id', 'mascota.post_id')
      .select('post.id')
      .where(`mascota.${columna}`, '=', id)
      .where('post.tipo', '=', sql.lit(tipo))
      .where('post.sis_estado', '=', sql.lit('APROBADO'))
      .limit(1),
  );
const ALGUNO_CON = Object.fromEntries(
  TIPOS.map((t) => [
    t,
    { especie_id: algunoCon('especie_id', t), raza_id: algunoCon('raza_id', t) },
  ]),
) as Record<TipoPost, Record<'especie_id' | 'raza_id', ReturnType<typeof algunoCon>>>;

/**
 * Whether any approved post of the kind has that species or breed, known for all the lists (any
 * page and place) that filter by it, and asked again after a write to a post of the kind.
 */
const PRESENCIAS = grupo(['post', 'mascota'], 10_000);
const hayCon = (db: Db, tipo: TipoPost, columna: 'especie_id' | 'raza_id', id: number) =>
  obtener(
    db,
    PRESENCIAS,
    `${tipo} ${columna} ${id}`,
    { tipos: [tipo] },
    async () => (await ALGUNO_CON[tipo][columna](db, id)).length > 0,
  );

export async function ultimos(db: Db, tipo: TipoPost) {
  const n = await nombres(db);
  const filas = await paginaDe(tipo, SIN_FILTROS)(
    db,
    ULTIMOS,
    0,
    null,
    null,
    null,
    null,
    null,
    null,
  );
  return filas.sort(masNuevo).map((fila) => comoResumen(tipo, n, fila));
}

/** The first page with no filter chosen: what `CAMPOS_PRIMERA_PAGINA` asks for. */
export const SIN_FILTROS: Readonly<Filtros> = {
  pagina: 0,
  especie: null,
  raza: null,
  departamento: null,
  ciudad: null,
  barrio: null,
};

// One statement: the post with its author, and its pets with their photos as left joins (a row
// per photo, a pet without photos or a post without pets still gives one), the pets in their
// order from the index of a post's pets. The place and species names come from the catalogues
// in memory (`nombres`). The kind is compared by the caller: as a value in the statement it would
// have SQLite plan it again at every run (see `paginaDe`).
const postCompleto = plantilla((db: Db, postId: number) =>
  db
    .selectFrom('post')
    .innerJoin('usuario', 'usuario.id', 'post.usuario_id')
    .leftJoin('mascota', 'mascota.post_id', 'post.id')
    .leftJoin('foto', 'foto.mascota_id', 'mascota.id')
    .select([
      'post.id',
      'post.tipo',
      'post.usuario_id',
      'post.sis_estado',
      'post.estado',
      'post.nombres',
      'post.info',
      'post.contacto',
      'post.recompensa',
      'post.lat',
      'post.lng',
      'post.portada',
      'post.created_at',
      'post.departamento_id',
      'post.ciudad_id',
      'post.barrio_id',
      'usuario.nombre as autor',
      'usuario.imagen as autor_imagen',
      'usuario.barrio_id as autor_barrio_id',
      'mascota.id as m_id',
      'mascota.nombre as m_nombre',
      'mascota.descripcion as m_descripcion',
      'mascota.genero as m_genero',
      'mascota.especie_id as m_especie_id',
      'mascota.raza_id as m_raza_id',
      'foto.archivo',
    ])
    .where('post.id', '=', postId)
    .orderBy('mascota.orden')
    .orderBy('mascota.id')
    .orderBy('foto.orden'),
);

interface MascotaDetalle {
  id: number;
  nombre: string | null;
  descripcion: string;
  genero: Genero;
  especie: string | null;
  raza: string | null;
  imgs: string[];
}

/**
 * One post in full, for its detail screen and for its editor. Approved posts, and reported ones
 * under review, are public; a pending or refused post is shown only to its author (the editor
 * sends the token).
 */
export async function detalle(db: Db, tipo: TipoPost, postId: number, usuarioId: number | null) {
  const [n, filas] = await Promise.all([nombres(db), postCompleto(db, postId)]);
  const p = filas[0];
  if (p?.tipo !== tipo) return null;
  // A reported post under review keeps its detail open (the app shows why it is out of the lists).
  const publico = p.sis_estado === 'APROBADO' || p.sis_estado === 'REVISION';
  if (!publico && p.usuario_id !== usuarioId) return null;

  const mascotas: MascotaDetalle[] = [];
  for (const f of filas) {
    if (f.m_id === null) continue;
    let m = mascotas[mascotas.length - 1];
    if (m?.id !== f.m_id) {
      m = {
        id: f.m_id,
        nombre: f.m_nombre,
        descripcion: f.m_descripcion!,
        genero: f.m_genero!,
        especie: nombreDe(n.especie, f.m_especie_id),
        raza: nombreDe(n.raza, f.m_raza_id),
        imgs: [],
      };
      mascotas.push(m);
    }
    if (f.archivo !== null) m.imgs.push(f.archivo);
  }

  const lugar = lugarTexto(
    n.barrio.get(p.barrio_id)?.nombre ?? null,
    nombreDe(n.ciudad, p.ciudad_id),
  );
  return {
    postid: String(p.id),
    tipo,
    p_estado: p.estado,
    sis_estado: SIS_ESTADO_TEXTO[p.sis_estado],
    lugar,
    nombres: p.nombres,
    info: p.info,
    contacto: p.contacto,
    recompensa: p.recompensa,
    lat: String(p.lat),
    lng: String(p.lng),
    fecha: fechaTexto(p.created_at),
    departamento: String(p.departamento_id),
    ciudad: String(p.ciudad_id),
    barrio: String(p.barrio_id),
    img: p.portada,
    nombre: p.autor,
    // The author's own session finds its post by this (the `sub` of its token): the author still
    // sees the contact panel of a closed case, nobody else does.
    autorid: String(p.usuario_id),
    per_ciudad: ciudadDelBarrio(n, p.autor_barrio_id) ?? '',
    per_imagen: p.autor_imagen,
    mascotas: mascotas.map((m) => ({
      nombre: m.nombre ?? '',
      especie: m.especie ?? ESPECIE_DESCONOCIDA,
      raza: m.raza ?? '',
      genero: GENERO_TEXTO[m.genero],
      descripcion: m.descripcion,
      imgs: m.imgs,
    })),
  };
}

/** A post's headline, as its detail screen and its public page write it. */
export const TITULO_PROPIO: Record<TipoPost, (lugar: string, nombres: string) => string> = porTipo(
  (t) => CLASES_POST[t].titular,
);

/** Every post of the user, whatever its review state, newest first. */
export async function misPosts(db: Db, usuarioId: number) {
  const filas = await db
    .selectFrom('post')
    .innerJoin('barrio', 'barrio.id', 'post.barrio_id')
    .innerJoin('ciudad', 'ciudad.id', 'post.ciudad_id')
    .select([
      'post.id',
      'post.tipo',
      'post.nombres',
      'post.estado',
      'post.sis_estado',
      'post.created_at',
      'barrio.nombre as barrio',
      'ciudad.nombre as ciudad',
    ])
    .where('post.usuario_id', '=', usuarioId)
    .orderBy('post.created_at', 'desc')
    .orderBy('post.id', 'desc')
    .limit(MAX_MIS_POSTS)
    .execute();
  return filas.map((f) => ({
    postid: String(f.id),
    tipo: f.tipo,
    nombres: TITULO_PROPIO[f.tipo](lugarTexto(f.barrio, f.ciudad), f.nombres),
    fecha: fechaTexto(f.created_at),
    sis_estado: SIS_ESTADO_TEXTO[f.sis_estado],
    estado: f.estado,
  }));
}

// The public reads' answers are kept (domain/respuestas.ts), with the tables each is read from.
// A list holds posts of its kind (of its city, when filtered by one); a detail its one post.
// The lists' room holds the first pages of every place and species filter the phones ask for
// within an answer's lifetime (a page is about 1.2 KB: some 24 MB when full); with a tenth of it,
// the filtered lists were read anew for two requests in five.
const RESUMENES = grupo(['post', 'mascota', 'especie', 'barrio', 'ciudad'], 20_000);
const DETALLES = grupo(
  ['post', 'usuario', 'barrio', 'ciudad', 'mascota', 'especie', 'raza', 'foto'],
  5_000,
);

/** A list page as JSON, kept for the phones that open the same one. */
export async function listaJson(db: Db, tipo: TipoPost, f: Filtros): Promise<string> {
  return guardada(
    db,
    RESUMENES,
    `${tipo} ${JSON.stringify(f)}`,
    await alcanceDeLista(db, tipo, f),
    () => listar(db, tipo, f),
  );
}

/** The posts a list may hold: of its kind, and of its city or of its department's cities. */
async function alcanceDeLista(db: Db, tipo: TipoPost, f: Filtros): Promise<Alcance> {
  if (f.ciudad !== null) return { tipos: [tipo], ciudades: [f.ciudad] };
  const ciudades =
    f.departamento === null ? undefined : (await nombres(db)).ciudadesDe.get(f.departamento);
  return ciudades ? { tipos: [tipo], ciudades } : { tipos: [tipo] };
}

export const ultimosJson = (db: Db, tipo: TipoPost) =>
  guardada(db, RESUMENES, tipo, { tipos: [tipo] }, () => ultimos(db, tipo));

/** The public detail (no author's view) as JSON, 'null' for none; the same for everybody. */
export const detallePublicoJson = (db: Db, tipo: TipoPost, postId: number) =>
  guardada(db, DETALLES, `${tipo} ${postId}`, { posts: [postId] }, () =>
    detalle(db, tipo, postId, null),
  );
