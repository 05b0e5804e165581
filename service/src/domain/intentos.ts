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
 * The limits of every form that checks a password (the login, the account's deletion): only
 * wrong passwords count. An address is refused after 10 wrong passwords in a minute, and after 10
 * in 15 minutes on one account. The account itself is never refused: a stranger's guesses must
 * not lock its owner out. Past 10 failures in 15 minutes, from any addresses, every attempt on it
 * waits a little longer (esperaPorFallos), which slows a guesser spread over many addresses.
 */
export class LimitesDeClave {
  static readonly FALLOS_POR_DIRECCION = 10;
  static readonly FALLOS_POR_CUENTA_Y_DIRECCION = 10;
  static readonly FALLOS_SIN_ESPERA = 10;
  static readonly ESPERA_MAXIMA_MS = 3000;

  private readonly porDireccion = new IntentosFallidos(LimitesDeClave.FALLOS_POR_DIRECCION, 60_000);
  private readonly porPar = new IntentosFallidos(
    LimitesDeClave.FALLOS_POR_CUENTA_Y_DIRECCION,
    15 * 60_000,
  );
  private readonly porCuenta = new IntentosFallidos(Infinity, 15 * 60_000);

  constructor(private readonly dormir: (ms: number) => Promise<unknown>) {}

  /**
   * Checks a password of `cuenta` (its normalised e-mail) tried from `direccion`: 'bloqueado'
   * without checking when the address used up its failures, else what `verificar` said.
   */
  async comprobar(
    direccion: string,
    cuenta: string,
    verificar: () => Promise<boolean>,
  ): Promise<'bloqueado' | 'mal' | 'bien'> {
    const par = `${cuenta}\n${direccion}`;
    if (this.porDireccion.bloqueado(direccion) || this.porPar.bloqueado(par)) return 'bloqueado';
    const espera = esperaPorFallos(
      this.porCuenta.cuantos(cuenta),
      LimitesDeClave.FALLOS_SIN_ESPERA,
      LimitesDeClave.ESPERA_MAXIMA_MS,
    );
    // Counted as failed until the hash says otherwise, so that a burst of guesses sent at once
    // cannot all pass the check while the first ones are still being hashed.
    this.porDireccion.fallo(direccion);
    this.porPar.fallo(par);
    this.porCuenta.fallo(cuenta);
    if (espera > 0) await this.dormir(espera);
    if (!(await verificar())) return 'mal';
    this.porDireccion.perdonar(direccion);
    this.porPar.exito(par);
    this.porCuenta.exito(cuenta);
    return 'bien';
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
