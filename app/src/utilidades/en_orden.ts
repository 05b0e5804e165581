/**
 * A queue of asynchronous operations: each one given to it starts once the previous one has
 * settled, whether it succeeded or failed. The phone's secure store may serve a read before an
 * earlier write has landed, and a read-change-write of a record must not interleave with another.
 */
export function colaEnOrden(): <T>(operacion: () => Promise<T>) => Promise<T> {
  let ultima: Promise<unknown> = Promise.resolve();
  return (operacion) => {
    const p = ultima.then(operacion);
    ultima = p.catch(() => undefined);
    return p;
  };
}
