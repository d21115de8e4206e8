import Type from 'typebox';

// POST /api/payment/initiate of the payment backend (the sandbox, or a real provider behind it).

const Text = (maxLength: number) => Type.String({ maxLength });

export const PaymentCardInfo = Type.Object({
  number: Text(32),
  holder: Text(100),
  expiry_month: Text(4),
  expiry_year: Text(6),
  cvc: Text(6),
});
export type PaymentCardInfo = Type.Static<typeof PaymentCardInfo>;

export const PaymentInitiateRequest = Type.Object({
  user_id: Type.String({ pattern: '^[0-9]{0,20}$' }),
  product_id: Text(40),
  card_info: PaymentCardInfo,
});
export type PaymentInitiateRequest = Type.Static<typeof PaymentInitiateRequest>;

/** HTTP 200. "error" comes with "failure", "html_content" with "3ds_required". */
export const PaymentInitiateAnswer = Type.Object({
  success: Type.Literal(true),
  payment_id: Type.String(),
  status: Type.Enum(['success', '3ds_required', 'failure']),
  html_content: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
export type PaymentInitiateAnswer = Type.Static<typeof PaymentInitiateAnswer>;

/** Any other status; "error" is shown to the player. */
export const PaymentRefusal = Type.Object({
  success: Type.Literal(false),
  error: Type.String(),
  message: Type.String(),
});
export type PaymentRefusal = Type.Static<typeof PaymentRefusal>;

/** The 3-D Secure page returns here: ".../success?hints=N" or ".../failure". */
export const PAYMENT_RETURN_PREFIX = 'myapp://payment/';
