import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { almacenBorradores } from '../../plataforma/borradores';
import { selectorImagenes } from '../../plataforma/imagenes';
import type { BorradorGuardado } from '../../plataforma/types';
import { colaEnOrden } from '../../utilidades/en_orden';
import { log } from '../../utilidades/log';
import { mostrarMensaje } from '../mensajes';
import type { MyModel } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { detallesRecordados, mascotaRecordada } from './formularios';
import type { IrA } from './marco';
import { mensajeFotoInvalida } from './mascotas';

// A create wizard's draft outlives the app: a reload of the page, or the system ending the app
// while the gallery is in front (which cheap phones do), would otherwise lose every pet and photo.
// The draft is kept on the device whenever it changes and offered back the next time a wizard of
// the same kind opens; a sent or discarded post takes its copy with it.

/** The wizard's text fields that are kept with the draft, by the form that holds them. */
const TEXTOS_MASCOTA = ['nombre', 'descripcion'] as const;
const TEXTOS_DETALLES = ['contacto', 'info', 'recompensa'] as const;

/** The name a field's text has in a kept draft (drafts kept by earlier versions use it too). */
const guardadoComo = (campo: string) => `${campo}_controller`;

/** The confirmation is the last step a draft can be on: the result step means it was sent. */
const ULTIMO_PASO = 4;

type Fase =
  { fase: 'leyendo' } | { fase: 'ofrecer'; guardado: BorradorGuardado } | { fase: 'listo' };

export interface Pendiente {
  /** The question that offers a kept draft back, while it is asked. */
  dialogo: ReactNode;
  /** A photo the gallery picked while the app was ended: the pet dialog opens with it. */
  fotoPendiente: string | null;
  tomarFotoPendiente: () => void;
  /** The post was sent or discarded: its kept copy goes, and nothing is kept any more. */
  olvidar: () => void;
}

export function usePublicacionPendiente(
  clase: ClaseTipo,
  borrador: MyModel,
  posicion: number,
  irA: IrA,
): Pendiente {
  const clave = clase.tipo;
  const [fase, setFase] = useState<Fase>({ fase: 'leyendo' });
  const [fotoPendiente, setFotoPendiente] = useState<string | null>(null);
  const [cola] = useState(colaEnOrden);
  const terminado = useRef(false);
  const ultimaPosicion = useRef(posicion);
  ultimaPosicion.current = posicion;

  useEffect(() => {
    let vigente = true;
    almacenBorradores
      .leer(clave)
      .catch(() => null)
      .then((guardado) => {
        if (!vigente) return;
        setFase(
          guardado && guardado.mascotas.length > 0
            ? { fase: 'ofrecer', guardado }
            : { fase: 'listo' },
        );
      });
    return () => {
      vigente = false;
    };
  }, [clave]);

  const listo = fase.fase === 'listo';

  // Once the person has answered (or there was nothing to offer): a pick the gallery left behind.
  useEffect(() => {
    if (!listo) return;
    let vigente = true;
    void selectorImagenes.pendiente().then((elegida) => {
      if (!vigente || !elegida) return;
      if (elegida.tipo === 'invalida') return mostrarMensaje(mensajeFotoInvalida(elegida.nombre));
      irA(0);
      setFotoPendiente(elegida.ruta);
    });
    return () => {
      vigente = false;
    };
  }, [listo, irA]);

  // Kept on every change of the draft or of the step, and when the app goes to the background
  // (the texts being typed announce nothing). Only after the question was answered: before, the
  // empty draft would take the kept one's place.
  useEffect(() => {
    if (!listo) return;
    const guardar = () => {
      if (terminado.current) return;
      const textos = { ...mascotaRecordada(clase), ...detallesRecordados(clase) };
      const copia: BorradorGuardado = {
        posicion: Math.min(ultimaPosicion.current, ULTIMO_PASO),
        campos: [...borrador.campos],
        mascotas: borrador.mascotas.map((m) => ({ ...m })),
        textos: Object.fromEntries(
          [...TEXTOS_MASCOTA, ...TEXTOS_DETALLES].map((t) => [guardadoComo(t), textos[t]]),
        ),
        puntoLugar: borrador.puntoLugar,
      };
      void cola(() =>
        terminado.current
          ? Promise.resolve()
          : copia.mascotas.length === 0
            ? almacenBorradores.borrar(clave)
            : almacenBorradores.guardar(clave, copia),
      ).catch((e: unknown) => log('no se pudo guardar el borrador', String(e)));
    };
    guardar();
    const dejar = borrador.subscribe(guardar);
    const fondo = AppState.addEventListener('change', (estado) => {
      if (estado !== 'active') guardar();
    });
    return () => {
      dejar();
      fondo.remove();
    };
  }, [listo, borrador, clase, clave, cola, posicion]);

  const continuar = (g: BorradorGuardado) => {
    const mascota = mascotaRecordada(clase);
    for (const t of TEXTOS_MASCOTA) {
      const texto = g.textos[guardadoComo(t)];
      if (typeof texto === 'string') mascota[t] = texto;
    }
    const detalles = detallesRecordados(clase);
    for (const t of TEXTOS_DETALLES) {
      const texto = g.textos[guardadoComo(t)];
      if (typeof texto === 'string') detalles[t] = texto;
    }
    borrador.puntoLugar = g.puntoLugar ?? null;
    borrador.restaurar(g.campos, g.mascotas);
    irA(Math.min(g.posicion, ULTIMO_PASO));
    setFase({ fase: 'listo' });
  };

  const descartar = () => {
    void cola(() => almacenBorradores.borrar(clave)).catch(() => undefined);
    setFase({ fase: 'listo' });
  };

  const olvidar = () => {
    terminado.current = true;
    void cola(() => almacenBorradores.borrar(clave)).catch(() => undefined);
  };

  const tomarFotoPendiente = useCallback(() => setFotoPendiente(null), []);

  const dialogo =
    fase.fase === 'ofrecer' ? (
      <Portal>
        <Dialog visible dismissable={false} style={estilos.dialogo}>
          <Dialog.Title>Publicacion pendiente</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {fase.guardado.mascotas.length === 1
                ? 'Quedo una publicacion sin terminar, con una mascota y sus fotos.'
                : `Quedo una publicacion sin terminar, con ${fase.guardado.mascotas.length} mascotas y sus fotos.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={estilos.acciones}>
            <Button mode="contained" onPress={() => continuar(fase.guardado)}>
              Continuar la publicacion pendiente
            </Button>
            <Button onPress={descartar}>Descartar</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    ) : null;

  return {
    dialogo,
    fotoPendiente,
    tomarFotoPendiente,
    olvidar,
  };
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: '#FFFFFF', maxWidth: 480, width: '90%', alignSelf: 'center' },
  acciones: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
});
