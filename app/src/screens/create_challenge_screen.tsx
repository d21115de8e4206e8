/*
 * Lets a player search for an opponent, set a time limit and send a duel, or share an invitation
 * link without naming anyone. Each key tap or deletion feeds the search, and choosing a result
 * swaps the list for the time slider and the send button. Both ways of sending build the word list
 * first, hold a progress dialog open while the server answers, and then check that the screen is
 * still mounted. A sent duel moves on to the waiting screen; a shared or copied link closes this
 * one.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import type { FoundPlayer } from '../services/api_player_calls';
import type { Level } from '../models/level';
import { useNavigator } from '../navigation/navigator';
import { duelWordsNow } from '../services/duel_words';
import { AppBackground } from '../views/app_background';
import { CustomKeyboard } from '../views/custom_keyboard';
import { useGameProvider } from '../views/use_game_provider';
import { config } from '../config';
import { useShellServices } from './shell/shell_services';
import { Avatar } from './duels/avatar';
import { Icon } from './duels/icons';
import type { DuelApi } from './duels/duel_api';
import { showProgressDialog } from './duels/duel_dialogs';
import { TIME_DEFAULT, TIME_MAX, TIME_MIN, TIME_STEP, timeLimitFrom } from './duels/time_limit';
import './duels/duels.css';

/**
 * Narrows a loosely typed player field for display: a missing, null or numeric value becomes an
 * empty string, so the avatar and name elements always receive text.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Find a player by name on the app's keyboard, choose a time limit and send the duel. */
