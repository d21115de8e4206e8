/*
 * Takes masked card input, checks it on pay, sends one request and follows its answer: an
 * immediate success adds the hints and closes, a 3-D Secure page replaces the form until the
 * bank's return, and anything else becomes a message above the button. Both ways to success meet
 * in onPaymentComplete. State drives what is drawn, while three refs are read by code that may run
 * after an await: whether the screen is still there, whether a request is running and whether the
 * payment is done.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { PaymentException } from '../services/payment_service';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import {
  EMPTY_FIELDS,
  creditCardOf,
  maskCardNumber,
  maskCvc,
  maskExpiry,
  payButtonText,
  validateCard,
  type CardFields,
  type FieldErrors,
} from './payment/card_form';
import { CardPreview } from './payment/card_preview';
import { PaymentField } from './payment/payment_field';
import { useAppServices } from '../app_services';
import { ThreeDSWebView } from './payment/three_ds_web_view';
import './payment/payment.css';

export const PAYMENT_FAILED_TEXT = 'Ödeme işlemi başarısız oldu veya iptal edildi.';

export interface PaymentScreenProps {
  readonly productId: string;
  readonly hintCount: number;
  /**
   * Shown on the button only; the request names the package by productId and carries no price.
   */
  readonly priceLabel: string;
}

/**
 * Takes the card payment of one hint package. Closes with true once the hints are added; card
 * data stays in this screen's fields and the one request.
 */
export function PaymentScreen({ productId, hintCount, priceLabel }: PaymentScreenProps) {
  const game = useGameProvider();
  const navigator = useNavigator();
  const service = useAppServices().payments;
  const [fields, setFields] = useState<CardFields>(EMPTY_FIELDS);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [processing, setProcessing] = useState(false);
  const [flipped, setFlipped] = useState(false);
  const [threeDsPage, setThreeDsPage] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false); // set on the first press, before React has redrawn the button
  // Set once on success and never cleared, so a repeated return from the bank cannot add the hints
  // again.
  const finished = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Builds on the latest fields, not those of the last drawing, so a card fill that changes
  // several inputs at once keeps every change.
  const edit = (key: keyof CardFields, value: string) => setFields((f) => ({ ...f, [key]: value }));

  const onPaymentComplete = async (success: boolean, { hints }: { hints?: number | null } = {}) => {
    if (!mounted.current || finished.current) return;
    if (success) {
      // Marked before the await: a second return message that arrives while hints are being added
      // finds it set.
      finished.current = true;
      try {
        // A return without a hint count is still a success: nothing is added, but the screen
        // closes with true.
        if (hints != null) await game.addHints(hints);
      } finally {
        // In finally, so the screen closes with true even when adding the hints fails; the payment
        // itself has gone through.
        navigator.pop(true);
      }
      return;
    }
    // Dropping the page brings the form back with the typed card, since the fields live in this
    // component and not in the form.
    setThreeDsPage(null);
    setErrorText(PAYMENT_FAILED_TEXT);
  };

  const processPayment = async () => {
    if (busy.current || finished.current) return;
    const errors = validateCard(fields);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    busy.current = true;
    setProcessing(true);
    setErrorText(null);
    try {
      const userId = game.player.webUserId;
      // An expiry such as 12/30 has passed the length check with its one slash and goes out as
      // month 12 and year 2030.
      const card = creditCardOf(fields);
      const answer = await service.initiatePayment(card, productId, userId);
      if (!mounted.current) {
        // The player left while the backend took the money: the hints are still theirs.
        if (answer.status === 'success') await game.addHints(hintCount);
        return;
      }
      // Both parts are needed: a 3ds_required answer without a page falls through to the exception
      // below.
      if (answer.status === '3ds_required' && answer.htmlContent) {
        setThreeDsPage(answer.htmlContent);
        // The button must be usable again if the bank step fails and the form returns.
        setProcessing(false);
      } else if (answer.status === 'success') {
        await onPaymentComplete(true, { hints: hintCount });
      } else {
        throw new PaymentException(answer.error ?? 'Ödeme başlatılamadı');
      }
    } catch (failure) {
      if (!mounted.current) return;
      // The text of a PaymentException is shown as it is; any other failure gets a prefix, so new
      // Error('x') reads 'Sistem hatası: x'.
      setErrorText(
        failure instanceof PaymentException
          ? failure.error
          : `Sistem hatası: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      setProcessing(false);
    } finally {
      // Runs on every way out of the try, including the early returns, so a declined payment can
      // be tried again.
      busy.current = false;
    }
  };

  // Stands after all hooks, as React needs the same hooks in the same order on each render.
  if (threeDsPage !== null) {
    return (
      <ThreeDSWebView
        htmlContent={threeDsPage}
        paymentBaseUrl={service.paymentBaseUrl}
        onComplete={(success, options) => void onPaymentComplete(success, options)}
      />
    );
  }

  return (
    <AppBackground>
      <main className="payment-screen">
        <header className="payment-header">
          <button type="button" className="icon-button" aria-label="Geri" onClick={() => navigator.pop()}>
            <img src="assets/svg/reply.svg" alt="" width={32} height={32} />
          </button>
          <h1>Güvenli Ödeme</h1>
        </header>
        <CardPreview fields={fields} hints={hintCount} flipped={flipped} onToggle={() => setFlipped((f) => !f)} />
        <form
          className="payment-form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself and loading a new page, so Enter
            // in a field and the button both end in processPayment.
            e.preventDefault();
            void processPayment();
          }}
        >
          <PaymentField
            id="card-number"
            label="Kart Numarası"
            placeholder="1234 5678 9012 3456"
            inputMode="numeric"
            autoComplete="cc-number"
            value={fields.number}
            error={fieldErrors.number}
            onText={(t) => edit('number', maskCardNumber(t))}
          />
          <PaymentField
            id="card-holder"
            label="Kart Sahibi"
            placeholder="AD SOYAD"
            autoComplete="cc-name"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            value={fields.holder}
            error={fieldErrors.holder}
            onText={(t) => edit('holder', t)}
          />
          <div className="payment-row">
            <PaymentField
              id="card-expiry"
              label="Tarih"
              placeholder="AA/YY"
              inputMode="numeric"
              autoComplete="cc-exp"
              value={fields.expiry}
              error={fieldErrors.expiry}
              onText={(t) => edit('expiry', maskExpiry(t))}
            />
            <PaymentField
              id="card-cvc"
              label="CVC"
              placeholder="123"
              inputMode="numeric"
              autoComplete="cc-csc"
              maxLength={3}
              value={fields.cvc}
              error={fieldErrors.cvc}
              onText={(t) => edit('cvc', maskCvc(t))}
              onFocus={() => setFlipped(true)}
              onBlur={() => setFlipped(false)}
            />
          </div>
          {errorText !== null ? (
            <div className="payment-error" role="alert">
              {errorText}
            </div>
          ) : null}
          <button type="submit" className="pay-button" disabled={processing} aria-busy={processing || undefined}>
            {processing ? (
              <span className="pay-spinner" role="progressbar" aria-label="Ödeme işleniyor" />
            ) : (
              <>
                <img src="assets/svg/tl.svg" alt="" width={20} height={20} />
                {payButtonText(priceLabel)}
              </>
            )}
          </button>
          <div className="payment-secure">
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                fill="#4CAF50"
                d="M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z"
              />
            </svg>
            Güvenli 256-bit SSL Ödeme
          </div>
        </form>
      </main>
    </AppBackground>
  );
}
