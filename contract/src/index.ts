// JSON shapes spoken between the app and the game server. Both sides import from here,
// so a change of shape breaks the build on both sides at once.
export * from './envelope.js';
export * from './accounts.js';
export * from './players.js';
export * from './app_info.js';
export * from './duels.js';
export * from './payment.js';
