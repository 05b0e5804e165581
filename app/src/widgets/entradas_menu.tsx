import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { primaryColor, type NombreIcono } from '../data/estilos';
import { ORDEN_TIPOS, TIPOS } from '../data/tipos_post';
import type { PantallaSinParametros, RootStackParamList } from '../navegacion';
import { enlaces } from '../plataforma/enlaces';
import { direccionPrivacidad } from '../utilidades/compartir';

// The drawer's entries, also offered by "Mis Publicaciones" when there is nothing to list yet.

/**
 * One drawer entry. Its `accion`, if any, is awaited before `destino` opens: logging out waits for
 * the token to be gone, so that the home screen it opens shows the logged-out drawer. A null target
 * is an entry whose screen does not exist yet: it is shown and does nothing. The drawer stays open
 * underneath what the entry opens.
 */
export function MenuItm({
  icono,
  texto,
  destino,
  accion,
}: {
  icono: NombreIcono;
  texto: string;
  destino?: PantallaSinParametros | null;
  accion?: () => Promise<void>;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const tocar = async () => {
    if (accion) await accion();
    if (destino) navigation.push(destino);
  };
  return (
    <List.Item
      title={texto}
      titleStyle={estilosEntrada.texto}
      style={estilosEntrada.entrada}
      left={(p) => <List.Icon style={p.style} icon={icono} color={primaryColor} />}
      onPress={() => void tocar()}
      accessibilityRole="button"
    />
  );
}

/**
 * Opens the privacy policy, the service's page, in the browser. Whether one was there to take it
 * is the system's to say.
 */
export function abrirPrivacidad(): void {
  enlaces.abrir(direccionPrivacidad()).catch(() => undefined);
}

/** The privacy policy, in both drawers. */
export function EntradaPrivacidad() {
  return (
    <MenuItm
      icono="privacy-tip"
      texto="Politica de privacidad"
      accion={async () => abrirPrivacidad()}
    />
  );
}

/** The three ways to start a post, one per kind, in the drawer's order. */
export function EntradasCrearPost() {
  return (
    <>
      {ORDEN_TIPOS.map((tipo) => (
        <MenuItm
          key={tipo}
          icono={TIPOS[tipo].icono}
          texto={TIPOS[tipo].crear.entradaMenu}
          destino={TIPOS[tipo].crear.pantalla}
        />
      ))}
    </>
  );
}

export const estilosEntrada = StyleSheet.create({
  entrada: { minHeight: 52, paddingLeft: 8 },
  texto: { fontSize: 15 },
});
