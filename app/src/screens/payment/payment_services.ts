// The payment client the payment screen uses: the platform's unless a test provides its own.
import { createContext, useContext } from 'react';
import { PaymentService } from '../../services/payment_service';

let defaults: PaymentService | null = null;

export const PaymentServiceContext = createContext<PaymentService | null>(null);

export function usePaymentService(): PaymentService {
  const given = useContext(PaymentServiceContext);
  if (given) return given;
  return (defaults ??= PaymentService.fromPlatform());
}
