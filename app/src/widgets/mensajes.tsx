import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

// One snack bar host for the whole app. `mostrarMensaje` may be called from anywhere (screens,
// guards, loads); a new message takes the place of the one shown and starts its own 4 seconds.

export const DURACION_MENSAJE_MS = 4000;

interface Mensaje {
  texto: string;
  n: number;
}

let oyente: ((m: Mensaje) => void) | null = null;
let contador = 0;

export function mostrarMensaje(texto: string): void {
  contador++;
  oyente?.({ texto, n: contador });
}

export function AnfitrionMensajes() {
  const [mensaje, setMensaje] = useState<Mensaje | null>(null);
  useEffect(() => {
    oyente = setMensaje;
    return () => {
      if (oyente === setMensaje) oyente = null;
    };
  }, []);
  return (
    <Snackbar
      key={mensaje?.n ?? 0}
      visible={mensaje !== null}
      duration={DURACION_MENSAJE_MS}
      onDismiss={() => setMensaje(null)}
    >
      {mensaje?.texto ?? ''}
    </Snackbar>
  );
}
