// Advertisements in a browser: a house banner and a rewarded overlay with a countdown, so the whole
// ad flow (loading, showing, closing early, earning) runs and is tested without the native SDK.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type {
  AdSize,
  AdsProvider,
  AudienceConfiguration,
  BannerView,
  ProviderBanner,
  ProviderRewardedAd,
  RewardedShowCallbacks,
} from './ads_provider';
import './ads_sandbox.css';

/**
 * Every option may be left out; the defaults, 400 ms and 5 seconds, are filled in where the values
 * are read.
 */
export interface SandboxOptions {
  /** Pause before a load answers, as a network would take. */
  readonly loadDelayMs?: number;
  /** Length of the rewarded countdown. */
  readonly rewardSeconds?: number;
  /** Loads that fail, to exercise the retry paths. */
  readonly failBanner?: boolean;
  readonly failRewarded?: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function HouseBanner({ size }: { size: AdSize }) {
  return (
    <div
      role="complementary"
      aria-label="Reklam"
      className="house-banner"
      style={{ width: size.width, height: size.height }}
    >
      <img src={`${import.meta.env?.BASE_URL ?? '/'}assets/svg/amp.svg`} alt="" width={30} height={30} />
      <span className="house-banner__text">İpucu paketleri MARKET'te!</span>
      <span className="house-banner__tag">Reklam</span>
    </div>
  );
}

/**
 * Nothing is really fetched: load only waits, and the disposed flag is the banner's whole state.
 */
class SandboxBanner implements ProviderBanner {
  private disposed = false;

  constructor(
    private readonly size: AdSize,
    private readonly options: SandboxOptions,
  ) {}

  async load(): Promise<void> {
    await wait(this.options.loadDelayMs ?? 400);
    // Checked after the pause, since dispose may run while the load is waiting; a released banner
    // rejects with this error even when failBanner is set too.
    if (this.disposed) throw new Error('banner released while loading');
    if (this.options.failBanner) throw new Error('sandbox: no banner to show');
  }

  /**
   * Each call returns a new component type, which React would remount, so a caller should keep the
   * result rather than call this on every render.
   */
  createView(): BannerView {
    const size = this.size;
    return function SandboxBannerView() {
      return <HouseBanner size={size} />;
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * onEarned can be called again if its identity changes once the countdown is over, so whoever
 * passes it must tolerate repeats.
 */
interface OverlayProps {
  readonly seconds: number;
  onEarned(): void;
  onClose(): void;
}

/** The rewarded overlay: a countdown that grants the reward at zero; "Kapat" ends it at any time. */
export function RewardedOverlay({ seconds, onEarned, onClose }: OverlayProps) {
  // The prop only sets the starting value; changing seconds later does not restart the countdown.
  const [left, setLeft] = useState(seconds);
  const running = left > 0;
  // One steady ticker rather than a timeout per second, so the pace never waits on a redraw.
  useEffect(() => {
    // The effect depends on running, not on left, so one interval lives through all the ticks.
    // When left reaches 0, running turns false and the cleanup clears it.
    if (!running) return;
    // The updater form is needed because this closure is made once and would otherwise keep seeing
    // the first value of left.
    const ticker = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(ticker);
  }, [running]);
  // Runs after the render that shows zero: with seconds at 5, that follows the fifth tick. Closing
  // earlier unmounts the overlay and its ticker, so no reward can follow.
  useEffect(() => {
    if (!running) onEarned();
  }, [running, onEarned]);

  return (
    <div role="dialog" aria-modal="true" aria-label="Ödüllü reklam" className="rewarded-overlay">
      <button type="button" aria-label="Kapat" onClick={onClose} className="rewarded-overlay__close">
        Kapat
      </button>
      <img src={`${import.meta.env?.BASE_URL ?? '/'}assets/svg/hed.svg`} alt="" width={96} height={96} />
      <div className="rewarded-overlay__title">Ödüllü reklam</div>
      {left > 0 ? (
        <div role="timer" aria-live="polite">
          Ödül için {left} saniye
        </div>
      ) : (
        <div role="status" className="rewarded-overlay__earned">
          Ödül kazanıldı! 🎉
        </div>
      )}
    </div>
  );
}

/**
 * host and unmount are set together by show and cleared together by dispose; both are null while
 * nothing is on screen.
 */
class SandboxRewardedAd implements ProviderRewardedAd {
  private host: HTMLElement | null = null;
  private unmount: (() => void) | null = null;

  constructor(private readonly seconds: number) {}

  async show(callbacks: RewardedShowCallbacks): Promise<void> {
    const host = document.createElement('div');
    host.dataset.sandboxAd = 'rewarded';
    document.body.appendChild(host);
    this.host = host;
    const root = createRoot(host);
    this.unmount = () => root.unmount();
    // Makes the reward single for each show, however often the overlay's effect runs.
    let earned = false;
    const onEarned = () => {
      if (earned) return;
      earned = true;
      callbacks.onEarnedReward(1);
    };
    // The overlay is taken down first, so the page is already clear when the caller hears of the
    // dismissal.
    const onClose = () => {
      this.dispose();
      callbacks.onDismissed();
    };
    // render only schedules the work and the method does not wait for the overlay to close; the
    // outcome arrives later through the callbacks.
    root.render(<RewardedOverlay seconds={this.seconds} onEarned={onEarned} onClose={onClose} />);
    callbacks.onShowed();
  }

  /**
   * Unmounts React before removing its host element. Clearing both fields makes a second call do
   * nothing, and a call from outside closes the overlay without reporting a dismissal.
   */
  dispose(): void {
    this.unmount?.();
    this.unmount = null;
    this.host?.remove();
    this.host = null;
  }
}

export class SandboxAdsProvider implements AdsProvider {
  constructor(private readonly options: SandboxOptions = {}) {}

  async initialize(audience: AudienceConfiguration): Promise<void> {
    console.info(
      '📺 sandbox advertisements',
      audience.maxAdContentRating,
      audience.testDeviceIds.length,
      'test devices',
    );
    await wait(this.options.loadDelayMs ?? 400);
  }

  createBanner(_adUnitId: string, size: AdSize): ProviderBanner {
    return new SandboxBanner(size, this.options);
  }

  /**
   * A failure also comes after the pause, as it would from a network. The unit id plays no part
   * here.
   */
  async loadRewarded(_adUnitId: string): Promise<ProviderRewardedAd> {
    await wait(this.options.loadDelayMs ?? 400);
    if (this.options.failRewarded) throw new Error('sandbox: no rewarded advertisement to show');
    return new SandboxRewardedAd(this.options.rewardSeconds ?? 5);
  }
}
