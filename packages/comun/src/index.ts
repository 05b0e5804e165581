export * from './validadores.ts';
export * from './tipos.ts';
export * from './montos.ts';
export * from './rutas.ts';
export * from './reportes.ts';
export * from './whatsapp.ts';
export * from './novedades.ts';
export * from './contrato/index.ts';
