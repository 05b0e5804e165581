import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, type ComponentType } from 'react';
import { AppRegistry, Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { alNavegadorListo, abrirPresion, enlaceInicial } from './abrir_notificacion';
import { prefijosEnlaces } from './config';
import { primaryColor } from './data/estilos';
import { navigatorKey } from './data/globals';
import type { NombrePantalla, RootStackParamList } from './navegacion';
import { PANTALLAS } from './pantallas';
import { conexion } from './plataforma/conexion';
import { notificaciones } from './plataforma/notificaciones';
import { tareas } from './plataforma/tareas';
import type { CanalNotificacion, TareaUnica } from './plataforma/types';
import { FUENTE_WEB, tema } from './tema';
import { actPosts, CANAL_NOTIFICACIONES, textoDeError } from './utilidades/actulizaciones';
import { actNovedades, CANAL_NOVEDADES } from './utilidades/novedades';
import { log } from './utilidades/log';
import { nuevoArranque } from './utilidades/permisos_inicio';
import { IconoPaper } from './widgets/icono';
import { ContenidoPantalla, opcionesBarraWeb } from './widgets/barra_pantalla';
import { AnfitrionMensajes } from './widgets/mensajes';
import { RaizGestos } from './widgets/raiz_gestos';
import { AvisoSinConexion } from './widgets/sin_conexion';

const Stack = createNativeStackNavigator<RootStackParamList>();

const NOMBRES = Object.keys(PANTALLAS) as NombrePantalla[];

// "/" is the home screen and "/postperdido" the lost-pet detail of post "0"; the other paths only
// let a browser reload the screen it shows. On a phone, zarpa:// links and the service's https
// links to a shared post (/p/<id>) and to the three detail paths (?postid=<id>) open the detail of
// their kind, and so does a start from a pressed notification.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: prefijosEnlaces(),
  ...(Platform.OS === 'web' ? {} : { getInitialURL: enlaceInicial }),
  config: {
    initialRouteName: 'HomePage',
    screens: Object.fromEntries(
      NOMBRES.map((nombre) => {
        const { ruta, parametros } = PANTALLAS[nombre];
        return [nombre, parametros.leer ? { path: ruta, parse: parametros.leer } : ruta];
      }),
    ),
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
  ...opcionesBarraWeb,
} as const;

/**
 * The window's insets and frame as the app starts. A phone reports them before the first drawing;
 * a browser does not, and without them the provider draws nothing until it has measured the page,
 * then the whole app at once. A page has no insets of its own, and its frame is the window.
 */
function medidasIniciales(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function MyApp() {
  useEffect(() => notificaciones.alPresionar(abrirPresion), []);
  return (
    <RaizGestos>
      <SafeAreaProvider initialMetrics={medidasIniciales()}>
        <PaperProvider theme={tema} settings={{ icon: (p) => <IconoPaper {...p} /> }}>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            onReady={alNavegadorListo}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator
              initialRouteName="HomePage"
              screenOptions={opcionesBarra}
              screenLayout={ContenidoPantalla}
            >
              {NOMBRES.map((nombre) => {
                const { titulo, parametros, componente } = PANTALLAS[nombre];
                return (
                  <Stack.Screen
                    key={nombre}
                    name={nombre}
                    getComponent={componente as () => ComponentType}
                    options={titulo === null ? { headerShown: false } : { title: titulo }}
                    initialParams={parametros.iniciales}
                  />
                );
              })}
            </Stack.Navigator>
          </NavigationContainer>
          <AvisoSinConexion />
          <AnfitrionMensajes />
          <StatusBar style="light" />
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

/**
 * The nearby check's channel; both of its notifications are posted on it (the author's news has
 * its own, `CANAL_NOVEDADES`). Its key
 * stays what installed phones hold (a channel's key cannot change once made, its name can); the
 * name and description are what the phone's settings show a person choosing what to keep.
 */
export const canalNotificaciones: CanalNotificacion = {
  id: CANAL_NOTIFICACIONES,
  nombre: 'Mascotas perdidas cerca',
  descripcion: 'Avisos de mascotas perdidas cerca de tu ubicacion',
  vibracion: true,
  colorLed: '#E91E63',
};

const TAREA: TareaUnica = { nombreUnico: 'simpleTask', nombre: 'simpleTask', retrasoMs: 60_000 };

/**
 * Arms the next background run, 60 seconds ahead. It takes the place of a pending run: every start
 * of the app and every run arm one, and a queue of them would keep chains of runs going side by
 * side, each checking and notifying on its own.
 */
export function addTask(): Promise<void> {
  return tareas.programar(TAREA);
}

/**
 * The background entry point. Each run arms the next one first, and only then checks for lost
 * pets nearby and for the author's news: a run the system cuts short (a job has 60 s, a headless task 30 s) or a check that
 * fails must never end the chain. The scheduler's periodic wake-up is the chain's watchdog: it
 * arms a run again when none ran for a while.
 */
export function callbackDispatcher(): void {
  tareas.alEjecutar(async () => {
    log('dentro callback');
    try {
      await addTask();
    } catch (e) {
      log('error detectado', textoDeError(e));
    }
    try {
      await actPosts();
    } catch (e) {
      log('error detectado', textoDeError(e));
    }
    // Apart from the nearby check: an author without a position still hears of their posts.
    try {
      await actNovedades();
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
  nuevoArranque();
  sinEsperar(notificaciones.iniciar([canalNotificaciones, CANAL_NOVEDADES]));
  sinEsperar(tareas.iniciar(callbackDispatcher));
  sinEsperar(addTask());
}

/**
 * The app's entry, called by index.ts. On a phone the sequence runs when the system asks for the
 * interface, right before it is drawn: Android evaluates index.ts for a headless background run
 * too, and the start-up work has no business in every background run.
 */
export function main(): void {
  if (Platform.OS === 'web') {
    conexion.iniciar();
    arrancar();
    // The first drawing as a transition: React draws it in slices, letting the browser answer
    // the user between them, and keeps the page's loading view until the whole app is ready.
    startTransition(() => registerRootComponent(MyApp));
    return;
  }
  AppRegistry.registerComponent('main', () => {
    arrancar();
    return MyApp;
  });
}
