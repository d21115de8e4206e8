/*
 * Fetches the user's open invitations into local state and draws one row per invitation, or
 * nothing when there are none. A change of user or of refresh key runs the load again, and so does
 * every withdrawal that returns while the component is still mounted. A ref that the effect sets
 * and clears keeps late answers from touching state after unmount.
 */
import { useAppServices } from '../../app_services';
import { useEffect, useRef, useState } from 'react';
import type { WaitingInvitation } from '../../services/api_invitation_calls';

// The sender's links nobody has opened yet, at the top of the sent tab, each with a way to take
// it back. Read again whenever the duel lists are (`refreshKey`).

export function WaitingInvitations({ userId, refreshKey }: { userId: string; refreshKey: unknown }) {
  const { api, overlays } = useAppServices();
  const [waiting, setWaiting] = useState<WaitingInvitation[]>([]);
  const shown = useRef(true);

  const load = async () => {
    const found = await api.invitations.getInvitations(userId);
    // A null answer keeps the rows from the last successful load, so a failed read does not blank
    // the list.
    if (shown.current && found !== null) setWaiting(found);
  };

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, refreshKey]);

  const withdraw = async (id: number | null | undefined) => {
    // The id may be absent, and then nothing is sent.
    if (typeof id !== 'number') return;
    const ok = await api.invitations.withdrawInvitation(id, userId);
    if (!shown.current) return;
    if (!ok) overlays.showSnackBar('Davet iptal edilemedi, lütfen tekrar deneyin.', { durationMs: 4000 });
    // Runs after a refusal too, so the rows follow the service's list and are not edited locally.
    void load();
  };

  if (waiting.length === 0) return null;
  return (
    <div className="duel-waiting-links" data-testid="waiting-invitations">
      {waiting.map((w) => (
        <div key={w.invitation_id} className="duel-waiting-link" data-testid="waiting-invitation">
          <div className="duel-waiting-link__text">
            <div className="duel-card__name">Bağlantı daveti</div>
            <div className="duel-card__level">Birinin açması bekleniyor · {w.time_limit_seconds}s</div>
          </div>
          <button
            type="button"
            className="duel-button duel-button--withdraw"
            onClick={() => void withdraw(w.invitation_id)}
          >
            Geri Çek
          </button>
        </div>
      ))}
    </div>
  );
}
