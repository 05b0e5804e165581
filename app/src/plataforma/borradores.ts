import { Directory, File, Paths } from 'expo-file-system';

import type { AlmacenBorradores, BorradorGuardado } from './types';

// Each kind's draft in a folder of the app's documents: the draft as JSON beside copies of its
// photos. The small photos are written in the cache, which the system may empty while the app is
// away, so a kept draft points at its own copies instead.

const carpeta = (clave: string) => new Directory(Paths.document, 'borradores', clave);
const RESUMEN = 'borrador.json';

/** Every photo address of a draft, in one pass over its pets. */
function fotosDe(b: BorradorGuardado): string[] {
  return b.mascotas.flatMap((m) =>
    Array.isArray(m.imgs) ? m.imgs.filter((r): r is string => typeof r === 'string') : [],
  );
}

export const almacenBorradores: AlmacenBorradores = {
  guardar: async (clave, borrador) => {
    const dir = carpeta(clave);
    dir.create({ intermediates: true, idempotent: true });
    const copias = new Map<string, string>();
    for (const ruta of fotosDe(borrador)) {
      const origen = new File(ruta);
      if (origen.parentDirectory.uri === dir.uri) {
        copias.set(ruta, ruta);
        continue;
      }
      const destino = new File(dir, origen.name);
      if (!destino.exists) await origen.copy(destino);
      copias.set(ruta, destino.uri);
    }
    const kept = {
      ...borrador,
      mascotas: borrador.mascotas.map((m) => ({
        ...m,
        imgs: Array.isArray(m.imgs) ? m.imgs.map((r) => copias.get(String(r)) ?? r) : m.imgs,
      })),
    };
    // Photos of pets removed since the last save go with them.
    const usadas = new Set(copias.values());
    for (const e of dir.list())
      if (e instanceof File && e.name !== RESUMEN && !usadas.has(e.uri)) e.delete();
    new File(dir, RESUMEN).write(JSON.stringify(kept));
  },
  leer: async (clave) => {
    const resumen = new File(carpeta(clave), RESUMEN);
    if (!resumen.exists) return null;
    try {
      return JSON.parse(await resumen.text()) as BorradorGuardado;
    } catch {
      return null;
    }
  },
  borrar: async (clave) => {
    const dir = carpeta(clave);
    if (dir.exists) dir.delete();
  },
};
