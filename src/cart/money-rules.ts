/*
 * Binds the pure discount functions to the app's state, so that callers pass at most lines and an
 * amount, while the order and the loyalty rules come from `app.state`.
 */
import type { Uses } from '../core/contracts';
import type { CartState } from './types';
import { customDiscount, firstDiscount, getCostPacking, secondDiscount, type DiscountLine } from './discounts';

/** The money rules as every screen calls them: over the current cart and the site's loyalty rules. */
export interface MoneyRules {
  getCostPacking(): number;
  firstDiscount(lines: readonly DiscountLine[], amount: number): number;
  secondDiscount(lines: readonly DiscountLine[], amount: number): number;
  customDiscount(lines: readonly DiscountLine[], amount: number): number;
}

export function createMoneyRules(app: Uses<never, CartState>): MoneyRules {
  return {
    // State is read inside the closures, at call time, so a replaced order or rule set takes
    // effect on the next call.
    getCostPacking: () => getCostPacking(app.state.order),
    firstDiscount: (lines, amount) => firstDiscount(lines, amount, app.state.loyalty),
    secondDiscount: (lines, amount) => secondDiscount(lines, amount, app.state.loyalty),
    customDiscount: (lines, amount) => customDiscount(lines, amount, app.state.loyalty),
  };
}
