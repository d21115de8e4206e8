import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { CustomKeyboard } from '../views/custom_keyboard';
import { useMessageCards } from '../views/message_cards';
import { HexagonBorderPainter } from './game/hexagon_border_painter';
import { HexagonClipper } from './game/hexagon_clipper';
import { useShellServices } from './shell/shell_services';
import {
  availabilityStatus,
  NAME_TAKEN,
  NAME_TAKEN_MESSAGE,
  usernameLengthVerdict,
  USERNAME_CHECK_DELAY_MS,
  type NameStatus,
} from './welcome/username_rules';
import { PrimaryButton, Spinner, StatusIcon } from './welcome/welcome_parts';

export function WelcomeNameScreen({
  forceNew,
  deviceId,
  message = null,
}: {
  forceNew: boolean;
  deviceId: string | null;
  /** Said on arrival: why the player is asked for a (new) name. */
  message?: string | null;
}) {
  const services = useShellServices();
  const nav = useNavigator();
  const [text, setText] = useState('');
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [status, setStatus] = useState<NameStatus>({ checking: false, available: null, message });
  const [cards, showNotification] = useMessageCards();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const live = useRef(true);
  // Answers for a name the player has since changed are not theirs any more.
  const latestCheck = useRef(0);
  const currentText = useRef('');
  /** The server's last answer, and the name it is about: availability holds only for that name. */
  const answered = useRef<{ name: string; status: NameStatus } | null>(null);
  const inFlight = useRef<{ name: string; answer: Promise<NameStatus | null> } | null>(null);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  /** The status for `name`, or null when the player has typed on meanwhile. */
  const checkUsername = (name: string): Promise<NameStatus | null> => {
    const ticket = ++latestCheck.current;
    const answer = (async () => {
      const connected = await services.server.isConnected();
      if (!live.current || ticket !== latestCheck.current) return null;
      let next = availabilityStatus(false, false);
      if (connected) {
        const available = await services.server.checkUsernameAvailability(name).catch(() => false);
        if (!live.current || ticket !== latestCheck.current) return null;
        next = availabilityStatus(true, available);
      }
      answered.current = { name, status: next };
      setStatus(next);
      return next;
    })();
    inFlight.current = { name, answer };
    return answer;
  };

  /** This name's own answer: the one already in, the one on its way, or one asked for now. */
  const statusOf = (name: string): Promise<NameStatus | null> => {
    if (answered.current?.name === name) return Promise.resolve(answered.current.status);
    if (timer.current === null && inFlight.current?.name === name) return inFlight.current.answer;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    return checkUsername(name);
  };

  const onUsernameChanged = (next: string) => {
    setText(next);
    currentText.current = next;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latestCheck.current++;
    const verdict = usernameLengthVerdict(next);
    if (verdict.kind === 'status') {
      setStatus(verdict.status);
      return;
    }
    setStatus((s) => ({ ...s, checking: true, message: null }));
    timer.current = setTimeout(() => {
      timer.current = null;
      void checkUsername(verdict.name);
    }, USERNAME_CHECK_DELAY_MS);
  };

  const showKeyboard = () => {
    setKeyboardVisible(true);
    field.current?.focus();
  };
  const hideKeyboard = () => {
    setKeyboardVisible(false);
    field.current?.blur();
  };

  const onContinue = async () => {
    const name = text.trim();
    if (name === '') {
      showNotification('Lütfen ismini gir!');
      return;
    }
    if (!(await services.server.isConnected())) {
      if (live.current) showNotification('İnternet bağlantısı yok. Lütfen bağlantınızı kontrol edin.');
      return;
    }
    if (!live.current) return;
    const verdict = usernameLengthVerdict(name);
    // Pressed within the pause after typing, the earlier name's answer would be taken for this one.
    const current = verdict.kind === 'status' ? verdict.status : await statusOf(verdict.name);
    if (!live.current || current === null || currentText.current.trim() !== name) return;
    if (current.available === true) {
      hideKeyboard();
      const answer = await nav.push(nav.route('welcome_gender', { username: name, forceNew, deviceId }));
      if (answer === NAME_TAKEN && live.current) {
        // Taken between the check and the registration: this name is no longer free.
        const taken = availabilityStatus(true, false);
        answered.current = { name, status: taken };
        setStatus(taken);
        showNotification(NAME_TAKEN_MESSAGE);
      }
      return;
    }
    showNotification(current.message ?? 'Bu kullanıcı adı kullanılamaz');
  };

  const open = keyboardVisible || text !== '';
  return (
    <AppBackground>
      <div
        data-testid="welcome-name-screen"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'white',
          padding: 'calc(16px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <img
          src="assets/svg/logo.svg"
          alt="Pelvora"
          style={{
            width: keyboardVisible ? 100 : 240,
            height: keyboardVisible ? 100 : 240,
            maxHeight: keyboardVisible ? 100 : '30vh',
            objectFit: 'contain',
            transition: 'width 300ms, height 300ms',
          }}
        />
        <p style={{ margin: '8px 0 16px', fontSize: 17, fontWeight: 700 }}>Oyuncu adını gir ve başla</p>
        <div style={{ position: 'relative', width: '100%', maxWidth: 320, height: 60 }} onClick={showKeyboard}>
          <HexagonClipper style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.35)' }}>
            <input
              ref={field}
              value={text}
              inputMode="none"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              aria-label="Oyuncu Adın"
              placeholder="Oyuncu Adın"
              onFocus={() => setKeyboardVisible(true)}
              onChange={(e) => onUsernameChanged(e.target.value)}
              style={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                padding: '0 36px',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: 'white',
                fontSize: 20,
                fontWeight: 700,
                textAlign: 'center',
                caretColor: '#FFA32B',
                fontFamily: 'inherit',
              }}
            />
          </HexagonClipper>
          <HexagonBorderPainter colour={open ? 'rgba(228, 82, 36, 0.8)' : 'rgba(255, 255, 255, 0.15)'} />
        </div>
        <div
          data-testid="name-status"
          style={{ minHeight: 28, marginTop: 10, display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}
        >
          {status.checking ? (
            <>
              <Spinner size={16} />
              <span>Kontrol ediliyor...</span>
            </>
          ) : status.message ? (
            <>
              <StatusIcon kind="error" />
              <span style={{ color: '#FF5252' }}>{status.message}</span>
            </>
          ) : status.available === true ? (
            <>
              <StatusIcon kind="ok" />
              <span style={{ color: '#69F0AE' }}>Kullanılabilir</span>
            </>
          ) : null}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            width: '100%',
            maxWidth: 320,
            opacity: keyboardVisible ? 0 : 1,
            transition: 'opacity 300ms',
            pointerEvents: keyboardVisible ? 'none' : 'auto',
          }}
          aria-hidden={keyboardVisible ? true : undefined}
        >
          <PrimaryButton label="Devam Et" onTap={() => void onContinue()} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: keyboardVisible ? 0 : -400,
          transition: 'bottom 400ms ease-in-out',
          zIndex: 10,
        }}
        inert={keyboardVisible ? undefined : true}
      >
        <CustomKeyboard
          onKeyTap={(key) => onUsernameChanged(text + key)}
          onBackspace={() => onUsernameChanged(Array.from(text).slice(0, -1).join(''))}
          onDone={hideKeyboard}
          onClose={hideKeyboard}
        />
      </div>
      {cards}
    </AppBackground>
  );
}
