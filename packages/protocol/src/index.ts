export * from './app-links.js';
export * from './cpf.js';
export * from './envelope.js';
export * from './limits.js';
export * from './money.js';
export type * from './route-types.js';
export type * from './routes.js';
