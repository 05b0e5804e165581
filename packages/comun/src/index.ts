export * from './validadores.ts';
export * from './tipos.ts';
export * from './montos.ts';
