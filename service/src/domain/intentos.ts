/**
 * Failed attempts per key in a fixed window: what stops password guessing without limiting the
 * people who type their password right. Kept in the process, like the request limits; several
 * instances each keep their own count.
 */
export class IntentosFallidos {
  private readonly cuentas = new Map<string, { fallos: number; hasta: number }>();

  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Whether the key used up its failures in the current window. */
  bloqueado(clave: string): boolean {
    const c = this.vigente(clave);
    return c !== undefined && c.fallos >= this.maximo;
  }

  fallo(clave: string): void {
    const c = this.vigente(clave);
    if (c) c.fallos++;
    else this.cuentas.set(clave, { fallos: 1, hasta: this.ahora() + this.ventanaMs });
    if (this.cuentas.size > 50_000) this.limpiar();
  }

  /** Failures counted for the key in its current window. */
  cuantos(clave: string): number {
    return this.vigente(clave)?.fallos ?? 0;
  }

  /** Takes back one counted attempt that turned out right. */
  perdonar(clave: string): void {
    const c = this.vigente(clave);
    if (c && --c.fallos <= 0) this.cuentas.delete(clave);
  }

  /** A right password clears the key's failures. */
  exito(clave: string): void {
    this.cuentas.delete(clave);
  }

  private vigente(clave: string) {
    const c = this.cuentas.get(clave);
    if (c && c.hasta <= this.ahora()) {
      this.cuentas.delete(clave);
      return undefined;
    }
    return c;
  }

  private limpiar(): void {
    const t = this.ahora();
    for (const [k, c] of this.cuentas) if (c.hasta <= t) this.cuentas.delete(k);
  }
}

/**
 * How long an attempt on an account waits once the account has more failures than `libres` in its
 * window: a quarter of a second, doubling with each further failure, at most `tope` ms. It slows a
 * guesser spread over many addresses without ever refusing the owner.
 */
export function esperaPorFallos(fallos: number, libres: number, tope: number): number {
  if (fallos <= libres) return 0;
  return Math.min(tope, 250 * 2 ** Math.min(fallos - libres - 1, 20));
}
