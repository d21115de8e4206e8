import { useRef, useState } from 'react';
import { useAppServices } from '../../app_services';
import type { Duel } from '../../providers/duel';
import { duelWordsNow } from '../../services/duel_words';
import { useGameProvider } from '../../views/use_game_provider';
import { showProgressDialog } from './duel_dialogs';

// "Rövanş" on a decided duel: a new duel to the same player with the same limit, on other words,
// sent by the server from the decided one (so it needs nothing but the duel's id). The result
// screen then turns into the sender's waiting screen (`onSent`), as after the create screen. When
// the other player had tapped it first, the server accepts theirs instead, and its words are played.

export const TEXT_REMATCH_FAILED = 'Rövanş daveti gönderilemedi';

export function useRematch(
  duel: Duel,
  onSent: (challengeId: number, words: readonly string[], joined: boolean) => void,
): { send: () => Promise<void>; sending: boolean } {
  const { levelService, api, duelWords, overlays } = useAppServices();
  const game = useGameProvider();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  const send = async () => {
    if (busy.current) return; // a second tap while the first is on its way sends nothing more
    busy.current = true;
    setSending(true);
    const closeProgress = showProgressDialog(overlays, 'Rövanş daveti gönderiliyor...');
    let lists = null;
    try {
      lists = await levelService.loadDuelLevels();
    } catch (error) {
      console.warn('⚠️ duel word lists', error);
    }
    const words = duelWordsNow(lists, game.level.levels, duelWords, duel.info.words);
    const sent = words.length > 0 ? await api.rematchChallenge(duel.challengeId, words, game.player.webUserId) : null;
    closeProgress();
    busy.current = false;
    setSending(false);
    if (sent === null) {
      overlays.showSnackBar(TEXT_REMATCH_FAILED, { durationMs: 4000 });
      return;
    }
    if (sent.joinedWords) onSent(sent.challengeId, sent.joinedWords, true);
    else onSent(sent.challengeId, words, false);
  };
  return { send, sending };
}
