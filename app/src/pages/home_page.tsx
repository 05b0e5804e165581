import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { primaryColor } from '../data/estilos';
import { ORDEN_TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { notificaciones } from '../plataforma/notificaciones';
import { log } from '../utilidades/log';
import { AppbarLogout } from '../widgets/appbar_logout';
import { MapaInteractivo } from '../widgets/mapa_interactivo';
import { useFocoModal } from '../widgets/foco';
import { ContenidoCajon } from '../widgets/menu_cajon';
import { ultimosPosts } from '../widgets/ultimos_posts';

/**
 * Asks for the notification permission when it is not granted, at the platform's moment (the web
 * waits for the first tap); nobody waits for the answer.
 */
async function pedirNotificaciones(): Promise<void> {
  await notificaciones.momentoDePedir();
  if (!(await notificaciones.permitidas())) await notificaciones.pedirPermiso();
}

export function HomePage({ navigation }: PantallaProps<'HomePage'>) {
  const [abierto, setAbierto] = useState(false);
  const [versionMenu, setVersionMenu] = useState(0);
  const [recarga, setRecarga] = useState(0);
  const [refrescando, setRefrescando] = useState(false);
  const pendientes = useRef(0);

  useEffect(() => {
    pedirNotificaciones().catch((e: unknown) => log('permiso de notificaciones', String(e)));
  }, []);

  // Coming back to this screen (after a login or logout further up) shows the store as it is now.
  useEffect(() => {
    let salio = false;
    const offBlur = navigation.addListener('blur', () => (salio = true));
    const offFocus = navigation.addListener('focus', () => {
      if (salio) setVersionMenu((v) => v + 1);
      salio = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  // The drawer reports its own opening too (a swipe, or after `open` changed): read once per opening.
  const abiertoRef = useRef(false);
  const abrirMenu = useCallback(() => {
    if (abiertoRef.current) return;
    abiertoRef.current = true;
    setAbierto(true);
    setVersionMenu((v) => v + 1);
  }, []);
  const cerrarMenu = useCallback(() => {
    abiertoRef.current = false;
    setAbierto(false);
  }, []);
  const cajon = useRef<View>(null);
  useFocoModal(abierto, cajon, cerrarMenu);

  const refrescar = useCallback(() => {
    pendientes.current = ORDEN_TIPOS.length;
    setRefrescando(true);
    setRecarga((r) => r + 1);
    setVersionMenu((v) => v + 1);
  }, []);

  const panelListo = useCallback(() => {
    if (pendientes.current === 0) return;
    pendientes.current--;
    if (pendientes.current === 0) setRefrescando(false);
  }, []);

  return (
    <Drawer
      open={abierto}
      onOpen={abrirMenu}
      onClose={cerrarMenu}
      renderDrawerContent={() => (
        <View ref={cajon} role="navigation" aria-label="Menu" style={styles.pantalla}>
          <ContenidoCajon version={versionMenu} abierto={abierto} />
        </View>
      )}
      drawerStyle={styles.cajon}
      overlayAccessibilityLabel="Cerrar menu"
    >
      <View style={styles.pantalla}>
        <AppbarLogout onMenu={abrirMenu} />
        <ScrollView
          testID="cuerpo-inicio"
          contentContainerStyle={styles.cuerpo}
          refreshControl={
            <RefreshControl
              refreshing={refrescando}
              onRefresh={refrescar}
              colors={[primaryColor]}
              tintColor={primaryColor}
            />
          }
        >
          <MapaInteractivo />
          {ORDEN_TIPOS.map((tipo) => ultimosPosts({ tipo, recarga, alTerminar: panelListo }))}
        </ScrollView>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: '#FFFFFF' },
  cuerpo: { paddingBottom: 24 },
  cajon: { width: 304, backgroundColor: '#FFFFFF' },
});
