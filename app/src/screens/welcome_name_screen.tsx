/*
 * Asks the player for a name, checks with the server whether it is free, and passes a free one on
 * to the gender screen. Each change of the text cancels the waiting check, and a length that
 * passes the rules starts a new one after a pause. Pressing the button reuses the answer already
 * held for that name, joins a request under way, or asks at once. Refs carry what must outlive a
 * render: the timer, the newest text, the mounted flag and a counter that turns older answers
 * stale.
 */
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
  // The arrival message uses the same slot as check errors, so it shows until the first change of
  // the text replaces the status.
  const [status, setStatus] = useState<NameStatus>({ checking: false, available: null, message });
  const [cards, showNotification] = useMessageCards();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const live = useRef(true);
  // Answers for a name the player has since changed are not theirs any more.
  const latestCheck = useRef(0);
  // Mirrors `text` for code that resumes after an await: there `text` is still the value from the
  // render that started it, while this ref has the newest one.
  const currentText = useRef('');
  /** The server's last answer, and the name it is about: availability holds only for that name. */
  const answered = useRef<{ name: string; status: NameStatus } | null>(null);
  // Lets a press of the button wait for a request already sent instead of sending a second one for
  // the same name.
  const inFlight = useRef<{ name: string; answer: Promise<NameStatus | null> } | null>(null);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's StrictMode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false.
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  /** The status for `name`, or null when the player has typed on meanwhile. */
  const checkUsername = (name: string): Promise<NameStatus | null> => {
    // Takes the newest number; any later change or check raises the counter. The first keystroke
    // makes it 1 and its check takes 2; another keystroke makes it 3, so the answer for 2 resolves
    // to null and leaves the status alone.
    const ticket = ++latestCheck.current;
    const answer = (async () => {
      const connected = await services.server.isConnected();
      if (!live.current || ticket !== latestCheck.current) return null;
      let next = availabilityStatus(false, false);
      if (connected) {
        // A rejected request is handled like the answer false, so the promise still resolves with
        // a status and Continue does not go on with that name.
        const available = await services.server.checkUsernameAvailability(name).catch(() => false);
        if (!live.current || ticket !== latestCheck.current) return null;
        next = availabilityStatus(true, available);
      }
      answered.current = { name, status: next };
      setStatus(next);
      return next;
    })();
    // The async function above has run just to its first await here, so the request is on record
    // before its answer can arrive.
    inFlight.current = { name, answer };
    return answer;
  };

  /** This name's own answer: the one already in, the one on its way, or one asked for now. */
  const statusOf = (name: string): Promise<NameStatus | null> => {
    if (answered.current?.name === name) return Promise.resolve(answered.current.status);
    // With a timer pending, the text has changed since that request was sent, so its answer would
    // come back as null. It is joined only when no timer waits.
    if (timer.current === null && inFlight.current?.name === name) return inFlight.current.answer;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    return checkUsername(name);
  };

  // Typing in the input and taps on the on-screen keys both come through here. Backspace removes a
  // whole code point by way of `Array.from`, so a surrogate pair is not cut in half.
  const onUsernameChanged = (next: string) => {
    setText(next);
    currentText.current = next;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Raised before the length is judged: a text that fails the length rule starts no check of its
    // own, yet an earlier answer must not overwrite its verdict.
    latestCheck.current++;
    const verdict = usernameLengthVerdict(next);
    if (verdict.kind === 'status') {
      setStatus(verdict.status);
      return;
    }
    // `available` keeps its old value during the check; the status row tests `checking` first, so
    // the old result is not displayed meanwhile.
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
    // The player may have left or edited the name during the awaits. Ending silently is enough,
    // since a changed text has already set its own status.
    if (!live.current || current === null || currentText.current.trim() !== name) return;
    if (current.available === true) {
      hideKeyboard();
      const answer = await nav.push(nav.route('welcome_gender', { username: name, forceNew, deviceId }));
      if (answer === NAME_TAKEN && live.current) {
        // Taken between the check and the registration: this name is no longer free.
        const taken = availabilityStatus(true, false);
        // Replaces the cached "available" answer. Otherwise a second press with the same name
        // would get it from `statusOf` and open the next screen again.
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
      <div data-testid="welcome-name-screen" className="welcome-screen welcome-name">
        <img
          src="assets/svg/logo.svg"
          alt="Pelvora"
          className={`welcome-name-logo${keyboardVisible ? ' is-small' : ''}`}
        />
        <p className="welcome-name-prompt">Oyuncu adını gir ve başla</p>
        <div className="welcome-name-field" onClick={showKeyboard}>
          <HexagonClipper className="welcome-name-field-fill">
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
              className="welcome-name-input"
            />
          </HexagonClipper>
          <HexagonBorderPainter colour={open ? 'rgba(228, 82, 36, 0.8)' : 'rgba(255, 255, 255, 0.15)'} />
        </div>
        <div data-testid="name-status" className="welcome-name-status">
          {status.checking ? (
            <>
              <Spinner size={16} />
              <span>Kontrol ediliyor...</span>
            </>
          ) : status.message ? (
            <>
              <StatusIcon kind="error" />
              <span className="is-error">{status.message}</span>
            </>
          ) : status.available === true ? (
            <>
              <StatusIcon kind="ok" />
              <span className="is-ok">Kullanılabilir</span>
            </>
          ) : null}
        </div>
        <div className="welcome-spacer" />
        <div
          className={`welcome-actions welcome-name-continue${keyboardVisible ? ' is-hidden' : ''}`}
          aria-hidden={keyboardVisible ? true : undefined}
        >
          <PrimaryButton label="Devam Et" onTap={() => void onContinue()} />
        </div>
      </div>
      <div
        className={`welcome-name-keyboard${keyboardVisible ? ' is-up' : ''}`}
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
