import { openDB } from 'idb';

import { fotoDe, registrarFoto } from './imagenes.web';
import type { AlmacenBorradores, BorradorGuardado } from './types';

// Each kind's draft in the browser's IndexedDB, its small photos stored as Blobs beside it: the
// `blob:` addresses the wizard uses die with the page, so a kept draft names its photos by their
// place in its own list, and reading it gives them new addresses. Nothing here is secret.

const BASE = 'zarpa-borradores';
const TABLA = 'borradores';

interface Guardado {
  borrador: BorradorGuardado;
  fotos: Blob[];
}

const PREFIJO = 'foto:';

const abrir = () =>
  openDB(BASE, 1, {
    upgrade: (db) => {
      db.createObjectStore(TABLA);
    },
  });

/** The draft with each photo address replaced by what `cambiar` gives for it. */
function conFotos(b: BorradorGuardado, cambiar: (ruta: string) => string): BorradorGuardado {
  return {
    ...b,
    mascotas: b.mascotas.map((m) => ({
      ...m,
      imgs: Array.isArray(m.imgs) ? m.imgs.map((r) => cambiar(String(r))) : m.imgs,
    })),
  };
}

export const almacenBorradores: AlmacenBorradores = {
  guardar: async (clave, borrador) => {
    const fotos: Blob[] = [];
    const indices = new Map<string, number>();
    const guardado = conFotos(borrador, (ruta) => {
      let i = indices.get(ruta);
      if (i === undefined) {
        const foto = fotoDe(ruta);
        if (!foto) return ruta;
        i = fotos.push(foto) - 1;
        indices.set(ruta, i);
      }
      return PREFIJO + i;
    });
    const db = await abrir();
    await db.put(TABLA, { borrador: guardado, fotos } satisfies Guardado, clave);
    db.close();
  },
  leer: async (clave) => {
    const db = await abrir();
    const g = (await db.get(TABLA, clave)) as Guardado | undefined;
    db.close();
    if (!g) return null;
    const rutas = g.fotos.map((f) => registrarFoto(f));
    return conFotos(g.borrador, (r) =>
      r.startsWith(PREFIJO) ? (rutas[Number(r.slice(PREFIJO.length))] ?? r) : r,
    );
  },
  borrar: async (clave) => {
    const db = await abrir();
    await db.delete(TABLA, clave);
    db.close();
  },
};
