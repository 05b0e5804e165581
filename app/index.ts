import { abrirPresion } from './src/abrir_notificacion';
import { callbackDispatcher, main } from './src/main';
import { notificaciones } from './src/plataforma/notificaciones';
import { tareas } from './src/plataforma/tareas';

// Android starts the background runs of a closed app in a headless JS context: it evaluates this
// file but starts no interface, so the entry point is registered here, as the bundle loads; so is
// the handler of notification presses that reach the app in the background.
tareas.registrarSinInterfaz(callbackDispatcher);
notificaciones.registrarSegundoPlano(abrirPresion);
main();
