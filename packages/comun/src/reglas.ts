// The rules app and service share that need no schema library: what a screen draws with before
// the contract's schemas (and the library they are written in) have arrived.
export * from './validadores.ts';
export * from './tipos.ts';
export * from './montos.ts';
export * from './rutas.ts';
export * from './reportes.ts';
export * from './whatsapp.ts';
export * from './novedades.ts';
