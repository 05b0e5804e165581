import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Password hashes: scrypt with a per-user salt, its parameters written into the hash text
 * (`scrypt$N$r$p$salt$hash`), so that raising the cost later keeps old hashes verifiable.
 * N=2^15, r=8, p=3 is one of the equivalent settings the OWASP password storage sheet gives for
 * scrypt (32 MiB per hash, about 0.1–0.2 s here); node runs at most four at once on its thread pool.
 */
export interface CostoScrypt {
  N: number;
  r: number;
  p: number;
}

export const COSTO_SCRYPT: CostoScrypt = { N: 2 ** 15, r: 8, p: 3 };
const LARGO = 32;

function derivar(clave: string, sal: Buffer, c: CostoScrypt): Promise<Buffer> {
  const opciones: ScryptOptions = { N: c.N, r: c.r, p: c.p, maxmem: 256 * c.N * c.r + 1024 * 1024 };
  return new Promise((ok, mal) =>
    scrypt(clave.normalize('NFC'), sal, LARGO, opciones, (e, k) => (e ? mal(e) : ok(k))),
  );
}

export async function hashClave(clave: string, costo: CostoScrypt = COSTO_SCRYPT): Promise<string> {
  const sal = randomBytes(16);
  const k = await derivar(clave, sal, costo);
  return [
    'scrypt',
    costo.N,
    costo.r,
    costo.p,
    sal.toString('base64url'),
    k.toString('base64url'),
  ].join('$');
}

/** False for a wrong password and for a hash text that is not ours (never throws for those). */
export async function verificarClave(clave: string, hash: string): Promise<boolean> {
  const partes = hash.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [N, r, p] = partes.slice(1, 4).map(Number) as [number, number, number];
  // Bounds keep a damaged row from making one login allocate gigabytes.
  if (!(N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) {
    return false;
  }
  const sal = Buffer.from(partes[4]!, 'base64url');
  const esperado = Buffer.from(partes[5]!, 'base64url');
  if (esperado.length !== LARGO || sal.length < 8) return false;
  const k = await derivar(clave, sal, { N, r, p });
  return timingSafeEqual(k, esperado);
}
