// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Peticion {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (req: Peticion) => Peticion;
  }

  interface Opciones {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Peticion[];
    /** Threads that send the load; their requests must be plain data. */
    workers?: number;
  }

  interface Estadistica {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }

  interface Resultado {
    requests: Estadistica & { total: number };
    latency: Estadistica;
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  function autocannon(opciones: Opciones): Promise<Resultado>;
  export default autocannon;
}
