import type { ReactNode } from 'react';
import { useAppServices } from '../../app_services';
import { useOffline } from '../../views/use_offline';

// A duel screen that waits on the server says when it cannot reach it: without this, a duel
// finished offline would read as the other player still playing.

export const TEXT_OFFLINE_TITLE = 'Bağlantı Yok';
export const TEXT_OFFLINE_LINE = 'İnternet bağlantınızı kontrol edin.';

/**
 * Shown only while the device is offline, in the place of `otherwise` (a line that would guess at
 * what the server knows); `after` says what happens once the connection is back.
 */
export function OfflineNote({ after, otherwise = null }: { after: string; otherwise?: ReactNode }) {
  const { connectivity } = useAppServices();
  if (!useOffline(connectivity)) return otherwise;
  return (
    <div className="duel-offline" role="status" data-testid="duel-offline">
      <strong>{TEXT_OFFLINE_TITLE}</strong>
      <span>
        {TEXT_OFFLINE_LINE} {after}
      </span>
    </div>
  );
}
