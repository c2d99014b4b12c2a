export * from './format.js';
export * from './merkle-frontier.js';
export * from './record-pages.js';
export * from './sha256.js';
export * from './verify.js';
