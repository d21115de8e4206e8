import { useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { FRAME_SANDBOX, listenForFrameReturn, OPAQUE_ORIGIN, originOf } from '../../platform/frame_return';
import { isPaymentReturn, parsePaymentReturn } from '../../services/payment_return';

export type ThreeDsComplete = (success: boolean, options: { hints: number | null }) => void;

/**
 * The bank's page of the 3-D Secure step. Its scripts run, but in a sandbox without the app's
 * origin, so the page can reach neither the app's storage nor its window; it tells the app the
 * return address it reached by message.
 */
export function ThreeDSWebView({
  htmlContent,
  onComplete,
  paymentBaseUrl,
}: {
  htmlContent: string;
  onComplete: ThreeDsComplete;
  /** Where the payment went: pages it serves into the frame may speak from its origin. */
  paymentBaseUrl: string;
}) {
  const navigator = useNavigator();
  const frame = useRef<HTMLIFrameElement>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  // Listening starts as the frame is put on screen, before its page can have loaded and spoken.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const backend = originOf(paymentBaseUrl);
    const origins = backend ? [backend, OPAQUE_ORIGIN] : [OPAQUE_ORIGIN];
    return listenForFrameReturn(el, origins, isPaymentReturn, (address) => {
      const outcome = parsePaymentReturn(address);
      if (outcome) complete.current(outcome.success, { hints: outcome.hints });
    });
  }, [htmlContent, paymentBaseUrl]);

  return (
    <main className="three-ds">
      <header className="three-ds-bar">
        <button type="button" className="three-ds-back" aria-label="Geri" onClick={() => navigator.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </button>
        <h1>Güvenli Ödeme</h1>
      </header>
      <iframe
        ref={frame}
        className="three-ds-frame"
        title="3-D Secure doğrulama"
        sandbox={FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        srcDoc={htmlContent}
      />
    </main>
  );
}
