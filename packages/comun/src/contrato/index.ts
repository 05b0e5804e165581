export * from './campos.ts';
export * as cuerpos from './cuerpos.ts';
export * as respuestas from './respuestas.ts';
export * from './tabla.ts';
export * from './openapi.ts';
