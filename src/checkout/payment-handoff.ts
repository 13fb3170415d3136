// Handing an order the server created to the card provider its answer names.

import type { Uses } from '../core/contracts';
import type { PaymentResult } from './types';

export interface HandOffSteps {
  /** Completes the order: empties the cart, closes the form, shows the success message. */
  success(): void;
  closeForm(): void;
}

/**
 * No provider is wired in yet: the customer is told and keeps the form, the cart and the
 * order's request id, so sending again cannot make a second order.
 */
export function handOffPayment(app: Uses<'toast'>, _result: PaymentResult, _steps: HandOffSteps): void {
  app.toast('something-went-wrong');
}
