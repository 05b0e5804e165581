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

  send(cuerpo: string): void {
    const total = new TextEncoder().encode(cuerpo).length;
    for (let paso = 1; paso <= 4; paso++) {
      this.upload.onprogress?.({
        loaded: Math.round((total * paso) / 4),
        total,
        lengthComputable: true,
      });
    }
    fetch(this.url, { method: this.metodo, headers: this.cabeceras, body: cuerpo }).then(
      async (r) => {
        this.status = r.status;
        this.responseText = await r.text();
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}
