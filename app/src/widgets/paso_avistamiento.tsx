/*
 * Collects one sighting of a pet in two screens, a map and a form, and sends it to the service.
 * The map step works on a draft object held in a ref, while the chosen time and the comment live
 * in component state, so moving between the two screens loses neither. Sending reads both sources;
 * the outcome is either a message followed by `onHecho`, or an error line under the form, which
 * stays open. Going back from the map, on screen or with the phone's key, ends in `onCerrar`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_TEXTO_AVISTAMIENTO } from '@zarpa/comun/reglas';

import { primaryButton } from '../data/estilos';
import { rechazoDelServicio, useAccion } from '../utilidades/acciones';
import { datosO, falloDe, pedir, RESPUESTA } from '../utilidades/cliente';
import { log } from '../utilidades/log';
import { camposSesion } from '../utilidades/peticiones';
import type { PuntoMapa } from './mapa/tipos';
import { mostrarMensaje } from './mensajes';
import { Opcion } from './opcion';
import { MyModelEdicion } from './pasos_post/borrador';
import { Tab_3 } from './pasos_post/mapa_paso';
import { BotonAnterior } from './pasos_post/marco';
import { CapaTeclado } from './teclado';

// "Lo vi aqui" on a lost post's map: where, when and what the reader saw.

const ERROR_ENVIO = 'No se pudo enviar el avistamiento, intente de nuevo';

/** When it was seen: now, or earlier today; the service takes no sighting of another day. */
const CUANDO: readonly { minutos: number; texto: string }[] = [
  { minutos: 0, texto: 'Ahora' },
  { minutos: 30, texto: 'Hace 30 minutos' },
  { minutos: 60, texto: 'Hace 1 hora' },
  { minutos: 120, texto: 'Hace 2 horas' },
  { minutos: 180, texto: 'Hace 3 horas' },
  { minutos: 360, texto: 'Hace 6 horas' },
  { minutos: 720, texto: 'Hace 12 horas' },
];

/** The choices that still fall on today by the phone's clock. */
export function opcionesCuando(ahora: Date) {
  // Minutes gone since midnight, which is the furthest back that still counts as today. At 01:10
  // this is 70, so 0, 30 and 60 stay and 120 is dropped; at exactly 02:00 the 120 stays too, since
  // it lands on 00:00. The 0 passes at any hour, so the list is not empty.
  const deHoy = ahora.getHours() * 60 + ahora.getMinutes();
  return CUANDO.filter((c) => c.minutos <= deHoy);
}

/**
 * The sighting over the whole window: first the spot on the map (the wizards' map step, with a
 * pin), then when and what was seen. What was chosen and typed stays through a refusal.
 */
