/*
 * Shows the home screen: a map and one panel of recent posts per type inside a drawer. The drawer
 * content and the panels reload through counters passed down as props: raising `versionMenu` has
 * the session read again, and raising `recarga` reloads the panels. Panels report back through
 * `panelListo`, which ends the pull-to-refresh spinner once all of them have finished. The
 * permission requests run from an effect on mount, apart from this flow.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { primaryColor } from '../data/estilos';
import { ORDEN_TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { log } from '../utilidades/log';
import { notificacionesDeInicio, ubicacionParaElMapa } from '../utilidades/permisos_inicio';
import { AppbarLogout } from '../widgets/appbar_logout';
import { MapaInteractivo } from '../widgets/mapa_interactivo';
import { useFocoModal } from '../widgets/foco';
import { ContenidoCajon } from '../widgets/menu_cajon';
import { usePermisoSegundoPlano } from '../widgets/permiso_segundo_plano';
import { ultimosPosts } from '../widgets/ultimos_posts';

export function HomePage({ navigation }: PantallaProps<'HomePage'>) {
  const [abierto, setAbierto] = useState(false);
  const [versionMenu, setVersionMenu] = useState(0);
  const [recarga, setRecarga] = useState(0);
  const [refrescando, setRefrescando] = useState(false);
  // Panels still to report in the current refresh. It is a ref because the callbacks need the
  // latest value at once and a change in it needs no redraw.
  const pendientes = useRef(0);
  const segundoPlano = usePermisoSegundoPlano();
  const ofrecerSegundoPlano = segundoPlano.ofrecer;

  // The first start's requests, one after the other, once home is on screen: the location the map
  // needs, then the notifier's background location (offered once, ever), then notifications.
  useEffect(() => {
    (async () => {
      // A refused location skips only the background offer; notifications are asked either way. An
      // exception in an earlier step does end the chain, and is logged below.
      if (await ubicacionParaElMapa()) await ofrecerSegundoPlano();
      await notificacionesDeInicio();
    })().catch((e: unknown) => log('permisos', String(e)));
  }, [ofrecerSegundoPlano]);

  // Coming back to this screen (after a login or logout further up) shows the store as it is now.
  useEffect(() => {
    // Focus also fires without an earlier blur, when the screen first appears. The flag keeps that
    // one from causing a needless second read.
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
  // One opening can arrive here twice, from the menu button and then from the drawer's `onOpen`.
  // The ref changes immediately, unlike state, so the second call returns early and the version
  // rises once.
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
    // The count is set before the reload is triggered, so no panel can report against an old
    // value. With three types it would go 3, 2, 1, 0, and the spinner stops at 0.
    pendientes.current = ORDEN_TIPOS.length;
    setRefrescando(true);
    setRecarga((r) => r + 1);
    setVersionMenu((v) => v + 1);
  }, []);

  const panelListo = useCallback(() => {
    // A report outside a refresh, such as one from a first load, is ignored; otherwise the count
    // would drop below zero.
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
        {segundoPlano.dialogo}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: '#FFFFFF' },
  cuerpo: { paddingBottom: 24 },
  cajon: { width: 304, backgroundColor: '#FFFFFF' },
});