export function CreateChallengeScreen() {
  const { levelService, api, notifications, duelWords, overlays } = useAppServices();
  const game = useGameProvider();
  const nav = useNavigator();
  const { share } = useShellServices();
  const [text, setText] = useState('');
  const [results, setResults] = useState<FoundPlayer[]>([]);
  const [searching, setSearching] = useState(false);
  const [selected, setSelected] = useState<FoundPlayer | null>(null);
  const [timeLimit, setTimeLimit] = useState(TIME_DEFAULT);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const current = useRef(''); // the text whose answer is shown; earlier answers are dropped
  // True from mount to unmount. The async handlers read it after their awaits, so a late answer
  // cannot navigate or show a message once the player has left.
  const shown = useRef(false);
  // Stays null until the lists have loaded, and also when loading fails; both senders pass it on
  // as it is. It is a ref because nothing drawn depends on it, so its arrival needs no redraw.
  const duelLists = useRef<readonly Level[] | null>(null);

  useEffect(() => {
    shown.current = true;
    // Loading starts when the screen opens, so the lists have the time of the search to arrive. A
    // failure is logged and does not block sending.
    levelService.loadDuelLevels().then(
      (lists) => (duelLists.current = lists),
      (error) => console.warn('⚠️ duel word lists', error),
    );
    return () => {
      shown.current = false;
    };
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchUsers = async (query: string) => {
    // Recorded before the length check, so that shortening the text to one character also outdates
    // a request still on its way.
    current.current = query;
    // Counts code points rather than UTF-16 units, so a character stored as a surrogate pair
    // counts once. "a" clears the list without a request; "ay" is searched.
    if (Array.from(query).length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const answer = await api.searchUsers(query, game.player.webUserId);
    // Answers may arrive out of order. If "me" is answered after "mer" was typed, the two texts
    // differ and the answer is dropped; the spinner is left on because the request for "mer" owns
    // it now.
    if (!shown.current || current.current !== query) return;
    setResults(answer);
    setSearching(false);
  };

  const onKeyTap = (key: string) => {
    // The new text is worked out here and given to both calls, since `text` keeps its old value
    // until the next render.
    const next = text + key;
    setText(next);
    void searchUsers(next);
  };

  const onBackspace = () => {
    if (text === '') return;
    // Splitting by code point removes a whole character; cutting one UTF-16 unit could leave half
    // of a surrogate pair in the field.
    const chars = Array.from(text);
    const next = chars.slice(0, -1).join('');
    setText(next);
    void searchUsers(next);
  };

  const select = (player: FoundPlayer) => {
    setSelected(player);
    // Lowered, so that on a small phone it does not hide the send button.
    setKeyboardShown(false);
    setText('');
    // Outdates any search still running, so its answer cannot refill the list after the choice.
    // That dropped answer will not stop the spinner either, which is why it is switched off here
    // too.
    current.current = '';
    setResults([]);
    setSearching(false);
  };

  // Sends the duel to the selected player. The server's id decides the outcome: with one the
  // waiting screen opens, with null a message explains the refusal and the selection stays for
  // another try.
  const send = async () => {
    if (selected === null) return;
    // The answer will come as a push: the moment to ask, inside the player's tap.
    notifications.askPermissionFromGesture();
    const closeProgress = showProgressDialog(overlays, 'Davet gönderiliyor...');
    const words = duelWordsNow(duelLists.current, game.level.levels, duelWords);
    // The id comes from a loosely typed search result. Unless it is a number, no request is made
    // and `id` is null, which leads to the general failure message.
    const opponentId = selected.user_id;
    const id =
      typeof opponentId === 'number'
        ? await api.createChallenge(game.player.webUserId, words, opponentId, timeLimit)
        : null;
    // A refusal does not say why; the one the player can act on is a pending invitation to this player.
    const stillPending =
      id === null &&
      typeof opponentId === 'number' &&
      (await hasPendingInvitation(api, game.player.webUserId, opponentId));
    // Closed after the pending check, so the dialog covers both requests, and before the mounted
    // check, so it does not stay open over another screen when the player has left.
    closeProgress();
    if (!shown.current) return;
    if (id === null) {
      overlays.showSnackBar(stillPending ? TEXT_STILL_PENDING : 'Davet gönderilemedi', { durationMs: 4000 });
      return;
    }
    const opponent = selected;
    // Hands on the same words and time limit that were sent to the server, so the waiting screen
    // must not work them out again. Replacing takes this screen's place instead of stacking on it.
    nav.replace(
      nav.route('challenge_waiting', {
        challengeId: id,
        opponentUser: opponent,
        levelIndex: 1,
        levelWords: words,
        timeLimitSeconds: timeLimit,
      }),
    );
  };

  // Creates an invitation tied to no opponent, which is why its button is drawn while nobody is
  // selected. It uses the same word source and time limit as a direct duel.
  const sendLink = async () => {
    notifications.askPermissionFromGesture();
    const closeProgress = showProgressDialog(overlays, 'Davet bağlantısı hazırlanıyor...');
    const words = duelWordsNow(duelLists.current, game.level.levels, duelWords);
    // With no words there is nothing to play, so no invitation is requested and the null link
    // falls into the failure message below.
    const link =
      words.length > 0 ? await api.invitations.createInvitation(game.player.webUserId, words, timeLimit) : null;
    closeProgress();
    if (!shown.current) return;
    if (!link?.url) {
      overlays.showSnackBar('Davet bağlantısı oluşturulamadı', { durationMs: 4000 });
      return;
    }
    // Resolves a relative path from the server against the configured base; an address that is
    // already absolute keeps its own host.
    const address = new URL(link.url, config.serverBaseUrl).href;
    const outcome = await share.share({
      text: invitationShareText(game.player.username, address),
      subject: 'Düello Daveti',
    });
    // Checked a second time because the share step also waits, and the player may have left
    // meanwhile.
    if (!shown.current) return;
    // A copied link is confirmed briefly, while an unavailable share shows the address itself for
    // eight seconds so that it can still be read.
    if (outcome === 'copied') overlays.showSnackBar('Bağlantı kopyalandı', { durationMs: 3000 });
    else if (outcome === 'unavailable') overlays.showSnackBar(address, { durationMs: 8000 });
    // Any other outcome, such as sharing being unavailable, keeps the screen open so the player
    // can try again or pick an opponent.
    if (outcome === 'success' || outcome === 'copied') nav.pop();
  };

  // The field is read-only with input mode "none", so the device keyboard stays down and text
  // comes from the custom keys. Results hide the time slider until someone is chosen. The labels
  // under the slider are fixed text and must be changed together with TIME_MIN and TIME_MAX.
  return (
    <AppBackground>
      {/* While the keyboard is up the screen tightens and its content makes room above the keys. */}
      <div
        className={keyboardShown ? 'duel-screen duel-create is-typing' : 'duel-screen duel-create'}
        data-testid="create-screen"
      >
        <header className="duel-header">
          <button type="button" className="duel-icon-button" aria-label="Geri" onClick={() => nav.pop()}>
            <img src="assets/svg/reply.svg" alt="" width={28} height={28} />
          </button>
          <h1 className="duel-title">Meydan Oku</h1>
        </header>
        <section className="duel-create__search">
          <h2 className="duel-create__heading">Rakip Bul</h2>
          <div className="duel-search-field" onClick={() => setKeyboardShown(true)}>
            <Icon name="search" colour="rgba(255,255,255,0.7)" />
            <input
              readOnly
              inputMode="none"
              value={text}
              placeholder="Kullanıcı adı..."
              aria-label="Kullanıcı adı"
              data-testid="search-field"
              onFocus={() => setKeyboardShown(true)}
            />
            {searching && <span className="duel-spinner duel-spinner--small" aria-label="Aranıyor" />}
          </div>
          {selected === null && (
            <button
              type="button"
              className="duel-button duel-button--amber duel-button--wide duel-create__link"
              onClick={() => void sendLink()}
            >
              <img src="assets/svg/swords.svg" alt="" width={22} height={22} />
              Bağlantıyla Davet Et
            </button>
          )}
        </section>
        <div className="duel-create__body">
          {results.length > 0 && selected === null && (
            <div className="duel-results" data-testid="search-results">
              <div className="duel-caption">{results.length} sonuç bulundu</div>
              {results.map((player, i) => (
                <button
                  key={`${String(player.user_id)}-${i}`}
                  type="button"
                  className="duel-result-row"
                  onClick={() => select(player)}
                >
                  <Avatar url={textOf(player.custom_avatar_url)} type={textOf(player.avatar_type)} size={40} />
                  <span className="duel-result-row__name">{textOf(player.username)}</span>
                  <span aria-hidden="true">›</span>
                </button>
              ))}
            </div>
          )}
          {selected !== null && (
            <div className="duel-selected" data-testid="selected-opponent">
              <div className="duel-sync__portrait">
                <Avatar url={textOf(selected.custom_avatar_url)} type={textOf(selected.avatar_type)} size={48} />
                <span className="duel-check" aria-hidden="true">
                  ✓
                </span>
              </div>
              <div className="duel-selected__who">
                <div className="duel-card__name">{textOf(selected.username)}</div>
                <div className="duel-card__level">Rakip seçildi</div>
              </div>
              <button type="button" className="duel-icon-button" aria-label="Kapat" onClick={() => setSelected(null)}>
                ✕
              </button>
            </div>
          )}
          {(selected !== null || results.length === 0) && (
            <div className="duel-time">
              <div className="duel-time__head">
                <img src="assets/svg/clock.svg" alt="" width={24} height={24} />
                <span className="duel-time__title">Süre Limiti</span>
                <span className="duel-time__value" data-testid="time-value">
                  {timeLimit}s
                </span>
              </div>
              <input
                type="range"
                aria-label="Süre Limiti"
                min={TIME_MIN}
                max={TIME_MAX}
                step={TIME_STEP}
                value={timeLimit}
                onChange={(e) => setTimeLimit(timeLimitFrom(Number(e.target.value)))}
              />
              <div className="duel-time__ends">
                <span>30s</span>
                <span>3dk</span>
              </div>
            </div>
          )}
        </div>
        {selected !== null && (
          <div className="duel-bottom duel-create__send">
            <button
              type="button"
              className="duel-button duel-button--amber duel-button--wide"
              onClick={() => void send()}
            >
              <img src="assets/svg/swords.svg" alt="" width={22} height={22} />
              Meydan Oku
            </button>
          </div>
        )}
        <div
          className={keyboardShown ? 'duel-keyboard duel-keyboard--raised' : 'duel-keyboard'}
          data-testid="keyboard-holder"
        >
          <CustomKeyboard
            onKeyTap={onKeyTap}
            onBackspace={onBackspace}
            onDone={() => setKeyboardShown(false)}
            onClose={() => setKeyboardShown(false)}
          />
        </div>
      </div>
    </AppBackground>
  );
}

/** The words of the duel about to be sent: a duel list, or the catalogue's second level without them. */
/** The message a link goes out with: it names the sender, then the address. */
export function invitationShareText(senderName: string, address: string): string {
  // The line break puts the address on a line of its own, apart from the sentence. The address
  // must already be absolute, since it is read outside the app.
  return `${senderName} seni Pelvora'da düelloya davet ediyor!\n${address}`;
}

/**
 * Tells the player how to get unblocked, by cancelling the earlier invitation on the sent tab, so
 * it is shown just when that invitation was actually found.
 */
export const TEXT_STILL_PENDING =
  'Bu oyuncuya gönderdiğin davet hâlâ yanıt bekliyor. Yenisini göndermek için önce onu Gönderilen sekmesinden iptal et.';

/** Whether this player's sent list holds an unanswered invitation to that opponent. */
async function hasPendingInvitation(api: DuelApi, userId: string, opponentId: number): Promise<boolean> {
  // Asked after a refusal, so the list is fresh. A null answer counts as an empty list, and the
  // player then sees the general failure message.
  const lists = await api.getChallenges(userId);
  // Both conditions must hold on one entry: for opponent 12, a pending duel with 12 matches, while
  // a declined one with 12 or a pending one with 15 does not.
  return (lists?.my_challenges ?? []).some((e) => e.status === 'pending' && e.opponent_id === opponentId);
}
