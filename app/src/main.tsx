import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { AppRegistry, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { primaryColor } from './data/estilos';
import { navigatorKey } from './data/globals';
import type { RootStackParamList } from './navegacion';
import { HomePage } from './pages/home_page';
import { CarritoPage } from './pages/carrito';
import { CompraPage } from './pages/compra_detalle_page';
import { LoginPage } from './pages/login_page';
import { MisComprasPage } from './pages/mis_compras';
import { MisPublicacionesPage } from './pages/mis_publicaciones_page';
import { PostAdopcionPage } from './pages/post_adopcion_page';
import { PostEncontradoPage } from './pages/post_encontrado_page';
import { PostPerdidoPage } from './pages/post_perdido_page';
import { PostsAdopcionPage } from './pages/posts_adopcion_page';
import { PostsEncontradosPage } from './pages/posts_encontrados_page';
import { PostsPerdidosPage } from './pages/posts_perdidos_page';
import { ProductoPage } from './pages/producto_pages';
import { RegistroPage } from './pages/registro_page';
import { TiendaPage } from './pages/tienda_pages';
import { notificaciones } from './plataforma/notificaciones';
import { tareas } from './plataforma/tareas';
import type { CanalNotificacion } from './plataforma/types';
import { FUENTE_WEB, tema } from './tema';
import { actPosts, CANAL_NOTIFICACIONES, textoDeError } from './utilidades/actulizaciones';
import { log } from './utilidades/log';
import { IconoPaper } from './widgets/icono';
import { AnfitrionMensajes } from './widgets/mensajes';
import { RaizGestos } from './widgets/raiz_gestos';

const Stack = createNativeStackNavigator<RootStackParamList>();

// "/" is the home screen and "/postperdido" the lost-pet detail of post "0"; the other paths only
// let a browser reload the screen it shows.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'HomePage',
    screens: {
      HomePage: '',
      PostPerdidoPage: {
        path: 'postperdido',
        parse: { postid: (v: string) => v },
      },
      PostAdopcionPage: 'postadopcion',
      PostEncontradoPage: 'postencontrado',
      PostsPerdidosPage: 'perdidos',
      PostsEncontradosPage: 'encontrados',
      PostsAdopcionPage: 'adopcion',
      LoginPage: 'login',
      RegistroPage: 'registro',
      MisPublicacionesPage: 'mispublicaciones',
      TiendaPage: 'tienda',
      ProductoPage: 'producto',
      CarritoPage: 'carrito',
      MisComprasPage: 'miscompras',
      CompraPage: 'compra',
    },
  },
};

const opcionesBarra = {
  headerStyle: { backgroundColor: primaryColor },
  headerTintColor: '#FFFFFF',
  headerTitleStyle:
    Platform.OS === 'web' ? { color: '#FFFFFF', fontFamily: FUENTE_WEB } : { color: '#FFFFFF' },
  headerBackTitle: 'Volver',
  headerBackAccessibilityLabel: 'Volver',
  contentStyle: { backgroundColor: '#FFFFFF' },
} as const;

export function MyApp() {
  return (
    <RaizGestos>
      <SafeAreaProvider>
        <PaperProvider theme={tema} settings={{ icon: (p) => <IconoPaper {...p} /> }}>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator initialRouteName="HomePage" screenOptions={opcionesBarra}>
              <Stack.Screen name="HomePage" component={HomePage} options={{ headerShown: false }} />
              <Stack.Screen
                name="LoginPage"
                component={LoginPage}
                options={{ title: 'Iniciar Sesion' }}
              />
              <Stack.Screen
                name="RegistroPage"
                component={RegistroPage}
                options={{ title: 'Registro' }}
              />
              <Stack.Screen
                name="PostsAdopcionPage"
                component={PostsAdopcionPage}
                options={{ title: 'En Adopcion' }}
              />
              <Stack.Screen
                name="PostsEncontradosPage"
                component={PostsEncontradosPage}
                options={{ title: 'Mascotas Encontradas' }}
              />
              <Stack.Screen
                name="PostsPerdidosPage"
                component={PostsPerdidosPage}
                options={{ title: 'Mascotas Perdidas' }}
              />
              <Stack.Screen
                name="PostAdopcionPage"
                component={PostAdopcionPage}
                options={{ title: 'En adopcion' }}
                initialParams={{ postid: '0' }}
              />
              <Stack.Screen
                name="PostEncontradoPage"
                component={PostEncontradoPage}
                options={{ title: 'Mascota Encontrada' }}
                initialParams={{ postid: '0' }}
              />
              <Stack.Screen
                name="PostPerdidoPage"
                component={PostPerdidoPage}
                options={{ title: 'Mascota Perdida' }}
                initialParams={{ postid: '0' }}
              />
              <Stack.Screen
                name="MisPublicacionesPage"
                component={MisPublicacionesPage}
                options={{ title: 'Mis Publicaciones' }}
              />
              <Stack.Screen
                name="TiendaPage"
                component={TiendaPage}
                options={{ title: 'Tienda' }}
              />
              <Stack.Screen
                name="ProductoPage"
                component={ProductoPage}
                options={{ title: 'Producto' }}
                initialParams={{ prodid: '0' }}
              />
              <Stack.Screen
                name="CarritoPage"
                component={CarritoPage}
                options={{ title: 'Carrito de compras' }}
              />
              <Stack.Screen
                name="MisComprasPage"
                component={MisComprasPage}
                options={{ title: 'Mis Compras' }}
              />
              <Stack.Screen
                name="CompraPage"
                component={CompraPage}
                options={{ title: 'Compra' }}
                initialParams={{ ventid: '0' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <AnfitrionMensajes />
          <StatusBar style="light" />
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

/** The one notification channel; both notifications of the nearby check are posted on it. */
export const canalNotificaciones: CanalNotificacion = {
  id: CANAL_NOTIFICACIONES,
  nombre: 'Test Notification',
  descripcion: 'Basic Notifcaction for the user',
  vibracion: true,
  colorLed: '#E91E63',
};

/** Arms the next background run, 60 seconds ahead, queued behind any pending one. */
export function addTask(): Promise<void> {
  return tareas.programar({
    nombreUnico: 'simpleTask',
    nombre: 'simpleTask',
    retrasoMs: 60_000,
    politica: 'append',
  });
}

/**
 * The background entry point. Each run checks for lost pets nearby and always arms the next one,
 * whatever the check did: the chain of runs must never stop on a failure.
 */
export function callbackDispatcher(): void {
  tareas.alEjecutar(async () => {
    log('dentro callback');
    try {
      await actPosts();
    } catch (e) {
      log('error detectado', textoDeError(e));
    }
    try {
      await addTask();
    } catch (e) {
      log('error detectado', textoDeError(e));
    }
    return true;
  });
}

function sinEsperar(p: Promise<unknown>): void {
  p.catch((e: unknown) => log('error detectado', textoDeError(e)));
}

/** Channel, scheduler and the first run: started, not waited for, before the interface. */
function arrancar(): void {
  sinEsperar(notificaciones.iniciar([canalNotificaciones]));
  sinEsperar(tareas.iniciar(callbackDispatcher));
  sinEsperar(addTask());
}

/**
 * The app's entry, called by index.ts. On a phone the sequence runs when the system asks for the
 * interface, right before it is drawn: Android evaluates index.ts for a headless background run
 * too, and arming a task there would queue one more run per run.
 */
export function main(): void {
  if (Platform.OS === 'web') {
    arrancar();
    registerRootComponent(MyApp);
    return;
  }
  AppRegistry.registerComponent('main', () => {
    arrancar();
    return MyApp;
  });
}
