/*
 * Collects a reason and an optional comment about one item and posts them to the route that the
 * caller's `reportado` carries, so the title, the explanation and the target all come from
 * outside. The reason, the text and the error are component state. Pressing send first checks that
 * a reason is chosen, then runs the mutation. Success shows the service's message and calls
 * `onCerrar`; failure only sets the error line.
 */
import {
  CODIGOS_MOTIVO,
  MAX_TEXTO_REPORTE,
  MOTIVOS_REPORTE,
  type MotivoReporte,
} from '@zarpa/comun/reglas';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { primaryColor } from '../data/estilos';
import { rechazoDelServicio, useAccion } from '../utilidades/acciones';
import { datosO, falloDe, pedir, RESPUESTA } from '../utilidades/cliente';
import { camposSesion } from '../utilidades/peticiones';
import { log } from '../utilidades/log';
import { mostrarMensaje } from './mensajes';
import { Opcion } from './opcion';
import type { Reportado } from './reportar';
import { CapaTeclado } from './teclado';
import { AccionesEnvio } from './acciones_dialogo';

// The report dialog of a post or a sighting: the reason, a comment, and the call that sends them.

const ERROR_REPORTE = 'No se pudo enviar el reporte, intente de nuevo';

/** Sends one report; the service's message when it was taken. */
async function enviarReporte(
  token: string,
  reportado: Reportado,
  motivo: MotivoReporte,
  texto: string,
): Promise<string> {
  // The reason and the comment come after the spread, so they win over fields of the same name in
  // `reportado.campos`. A comment made only of spaces is sent as an empty string.
  const campos = camposSesion(token, { ...reportado.campos, motivo, texto: texto.trim() });
  return datosO(await pedir(reportado.ruta, campos, RESPUESTA)).mensaje;
}

/**
 * The dialog inside is permanently `visible`: mounting this component opens it, and it goes away
 * only when the parent stops rendering it in answer to `onCerrar`.
 */
export function DialogoReporte({
  token,
  reportado,
  onCerrar,
}: {
  token: string;
  reportado: Reportado;
  onCerrar: () => void;
}) {
  // Null means that nothing is chosen yet: no radio is marked and `enviar` refuses to send.
  const [motivo, setMotivo] = useState<MotivoReporte | null>(null);
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The reason travels as the mutation's argument because `enviar` has already ruled out null
  // there; the token, the target and the text are read from the surrounding render.
  const reporte = useAccion({
    mutationFn: (m: MotivoReporte) => enviarReporte(token, reportado, m, texto),
    onSuccess: (mensaje) => {
      mostrarMensaje(mensaje);
      onCerrar();
    },
    onError: (e) => {
      // The dialog stays with what was chosen and typed, so that nothing is lost to a retry.
      log('reporte error');
      // What the service gave as its refusal is shown when there is one; otherwise the general
      // retry text is.
      setError(rechazoDelServicio(falloDe(e)) ?? ERROR_REPORTE);
    },
  });

  // Without a reason no request is made and the error line asks for one; the comment may stay
  // empty.
  const enviar = () => {
    if (motivo === null) setError('Elija un motivo');
    else reporte.enviar(motivo);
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
                      // Choosing a reason answers the "Elija un motivo" error, and also clears the
                      // message of a failed send.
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
            enviando={reporte.isPending}
            onCancelar={onCerrar}
            onEnviar={enviar}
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
