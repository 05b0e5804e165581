import { useCallback, useEffect, useRef, useState } from 'react';

import { mostrarMensaje } from '../widgets/mensajes';
import { fue200, type Respuesta } from './cliente';
import { log } from './log';

// The one paging of the grids that grow by "Cargar mas": the service pages its lists by an offset
// that grows by 8, and the screen appends whatever a page brings.

const PASO_PAGINA = 8;

export interface OpcionesPaginas<T> {
  /** Sends the request for the page at the offset `desde`, with whatever else the screen adds. */
  pedirPagina: (desde: string) => Promise<Respuesta<T[]>>;
  /**
   * What the list shows before its first answer (the page the web address came with), read once.
   * `alRefutar` takes it off the screen, unless an answer has taken its place already.
   */
  primera?: (alRefutar: () => void) => T[] | null;
  /** Shown when a page did not arrive. */
  sinRespuesta: string;
  /** Shown when a page came empty. */
  sinMas: string;
}

export interface Paginas<T> {
  filas: T[];
  /**
   * Whether a readable answer came for the rows shown: only then does an empty list mean that
   * nothing matches, rather than that the answer is still on its way.
   */
  respondida: boolean;
  /** A refresh is out (only the pull-to-refresh gesture shows progress). */
  refrescando: boolean;
  /** The next page, appended below the rows shown. */
  cargarMas: () => void;
  /** Empties the list at once and asks for the first page again (new filters). */
  reiniciar: () => void;
  /** Asks for the first page again; the rows shown stay until a readable one replaces them. */
  refrescar: () => void;
}

type Origen = 'mas' | 'reiniciar' | 'refrescar';

/**
 * The rows of a paged list and its three actions. The first page is asked for on mounting. One
 * page request at a time: an action pressed while one is out is ignored, since a second one would
 * ask for the same offset and append it twice (or land on a list emptied for other filters).
 */
export function usePaginas<T>(opciones: OpcionesPaginas<T>): Paginas<T> {
  const refutar = useRef(() => {});
  const [primera] = useState(() => opciones.primera?.(() => refutar.current()) ?? null);
  const [filas, setFilas] = useState<T[]>(() => primera ?? []);
  const [respondida, setRespondida] = useState(primera !== null);
  const [refrescando, setRefrescando] = useState(false);
  // A first answer that says, member for member, what the page said leaves the rows as they are.
  const textoDeLaPrimera = useRef(primera && JSON.stringify(primera));
  const pagina = useRef(0);
  const enCurso = useRef(false);
  const montada = useRef(true);
  const actuales = useRef(opciones);
  actuales.current = opciones;
  refutar.current = () => {
    if (textoDeLaPrimera.current === null || !montada.current) return;
    textoDeLaPrimera.current = null;
    setFilas([]);
    setRespondida(false);
  };

  const pedirDesde = useCallback(async (de: Origen): Promise<void> => {
    if (enCurso.current) return;
    enCurso.current = true;
    if (de === 'reiniciar') {
      setFilas([]);
      setRespondida(false);
      pagina.current = 0;
      textoDeLaPrimera.current = null;
    }
    if (de === 'refrescar') setRefrescando(true);
    const desde = de === 'refrescar' ? 0 : pagina.current;
    const { pedirPagina, sinRespuesta, sinMas } = actuales.current;
    const r = await pedirPagina(String(desde));
    enCurso.current = false;
    if (!montada.current) return;
    setRefrescando(false);

    // A failed request did not reach the page: the same offset is asked again next time.
    if (!fue200(r)) {
      mostrarMensaje(sinRespuesta);
      return;
    }
    const lista = r.ok ? r.datos : null;
    const comoLaPrimera =
      desde === 0 && lista !== null && JSON.stringify(lista) === textoDeLaPrimera.current;
    textoDeLaPrimera.current = null;
    // A 200 that is not a list still moves the offset on; a refresh keeps what is shown, offset
    // included, until it reads a first page.
    if (lista === null) {
      if (de !== 'refrescar') pagina.current = desde + PASO_PAGINA;
      return log('error detectado');
    }
    pagina.current = desde + PASO_PAGINA;
    setRespondida(true);
    if (desde !== 0) setFilas((antes) => [...antes, ...lista]);
    else if (!comoLaPrimera) setFilas(lista);
    if (lista.length === 0) {
      log('NO HAY');
      mostrarMensaje(sinMas);
    }
  }, []);

  useEffect(() => {
    montada.current = true;
    void pedirDesde('mas');
    return () => {
      montada.current = false;
    };
  }, [pedirDesde]);

  return {
    filas,
    respondida,
    refrescando,
    cargarMas: useCallback(() => void pedirDesde('mas'), [pedirDesde]),
    reiniciar: useCallback(() => void pedirDesde('reiniciar'), [pedirDesde]),
    refrescar: useCallback(() => void pedirDesde('refrescar'), [pedirDesde]),
  };
}
