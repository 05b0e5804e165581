import { callbackDispatcher, main } from './src/main';
import { tareas } from './src/plataforma/tareas';

// Android starts the background runs of a closed app in a headless JS context: it evaluates this
// file but starts no interface, so the entry point is registered here, as the bundle loads.
tareas.registrarSinInterfaz(callbackDispatcher);
main();
