import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primaryColor } from '../data/estilos';
import { ORDEN_TIPOS, TIPOS } from '../data/tipos_post';
import { log } from '../utilidades/log';
import { deleteToken, getToken, leerDatosUsuario } from '../utilidades/sesionToken';
import { imgUsuario } from '../utilidades/imagenes';
import { EntradaEliminarCuenta } from './eliminar_cuenta';
import { flechaAcordeon } from './icono';
import { EntradaPrivacidad, EntradasCrearPost, estilosEntrada, MenuItm } from './entradas_menu';
import { CargandoMenu, Centrado } from './menu_estados';

// The contents of the home screen's drawer. Its header and entries depend on whether a session
// token is stored, so they are read again whenever the drawer is shown anew.

const BLANCO = '#FFFFFF';
const ALTO_CABECERA = 85;

/** The entries both drawers share: creating a post, the three lists and the store. */
export function CrearPostMenu() {
  return (
    <View>
      <List.Accordion
        title="Crear Publicacion"
        titleStyle={estilosEntrada.texto}
        style={estilosEntrada.entrada}
        left={(p) => <List.Icon style={p.style} icon="post-add" color={primaryColor} />}
        right={flechaAcordeon}
      >
        <View style={styles.sangria}>
          <EntradasCrearPost />
        </View>
      </List.Accordion>
      {ORDEN_TIPOS.map((tipo) => (
        <MenuItm
          key={tipo}
          icono={TIPOS[tipo].icono}
          texto={TIPOS[tipo].nombre}
          destino={TIPOS[tipo].lista.pantalla}
        />
      ))}
      <MenuItm icono="store" texto="Tienda" destino="TiendaPage" />
    </View>
  );
}

/** The drawer's column, which scrolls its last entry above the navigation bar. */
function Columna({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView testID="columna-cajon" contentContainerStyle={{ paddingBottom: bottom }}>
      {children}
    </ScrollView>
  );
}

function Cabecera({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.cabecera, { paddingTop: top, height: ALTO_CABECERA + top }]}>
      {children}
    </View>
  );
}

/** A round picture on primaryColor: the colour is what stays when the picture cannot load. */
function Avatar({ imagen }: { imagen: string }) {
  const [fallo, setFallo] = useState(false);
  return (
    <View style={styles.avatar}>
      {fallo ? null : (
        <Image
          source={{ uri: imagen }}
          style={styles.avatarImagen}
          contentFit="cover"
          transition={150}
          onError={() => setFallo(true)}
          accessibilityLabel="Foto de perfil"
        />
      )}
    </View>
  );
}

export function HeaderLogged({ unombre, imagen }: { unombre: string; imagen: string }) {
  return (
    <Columna>
      <Cabecera>
        <View style={styles.filaUsuario}>
          <Avatar imagen={imagen} />
          <Text style={styles.nombre} numberOfLines={2}>
            {unombre}
          </Text>
        </View>
      </Cabecera>
      <MenuItm icono="logout" texto="Cerrar Sesion" destino="HomePage" accion={deleteToken} />
      <MenuItm icono="file-copy" texto="Mis Publicaciones" destino="MisPublicacionesPage" />
      <MenuItm icono="shopping-cart" texto="Mis Compras" destino="MisComprasPage" />
      <CrearPostMenu />
      <EntradaPrivacidad />
      <EntradaEliminarCuenta />
    </Columna>
  );
}

export function HeaderLogout() {
  return (
    <Columna>
      <Cabecera>
        <Text style={styles.bienvenido}>Bienvenido</Text>
      </Cabecera>
      <MenuItm icono="login" texto="Iniciar Sesion" destino="LoginPage" />
      <CrearPostMenu />
      <EntradaPrivacidad />
    </Columna>
  );
}

/**
 * The drawer's content for the token stored now: without one the logged-out menu; with one the
 * user's name and picture from its claims. Throws when the token is malformed or lacks them.
 */
export async function buildDrawerHeader(): Promise<ReactElement | null> {
  const token = await getToken();
  if (!token) return <HeaderLogout />;
  const { unombre, uimg } = await leerDatosUsuario(token);
  return <HeaderLogged unombre={unombre} imagen={imgUsuario(uimg)} />;
}

type EstadoMenu =
  { tipo: 'cargando' } | { tipo: 'error' } | { tipo: 'listo'; contenido: ReactElement | null };

/**
 * The drawer itself. `version` changes whenever the token must be read again (the drawer opens,
 * the screen is shown again or refreshed); a read that a newer one overtook is dropped. What was
 * shown stays until the new read answers, so reopening the drawer does not flash a spinner.
 */
export function MenuLateral({ version }: { version: number }) {
  const [estado, setEstado] = useState<EstadoMenu>({ tipo: 'cargando' });
  useEffect(() => {
    let vigente = true;
    buildDrawerHeader().then(
      (contenido) => vigente && setEstado({ tipo: 'listo', contenido }),
      (error: unknown) => {
        // Only the error's kind: the token itself must never reach the log.
        log('menu: token ilegible', error instanceof Error ? error.name : typeof error);
        if (vigente) setEstado({ tipo: 'error' });
      },
    );
    return () => {
      vigente = false;
    };
  }, [version]);

  if (estado.tipo === 'cargando') return <CargandoMenu />;
  if (estado.tipo === 'error') return <Centrado texto="Ocurrió un error" />;
  return estado.contenido ?? <Centrado texto="Sin datos" />;
}

const styles = StyleSheet.create({
  cabecera: {
    backgroundColor: primaryColor,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  filaUsuario: { flexDirection: 'row', alignItems: 'center', gap: 14, maxWidth: '100%' },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: primaryColor,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
    overflow: 'hidden',
  },
  avatarImagen: { width: '100%', height: '100%' },
  nombre: { color: BLANCO, fontWeight: '700', fontSize: 16, flexShrink: 1 },
  bienvenido: { color: BLANCO, fontWeight: '700', fontSize: 18 },
  sangria: { paddingLeft: 16 },
});
