/*
 * Draws one duel as a card and reports the player's taps to its parent through callbacks. The
 * decisions about person, badge, border, score columns and buttons come from the table functions
 * as plain values, so this code lays them out and holds no state. The tab and the duel together
 * choose the content, which means the same duel can look different on two tabs.
 */
import type { Challenge } from '../../models/challenge';
import { Avatar } from './avatar';
import { Icon } from './icons';
import {
  cardActions,
  cardBadge,
  cardBorder,
  cardPerson,
  scoreComparison,
  timeLeftText,
  type CardTab,
  type ScoreColumn,
} from './challenge_card_table';
import { levelNumber } from '../../models/level_number';

/**
 * The card changes nothing itself: each callback hands the whole duel back, and the parent does
 * the work and supplies the updated duel.
 */
export interface ChallengeCardProps {
  challenge: Challenge;
  /**
   * The list this card stands in. It affects whose name is shown, the badge and the buttons, so it
   * must match the list being drawn.
   */
  tab: CardTab;
  /**
   * Compared as text with the challenger's id to decide which score column is labelled "Sen".
   */
  webUserId: string;
  onRespond: (challenge: Challenge, action: 'accept' | 'decline') => void;
  /** `alone`: play this turn now, without waiting for the other player on the readiness screen. */
  onPlay: (challenge: Challenge, alone?: boolean) => void;
  /** Withdraws a pending invitation this player sent. */
  onWithdraw?: (challenge: Challenge) => void;
}

/** One duel in a list: who, the level, its badge, the result of a finished duel, what to do. */
export function ChallengeCard({ challenge: c, tab, webUserId, onRespond, onPlay, onWithdraw }: ChallengeCardProps) {
  const person = cardPerson(c, tab);
  // Badge colour and card border come from separate rules and may differ: a lost duel has a red
  // badge but the faint border.
  const badge = cardBadge(c, tab);
  // A single value, so at most one block of buttons is drawn, and 'none' draws no block. In the
  // 'waiting' block the withdraw button also needs `onWithdraw`; without it the card just shows
  // that an answer is awaited.
  const actions = cardActions(c, tab);
  // Worked out on every tab but drawn on the completed one, so the columns of an unfinished duel
  // are not seen.
  const [left, right] = scoreComparison(c, webUserId);
  // Read when the list redraws (every poll), which keeps it fresh enough for hours and minutes.
  const timeLeft = timeLeftText(c, Date.now());
  // The time line is left out entirely when `timeLeft` is null. The two play buttons share
  // `onPlay`: the first omits `alone`, the second passes true.
  return (
    <article
      className="duel-card"
      data-testid="challenge-card"
      data-challenge-id={c.challengeId}
      style={{ borderColor: cardBorder(c) }}
    >
      <div className="duel-card__head">
        <Avatar url={person.avatarUrl} type={person.avatarType} size={48} />
        <div className="duel-card__who">
          <div className="duel-card__name">{person.name}</div>
          <div className="duel-card__level">Seviye {levelNumber(c.levelIndex)}</div>
          {timeLeft !== null && (
            <div className="duel-card__left" data-testid="challenge-time-left">
              {timeLeft}
            </div>
          )}
        </div>
        <div
          className="duel-badge"
          data-testid="challenge-badge"
          style={{ color: badge.colour, borderColor: badge.colour }}
        >
          <img src={badge.image} alt="" width={14} height={14} />
          <span>{badge.text}</span>
        </div>
      </div>
      {tab === 'completed' && (
        <div className="duel-card__scores" data-testid="challenge-scores">
          <ScoreColumnView column={left} />
          <div className="duel-card__vs">VS</div>
          <ScoreColumnView column={right} />
        </div>
      )}
      {actions === 'answer' && (
        <div className="duel-card__actions">
          <button type="button" className="duel-button duel-button--decline" onClick={() => onRespond(c, 'decline')}>
            Reddet
          </button>
          <button type="button" className="duel-button duel-button--accept" onClick={() => onRespond(c, 'accept')}>
            Kabul Et
          </button>
        </div>
      )}
      {actions === 'play' && (
        <div className="duel-card__actions">
          <button type="button" className="duel-button duel-button--play" onClick={() => onPlay(c)}>
            <Icon name="play" /> Oyna!
          </button>
          <button type="button" className="duel-button duel-button--now" onClick={() => onPlay(c, true)}>
            Şimdi Oyna
          </button>
        </div>
      )}
      {actions === 'waiting' && (
        <div className="duel-card__waiting">
          <span className="duel-spinner duel-spinner--small" aria-hidden="true" />
          <span className="duel-card__waiting-text">Rakibin yanıtı bekleniyor...</span>
          {onWithdraw && (
            <button type="button" className="duel-button duel-button--withdraw" onClick={() => onWithdraw(c)}>
              İptal Et
            </button>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * Prints strings that are already formatted, including "-" for a missing result, so any change to
 * units or placeholders belongs in `scoreComparison`.
 */
function ScoreColumnView({ column }: { column: ScoreColumn }) {
  return (
    <div className="duel-card__column">
      <div className="duel-card__label">{column.label}</div>
      <div className="duel-card__score">{column.score}</div>
      <div className="duel-card__time">{column.time}</div>
    </div>
  );
}
