import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import type { NavigatorStore } from '../navigation/navigator_store';
import type { RouteName } from '../navigation/routes';
import { playVectorAnimation } from '../platform/vector_animation';
import { AppBackground } from '../views/app_background';
import { hasBootSplash, removeBootSplash } from '../views/boot_splash';
import { HexPatternPainter } from '../views/hex_pattern_painter';
import { useGameProvider } from '../views/use_game_provider';
import { decideSplashTarget, restOfSplash, type SplashTarget } from './splash_decision';
import { useShellServices } from './shell/shell_services';
import { preloadHome } from './behind_home';
import './splash/splash.css';

const SPLASH_ROUTE: RouteName = 'splash';
const FADE_MS = 800;

function routeFor(nav: NavigatorStore, target: SplashTarget) {
  switch (target.kind) {
    case 'home':
      return nav.route('home');
    case 'welcomeBack':
      return nav.route('welcome_back', { userData: target.userData, deviceId: target.deviceId });
    case 'welcomeName':
      return nav.route('welcome_name', { forceNew: false, deviceId: null });
  }
}

/** Replaces the splash once it is the top screen again (a notification may have opened one above it). */
function replaceSplash(nav: NavigatorStore, target: SplashTarget): () => void {
  const go = () => {
    if (!nav.entries.some((e) => e.route.name === SPLASH_ROUTE)) return true;
    if (nav.topName() !== SPLASH_ROUTE) return false;
    nav.replace({ ...routeFor(nav, target), transition: 'fade', durationMs: FADE_MS });
    return true;
  };
  if (go()) return () => undefined;
  const unsubscribe = nav.subscribe(() => {
    if (go()) unsubscribe();
  });
  return unsubscribe;
}

export function SplashScreen() {
  const game = useGameProvider();
  const services = useShellServices();
  const nav = useNavigator();
  const animation = useRef<HTMLDivElement>(null);
  // Over the page's own first frame, the splash draws only what moves; the frame goes with it.
  const [overBoot] = useState(hasBootSplash);
  useEffect(() => {
    if (!overBoot) return;
    // Checked a moment later: a development remount puts the splash straight back.
    return () => {
      setTimeout(() => {
        if (!document.querySelector('[data-testid="splash-screen"]')) removeBootSplash();
      }, 0);
    };
  }, [overBoot]);

  useEffect(() => {
    if (!animation.current) return;
    return playVectorAnimation(animation.current, 'assets/as.json');
  }, []);

  useEffect(() => {
    // Home is where most starts lead; its code loads while the splash is shown.
    void preloadHome();
    let live = true;
    let stopWaiting = () => undefined as void;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const startedAt = services.now();
    void (async () => {
      const target = await decideSplashTarget(game, services);
      if (!live) return;
      const rest = restOfSplash(startedAt, services.now());
      const leave = () => {
        if (live) stopWaiting = replaceSplash(nav, target);
      };
      if (rest === 0) leave();
      else timer = setTimeout(leave, rest);
    })();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      stopWaiting();
    };
    // Once per splash: the decision is made when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animationView = <div ref={animation} aria-hidden="true" className="splash-animation" />;
  if (overBoot) {
    return (
      <div data-testid="splash-screen" className="splash-screen">
        <HexPatternPainter opacity={0.06} colour="#00D2FF" />
        {animationView}
      </div>
    );
  }
  return (
    <AppBackground>
      <div data-testid="splash-screen" className="splash-screen">
        {animationView}
        <div className="splash-credit">By Ravu</div>
      </div>
    </AppBackground>
  );
}
