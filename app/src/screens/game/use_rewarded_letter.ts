import { useCallback, useEffect, useRef } from 'react';
import type { GameAds } from './game_services';
import { MESSAGE_ORANGE, MESSAGE_RED } from './use_timed_message';

export const TEXT_LOADING = 'Reklam yükleniyor...';
export const TEXT_LOAD_FAILED = 'Reklam yüklenemedi!';
export const TEXT_NO_INTERNET = 'İnternet bağlantısı yok!';
export const MESSAGE_LIFETIME_MS = 3000;
const AD_HOLD = 'rewarded-ad';

interface Deps {
  readonly ads: GameAds;
  readonly hasInternet: () => Promise<boolean>;
  readonly game: {
    readonly player: { readonly hintCount: number };
    readonly board: { readonly activeWords: readonly string[] };
    readonly duel: { readonly timeUp: boolean } | null;
    useHint(): void;
    revealLetter(): void;
    holdTimer(reason: string): void;
    releaseTimer(reason: string): void;
  };
  readonly showMessage: (text: string, colour: string, clearAfterMs?: number) => void;
  readonly clearMessage: () => void;
}

/**
 * `showRewardedAdForHints` (behind "HARF AÇ") and `handleHintTap`. The reward is a free letter;
 * the hint stock is untouched. Callbacks that arrive after the screen closed do nothing.
 */
export function useRewardedLetter(deps: Deps) {
  const live = useRef(deps);
  live.current = deps;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showRewardedAdForHints = useCallback(function showAd(): void {
    const { ads, showMessage, clearMessage } = live.current;
    // A finished board (every level done, or the moment before the next) has no letter to earn,
    // nor a duel's board its clock has closed.
    const { game: shown } = live.current;
    if (shown.board.activeWords.length === 0 || shown.duel?.timeUp === true) return;
    if (ads.isRewardedReady) {
      // The advertisement covers the board: the level's clock waits for it.
      const game = live.current.game;
      game.holdTimer(AD_HOLD);
      void ads.showRewardedAd(
        () => game.releaseTimer(AD_HOLD),
        () => {
          if (mounted.current) live.current.game.revealLetter();
        },
      );
      return;
    }
    showMessage(TEXT_LOADING, MESSAGE_ORANGE);
    ads.loadRewardedAd({
      onAdLoaded: () => {
        if (!mounted.current) return;
        clearMessage();
        showAd();
      },
      onAdFailed: () => {
        if (mounted.current) live.current.showMessage(TEXT_LOAD_FAILED, MESSAGE_RED, MESSAGE_LIFETIME_MS);
      },
    });
  }, []);

  const handleHintTap = useCallback(async () => {
    const { game, hasInternet } = live.current;
    if (game.player.hintCount >= 1) {
      game.useHint();
      return;
    }
    let online: boolean;
    try {
      online = await hasInternet();
    } catch (error) {
      // Only an unreachable host means "offline"; any other failure is logged and the tap dropped.
      console.warn('internet check failed', error);
      return;
    }
    if (!mounted.current) return;
    if (online) showRewardedAdForHints();
    else live.current.showMessage(TEXT_NO_INTERNET, MESSAGE_RED, MESSAGE_LIFETIME_MS);
  }, [showRewardedAdForHints]);

  return { showRewardedAdForHints, handleHintTap };
}
