// Starting a duel's board: there is only ever one game screen. A game screen already open is
// closed through its own path first (a catalogue level just leaves; a running duel asks), and a
// duel whose board cannot be built is refused before anything changes.
import type { NavigatorStore } from '../../navigation/navigator_store';
import type { OverlayStore } from '../../navigation/overlay_store';
import type { RouteName } from '../../navigation/routes';
import type { Duel } from '../../providers/duel';
import type { GameProvider } from '../../providers/game_provider';
import { showConfirmDialog, showInfoDialog } from './duel_dialogs';

const GAME_ROUTE: RouteName = 'game';
export const TEXT_DUEL_UNPLAYABLE = 'Bu düello açılamadı';

export interface OpenDuelGame {
  readonly nav: NavigatorStore;
  readonly overlays: OverlayStore;
  readonly game: GameProvider;
  readonly duel: Duel;
  /** The screen to put the game in the place of (the waiting screen), else it opens on top. */
  readonly replacing?: number | null;
}

/** Null when the duel did not start; else `closed` resolves when its game screen has closed. */
export async function openDuelGame({
  nav,
  overlays,
  game,
  duel,
  replacing = null,
}: OpenDuelGame): Promise<{ closed: Promise<unknown> } | null> {
  const running = game.playingDuel;
  const open = nav.entriesNamed(GAME_ROUTE);
  if (open.length > 0 && running !== null && running !== duel && running.onBoard) {
    const leave = await showConfirmDialog(overlays, 'Düello', 'Düellodan çıkmak istiyor musun?');
    if (!leave) return null;
  }
  if (!game.startChallengeLevel(duel)) {
    await showInfoDialog(overlays, 'Bilgi', TEXT_DUEL_UNPLAYABLE, 'Tamam');
    return null;
  }
  for (const entry of nav.entriesNamed(GAME_ROUTE)) nav.remove(entry.id);
  // Played here: never announced afterwards, and a card showing it goes.
  void game.challengeAnswered(duel.challengeId);
  // The closed screen leaves its duel when it unmounts; leave it now, before the new board.
  if (running !== null && running !== duel) game.leaveChallengeMode(running);
  const route = nav.route('game');
  if (replacing !== null && nav.entries.some((e) => e.id === replacing)) {
    nav.replaceEntry(replacing, route);
    return { closed: Promise.resolve() };
  }
  return { closed: nav.push(route) };
}
