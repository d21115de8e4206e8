// JSON shapes spoken between the app and the game server. Both sides import from here,
// so a change of shape breaks the build on both sides at once.
export {};
