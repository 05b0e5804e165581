// jest's environment has fetch (which msw answers) but no XMLHttpRequest. This one is made on top
// of fetch, so that msw plays the service for it too: it reports the upload in four steps before
// the request goes out, then the answer or the failure, the way a browser's does.

type Manejador = ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

export class XMLHttpRequestFalso {
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress: Manejador } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private metodo = 'GET';
  private url = '';
  private cabeceras: Record<string, string> = {};

  open(metodo: string, url: string): void {
    this.metodo = metodo;
    this.url = url;
  }

  setRequestHeader(nombre: string, valor: string): void {
    this.cabeceras[nombre] = valor;
  }

  /**
   * While set, every upload stops at half its body until the promise settles, as on a slow
   * uplink: a test can act in the middle of a send.
   */
  static freno: Promise<void> | null = null;
  private abortada = false;

  send(cuerpo: string): void {
    const total = new TextEncoder().encode(cuerpo).length;
    const avisar = (paso: number) =>
      this.upload.onprogress?.({
        loaded: Math.round((total * paso) / 4),
        total,
        lengthComputable: true,
      });
    const freno = XMLHttpRequestFalso.freno;
    avisar(1);
    avisar(2);
    const seguir = () => {
      if (this.abortada) return;
      avisar(3);
      avisar(4);
      fetch(this.url, { method: this.metodo, headers: this.cabeceras, body: cuerpo }).then(
        async (r) => {
          this.status = r.status;
          this.responseText = await r.text();
          if (!this.abortada) this.onload?.();
        },
        () => this.onerror?.(),
      );
    };
    if (freno) void freno.then(seguir);
    else seguir();
  }

  /** Stops the request: a body cut short never reaches the service. */
  abort(): void {
    if (this.abortada) return;
    this.abortada = true;
    this.onabort?.();
  }
}
