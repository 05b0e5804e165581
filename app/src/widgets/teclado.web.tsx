import type { ReactNode } from 'react';

// A browser resizes the page for its own on-screen keyboard and scrolls the focused field into
// view: the web keeps its layout as it was.

export function EvitarTeclado({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function CapaTeclado({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
