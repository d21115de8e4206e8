// POST /api/payment/initiate of the payment backend (the sandbox, or a real provider behind it).

export interface PaymentCardInfo {
  number: string;
  holder: string;
  expiry_month: string;
  expiry_year: string;
  cvc: string;
}

export interface PaymentInitiateRequest {
  user_id: string;
  product_id: string;
  card_info: PaymentCardInfo;
}

/** HTTP 200. "error" comes with "failure", "html_content" with "3ds_required". */
export interface PaymentInitiateAnswer {
  success: true;
  payment_id: string;
  status: 'success' | '3ds_required' | 'failure';
  html_content?: string;
  error?: string;
}

/** Any other status; "error" is shown to the player. */
export interface PaymentRefusal {
  success: false;
  error: string;
  message: string;
}

/** The 3-D Secure page returns here: ".../success?hints=N" or ".../failure". */
export const PAYMENT_RETURN_PREFIX = 'myapp://payment/';
