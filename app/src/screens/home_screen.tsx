import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import { useNavigator } from '../navigation/navigator';
import type { RouteName } from '../navigation/routes';
import { AppBackground } from '../views/app_background';
import { HexPlayButton } from '../views/hex_play_button';
import { useGameProviderWhenShown } from '../views/use_game_provider';
import { showDailyRewardPopup } from './home/daily_reward_popup';
import { showExitDialog } from './home/exit_dialog';
import { FarewellScreen } from './home/farewell_screen';
import {
  HAS_SHARED_APP_KEY,
  checkDailyReward,
  checkForUpdates,
  dailyPopupTiming,
  type DailyPopupTiming,
  registerFCMToken,
  shareApp,
  trackUserInstallation,
} from './home/home_chores';
import { buildUnifiedActionMenu } from './home/home_menu';
import { HomeTopBar } from './home/home_top_bar';
import { useShellServices } from './shell/shell_services';
import { NAME_TAKEN_MESSAGE } from './welcome/username_rules';
import { levelNumber } from '../models/level_number';
import { onInvitationArrived, takePendingInvitation } from '../platform/invitation_link';
import './home/home.css';

// The system back action reaches the home route, not the view: the mounted home screen installs
// what it does here (ask, then leave).
let exitRequest: (() => void) | null = null;

const HOME_ROUTE: RouteName = 'home';

/** The pages home's menu and avatar button open. */
type Destination = 'hintShop' | 'leaderboard' | 'challenges' | 'achievements' | 'profile';

/** Home never lets the back action pop it; it asks whether to leave instead. */
export function homeWillPop(): boolean {
  exitRequest?.();
  return false;
}

