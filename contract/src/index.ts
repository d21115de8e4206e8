// JSON shapes spoken between the app and the game server, each written once as a schema that
// gives both the runtime check and the static type. Both sides import from here, so a change of
// shape breaks the build on both sides at once.
export * from './parts.js';
export * from './envelope.js';
export * from './reading.js';
export * from './accounts.js';
export * from './players.js';
export * from './app_info.js';
export * from './duels.js';
export * from './payment.js';
export * from './invitations.js';
export * from './level_rewards.js';
export * from './live_events.js';
export * from './endpoints.js';
