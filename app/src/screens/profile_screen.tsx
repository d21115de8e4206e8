import { useEffect } from 'react';
import { useAppServices } from '../app_services';
import { config } from '../config';
import { useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { ownAvatar } from '../views/avatar/avatar_rule';
import { PlayerAvatar } from '../views/avatar/player_avatar';
import { ScreenHeader } from '../views/screen_header';
import { useGameProvider } from '../views/use_game_provider';
import { DeleteAccountDialog } from './profile/delete_account_dialog';
import { StatChip, StatRow } from './profile/profile_parts';
import { SettingsSheet } from './profile/settings_sheet';
import { useShellServices } from './shell/shell_services';
import './profile/profile.css';
import { levelNumber } from '../models/level_number';

/** The player's own profile as the phone knows it, and the one way to delete the account. */
export function ProfileScreen() {
  const game = useGameProvider();
  const navigator = useNavigator();
  const app = useAppServices();
  const shell = useShellServices();
  const female = game.player.gender === 'female';
  // An account taken back on the welcome-back screen reaches home without a start of play, the
  // only other moment the rank is asked for: without this it would read "Hesaplanıyor..." for good.
  useEffect(() => {
    if (game.player.rank < 1 && game.player.webUserId !== '') void game.fetchProfileInfo();
  }, [game]);
  const glow = female ? '#E91E63' : '#2E86C1';

  const showDeleteConfirmation = () =>
    void app.overlays.showDialog<void>(
      (close) => (
        <DeleteAccountDialog
          close={() => close()}
          deleteAccountAndReset={() => game.deleteAccountAndReset()}
          startOver={() => {
            close();
            // Home included: nothing of the old player may be one back action away.
            navigator.pushAndRemoveAll(navigator.route('welcome_name', { forceNew: false, deviceId: null }));
          }}
          showError={(message) => app.overlays.showSnackBar(message)}
        />
      ),
      { barrierDismissible: false, blurBackdrop: true },
    );

  const openSettings = () =>
    void app.overlays.showDialog<void>(
      (close) => (
        <SettingsSheet
          settings={app.settings}
          game={game}
          pickImage={shell.pickImage}
          uploadAvatar={(id, path) => shell.server.uploadAvatar(id, path)}
          setAvatarPicture={(id, avatarType) => app.api.setAvatarPicture(id, avatarType)}
          close={() => close()}
        />
      ),
      { label: 'Ayarlar' },
    );

  return (
    <AppBackground>
      <main style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <ScreenHeader
          title="Profilim"
          onBack={() => navigator.pop()}
          end={
            <button
              type="button"
              aria-label="Ayarlar"
              onClick={openSettings}
              style={{
                width: 45,
                height: 45,
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                background: 'rgba(255,255,255,0.12)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <svg width={24} height={24} viewBox="0 0 24 24" fill="rgba(255,255,255,0.85)" aria-hidden="true">
                <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1l.4 2.7h4l.4-2.7c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
              </svg>
            </button>
          }
        />
        <div
          className="profile-content"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 20px 32px' }}
        >
          <div
            style={{
              borderRadius: '50%',
              padding: 0,
              background: `linear-gradient(135deg, ${female ? '#E91E63, #AD1457' : '#2E86C1, #1A5490'})`,
              boxShadow: `0 0 28px ${glow}99`,
              border: '4px solid rgba(255,255,255,0.5)',
            }}
          >
            <PlayerAvatar
              source={ownAvatar(game.player, config.serverBaseUrl)}
              size={140}
              inset={15}
              personSize={70}
              label={game.player.username || 'Oyuncu'}
            />
          </div>
          {/* A name of 20 wide letters is wider than a small phone: it breaks rather than runs off. */}
          <h2
            style={{
              margin: '16px 0 4px',
              maxWidth: '100%',
              fontSize: 26,
              fontWeight: 900,
              color: '#fff',
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {game.player.username || 'Oyuncu'}
          </h2>
          <p style={{ margin: 0, fontSize: 17, color: '#FFD54F', fontWeight: 700 }}>
            Seviye {levelNumber(game.player.levelIndex)}
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, margin: '20px 0' }}>
            <StatChip icon="assets/svg/score.svg" value={game.player.points} label="Puan" />
            <StatChip icon="assets/svg/trace.svg" value={game.player.score} label="Skor" />
            <StatChip icon="assets/svg/diamond.svg" value={game.player.diamonds} label="Elmas" />
            <StatChip icon="assets/svg/amp.svg" value={game.player.hintCount} label="İpucu" />
          </div>
          <section
            aria-label="İstatistikler"
            style={{
              width: '100%',
              maxWidth: 420,
              boxSizing: 'border-box',
              padding: '16px 18px',
              borderRadius: 20,
              background: 'rgba(0,0,0,0.25)',
              border: '1px solid rgba(255,255,255,0.10)',
            }}
          >
            <h3
              style={{ margin: '0 0 6px', display: 'flex', alignItems: 'center', gap: 8, fontSize: 18, color: '#fff' }}
            >
              <img src="assets/svg/trophy.svg" alt="" width={24} height={24} />
              İstatistikler
            </h3>
            <StatRow label="Tamamlanan Seviye">{game.player.levelIndex}</StatRow>
            <StatRow label="Sıralama">{game.player.rank >= 1 ? `#${game.player.rank}` : 'Hesaplanıyor...'}</StatRow>
            <button
              type="button"
              onClick={showDeleteConfirmation}
              style={{
                width: '100%',
                marginTop: 18,
                minHeight: 52,
                borderRadius: 16,
                border: 0,
                background: '#D32F2F',
                color: '#fff',
                fontWeight: 900,
                fontSize: 17,
              }}
            >
              Oyun Hesabını Sil
            </button>
          </section>
        </div>
      </main>
    </AppBackground>
  );
}
