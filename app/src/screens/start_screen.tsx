/*
 * Shows the logo, the current level and two ways onward, play and shop, which both go through one
 * loader. That loader reads the levels, initialises the game with them and only then pushes the
 * wanted screen, so neither screen opens over an unprepared game. Loading and error state are
 * shared by both ways: the spinner takes the play button's place, and a failure is shown under the
 * buttons with nothing pushed.
 */
import { useEffect, useRef, useState } from 'react';
import { createCurtainTransition } from '../navigation/curtain_transition';
import { useNavigator } from '../navigation/navigator';
import { useAppServices } from '../app_services';
import { AppBackground } from '../views/app_background';
import { HexPlayButton } from '../views/hex_play_button';
import { useGameProvider } from '../views/use_game_provider';
import { GameScreen } from './game_screen';
import { HintShopScreen } from './hint_shop_screen';

/** The first screen for now: the game's name and one play button that opens the stored level. */
export function StartScreen() {
  const game = useGameProvider();
  const navigator = useNavigator();
  const services = useAppServices();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets the awaits below find out whether the screen is still there when they finish.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development strict mode React runs the effect, its cleanup and
    // the effect once more on the same ref, which would otherwise stay false and block the push.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = async () => {
    // Played before the first await, so the sound answers the tap instead of waiting for the
    // levels.
    services.newAudioPlayer().play('mp/acı.mp3');
    await open(() => void navigator.push(createCurtainTransition('game', () => <GameScreen />)));
  };

  // The shop shows and adds to the stored hint stock, so the stored state is loaded first.
  const openShop = () => open(() => void navigator.push({ name: 'shop', render: () => <HintShopScreen /> }));

  // Takes the push as a callback so that it runs after init has resolved. The old error is cleared
  // first, so a retry doesn't show the last failure beside the spinner.
  const open = async (show: () => void) => {
    setLoading(true);
    setError(null);
    try {
      const levels = await services.levelService.loadLevels();
      await game.init(levels);
      if (mounted.current) show();
    } catch (failure) {
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success too, so the play button is back if the player returns to this same
      // mounted screen.
      if (mounted.current) setLoading(false);
    }
  };

  // The level index counts from zero, so index 0 reads "Seviye 1".
  return (
    <AppBackground>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          color: 'white',
          fontFamily: 'Lato, sans-serif',
        }}
      >
        <h1 style={{ margin: 0 }}>
          <img src="assets/svg/logo.svg" alt="Pelvora" style={{ width: 240, maxWidth: '70vw', display: 'block' }} />
        </h1>
        {loading ? (
          <div
            role="progressbar"
            aria-label="Yükleniyor"
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              border: '4px solid rgba(255,163,43,0.25)',
              borderTopColor: '#FFA32B',
              animation: 'pelvora-spin 0.9s linear infinite',
            }}
          />
        ) : (
          <HexPlayButton onTap={() => void start()} />
        )}
        <div style={{ fontSize: 20, fontWeight: 700 }}>Seviye {game.levelIndex + 1}</div>
        <button
          type="button"
          disabled={loading}
          onClick={() => void openShop()}
          style={{
            minHeight: 44,
            padding: '0 28px',
            borderRadius: 22,
            border: '2px solid #FFA32B',
            background: 'rgba(0,0,0,0.3)',
            color: '#FFA32B',
            fontWeight: 900,
            fontSize: 16,
            letterSpacing: 1,
          }}
        >
          MARKET
        </button>
        {error ? <div style={{ color: '#FF5252', padding: '0 24px', textAlign: 'center' }}>{error}</div> : null}
      </div>
    </AppBackground>
  );
}
