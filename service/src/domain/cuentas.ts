import type { Db } from '../db/types.ts';
import { borrarImagenesCompartidas } from './afiches.ts';
import { CARPETA_POST, IMAGEN_USUARIO_POR_DEFECTO, type Almacen, type Carpeta } from './almacen.ts';
import { TIPOS } from './posts.ts';
import { cambiando, postsCambiados } from './respuestas.ts';

export interface CuentaBorrada {
  /** How many pictures could not be removed (left for the orphan sweep). */
  archivosNoBorrados: number;
}

/**
 * Deletes an account and what it published: its posts with their pets, photos, reports and
 * telephone changes, its open cart, its own reports of other posts, and the account itself, in one
 * transaction. Finished purchases are the store's sales record: they stay, with the buyer's data
 * blanked and no account. The pictures go after the commit, so that a failed deletion leaves
 * every post whole. Once the row is gone every token of the account is refused, since the auth
 * plugin looks the user up on each request.
 */
export async function borrarCuenta(
  db: Db,
  almacen: Almacen,
  usuarioId: number,
): Promise<CuentaBorrada | null> {
  const archivos = await cambiando(
    db,
    () =>
      db.transaction().execute(async (tx) => {
        const usuario = await tx
          .selectFrom('usuario')
          .select('imagen')
          .where('id', '=', usuarioId)
          .executeTakeFirst();
        if (!usuario) return null;
        const susPosts = tx.selectFrom('post').select('id').where('usuario_id', '=', usuarioId);
        const susMascotas = tx.selectFrom('mascota').select('id').where('post_id', 'in', susPosts);
        const fotos = await tx
          .selectFrom('foto')
          .innerJoin('mascota', 'mascota.id', 'foto.mascota_id')
          .innerJoin('post', 'post.id', 'mascota.post_id')
          .select(['post.tipo', 'foto.archivo', 'foto.archivo_card'])
          .where('post.usuario_id', '=', usuarioId)
          .execute();
        const portadas = await tx
          .selectFrom('post')
          .select(['id', 'tipo', 'ciudad_id', 'portada'])
          .where('usuario_id', '=', usuarioId)
          .execute();

        // Sightings on their posts and those they marked go, with every report of them and theirs.
        const susAvistamientos = tx
          .selectFrom('avistamiento')
          .select('id')
          .where((eb) => eb.or([eb('post_id', 'in', susPosts), eb('usuario_id', '=', usuarioId)]));
        await tx
          .deleteFrom('reporte_avistamiento')
          .where((eb) =>
            eb.or([
              eb('avistamiento_id', 'in', susAvistamientos),
              eb('usuario_id', '=', usuarioId),
            ]),
          )
          .execute();
        await tx
          .deleteFrom('avistamiento')
          .where((eb) => eb.or([eb('post_id', 'in', susPosts), eb('usuario_id', '=', usuarioId)]))
          .execute();
        await tx
          .deleteFrom('novedad')
          .where((eb) => eb.or([eb('post_id', 'in', susPosts), eb('usuario_id', '=', usuarioId)]))
          .execute();
        await tx.deleteFrom('reporte').where('post_id', 'in', susPosts).execute();
        await tx.deleteFrom('reporte').where('usuario_id', '=', usuarioId).execute();
        await tx.deleteFrom('cambio_contacto').where('post_id', 'in', susPosts).execute();
        await tx.deleteFrom('foto').where('mascota_id', 'in', susMascotas).execute();
        await tx.deleteFrom('mascota').where('post_id', 'in', susPosts).execute();
        await tx.deleteFrom('post').where('usuario_id', '=', usuarioId).execute();
        const carrito = tx
          .selectFrom('compra')
          .select('id')
          .where('usuario_id', '=', usuarioId)
          .where('estado', '=', 'CARRITO');
        await tx.deleteFrom('compra_linea').where('compra_id', 'in', carrito).execute();
        await tx
          .deleteFrom('compra')
          .where('usuario_id', '=', usuarioId)
          .where('estado', '=', 'CARRITO')
          .execute();
        await tx
          .updateTable('compra')
          .set({
            usuario_id: null,
            razon_social: null,
            ruc: null,
            telefono: null,
            email: null,
            direccion: null,
            lat: null,
            lng: null,
          })
          .where('usuario_id', '=', usuarioId)
          .execute();
        await tx.deleteFrom('usuario').where('id', '=', usuarioId).execute();

        const lista: [Carpeta, string][] = [];
        for (const f of fotos) {
          lista.push([CARPETA_POST[f.tipo], f.archivo], [CARPETA_POST[f.tipo], f.archivo_card]);
        }
        for (const p of portadas) lista.push([CARPETA_POST[p.tipo], p.portada]);
        if (usuario.imagen !== IMAGEN_USUARIO_POR_DEFECTO) lista.push(['user', usuario.imagen]);
        return { lista, posts: portadas };
      }),
    // The account's own rows are shown only with its posts.
    (a) => a && postsCambiados(a.posts),
  );
  if (!archivos) return null;

  const unicos = new Map(archivos.lista.map(([c, n]) => [`${c}/${n}`, [c, n] as const]));
  const resultados = await Promise.allSettled(
    [...unicos.values()].map(([carpeta, nombre]) => almacen.borrar(carpeta, nombre)),
  );
  // The pictures drawn for sharing the posts: previews, page copies and Status images.
  const compartidas = await Promise.allSettled(
    TIPOS.map((tipo) =>
      borrarImagenesCompartidas(
        almacen,
        CARPETA_POST[tipo],
        archivos.posts.filter((p) => p.tipo === tipo).map((p) => p.id),
      ),
    ),
  );
  const noBorradas = compartidas.reduce((n, r) => n + (r.status === 'fulfilled' ? r.value : 1), 0);
  return {
    archivosNoBorrados: resultados.filter((r) => r.status === 'rejected').length + noBorradas,
  };
}
