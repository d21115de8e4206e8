/*
 * Renders a label, an input and, while error is a non-empty string, the message. The same error
 * sets aria-invalid and points aria-describedby at the message's id, which is built from the
 * field's id, so ids must differ between fields on a page.
 */
import type { InputHTMLAttributes } from 'react';

/** One labelled form field with its message under it. */
export function PaymentField({
  id,
  label,
  error,
  onText,
  ...input
}: {
  id: string;
  label: string;
  error?: string;
  onText: (text: string) => void;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'onChange'>) {
  const messageId = `${id}-message`;
  return (
    <div className={error ? 'payment-field has-error' : 'payment-field'}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
        onChange={(e) => onText(e.target.value)}
        {...input}
      />
      {error ? (
        <div id={messageId} className="payment-field-message">
          {error}
        </div>
      ) : null}
    </div>
  );
}