export function PasoAvistamiento({
  token,
  postid,
  centro,
  onCerrar,
  onHecho,
}: {
  token: string;
  postid: string;
  centro: PuntoMapa;
  onCerrar: () => void;
  onHecho: () => void;
}) {
  const { top, bottom } = useSafeAreaInsets();
  // The spot is kept as the post editor keeps a post's, under `lat` and `lng`.
  const borrador = useRef(new MyModelEdicion()).current;
  const [enMapa, setEnMapa] = useState(true);
  // Worked out once, on mount, so the choices don't shift under the reader while the clock moves
  // on. The starting `minutos` of 0 is among them at any hour.
  const [opciones] = useState(() => opcionesCuando(new Date()));
  const [minutos, setMinutos] = useState(0);
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | null>(null);
  const avistamiento = useAccion({
    mutationFn: async () => {
      // The coordinates go as the texts the draft holds, or as an empty text when it holds none.
      // The comment loses its outer blanks, so one made only of spaces is sent as empty.
      const campos = camposSesion(token, {
        post: postid,
        lat: borrador.texto('lat') ?? '',
        lng: borrador.texto('lng') ?? '',
        minutos: String(minutos),
        texto: texto.trim(),
      });
      return datosO(await pedir('/api/posts/avistamiento', campos, RESPUESTA)).mensaje;
    },
    onSuccess: (mensaje) => {
      mostrarMensaje(mensaje);
      onHecho();
    },
    onError: (e) => {
      log('avistamiento error');
      // A refusal shows the service's own reason when there is one, and the general text
      // otherwise. No other state is touched here, so the same values can be sent again.
      setError(rechazoDelServicio(falloDe(e)) ?? ERROR_ENVIO);
    },
  });
  const enviando = avistamiento.isPending;

  // Back on the form returns to the map, and back on the map closes the whole step. Returning true
  // marks the key press as used; otherwise it would go on to the listeners registered before this
  // one.
  const atras = useCallback(() => {
    if (enMapa) onCerrar();
    else setEnMapa(true);
    return true;
  }, [enMapa, onCerrar]);
  // `atras` changes with `enMapa`, so the listener is replaced at each switch: an old one would
  // close the step from the form instead of returning to the map. The cleanup also gives the key
  // back on unmount.
  useEffect(() => {
    const s = BackHandler.addEventListener('hardwareBackPress', atras);
    return () => s.remove();
  }, [atras]);

  const enviar = () => {
    // Cleared before sending, so the reason for an earlier failure is not on screen beside the
    // spinner of the new attempt.
    setError(null);
    avistamiento.enviar();
  };

  return (
    <Portal>
      <CapaTeclado>
        <View style={[estilos.capa, { paddingTop: top }]} testID="paso-avistamiento">
          {enMapa ? (
            <Tab_3
              borrador={borrador}
              claveLng="lng"
              insignia="¿Donde la viste?"
              punto="Donde la viste"
              puntoLugar={centro}
              onAnterior={onCerrar}
              onSiguiente={() => setEnMapa(false)}
            />
          ) : (
            <ScrollView
              contentContainerStyle={[estilos.formulario, { paddingBottom: 16 + bottom }]}
              keyboardShouldPersistTaps="handled"
            >
              <Text variant="titleLarge" style={estilos.negrita} accessibilityRole="header">
                ¿Cuando la viste?
              </Text>
              <View role="radiogroup" aria-label="Cuando la viste">
                {opciones.map((o) => (
                  <Opcion
                    key={o.minutos}
                    tipo="radio"
                    etiqueta={o.texto}
                    marcada={minutos === o.minutos}
                    onPress={() => setMinutos(o.minutos)}
                  />
                ))}
              </View>
              <TextInput
                mode="outlined"
                label="Comentario (opcional)"
                accessibilityLabel="Comentario (opcional)"
                placeholder="Por ejemplo: iba hacia la plaza, con collar rojo"
                value={texto}
                onChangeText={setTexto}
                maxLength={MAX_TEXTO_AVISTAMIENTO}
                multiline
                numberOfLines={3}
              />
              <HelperText type="info" style={estilos.contador}>
                {`${texto.length}/${MAX_TEXTO_AVISTAMIENTO}`}
              </HelperText>
              {error !== null && (
                <HelperText type="error" accessibilityRole="alert">
                  {error}
                </HelperText>
              )}
              <View style={estilos.botones}>
                <BotonAnterior onPress={() => setEnMapa(true)} />
                <Button
                  {...primaryButton}
                  icon="send"
                  contentStyle={estilos.boton}
                  loading={enviando}
                  disabled={enviando}
                  onPress={enviar}
                >
                  ENVIAR
                </Button>
              </View>
            </ScrollView>
          )}
        </View>
      </CapaTeclado>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  boton: { minHeight: 48, paddingHorizontal: 4 },
  negrita: { fontWeight: '700' },
  capa: { flex: 1, backgroundColor: '#FFFFFF' },
  formulario: { padding: 16, gap: 8 },
  contador: { textAlign: 'right' },
  botones: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 8 },
});
