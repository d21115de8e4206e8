// The profile's settings: sound and vibration switches, and a new avatar (one of the two pictures
// or an own photo, as at registration).
import { useState, useSyncExternalStore } from 'react';
import type { ImagePicker } from '../../platform/image_picker';
import type { GameProvider, PlayerSnapshot } from '../../providers/game_provider';
import type { PlayerSettings } from '../../services/player_settings';

type Game = Pick<GameProvider, 'setUserInfo' | 'setCustomAvatar' | 'setCustomAvatarUrl'> & {
  readonly player: Pick<PlayerSnapshot, 'username' | 'gender' | 'webUserId'>;
};

export interface SettingsSheetProps {
  settings: PlayerSettings;
  game: Game;
  pickImage: ImagePicker;
  uploadAvatar: (userId: string, path: string) => Promise<string | null>;
  /** The server's copy of the avatar: one of the pictures, its photo dropped. */
  setAvatarPicture: (userId: string, avatarType: 'male' | 'female') => Promise<boolean>;
  close: () => void;
}

function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      onClick={onToggle}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 4px',
        background: 'none',
        border: 'none',
        borderBottom: '1px solid rgba(255,255,255,0.1)',
        color: '#fff',
        fontSize: 17,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <span>{label}</span>
      <span
        aria-hidden="true"
        style={{
          width: 48,
          height: 28,
          borderRadius: 14,
          background: on ? '#64FFDA' : 'rgba(255,255,255,0.25)',
          position: 'relative',
          transition: 'background 200ms',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 23 : 3,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: '#fff',
            transition: 'left 200ms',
          }}
        />
      </span>
    </button>
  );
}

function AvatarChoice({
  label,
  image,
  colour,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  image: string;
  colour: string;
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
      style={{
        width: 76,
        height: 76,
        borderRadius: 18,
        border: `3px solid ${selected ? colour : 'rgba(255,255,255,0.15)'}`,
        background: selected ? `${colour}33` : 'rgba(255,255,255,0.06)',
        padding: 8,
        cursor: 'pointer',
      }}
    >
      <img src={image} alt="" style={{ width: '100%', height: '100%' }} />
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
  const read = () => `${settings.soundEnabled}/${settings.vibrationEnabled}`;
  useSyncExternalStore((l) => settings.subscribe(l), read, read);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The pictures stand for the avatar only while no photo replaces them.
  const [picture, setPicture] = useState<string | null>(null);

  const choosePicture = async (gender: 'male' | 'female') => {
    setMessage(null);
    // The server's avatar is what others see, and what the next reconciliation brings back to
    // this phone: a change it did not take would only last until then.
    if (game.player.webUserId !== '') {
      setBusy(true);
      const taken = await setAvatarPicture(game.player.webUserId, gender).finally(() => setBusy(false));
      if (!taken) {
        setMessage('Avatar değiştirilemedi. İnternet bağlantını kontrol edip tekrar dene.');
        return;
      }
    }
    setPicture(gender);
    await game.setCustomAvatar('');
    await game.setCustomAvatarUrl('');
    await game.setUserInfo(game.player.username, gender);
  };

  const choosePhoto = async () => {
    setMessage(null);
    let path: string | null;
    try {
      path = await pickImage();
    } catch (error) {
      setMessage(`Fotoğraf seçilemedi: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (path === null) return;
    setBusy(true);
    setPicture(null);
    try {
      await game.setCustomAvatar(path);
      // Others see the photo once the server has it; the phone shows it at once either way.
      if (game.player.webUserId !== '') {
        const url = await uploadAvatar(game.player.webUserId, path);
        if (url) await game.setCustomAvatarUrl(url);
        else setMessage('Fotoğraf yüklenemedi: diğer oyuncular onu henüz görmüyor.');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <div
      data-testid="settings-sheet"
      style={{
        width: 'min(360px, calc(100vw - 32px))',
        boxSizing: 'border-box',
        padding: '20px 20px 16px',
        borderRadius: 24,
        background: 'linear-gradient(160deg, #2C3E50, #111)',
        border: '1px solid rgba(255,255,255,0.12)',
        color: '#fff',
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 22, textAlign: 'center' }}>Ayarlar</h2>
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
      <h3 style={{ margin: '16px 0 10px', fontSize: 17 }}>Avatarı Değiştir</h3>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
        <AvatarChoice
          label="Erkek"
          image="assets/svg/boy.svg"
          colour="#2E86C1"
          selected={picture === 'male'}
          disabled={busy}
          onTap={() => void choosePicture('male')}
        />
        <AvatarChoice
          label="Kadın"
          image="assets/svg/woman.svg"
          colour="#E91E63"
          selected={picture === 'female'}
          disabled={busy}
          onTap={() => void choosePicture('female')}
        />
        <button
          type="button"
          disabled={busy}
          onClick={() => void choosePhoto()}
          style={{
            height: 44,
            padding: '0 16px',
            borderRadius: 22,
            border: '2px solid #FFA32B',
            background: 'rgba(255,163,43,0.15)',
            color: '#fff',
            fontWeight: 700,
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {busy ? 'Yükleniyor...' : 'Fotoğraf Seç'}
        </button>
      </div>
      {message && (
        <p role="alert" style={{ margin: '10px 0 0', color: '#FF8A80', fontSize: 14, textAlign: 'center' }}>
          {message}
        </p>
      )}
      <button
        type="button"
        onClick={close}
        style={{
          width: '100%',
          marginTop: 18,
          height: 46,
          borderRadius: 23,
          border: 'none',
          background: '#2E86C1',
          color: '#fff',
          fontWeight: 900,
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        Kapat
      </button>
    </div>
  );
}
