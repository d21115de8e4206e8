import { DUEL_TIME_LIMIT_MAX } from '@pelvora/contract';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import { useNavigator, useOwnEntryId } from '../navigation/navigator';
import { Duel } from '../providers/duel';
import type { InvitationAcceptance, InvitationView } from '../services/api_invitation_calls';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { Avatar } from './duels/avatar';
import { showInfoDialog } from './duels/duel_dialogs';
import { openDuelGame } from './duels/open_duel_game';
import './duels/duels.css';

// A duel someone sent as a link: who sent it and the time limit, to accept or refuse. Every
// link that cannot be used says why and leads home.

export const INVITATION_TEXTS = {
  used: 'Bu davet bağlantısı zaten kullanıldı.',
  taken: 'Bu davet az önce başka biri tarafından kabul edildi.',
  withdrawn: 'Bu davet geri çekildi; bağlantı artık geçerli değil.',
  expired: 'Bu davetin süresi doldu; bağlantı artık geçerli değil.',
  unknown: 'Bu davet bağlantısı geçerli değil.',
  own: 'Bu senin kendi davetin: kendinle düello yapamazsın. Bağlantıyı bir arkadaşına gönder.',
  offline: 'Davet açılamadı. İnternet bağlantını kontrol edip bağlantıyı yeniden aç.',
  failed: 'Davet kabul edilemedi. Lütfen tekrar dene.',
} as const;

type Refusal = keyof typeof INVITATION_TEXTS;

const refusalOfAcceptance: Record<Exclude<InvitationAcceptance['kind'], 'accepted'>, Refusal> = {
  taken: 'taken',
  gone: 'expired',
  unknown: 'unknown',
  own: 'own',
  failed: 'failed',
};

export function InvitationScreen({ code }: { code: string }) {
  const { api, notifications, overlays } = useAppServices();
  const game = useGameProvider();
  const nav = useNavigator();
  const ownId = useOwnEntryId();
  const [invitation, setInvitation] = useState<InvitationView | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  const leaveHome = async (refusal: Refusal) => {
    await showInfoDialog(overlays, 'Davet', INVITATION_TEXTS[refusal], 'Ana Sayfa');
    if (shown.current && (ownId === null || !nav.remove(ownId))) nav.pop();
  };

  useEffect(() => {
    shown.current = true;
    void api.invitations.getInvitation(code, game.player.webUserId).then((found) => {
      if (!shown.current) return;
      if (found.kind !== 'found') return void leaveHome(found.kind);
      const state = found.invitation.state;
      if (state === 'open') setInvitation(found.invitation);
      else void leaveHome(state && state in INVITATION_TEXTS ? (state as Refusal) : 'unknown');
    });
    return () => {
      shown.current = false;
    };
    // Read once for the code the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const accept = async () => {
    if (busy || invitation === null) return;
    notifications.askPermissionFromGesture();
    setBusy(true);
    const answer = await api.invitations.acceptInvitation(code, game.player.webUserId);
    if (!shown.current) return;
    if (answer.kind !== 'accepted') {
      // A withdrawn or expired link both answer "gone"; the read says which.
      const again = answer.kind === 'gone' ? await api.invitations.getInvitation(code, game.player.webUserId) : null;
      const state = again?.kind === 'found' ? again.invitation.state : null;
      return void leaveHome(state === 'withdrawn' || state === 'expired' ? state : refusalOfAcceptance[answer.kind]);
    }
    const duel = new Duel(
      {
        challengeId: answer.challengeId,
        levelIndex: answer.levelIndex,
        words: answer.words,
        isMine: false,
        opponent: {
          name: invitation.sender_username ?? '',
          avatarType: invitation.sender_avatar ?? 'male',
          avatarUrl: invitation.sender_avatar_url ?? null,
        },
        timeLimitSeconds: invitation.time_limit_seconds ?? DUEL_TIME_LIMIT_MAX,
      },
      api,
      () => game.player.webUserId,
    );
    const started = await openDuelGame({ nav, overlays, game, duel, replacing: ownId });
    if (started === null && shown.current) setBusy(false);
  };

  const refuse = () => {
    if (ownId === null || !nav.remove(ownId)) nav.pop();
  };

  return (
    <AppBackground>
      <div className="duel-screen duel-invitation" data-testid="invitation-screen">
        <header className="duel-header">
          <h1 className="duel-title">Düello Daveti</h1>
        </header>
        {invitation === null ? (
          <div className="duel-empty duel-invitation__loading">
            <span className="duel-spinner" aria-label="Yükleniyor" />
          </div>
        ) : (
          <div className="duel-invitation__card">
            <Avatar url={invitation.sender_avatar_url} type={invitation.sender_avatar} size={96} ring="#FFA32B" />
            <div className="duel-card__name" data-testid="invitation-sender">
              {invitation.sender_username}
            </div>
            <p className="duel-invitation__line">seni düelloya davet ediyor!</p>
            <div className="duel-time__head">
              <img src="assets/svg/clock.svg" alt="" width={24} height={24} />
              <span className="duel-time__title">Süre Limiti</span>
              <span className="duel-time__value" data-testid="invitation-time">
                {invitation.time_limit_seconds}s
              </span>
            </div>
            <div className="duel-invitation__actions">
              <button type="button" className="duel-button duel-button--decline" disabled={busy} onClick={refuse}>
                Reddet
              </button>
              <button
                type="button"
                className="duel-button duel-button--accept"
                disabled={busy}
                onClick={() => void accept()}
              >
                Kabul Et
              </button>
            </div>
          </div>
        )}
      </div>
    </AppBackground>
  );
}
