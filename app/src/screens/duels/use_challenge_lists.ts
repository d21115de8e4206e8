import { useCallback, useEffect, useRef, useState } from 'react';
import { Challenge } from '../../models/challenge';
import type { DuelApi } from './duel_api';
import { appDuelPace, SAFETY_POLL_MS, type DuelPace } from '../../providers/duel_pace';

export const LIST_POLL_MS = 3000;

export interface ChallengeLists {
  readonly pending: readonly Challenge[];
  readonly accepted: readonly Challenge[];
  readonly sent: readonly Challenge[];
  readonly completed: readonly Challenge[];
}

const EMPTY: ChallengeLists = { pending: [], accepted: [], sent: [], completed: [] };

/**
 * The duel lists of the challenges screen: one foreground load at opening, then a background
 * load every 3 s that is skipped while any load runs. `onLoaded` runs after each good load.
 * Nothing is asked while another screen covers the list (a duel being played over it); the
 * screen loads again when it is uncovered. While the event stream is live, a change to one of the
 * player's duels loads at once and the 3 s poll stretches to the safety interval; when the
 * stream drops, the 3 s come back at once.
 */
export function useChallengeLists(
  api: DuelApi,
  userId: string,
  onLoaded: (lists: ChallengeLists) => void,
  onTop = true,
  pace: DuelPace = appDuelPace,
) {
  const [lists, setLists] = useState<ChallengeLists>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const loadingRef = useRef(true);
  const backgroundRef = useRef(false);
  const shown = useRef(true);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  const lastLoadAt = useRef(0);

  const setLoadingBoth = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  const load = useCallback(
    async (isBackground = false) => {
      if (userId === '') {
        setLoadingBoth(false);
        setError('Lütfen önce kayıt olun');
        return;
      }
      if (isBackground) backgroundRef.current = true;
      else setLoadingBoth(true);
      lastLoadAt.current = Date.now();
      try {
        const data = await api.getChallenges(userId);
        if (!shown.current) return;
        if (data === null) {
          setLoadingBoth(false);
          setError('İnternet bağlantısı yok veya veriler alınamadı');
          return;
        }
        // A duel left out would be a card missing without a word: the load fails as a whole.
        if (data.unreadable > 0) throw new Error(`${data.unreadable} unreadable duel(s)`);
        const next = {
          pending: data.pending.map(Challenge.fromEntry),
          accepted: data.accepted.map(Challenge.fromEntry),
          sent: data.my_challenges.map(Challenge.fromEntry),
          completed: data.completed.map(Challenge.fromEntry),
        };
        setLists(next);
        setLoadingBoth(false);
        setError(null);
        loaded.current(next);
      } catch (failure) {
        console.warn('⚠️ duel lists', failure);
        if (shown.current) {
          setLoadingBoth(false);
          setError('Bir hata oluştu');
        }
      } finally {
        if (isBackground) backgroundRef.current = false;
      }
    },
    [api, userId],
  );

  useEffect(() => {
    shown.current = true;
    void load(false);
    const idle = () => shown.current && onTopRef.current && !loadingRef.current && !backgroundRef.current;
    const timer = setInterval(() => {
      if (pace.live && Date.now() - lastLoadAt.current < SAFETY_POLL_MS) return;
      if (idle()) void load(true);
    }, LIST_POLL_MS);
    const offEvent = pace.onEvent((e) => {
      if (e.type === 'progress' || (e.type === 'duel' && String(e.by) === userId)) return;
      if (idle()) void load(true);
    });
    return () => {
      shown.current = false;
      clearInterval(timer);
      offEvent();
    };
  }, [load, pace, userId]);

  /** A load is on its way. */
  const busy = useCallback(() => loadingRef.current || backgroundRef.current, []);

  return { lists, loading, error, load, busy };
}
