/*
 * Shows the current player's avatar, level, balances and statistics, and opens two dialogs over
 * them, one for settings and one for deleting the account. The player's values come from the game
 * provider, the overlays and settings from the app services, and the photo picker and upload from
 * the shell services. The dialogs get plain callbacks, so this component is where their steps are
 * tied to the provider, the server and the navigator.
 */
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
    // A rank below 1 means not known yet, the same test the ranking row uses: 0 reads
    // "Hesaplanıyor...", 12 reads "#12". The effect depends on `game` alone, so a fetch that
    // leaves the rank below 1 is not repeated while the provider object stays the same.
    if (game.player.rank < 1 && game.player.webUserId !== '') void game.fetchProfileInfo();
  }, [game]);
  // The dialog's promise is dropped because the outcome arrives through the callbacks. The barrier
  // does not dismiss it, so a stray tap outside cannot close the dialog and cut the sequence
  // short. Wrapping `close` keeps the button's click event from being passed on as an argument.
  const showDeleteConfirmation = () =>
    void app.overlays.showDialog<void>(
      (close) => (
        <DeleteAccountDialog
          close={() => close()}
          deleteAccountAndReset={() => game.deleteAccountAndReset()}
          startOver={() => {
            // The dialog was opened through the overlays, not the navigator, so it is closed by
            // its own call before the stack is replaced.
            close();
            // Home included: nothing of the old player may be one back action away.
            navigator.pushAndRemoveAll(navigator.route('welcome_name', { forceNew: false, deviceId: null }));
          }}
          showError={(message) => app.overlays.showSnackBar(message)}
        />
      ),
      { barrierDismissible: false, blurBackdrop: true },
    );

  // The upload goes through `shell.server` and the picture choice through `app.api`. In
  // `shellServicesOf` these are the same object, but the narrower `ShellServer` type does not
  // declare `setAvatarPicture`.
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

  // An empty username falls back to "Oyuncu" in both the heading and the avatar's label. The level
  // line passes `levelIndex` through `levelNumber`, while the completed-levels row prints it as it
  // is, so the two need not show the same number.
  return (
    <AppBackground>
      <main className="profile-screen">
        <ScreenHeader
          title="Profilim"
          onBack={() => navigator.pop()}
          end={
            <button type="button" aria-label="Ayarlar" onClick={openSettings} className="profile-settings-button">
              <svg width={24} height={24} viewBox="0 0 24 24" fill="rgba(255,255,255,0.85)" aria-hidden="true">
                <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1l.4 2.7h4l.4-2.7c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
              </svg>
            </button>
          }
        />
        <div className="profile-content profile-body">
          <div className={female ? 'profile-avatar-ring is-female' : 'profile-avatar-ring'}>
            <PlayerAvatar
              source={ownAvatar(game.player, config.serverBaseUrl)}
              size={140}
              inset={15}
              personSize={70}
              label={game.player.username || 'Oyuncu'}
            />
          </div>
          <h2 className="profile-name">{game.player.username || 'Oyuncu'}</h2>
          <p className="profile-level">Seviye {levelNumber(game.player.levelIndex)}</p>
          <div className="profile-chips">
            <StatChip icon="assets/svg/score.svg" value={game.player.points} label="Puan" />
            <StatChip icon="assets/svg/trace.svg" value={game.player.score} label="Skor" />
            <StatChip icon="assets/svg/diamond.svg" value={game.player.diamonds} label="Elmas" />
            <StatChip icon="assets/svg/amp.svg" value={game.player.hintCount} label="İpucu" />
          </div>
          <section aria-label="İstatistikler" className="profile-stats">
            <h3 className="profile-stats-title">
              <img src="assets/svg/trophy.svg" alt="" width={24} height={24} />
              İstatistikler
            </h3>
            <StatRow label="Tamamlanan Seviye">{game.player.levelIndex}</StatRow>
            <StatRow label="Sıralama">{game.player.rank >= 1 ? `#${game.player.rank}` : 'Hesaplanıyor...'}</StatRow>
            <button type="button" onClick={showDeleteConfirmation} className="profile-delete-button">
              Oyun Hesabını Sil
            </button>
          </section>
        </div>
      </main>
    </AppBackground>
  );
}
