import {
  CODIGOS_MOTIVO,
  MAX_TEXTO_REPORTE,
  MOTIVOS_REPORTE,
  type MotivoReporte,
} from '@zarpa/comun';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { primaryColor } from '../data/estilos';
import { camposSesion, esExito, leerAccion, postFormulario } from '../utilidades/peticiones';
import { log } from '../utilidades/log';
import { mostrarMensaje } from './mensajes';
import { Opcion } from './opcion';
import type { Reportado } from './reportar';
import { CapaTeclado } from './teclado';
import { AccionesEnvio } from './acciones_dialogo';

// The report dialog of a post or a sighting: the reason, a comment, and the call that sends them.

const ERROR_REPORTE = 'No se pudo enviar el reporte, intente de nuevo';

/** Sends one report; the service's message on any answer it gave, ours when none came. */
export async function enviarReporte(
  token: string,
  reportado: Reportado,
  motivo: MotivoReporte,
  texto: string,
): Promise<{ success: boolean; mensaje: string }> {
  const r = await postFormulario(
    reportado.ruta,
    camposSesion(token, { ...reportado.campos, motivo, texto: texto.trim() }),
  );
  const accion = esExito(r) ? leerAccion(r.cuerpo) : null;
  if (!accion) {
    log('reporte error');
    return { success: false, mensaje: ERROR_REPORTE };
  }
  return accion;
}

export function DialogoReporte({
  token,
  reportado,
  onCerrar,
}: {
  token: string;
  reportado: Reportado;
  onCerrar: () => void;
}) {
  const [motivo, setMotivo] = useState<MotivoReporte | null>(null);
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const enviar = async () => {
    if (motivo === null) {
      setError('Elija un motivo');
      return;
    }
    setEnviando(true);
    const r = await enviarReporte(token, reportado, motivo, texto);
    setEnviando(false);
    if (r.success) {
      mostrarMensaje(r.mensaje);
      onCerrar();
    } else {
      // The dialog stays with what was chosen and typed, so that nothing is lost to a retry.
      setError(r.mensaje);
    }
  };

  return (
    <Portal>
      <CapaTeclado>
        <Dialog visible onDismiss={onCerrar} style={styles.dialogo}>
          <Dialog.Title>{reportado.titulo}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <View>
              <Text variant="bodyMedium" style={styles.explicacion}>
                {reportado.explicacion}
              </Text>
              <View role="radiogroup" aria-label="Motivo">
                {CODIGOS_MOTIVO.map((codigo) => (
                  <Opcion
                    key={codigo}
                    tipo="radio"
                    etiqueta={MOTIVOS_REPORTE[codigo]}
                    marcada={motivo === codigo}
                    onPress={() => {
                      setMotivo(codigo);
                      setError(null);
                    }}
                  />
                ))}
              </View>
              <TextInput
                mode="outlined"
                label="Detalles (opcional)"
                value={texto}
                onChangeText={setTexto}
                maxLength={MAX_TEXTO_REPORTE}
                multiline
                numberOfLines={3}
                style={styles.texto}
                accessibilityLabel="Detalles (opcional)"
              />
              <HelperText type="info" style={styles.contador}>
                {`${texto.length}/${MAX_TEXTO_REPORTE}`}
              </HelperText>
              {error !== null && (
                <HelperText type="error" accessibilityRole="alert">
                  {error}
                </HelperText>
              )}
            </View>
          </Dialog.ScrollArea>
          <AccionesEnvio
            texto="Enviar reporte"
            color={primaryColor}
            enviando={enviando}
            onCancelar={onCerrar}
            onEnviar={() => void enviar()}
          />
        </Dialog>
      </CapaTeclado>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogo: { maxHeight: '90%' },
  area: { paddingHorizontal: 16 },
  explicacion: { marginTop: 8, marginBottom: 4 },
  texto: { marginTop: 8 },
  contador: { textAlign: 'right' },
});
