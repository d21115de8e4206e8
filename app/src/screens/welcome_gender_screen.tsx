import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { localImageSrc } from '../platform/local_image';
import { AppBackground } from '../views/app_background';
import { useMessageCards } from '../views/message_cards';
import { useGameProvider } from '../views/use_game_provider';
import { useShellServices } from './shell/shell_services';
import { registerAndPrepare } from './welcome/registration';
import { NAME_TAKEN } from './welcome/username_rules';
import { PrimaryButton } from './welcome/welcome_parts';

function AvatarTile({
  label,
  image,
  colour,
  selected,
  onTap,
}: {
  label: string;
  image: string;
  colour: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 130,
        height: 150,
        borderRadius: 24,
        border: `3px solid ${selected ? colour : 'rgba(255,255,255,0.15)'}`,
        background: selected ? `${colour}33` : 'rgba(255,255,255,0.06)',
        boxShadow: selected ? `0 0 20px ${colour}88` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'all 200ms',
        padding: 12,
      }}
    >
      <img src={image} alt="" style={{ width: 96, height: 96 }} />
    </button>
  );
}

export function WelcomeGenderScreen({
  username,
  forceNew,
  deviceId,
}: {
  username: string;
  forceNew: boolean;
  deviceId: string | null;
}) {
  const game = useGameProvider();
  const services = useShellServices();
  const nav = useNavigator();
  const [gender, setGender] = useState('');
  const [photo, setPhoto] = useState('');
  const [busy, setBusy] = useState(false);
  const [cards, showMessage] = useMessageCards();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pickCustomAvatar = async () => {
    try {
      const path = await services.pickImage();
      if (path && live.current) setPhoto(path);
    } catch (error) {
      if (live.current) showMessage(`Fotoğraf seçilemedi: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const onContinue = async () => {
    if (gender === '' && photo === '') {
      showMessage('Lütfen bir avatar seç!', 4000);
      return;
    }
    setBusy(true);
    const outcome = await registerAndPrepare(
      { username, gender, photoPath: photo, forceNew, deviceId },
      game,
      services,
    );
    if (!live.current) return;
    setBusy(false);
    // Back to the name step beneath, which says the name is taken.
    if (outcome === 'name_taken') nav.pop(NAME_TAKEN);
    else nav.replace(nav.route('home'));
  };

  return (
    <AppBackground>
      <div
        data-testid="welcome-gender-screen"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'white',
          padding: 'calc(12px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
        }}
      >
        <div style={{ alignSelf: 'stretch' }}>
          <button
            type="button"
            aria-label="Geri"
            onClick={() => nav.pop()}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              border: '1px solid rgba(255,255,255,0.2)',
              background: 'rgba(255,255,255,0.08)',
              color: 'white',
              fontSize: 22,
            }}
          >
            ‹
          </button>
        </div>
        <h1 style={{ margin: '12px 0 4px', fontSize: 26, fontWeight: 900, textAlign: 'center' }}>
          Merhaba{' '}
          <span
            style={{
              background: 'linear-gradient(to right, #4FC3F7, #2E86C1)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {username}
          </span>
          !
        </h1>
        <p style={{ margin: '0 0 24px', fontSize: 16, opacity: 0.85 }}>Lütfen avatarını seç</p>
        {photo === '' ? (
          <div style={{ display: 'flex', gap: 20 }}>
            <AvatarTile
              label="Erkek"
              image="assets/svg/boy.svg"
              colour="#2E86C1"
              selected={gender === 'male'}
              onTap={() => setGender('male')}
            />
            <AvatarTile
              label="Kadın"
              image="assets/svg/woman.svg"
              colour="#E91E63"
              selected={gender === 'female'}
              onTap={() => setGender('female')}
            />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <div style={{ fontSize: 15, fontWeight: 700 }}>Seçilen Avatar</div>
            <img
              src={localImageSrc(photo)}
              alt=""
              style={{ width: 130, height: 130, borderRadius: '50%', objectFit: 'cover', border: '4px solid #FFA32B' }}
            />
          </div>
        )}
        <button
          type="button"
          onClick={() => void pickCustomAvatar()}
          style={{
            marginTop: 20,
            padding: '10px 20px',
            borderRadius: 22,
            border: '1px solid rgba(255,255,255,0.3)',
            background: 'rgba(255,255,255,0.08)',
            color: 'white',
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {photo === '' ? 'Kendin Ekle' : 'Fotoğrafı Değiştir'}
        </button>
        <div style={{ flex: 1, minHeight: 24 }} />
        <div style={{ width: '100%', maxWidth: 320 }}>
          <PrimaryButton
            label="Başla"
            onTap={() => void onContinue()}
            disabled={gender === '' && photo === ''}
            busy={busy}
          />
        </div>
      </div>
      {cards}
    </AppBackground>
  );
}
