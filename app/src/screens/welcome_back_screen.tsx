/*
 * Offers a returning player the account found for this device, or a fresh start under another
 * name. The record arrives untyped, so what is drawn comes from fields checked one by one with
 * fallbacks, while continuing hands the whole record to a stricter reader that throws on bad
 * fields. Continuing goes to home once the account is stored and the screen is still shown;
 * starting fresh goes to the name step.
 */
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import type { JsonObject } from '../models/read_json';
import { useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { useMessageCards } from '../views/message_cards';
import { defaultAvatar, type AvatarSource } from '../views/avatar/avatar_rule';
import { PlayerAvatar } from '../views/avatar/player_avatar';
import { useGameProvider } from '../views/use_game_provider';
import { useShellServices } from './shell/shell_services';
import { continueWithExistingAccount } from './welcome/existing_account';
import { PrimaryButton } from './welcome/welcome_parts';

export function WelcomeBackScreen({ userData, deviceId }: { userData: JsonObject; deviceId: string }) {
  const game = useGameProvider();
  const services = useShellServices();
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const [cards, showMessage] = useMessageCards();
  const live = useRef(true);
  useEffect(() => {
    // Put back to true because a strict-mode remount in development runs the cleanup first and
    // keeps the ref.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // These defaults serve the display alone. A record without a gender draws the "male" avatar
  // here, yet continuing with it throws and ends in the error message.
  const name = typeof userData.username === 'string' && userData.username !== '' ? userData.username : 'Oyuncu';
  const gender = typeof userData.gender === 'string' ? userData.gender : 'male';
  const avatar = typeof userData.custom_avatar_url === 'string' ? userData.custom_avatar_url : '';
  // This screen always puts the value under the server's origin.
  const source: AvatarSource =
    avatar !== ''
      ? { kind: 'remote', src: `${config.serverBaseUrl}${avatar}`, fallback: defaultAvatar(gender) }
      : { kind: 'asset', src: defaultAvatar(gender) };

  // Busy stays on after success, so a second tap can't start the writes again while home takes
  // over; only a failure frees the buttons for another try.
  const continueWithAccount = async () => {
    setBusy(true);
    try {
      // The ref is passed as a function because it is read again between the steps: leaving during
      // the preference writes stops the work before the game state is touched.
      const stillShown = await continueWithExistingAccount(userData, game, services, () => live.current);
      if (stillShown) nav.pushAndRemoveAll(nav.route('home'));
    } catch {
      if (!live.current) return;
      setBusy(false);
      showMessage('Bir hata oluştu, tekrar deneyin.', 4000);
    }
  };

  // Hands on the id that was already checked; registration reads the device id anew only when it
  // is given null.
  const startFresh = () => nav.replace(nav.route('welcome_name', { forceNew: true, deviceId }));

  return (
    <AppBackground>
      <div data-testid="welcome-back-screen" className="welcome-screen welcome-back">
        <div className="welcome-back-avatar">
          <PlayerAvatar source={source} size={94} />
        </div>
        <h1 className="welcome-back-title">Tekrar Hoş Geldin!</h1>
        <div className="welcome-back-name">{name}</div>
        <p className="welcome-back-text">{'Bu cihazda daha önce kayıtlı bir hesabın var.\nDevam etmek ister misin?'}</p>
        <div className="welcome-actions welcome-back-actions">
          <PrimaryButton label="Devam Et" onTap={() => void continueWithAccount()} busy={busy} />
          <PrimaryButton label="Farklı İsimle Başla" onTap={startFresh} disabled={busy} variant="secondary" />
        </div>
      </div>
      {cards}
    </AppBackground>
  );
}
