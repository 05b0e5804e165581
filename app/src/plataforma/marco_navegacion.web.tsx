import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

// The navigation library's size of the screen's frame (for its headers and screens), in the web
// build only: metro.config.js puts this module in place of the library's own. The library's one
// reads the frame's box while the app is first drawn, which makes the browser lay the whole first
// screen out inside that one task (on a cheap phone, tens of milliseconds in which a tap is not
// answered). Here the size starts as the window's, and a ResizeObserver gives the measured one
// once the browser has laid the page out on its own. Same exports, same behaviour afterwards.

export interface Frame {
  width: number;
  height: number;
}
type Oyente = () => void;

interface Marco {
  getCurrent: () => Frame;
  subscribe: (oyente: Oyente) => () => void;
  subscribeThrottled: (oyente: Oyente) => () => void;
}

const ContextoMarco = createContext<Marco | undefined>(undefined);

/** At most one call per this many milliseconds, the last change always delivered. */
const PAUSA_MS = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const marco = useContext(ContextoMarco);
  if (marco == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  // The selection is kept per frame: a selector that builds a new value each time would otherwise
  // look like a change at every read.
  const ultima = useRef<{ frame: Frame; valor: T } | null>(null);
  const leer = () => {
    const frame = marco.getCurrent();
    if (ultima.current?.frame !== frame) ultima.current = { frame, valor: selector(frame) };
    return ultima.current.valor;
  };
  return useSyncExternalStore(throttle ? marco.subscribeThrottled : marco.subscribe, leer, leer);
}

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: {
    ref: RefObject<View | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => ReactNode;
}) {
  const actual = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const oyentes = useRef(new Set<Oyente>());
  const ref = useRef<View>(null);

  const marco = useMemo<Marco>(() => {
    const subscribe = (oyente: Oyente) => {
      oyentes.current.add(oyente);
      return () => void oyentes.current.delete(oyente);
    };
    return {
      getCurrent: () => actual.current,
      subscribe,
      subscribeThrottled: (oyente) => {
        let ultimo = 0;
        let reloj: ReturnType<typeof setTimeout> | undefined;
        const quitar = subscribe(() => {
          clearTimeout(reloj);
          const espera = ultimo + PAUSA_MS - Date.now();
          if (espera <= 0) {
            ultimo = Date.now();
            oyente();
          } else {
            reloj = setTimeout(() => {
              ultimo = Date.now();
              oyente();
            }, espera);
          }
        });
        return () => {
          quitar();
          clearTimeout(reloj);
        };
      },
    };
  }, []);

  const cambiar = useRef((frame: Frame) => {
    if (actual.current.width === frame.width && actual.current.height === frame.height) return;
    actual.current = { width: frame.width, height: frame.height };
    oyentes.current.forEach((oyente) => oyente());
  }).current;

  return (
    <ContextoMarco.Provider value={marco}>
      <Observador alCambiar={cambiar} />
      {render({ ref, onLayout: (e) => cambiar(e.nativeEvent.layout) })}
    </ContextoMarco.Provider>
  );
}

/** A box over the frame whose size a ResizeObserver reports, first after the page's first layout. */
function Observador({ alCambiar }: { alCambiar: (frame: Frame) => void }) {
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = caja.current;
    if (!el) return;
    const observador = new ResizeObserver(([entrada]) => {
      if (entrada)
        alCambiar({ width: entrada.contentRect.width, height: entrada.contentRect.height });
    });
    observador.observe(el);
    return () => observador.disconnect();
  }, [alCambiar]);
  return <div ref={caja} style={estiloCaja} />;
}

const estiloCaja = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
