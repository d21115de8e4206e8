import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import type { Challenge } from '../models/challenge';
import { useIsTopScreen, useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { ChallengeCard } from './duels/challenge_card';
import { CARD_EXTENT, otherPlayerOf, type CardTab } from './duels/challenge_card_table';
import { openDuelGame } from './duels/open_duel_game';
import { Duel } from '../providers/duel';
import { Icon } from './duels/icons';
import { animateScrollTo } from './duels/motion';
import { PullToRefresh } from './duels/pull_to_refresh';
import { useChallengeLists, type ChallengeLists } from './duels/use_challenge_lists';
import { WaitingInvitations } from './duels/waiting_invitations';
import './duels/duels.css';

const EMPTY_VIEWS: Record<CardTab, { image: string; title: string; text: string }> = {
  pending: {
    image: 'assets/svg/mail.svg',
    title: 'Bekleyen Meydan Okuma Yok',
    text: 'Arkadaşlarınızdan davet bekleyin veya\nkendiniz meydan okuma gönderin!',
  },
  sent: {
    image: 'assets/svg/swords.svg',
    title: 'Gönderilen Meydan Okuma Yok',
    text: 'Bir arkadaşınıza meydan okuyarak\nyarışmaya başlayın!',
  },
  completed: {
    image: 'assets/svg/trophy.svg',
    title: 'Henüz Tamamlanan Yok',
    text: 'Meydan okumaları tamamlayarak\nburada görün!',
  },
};

const TABS: readonly CardTab[] = ['pending', 'sent', 'completed'];

/** The first tab's cards: unanswered duels, then accepted ones. */
function cardsOf(lists: ChallengeLists, tab: CardTab): readonly Challenge[] {
  if (tab === 'pending') return [...lists.pending, ...lists.accepted];
  return tab === 'sent' ? lists.sent : lists.completed;
}

/** The duel hub: three tabs of duels kept current by a 3-second poll, and the way to send one. */
export function ChallengesScreen({ challengeId = null }: { challengeId?: number | null }) {
  const game = useGameProvider();
  const { api, overlays } = useAppServices();
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const firstList = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only after the first good load: later polls must not pull the player back from another tab.
  const broughtIntoView = useRef(false);
  const bringIntoView = (lists: ChallengeLists) => {
    if (challengeId === null || broughtIntoView.current) return;
    broughtIntoView.current = true;
    // The tab that holds the duel: a duel this player sent that the other accepted (its card says
    // so) is under "Gönderilen", one decided while the player was away (a push about its verdict)
    // in the history.
    const holds = (t: CardTab) => cardsOf(lists, t).some((c) => c.challengeId === challengeId);
    const at = holds('pending') ? 0 : holds('sent') ? 1 : holds('completed') ? 2 : 0;
    setTab(at);
    if (at !== 0) return;
    // After the next frame the first tab's list is laid out.
    requestAnimationFrame(() => {
      const index = [...lists.pending, ...lists.accepted].findIndex((c) => c.challengeId === challengeId);
      if (index >= 0 && firstList.current) animateScrollTo(firstList.current, index * CARD_EXTENT, 500);
    });
  };
  const onTop = useIsTopScreen();
  const { lists, loading, error, load, busy } = useChallengeLists(api, game.player.webUserId, bringIntoView, onTop);
  // Uncovered again (the create screen, a duel's result left): what changed meanwhile shows at
  // once. A duel board opened from here reloads the lists itself when it closes.
  const ownGameOpen = useRef(false);
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    const uncovered = onTop && !wasOnTop.current;
    wasOnTop.current = onTop;
    if (uncovered && !ownGameOpen.current && !busy()) void load(true);
  }, [onTop, load, busy]);

  const playChallenge = (c: Challenge, alone = false) => {
    const other = otherPlayerOf(c);
    const duel = new Duel(
      {
        challengeId: c.challengeId,
        levelIndex: c.levelIndex,
        words: c.levelWords,
        isMine: c.isMyChallenge,
        opponent: { name: other.name, avatarType: other.avatarType, avatarUrl: other.avatarUrl },
        timeLimitSeconds: c.timeLimitSeconds,
      },
      api,
      () => game.player.webUserId,
    );
    duel.startsAlone = alone;
    ownGameOpen.current = true;
    void openDuelGame({ nav, overlays, game, duel }).then((started) => {
      if (!started) ownGameOpen.current = false;
      return started?.closed.then(() => {
        ownGameOpen.current = false;
        if (shown.current) void load(false);
      });
    });
  };

  const { notifications } = useAppServices();
  // One answer on its way at a time: a second tap (a double tap on "Kabul Et") would be refused
  // by the server and say "İşlem başarısız oldu" over the duel the first one started.
  const answering = useRef(false);
  const respond = async (c: Challenge, action: 'accept' | 'decline') => {
    if (answering.current) return;
    answering.current = true;
    // A player who takes up duels will want to hear of the next one: ask inside the tap.
    if (action === 'accept') notifications.askPermissionFromGesture();
    const answer = await api
      .respondToChallenge(action, c.challengeId, game.player.webUserId)
      .finally(() => (answering.current = false));
    if (answer !== null) void game.challengeAnswered(c.challengeId);
    if (!shown.current) return;
    if (answer === null) {
      overlays.showSnackBar('İşlem başarısız oldu', { durationMs: 4000 });
      return;
    }
    if (action === 'accept') playChallenge(c);
    else void load(false);
  };

  const withdraw = async (c: Challenge) => {
    const ok = await api.quitChallenge(c.challengeId, game.player.webUserId);
    if (!shown.current) return;
    if (!ok) overlays.showSnackBar('Davet iptal edilemedi, lütfen tekrar deneyin.', { durationMs: 4000 });
    else void load(false);
  };

  const counts = [lists.pending.length + lists.accepted.length, lists.sent.length, lists.completed.length];
  const labels = [`Bekleyen (${counts[0]})`, `Gönderilen (${counts[1]})`, `Geçmiş (${counts[2]})`];

  return (
    <AppBackground>
      <div className="duel-screen" data-testid="challenges-screen">
        <header className="duel-header">
          <button type="button" className="duel-icon-button" aria-label="Geri" onClick={() => nav.pop()}>
            <img src="assets/svg/reply.svg" alt="" width={28} height={28} />
          </button>
          <h1 className="duel-title">Karşılıklı Oyna</h1>
          <button type="button" className="duel-icon-button" aria-label="Yenile" onClick={() => void load(false)}>
            <Icon name="refresh" size={28} />
          </button>
        </header>
        <div className="duel-tabs" role="tablist">
          {labels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'duel-tab duel-tab--selected' : 'duel-tab'}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        {tab === 1 && <WaitingInvitations userId={game.player.webUserId} refreshKey={lists} />}
        <div className="duel-tab-area">
          {loading ? (
            <div className="duel-centre">
              <span className="duel-spinner" role="progressbar" aria-label="Yükleniyor" />
            </div>
          ) : error !== null ? (
            <div className="duel-centre duel-error" data-testid="challenges-error">
              <img src="assets/svg/sad.svg" alt="" width={72} height={72} />
              <p>{error}</p>
              <button type="button" className="duel-button duel-button--amber" onClick={() => void load(false)}>
                Tekrar Dene
              </button>
            </div>
          ) : (
            TABS.map((key, i) => {
              const cards = cardsOf(lists, key);
              if (i !== tab) return null;
              if (cards.length === 0) {
                const empty = EMPTY_VIEWS[key];
                return (
                  <div key={key} className="duel-centre duel-empty" role="tabpanel">
                    <img src={empty.image} alt="" width={72} height={72} />
                    <h2>{empty.title}</h2>
                    <p>{empty.text}</p>
                  </div>
                );
              }
              return (
                <PullToRefresh
                  key={key}
                  onRefresh={() => void load(false)}
                  listRef={i === 0 ? firstList : undefined}
                  className={i === 0 ? 'duel-list duel-list--first' : 'duel-list'}
                >
                  <div role="tabpanel">
                    {cards.map((c) => (
                      <ChallengeCard
                        key={`${key}-${c.challengeId}`}
                        challenge={c}
                        tab={key}
                        webUserId={game.player.webUserId}
                        onRespond={(challenge, action) => void respond(challenge, action)}
                        onPlay={playChallenge}
                        onWithdraw={(challenge) => void withdraw(challenge)}
                      />
                    ))}
                  </div>
                </PullToRefresh>
              );
            })
          )}
        </div>
        <button
          type="button"
          className="duel-fab"
          onClick={() =>
            // Up from 10 % of its height while fading in, 400 ms.
            void nav.push(nav.route('create_challenge'))
          }
        >
          <img src="assets/svg/swords.svg" alt="" width={22} height={22} />
          Meydan Oku
        </button>
      </div>
    </AppBackground>
  );
}
