export * from './reglas.ts';
export * from './contrato/index.ts';
