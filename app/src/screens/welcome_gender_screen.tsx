/*
 * Lets a new player choose a drawn avatar or a photo, then creates the account and leads on. The
 * choice lives in two strings where "" means none, and either one is enough to continue.
 * Registration absorbs server failures and answers "done", so home follows even without a
 * connection; only a refused name sends the player back a step.
 */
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

/**
 * The colour must be six-digit hex, because two alpha digits are appended to it: "#2E86C1" becomes
 * "#2E86C133" for a fill of about 20% and "#2E86C188" for a glow of about 53%. The border is 3px
 * in both states, so selecting a tile doesn't shift the layout.
 */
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
      className="welcome-avatar-tile"
      style={{
        border: `3px solid ${selected ? colour : 'rgba(255,255,255,0.15)'}`,
        background: selected ? `${colour}33` : 'rgba(255,255,255,0.06)',
        boxShadow: selected ? `0 0 20px ${colour}88` : undefined,
      }}
    >
      <img src={image} alt="" />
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
  // Kept when a photo is picked afterwards: the tiles disappear, but the gender chosen before
  // still goes to registration along with the photo.
  const [gender, setGender] = useState('');
  const [photo, setPhoto] = useState('');
  const [busy, setBusy] = useState(false);
  const [cards, showMessage] = useMessageCards();
  const live = useRef(true);
  useEffect(() => {
    // Needed on a strict-mode remount in development, where the cleanup has already set the same
    // ref to false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pickCustomAvatar = async () => {
    try {
      const path = await services.pickImage();
      // An empty result leaves the earlier choice as it was, so backing out of "Fotoğrafı
      // Değiştir" keeps the current photo.
      if (path && live.current) setPhoto(path);
    } catch (error) {
      if (live.current) showMessage(`Fotoğraf seçilemedi: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const onContinue = async () => {
    // The same condition disables the button, so this guard matters only if the handler is reached
    // another way.
    if (gender === '' && photo === '') {
      showMessage('Lütfen bir avatar seç!', 4000);
      return;
    }
    setBusy(true);
    // With a photo alone the gender goes out as "", which registration turns into "male" before
    // storing and sending it.
    const outcome = await registerAndPrepare(
      { username, gender, photoPath: photo, forceNew, deviceId },
      game,
      services,
    );
    // Navigation acts on the shared stack, so a late answer after the player went back would
    // otherwise pop or replace whichever screen is on top by then.
    if (!live.current) return;
    // Cleared before leaving. The pop carries a result that tells a refused name from the plain
    // back button, which pops with none.
    setBusy(false);
    // Back to the name step beneath, which says the name is taken.
    if (outcome === 'name_taken') nav.pop(NAME_TAKEN);
    else nav.replace(nav.route('home'));
  };

  return (
    <AppBackground>
      <div data-testid="welcome-gender-screen" className="welcome-screen welcome-gender">
        <div className="welcome-gender-top">
          <button type="button" aria-label="Geri" onClick={() => nav.pop()} className="welcome-back-button">
            ‹
          </button>
        </div>
        <h1 className="welcome-gender-title">
          Merhaba <span className="welcome-gender-name">{username}</span>!
        </h1>
        <p className="welcome-gender-prompt">Lütfen avatarını seç</p>
        {photo === '' ? (
          <div className="welcome-avatar-tiles">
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
          <div className="welcome-photo">
            <div className="welcome-photo-caption">Seçilen Avatar</div>
            <img src={localImageSrc(photo)} alt="" className="welcome-photo-image" />
          </div>
        )}
        <button type="button" onClick={() => void pickCustomAvatar()} className="welcome-photo-button">
          {photo === '' ? 'Kendin Ekle' : 'Fotoğrafı Değiştir'}
        </button>
        <div className="welcome-gender-spacer" />
        <div className="welcome-actions">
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
