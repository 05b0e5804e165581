import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { toque } from '../data/estilos';
import type { RootStackParamList } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { alAbrir } from './al_abrir';

// Reporting a post from its detail: the flag in the app bar, then a dialog with the reason. The
// service takes a post out of sight once several established accounts report it. A sighting on a
// lost post's map is reported with the same dialog and the same reasons.

/** What a report is about: the dialog's title and explanation, and the call that sends it. */
export interface Reportado {
  titulo: string;
  explicacion: string;
  ruta: string;
  campos: Record<string, string>;
}

export const postReportado = (postid: string): Reportado => ({
  titulo: 'Reportar publicacion',
  explicacion: 'Cuéntenos qué pasa con esta publicación. Su reporte es anónimo para su autor.',
  ruta: '/api/posts/reportar',
  campos: { post: postid },
});

/**
 * The login guard of a reader's action on a detail: the session's token, or null after the
 * message and the login screen.
 */
export function useGuardiaAccion(): () => Promise<string | null> {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return async () => {
    const t = await checkLogin('accion');
    // Login goes on top of the detail, so that the user comes back to the post afterwards.
    if (t === null) navigation.push('LoginPage');
    return t;
  };
}

/** The app bar's flag: behind the login guard, it opens the report dialog for the post. */
export function BotonReportar({ postid, color }: { postid: string; color: string }) {
  const guardia = useGuardiaAccion();
  const [token, setToken] = useState<string | null>(null);

  const abrir = async () => {
    DialogoReporte.precargar();
    setToken(await guardia());
  };

  return (
    <>
      <IconButton
        icon="flag"
        iconColor={color}
        accessibilityLabel="Reportar"
        onPress={() => void abrir()}
        style={[toque, styles.bandera]}
      />
      {token !== null && (
        <DialogoReporte
          token={token}
          reportado={postReportado(postid)}
          onCerrar={() => setToken(null)}
        />
      )}
    </>
  );
}

/** The report dialog, whose form comes in a file of its own the first time a report is opened. */
export const DialogoReporte = alAbrir(() =>
  import('./dialogo_reporte').then((m) => m.DialogoReporte),
);

const styles = StyleSheet.create({
  bandera: { margin: 0 },
});