export function HomeScreen() {
  const game = useGameProviderWhenShown();
  const services = useShellServices();
  const { overlays } = useAppServices();
  const nav = useNavigator();
  const [loading, setLoading] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  const [bannerReady, setBannerReady] = useState(false);
  const [farewell, setFarewell] = useState(false);
  const claimable = useRef(false);
  const streak = useRef(0);
  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);
  // The share badge reads the store on every draw; until the read completes no badge shows.
  const [hasShared, setHasShared] = useState<boolean | null>(null);
  const [drawn, redrawMenu] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    void services.preferences
      .getBool(HAS_SHARED_APP_KEY)
      .then((v) => live && setHasShared(v === true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [services, drawn]);

  // A link the app was opened with (or that arrives while it runs) goes straight to its invitation.
  useEffect(() => {
    const openInvitation = () => {
      const code = takePendingInvitation();
      if (code !== null) void nav.push(nav.route('invitation', { code }));
    };
    openInvitation();
    return onInvitationArrived(openInvitation);
  }, [nav]);

  useEffect(() => {
    shown.current = true;
    const { ads } = services;
    const onBannerChanged = () => {
      if (shown.current) setBannerReady(ads.isBannerLoaded);
    };
    ads.addBannerListener(onBannerChanged);
    ads.loadBannerAd(() => shown.current && setBannerReady(true));
    void trackUserInstallation(services);
    void registerFCMToken(services, game, isShown).then((outcome) => {
      if (outcome === 'name_taken' && shown.current) {
        nav.pushAndRemoveAll(
          nav.route('welcome_name', { forceNew: false, deviceId: null, message: NAME_TAKEN_MESSAGE }),
        );
      }
    });
    void checkForUpdates(services, game, isShown);
    let timing: DailyPopupTiming = 'never';
    const dailyCheck = checkDailyReward(services, isShown, (c, s, total) => {
      claimable.current = c;
      streak.current = s;
      timing = dailyPopupTiming(c, game.player.levelIndex, total);
    });
    const offerPopup = () => {
      timing = 'never';
      if (claimable.current && shown.current)
        void showDailyRewardPopup(overlays, {
          streak: streak.current,
          rewards: services.rewards,
          game,
          isShown,
          onClaimed: () => {
            claimable.current = false;
          },
        });
    };
    // Offered once per life of this screen, after the first frame and the check; a brand-new
    // player gets it when they come back home with the first level finished.
    let frame = requestAnimationFrame(() => {
      frame = 0;
      void dailyCheck.then(() => {
        if (timing === 'now') offerPopup();
      });
    });
    const stopWatchingReturn = nav.subscribe(() => {
      if (timing === 'afterFirstLevel' && nav.topName() === HOME_ROUTE && game.player.levelIndex > 0) offerPopup();
    });
    exitRequest = () => {
      void showExitDialog(overlays).then(async (leave) => {
        if (!leave || !shown.current) return;
        if (!(await services.exitApp())) setFarewell(true);
      });
    };
    return () => {
      shown.current = false;
      if (frame) cancelAnimationFrame(frame);
      stopWatchingReturn();
      ads.removeBannerListener(onBannerChanged);
      exitRequest = null;
    };
    // Once per life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every page home opens rises behind the curtain.
  const open = (name: Destination) =>
    void nav.push({
      ...(name === 'challenges' ? nav.route(name, { challengeId: null }) : nav.route(name)),
      transition: 'curtain',
    });

  // The shop shows and adds to the stored hint stock; after a restored account nothing has
  // loaded the stored state yet.
  const openShop = async () => {
    if (game.level.levels.length === 0) {
      try {
        await game.init(await services.loadLevels());
      } catch (error) {
        console.warn('⚠️ could not load the stored state', error);
      }
    }
    if (shown.current) open('hintShop');
  };

  const openIfOnline = async (name: Destination) => {
    if (!(await services.server.isConnected())) {
      game.showSystemNotification('Bağlantı Yok', 'Bu özellik için internet bağlantısı gerekiyor.', 'no_internet');
      return;
    }
    if (shown.current) open(name);
  };

  const start = async () => {
    services.newAudioPlayer().play('mp/acı.mp3');
    setLoading(true);
    setStartError(null);
    try {
      const levels = await services.loadLevels();
      await game.init(levels);
      if (shown.current) void nav.push({ ...nav.route('game'), transition: 'curtain' });
    } catch (failure) {
      if (shown.current) setStartError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  const share = async () => {
    const { granted, copied } = await shareApp(services, game, isShown);
    if (!shown.current) return;
    redrawMenu();
    if (granted)
      overlays.showSnackBar('Teşekkürler! 2 ipucu kazandın! 🎉', {
        durationMs: 3000,
        background: '#FFA32B',
        icon: '🎁',
      });
    else if (copied) overlays.showSnackBar('Bağlantı kopyalandı', { durationMs: 3000 });
  };

  if (farewell) return <FarewellScreen />;

  const BannerView = bannerReady ? services.ads.getBannerAdWidget() : null;

  return (
    <AppBackground>
      <div data-testid="home-screen" className="home-screen">
        <HomeTopBar player={game.player} onProfile={() => open('profile')} />
        <div className="home-logo">
          <img src="assets/svg/logo.svg" alt="Pelvora" />
        </div>
        <div className="home-play">
          <div className="home-play-slot">
            {loading ? (
              <div role="progressbar" aria-label="Yükleniyor" className="home-spinner" />
            ) : (
              <HexPlayButton onTap={() => void start()} />
            )}
          </div>
          <div className="home-level">Seviye {levelNumber(game.player.levelIndex)}</div>
          {startError ? (
            <div role="alert" className="home-start-error">
              {startError}
            </div>
          ) : null}
        </div>
        <div className="home-menu-row">
          {buildUnifiedActionMenu({
            showShareBadge: hasShared === false,
            actions: {
              showHintShop: () => void openShop(),
              openLeaderboard: () => void openIfOnline('leaderboard'),
              openChallenges: () => void openIfOnline('challenges'),
              openAchievements: () => open('achievements'),
              shareApp: () => void share(),
            },
          })}
        </div>
        <div data-testid="banner-strip" className="home-banner-strip">
          {BannerView ? <BannerView /> : null}
        </div>
      </div>
    </AppBackground>
  );
}
