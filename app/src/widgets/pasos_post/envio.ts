import { LIMITE_CUERPO_PUBLICACION } from '@zarpa/comun/reglas';

import { DEVICE } from '../../utilidades/peticiones';
import type { MyModel } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';

// The request body of a new post: every field of the draft in the order the steps saved them,
// then the pets with their photos as "," + Base64, the token and `device`, and for lost pets
// whether a reward is offered. Built from copies: the draft keeps its file paths.

/** The largest body the service takes by default: a draft whose body would pass it stays here. */
export const LIMITE_CUERPO_BYTES = LIMITE_CUERPO_PUBLICACION;

export const MENSAJE_LIMITE = `Las fotos superan el limite de ${LIMITE_CUERPO_BYTES / 1_000_000} MB; quite alguna foto`;

export interface CuerpoPost {
  /** The body to send; null when it would pass the service's limit, so it was never built. */
  json: string | null;
  /** Size of the JSON text in UTF-8, what goes over the wire. */
  bytes: number;
}

/** UTF-8 bytes of a text beyond one per UTF-16 unit. */
function bytesDeMas(texto: string): number {
  let extra = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) extra += 1;
    // A surrogate pair is two units and four bytes; any other unit up to 0xFFFF is three bytes.
    else if (c >= 0xd800 && c <= 0xdbff) extra += 1;
    else if (c < 0xdc00 || c > 0xdfff) extra += 2;
    else extra += 1;
  }
  return extra;
}

/**
 * Reads every photo of the draft (`leer` gives a file's Base64) and encodes the body. Throws when
 * a photo can no longer be read.
 */
export async function cuerpoPost(
  borrador: MyModel,
  clase: ClaseTipo,
  token: string | null,
  leer: (ruta: string) => Promise<string>,
): Promise<CuerpoPost> {
  const cuerpo: Record<string, unknown> = Object.fromEntries(borrador.campos);
  const mascotas: (Record<string, unknown> & { imgs: string[] })[] = [];
  for (const m of borrador.mascotas) {
    const rutas = Array.isArray(m.imgs) ? (m.imgs as unknown[]) : [];
    const imgs: string[] = [];
    for (const ruta of rutas) imgs.push(',' + (await leer(String(ruta))));
    mascotas.push({ ...m, imgs });
  }
  cuerpo.mascotas = mascotas;
  cuerpo.token = token;
  cuerpo.device = DEVICE;
  if (clase.nombreYRecompensa) cuerpo.recomp = 'recompensa' in cuerpo;

  // The size comes first: a body over the limit is a hundred megabytes or more, which a cheap
  // phone should not have to build only to refuse it. Each photo adds its Base64 (which JSON
  // writes as it is: ASCII, nothing to escape), its quotes and, after the first, a comma; only
  // the typed texts can hold longer characters, and they are short.
  const textos = JSON.stringify({
    ...cuerpo,
    mascotas: mascotas.map((m) => ({ ...m, imgs: [] })),
  });
  let bytes = textos.length + bytesDeMas(textos);
  for (const { imgs } of mascotas)
    for (const [i, foto] of imgs.entries()) bytes += foto.length + (i === 0 ? 2 : 3);
  return { json: bytes > LIMITE_CUERPO_BYTES ? null : JSON.stringify(cuerpo), bytes };
}
