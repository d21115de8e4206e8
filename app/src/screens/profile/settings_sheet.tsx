// The profile's settings: sound and vibration switches, and a new avatar (one of the two pictures
// or an own photo, as at registration).
import { useState, useSyncExternalStore } from 'react';
import type { ImagePicker } from '../../platform/image_picker';
import type { GameProvider, PlayerSnapshot } from '../../providers/game_provider';
import type { PlayerSettings } from '../../services/player_settings';
import './profile.css';

/**
 * A structural slice of the provider: an object with these three setters and three player fields
 * is enough, and the sheet cannot use more of the provider without widening this type.
 */
type Game = Pick<GameProvider, 'setUserInfo' | 'setCustomAvatar' | 'setCustomAvatarUrl'> & {
  readonly player: Pick<PlayerSnapshot, 'username' | 'gender' | 'webUserId'>;
};

export interface SettingsSheetProps {
  settings: PlayerSettings;
  game: Game;
  pickImage: ImagePicker;
  /**
   * Resolves to the photo's URL, or null when there is none to store.
   */
  uploadAvatar: (userId: string, path: string) => Promise<string | null>;
  /** The server's copy of the avatar: one of the pictures, its photo dropped. */
  setAvatarPicture: (userId: string, avatarType: 'male' | 'female') => Promise<boolean>;
  close: () => void;
}

/**
 * Holds no state of its own. A tap only asks for the change; the knob moves once the settings
 * notify their subscribers and the sheet draws again with the new `on`.
 */
function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} onClick={onToggle} className="settings-switch">
      <span>{label}</span>
      <span aria-hidden="true" className="settings-switch-track">
        <span className="settings-switch-knob" />
      </span>
    </button>
  );
}

function AvatarChoice({
  label,
  image,
  gender,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  image: string;
  gender: 'male' | 'female';
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      className={`settings-avatar-choice is-${gender}`}
    >
      <img src={image} alt="" />
    </button>
  );
}

export function SettingsSheet({
  settings,
  game,
  pickImage,
  uploadAvatar,
  setAvatarPicture,
  close,
}: SettingsSheetProps) {
  // The snapshot is a string such as "true/false" because React compares snapshots with
  // `Object.is`: equal strings match, while a fresh object on each call would look like a change
  // every time. A further setting shown here must be added to it, or its change would not redraw
  // the sheet.
  const read = () => `${settings.soundEnabled}/${settings.vibrationEnabled}`;
  // The returned value is unused; the hook is here for the redraw, and the switches read
  // `settings` directly.
  useSyncExternalStore((l) => settings.subscribe(l), read, read);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The pictures stand for the avatar only while no photo replaces them.
  const [picture, setPicture] = useState<string | null>(null);

  // The server goes first and the phone second: when the server answers false, the method returns
  // before the highlight, the photo or the gender has changed. A player with an empty `webUserId`
  // skips the server and changes only the phone.
  const choosePicture = async (gender: 'male' | 'female') => {
    setMessage(null);
    // The server's avatar is what others see, and what the next reconciliation brings back to
    // this phone: a change it did not take would only last until then.
    if (game.player.webUserId !== '') {
      setBusy(true);
      // `finally` frees the buttons whether the call answers true, answers false or rejects.
      const taken = await setAvatarPicture(game.player.webUserId, gender).finally(() => setBusy(false));
      if (!taken) {
        setMessage('Avatar değiştirilemedi. İnternet bağlantını kontrol edip tekrar dene.');
        return;
      }
    }
    setPicture(gender);
    // The photo's path and its URL are both emptied, since either could still stand in for the
    // picture. The picture itself is stored as the player's gender, so the username is passed back
    // unchanged.
    await game.setCustomAvatar('');
    await game.setCustomAvatarUrl('');
    await game.setUserInfo(game.player.username, gender);
  };

  // The opposite order to `choosePicture`: the phone takes the photo first and the upload follows.
  // A failed upload therefore leaves the new photo on this phone, with a message that others do
  // not see it yet.
  const choosePhoto = async () => {
    setMessage(null);
    let path: string | null;
    try {
      path = await pickImage();
    } catch (error) {
      setMessage(`Fotoğraf seçilemedi: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // No photo was chosen: returning before `busy` and `picture` are touched keeps the current
    // highlight.
    if (path === null) return;
    setBusy(true);
    setPicture(null);
    try {
      await game.setCustomAvatar(path);
      // Others see the photo once the server has it; the phone shows it at once either way.
      if (game.player.webUserId !== '') {
        const url = await uploadAvatar(game.player.webUserId, path);
        // A null and an empty URL are treated alike: the stored URL is left as it was.
        if (url) await game.setCustomAvatarUrl(url);
        else setMessage('Fotoğraf yüklenemedi: diğer oyuncular onu henüz görmüyor.');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-testid="settings-sheet" className="settings-sheet">
      <h2 className="settings-title">Ayarlar</h2>
      <Switch
        label="Sesler"
        on={settings.soundEnabled}
        onToggle={() => void settings.setSoundEnabled(!settings.soundEnabled)}
      />
      <Switch
        label="Titreşim"
        on={settings.vibrationEnabled}
        onToggle={() => void settings.setVibrationEnabled(!settings.vibrationEnabled)}
      />
      <h3 className="settings-avatar-title">Avatarı Değiştir</h3>
      <div className="settings-avatar-choices">
        <AvatarChoice
          label="Erkek"
          image="assets/svg/boy.svg"
          gender="male"
          selected={picture === 'male'}
          disabled={busy}
          onTap={() => void choosePicture('male')}
        />
        <AvatarChoice
          label="Kadın"
          image="assets/svg/woman.svg"
          gender="female"
          selected={picture === 'female'}
          disabled={busy}
          onTap={() => void choosePicture('female')}
        />
        <button type="button" disabled={busy} onClick={() => void choosePhoto()} className="settings-photo-button">
          {busy ? 'Yükleniyor...' : 'Fotoğraf Seç'}
        </button>
      </div>
      {message && (
        <p role="alert" className="settings-message">
          {message}
        </p>
      )}
      <button type="button" onClick={close} className="settings-close">
        Kapat
      </button>
    </div>
  );
}
