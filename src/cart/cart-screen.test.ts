/*
 * Runs the cart screen against a test app and checks its totals, line texts, line menu and path
 * through checkout. Each scenario starts in screenApp, which seeds the state before the screen is
 * created and hands back the recorded calls, dialogs, popups, toasts and requests. Tests then act
 * through the screen's methods, a popover choice or an app event, and compare what was recorded.
 * Changes to totals need a nextTick, because a watcher computes them. Flows that stop at a dialog
 * are started without awaiting, settled, answered and settled again.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { LoyaltyRules, Questionnaire } from '../core/profile';
import { formatCost } from '../i18n/formats';
import { createTranslator } from '../i18n/translator';
import en from '../locales/en.json';
import type { User } from '../services/user-session';
import { createTestApp, TEST_PROFILE, type Reply } from '../testing/test-app';
import type { CartEvents, OrderItem } from './types';
import { createCartScreen, lineActions, lineView, summaryRows, type LineAction } from './cart-screen';

const i18n = createTranslator(en);
/**
 * The amounts expected below come out with two decimals, such as 46 as "$46.00".
 */
const cost = (amount: number) => formatCost(amount, 'usd');
const format = { i18n, cost };

// As the demo site's rules: first order 10 % over 30, custom 7 every 5th order over 25,
// repeat order 5 % of marked lines over 40 within 30 days, points up to 20 %.
const LOYALTY: LoyaltyRules = {
  firstOrder: true, firstOrderAmount: 30, firstOrderType: 'percent', firstOrderDiscount: 10,
  secondOrder: true, secondOrderAmount: 40, secondOrderType: 'percent', secondOrderDiscount: 5, secondOnlySelectedProducts: true, secondOrderDuration: 30,
  customOrder: true, customOrderPeriodicity: true, customOrderPurchases: 5, customOrderAmount: 25, customOrderType: 'amount', customOrderDiscount: 7,
  points: true, maximumDiscount: 20,
};
/**
 * One date with one time is enough here: the order popup must receive these fields unchanged,
 * spread beside the discount.
 */
const SCHEDULE = { onlyCertainTime: false, dates: [{ label: 'Today', value: '2026-01-01', times: [{ label: '12:00', value: '12:00' }] }] };

/**
 * Builds a complete order line from an id and a price. The given fields are spread last, so they
 * win over the defaults. Unless told otherwise a line is one unit, carries no discount marks and
 * has no additions, so its menu has no Edit.
 */
const line = (fields: Partial<OrderItem> & Pick<OrderItem, 'productid' | 'price'>): OrderItem => ({
  groupid: 'g1', name: 'Dish', quantityid: 'v1', type: 'pcs', value: 1, description: false, quantity: 1, amount: fields.price,
  discounts: { first: false, second: false, custom: false }, ...fields,
});
/**
 * The one fixture marked for discounts. Its 3 x 12.50 = 37.50 passes the thresholds of 30 and 25
 * but not the 40 of the repeat order, so that case needs a second line.
 */
const burger = line({ productid: 'burger', name: 'Classic Smash Burger', price: 12.5, quantity: 3, type: 'pound', value: 0.5, discounts: { first: true, second: true, custom: true } });
/**
 * The packing of 1 with incase 'all' is the once-per-order kind: it adds 1.00 to the total and
 * stays out of the sum that is discounted.
 */
const wings = line({ productid: 'wings', name: 'Buffalo Chicken Wings', price: 8.5, type: 'pcs', value: 6, packing: 1, incase: 'all', description: 'party platter' });
/**
 * The empty additions object still counts as having additions, which gives this line an Edit
 * entry. Its quantityid differs from the default 'v1', so a test can tell which line was passed
 * on.
 */
const soup = line({ productid: 'soup', name: 'Soup', price: 6, quantityid: 'v1-1700000000', additions: {}, itemDescription: 'croutons, sour cream' });

/**
 * What a scenario may vary. Leaving everything out gives a guest with an empty cart, the LOYALTY
 * rules, no questionnaire and a schedule that loads.
 */
interface Options {
  user?: User;
  /**
   * False means a site without loyalty rules, while leaving it out means LOYALTY. The ?? in
   * screenApp keeps the two apart, as it replaces undefined but not false.
   */
  loyalty?: LoyaltyRules | false;
  order?: OrderItem[];
  questionnaire?: Questionnaire;
  schedule?: Reply;
}

/**
 * Seeds user and order first and creates the screen last, because the screen computes its totals
 * once on creation and later follows changes only through its watcher.
 */
function screenApp(options: Options = {}) {
  const calls: string[] = [];
  const stored: Record<string, unknown> = { 'site1-placeid': 'place1' };
  if (options.user) stored['site1-user'] = options.user;
  const test = createTestApp({
    profile: { ...TEST_PROFILE, loyalty: options.loyalty ?? LOYALTY, questionnaire: options.questionnaire },
    stored,
    answers: { 'GET places/schedule/place1': options.schedule ?? { body: SCHEDULE } },
    overrides: {
      // Both overrides only record the call, so a test can check which were made and in what
      // order. The void makes the arrow return nothing instead of the new length that push gives.
      closePanel: () => void calls.push('closePanel'),
      showProduct: (productid: string, position?: unknown) => void calls.push(`showProduct ${productid} ${(position as OrderItem).quantityid}`),
    },
  });
  const { app } = test;
  if (options.user) app.state.user = options.user;
  // Each line is copied, so a test that changes a line of the cart leaves the shared fixtures as
  // they were for the next one.
  app.state.order = (options.order ?? []).map((entry) => ({ ...entry }));
  const screen = createCartScreen(app);
  return {
    ...test, screen, state: app.state, calls,
    // Signs in through the app after the screen exists, unlike options.user, which is in place
    // before the first totals.
    signIn: (next: User | undefined) => app.setUser(next),
    // The newest dialog, or undefined when none was asked for.
    lastConfirm: () => test.confirms[test.confirms.length - 1],
    // Counts the schedule requests, which shows whether checkout got as far as toOrder.
    scheduleLoads: () => test.requests.filter((request) => request.path === 'places/schedule/place1').length,
  };
}

/**
 * Joins each row to "label value", so one list checks the texts, the amounts and the order of the
 * rows together.
 */
const rowsOf = (setup: ReturnType<typeof screenApp>) =>
  summaryRows(setup.screen.totals, setup.state.amount, format).map((row) => `${row.label} ${row.value}`);

describe('money lines under the cart', () => {
  // The expected discounts are whole amounts, rounded down. First order: 10 % of 46.00 is 4.60,
  // giving 4.00. Repeat order: the full 47.50 passes the threshold of 40, but the 5 % is taken
  // from the marked 37.50, so 1.875 gives 1.00. Points: 20 % of 37.50 is 7.50, giving 7.00
  // although the balance is 42.5; on a cart of 4.00 the 0.80 gives 0.00, which is still a discount
  // and keeps its rows.
  it.each<[string, User | undefined, OrderItem[], string[]]>([
    [
      'first order, with once-per-order packing',
      { numOrders: 0 },
      [burger, wings],
      ['Total without discount: $46.00', 'Discount for 1st purchase: $4.00', 'Total with discount: $42.00', 'Cost of packing: $1.00', 'Total: $43.00'],
    ],
    ['custom, on the fifth order', { numOrders: 5, lastOrder: 2 }, [burger], ['Total without discount: $37.50', 'Discount: $7.00', 'Total with discount: $30.50', 'Total: $30.50']],
    [
      'repeat order, only the marked lines make the base',
      { numOrders: 3, lastOrder: 12 },
      [burger, line({ productid: 'tea', price: 10 })],
      ['Total without discount: $47.50', 'Discount from the 2nd purchase: $1.00', 'Total with discount: $46.50', 'Total: $46.50'],
    ],
    ['points, capped at 20 %', { numOrders: 3, lastOrder: 40, balance: 42.5 }, [burger], ['Total without discount: $37.50', 'Discount points: $7.00', 'Total with discount: $30.50', 'Total: $30.50']],
    ['points that yield 0 still show the three lines', { numOrders: 3, lastOrder: 40, balance: 42.5 }, [line({ productid: 'tea', price: 4 })], ['Total without discount: $4.00', 'Discount points: $0.00', 'Total with discount: $4.00', 'Total: $4.00']],
    ['a guest gets none', undefined, [burger], ['Total: $37.50']],
    ['a first order below the threshold gets none, balance or not', { numOrders: 0, balance: 100 }, [line({ productid: 'tea', price: 20 })], ['Total: $20.00']],
  ])('%s', (_name, user, order, rows) => {
    const setup = screenApp({ user, order });
    expect(rowsOf(setup)).toEqual(rows);
  });

  it('packing at 0 is hidden and the total line stays', () => {
    const setup = screenApp({ loyalty: false, order: [{ ...wings, packing: 0 }] });
    // A packing cost of 0 is turned into false, and that is what drops its row.
    expect(setup.screen.totals).toEqual({ costPacking: false, discount: false, total: 8.5 });
    expect(rowsOf(setup)).toEqual(['Total: $8.50']);
  });

  // The screen is created once and must keep up by itself: first with the user, then with a line
  // pushed into the existing array, which only a deep watcher notices.
  it('follows the lines and a sign-in', async () => {
    const setup = screenApp({ order: [burger] });
    expect(setup.screen.totals.discount).toBe(false);
    setup.signIn({ numOrders: 0 });
    await nextTick();
    // 10 % of 37.50 is 3.75, cut to 3, so the total is 34.50.
    expect(setup.screen.totals).toEqual({ costPacking: false, discount: { amount: 3, type: 'first' }, total: 34.5 });
    setup.state.order.push({ ...wings });
    await nextTick();
    // With the wings the sum is 46.00: 4.60 is cut to 4, and 46 - 4 + 1 for packing makes 43.
    expect(setup.screen.totals).toEqual({ costPacking: 1, discount: { amount: 4, type: 'first' }, total: 43 });
  });
});

describe('a cart line as shown', () => {
  it('has its variant, note, price line and additions as plain texts', () => {
    // The mixed case goes in to show that the note is lowercased.
    expect(lineView({ ...wings, quantity: 2, description: 'Party PLATTER' }, format)).toMatchObject({
      name: 'Buffalo Chicken Wings',
      variant: '6 pcs',
      note: 'party platter',
      priceText: '$8.50 x 2 = $17.00',
      additionsText: undefined,
    });
    // The markup has to come back character for character: lineView returns plain text, so
    // escaping here would show entities to the user.
    const hostile = '<img src=x onerror=alert(1)> Chili "Hot" & Co';
    expect(lineView({ ...soup, name: hostile, type: 'pound', value: 0.5 }, format)).toMatchObject({
      name: hostile,
      variant: '0.5 lb',
      note: undefined,
      priceText: '$6.00 x 1 = $6.00',
      additionsText: 'croutons, sour cream',
    });
  });

  it('a stored line without a variant shows its name alone', () => {
    // Both parts of the variant are empty, so there must be no stray space or unit.
    expect(lineView({ ...burger, value: '', type: '' }, format)).toMatchObject({ name: 'Classic Smash Burger', variant: '' });
  });
});

describe('the line menu', () => {
  it.each<[string, Pick<OrderItem, 'additions' | 'quantity'>, LineAction[]]>([
    ['a tile line of one unit', { quantity: 1 }, ['increase', 'remove']],
    ['a product-screen line, even with no addition chosen', { quantity: 2, additions: {} }, ['edit', 'increase', 'decrease', 'remove']],
    ['a line of 10 units still offers Increase', { quantity: 10 }, ['increase', 'decrease', 'remove']],
  ])('%s', (_name, entry, actions) => {
    expect(lineActions(entry)).toEqual(actions);
  });

  // Opens the menu of one line and picks an entry by its label. The label is searched with the
  // surrounding > and <, so it has to match in full. Call it again after each change, as the
  // actions are fixed when the menu opens.
  const menuOf = (setup: ReturnType<typeof screenApp>, index: number) => {
    const target = { id: `line-${index}` } as unknown as Element;
    setup.screen.change(setup.state.order[index], target);
    const popover = setup.popovers[setup.popovers.length - 1];
    const choose = (label: string) => popover.action(popover.items.findIndex((item) => item.includes(`>${label}<`)));
    return { popover, target, choose };
  };

  it('is headed by the name, anchored at the line, with icons and escaped labels', () => {
    const setup = screenApp({ order: [{ ...soup, quantity: 2 }] });
    const { popover, target } = menuOf(setup, 0);
    expect(popover.header).toBe('Soup');
    expect(popover.target).toBe(target);
    // The lazy pattern replaces the first svg with a marker, so the test depends on the icon's
    // place and not on its drawing.
    expect(popover.items.map((item) => item.replace(/<svg[^]*?<\/svg>/, '[icon]'))).toEqual([
      '[icon]<span class="cart-action-label">Edit</span>',
      '[icon]<span class="cart-action-label">Increase</span>',
      '[icon]<span class="cart-action-label">Decrease</span>',
      '[icon]<span class="cart-action-label">Remove</span>',
    ]);
  });

  // Starting from 9, the first Increase gives 10 and the second changes nothing.
  it('Increase and Decrease change the line in its place; Increase stops at 10', () => {
    const setup = screenApp({ order: [burger, { ...wings, quantity: 9 }, soup] });
    menuOf(setup, 1).choose('Increase');
    menuOf(setup, 1).choose('Increase');
    expect(setup.state.order.map((entry) => `${entry.productid}x${entry.quantity}`)).toEqual(['burgerx3', 'wingsx10', 'soupx1']);
    menuOf(setup, 0).choose('Decrease');
    expect(setup.state.order.map((entry) => `${entry.productid}x${entry.quantity}`)).toEqual(['burgerx2', 'wingsx10', 'soupx1']);
    // Two burgers at 12.50, ten wings at 8.50 and one soup at 6.00 make 116.
    expect(setup.state.amount).toBe(25 + 85 + 6);
  });

  it('Decrease on one unit removes the line; removing the last line closes the panel', () => {
    const setup = screenApp({ order: [burger, wings] });
    setup.screen.decrease('wings', 'v1');
    expect(setup.state.order.map((entry) => entry.productid)).toEqual(['burger']);
    // The burger is still in the cart, so the panel must stay open at this point.
    expect(setup.calls).toEqual([]);
    // Remove takes the whole line, although it holds three units.
    menuOf(setup, 0).choose('Remove');
    expect(setup.state.order).toEqual([]);
    expect(setup.calls).toEqual(['closePanel']);
  });

  it('Edit closes the panel, then opens the product screen with the line as the position', () => {
    const setup = screenApp({ order: [burger, soup] });
    // The spy still runs the real method, which is why showProduct is recorded below.
    const closing = vi.spyOn(setup.app, 'afterPanelClosed');
    menuOf(setup, 1).choose('Edit');
    expect(closing).toHaveBeenCalledOnce();
    expect(setup.calls).toEqual(['showProduct soup v1-1700000000']);
  });

  // Two lines share the same ids and differ only in price, so the remaining price of 2 proves that
  // just the first was taken. The cast is needed because the event type does not allow the numbers
  // sent here.
  it('removals asked for by other screens take the first matching line, ids given as numbers included', () => {
    const setup = screenApp({ order: [line({ productid: '7', quantityid: '42', price: 1 }), line({ productid: '7', quantityid: '42', price: 2 }), burger] });
    setup.app.events.emit('removeproduct', { productid: 7, quantityid: 42 } as unknown as CartEvents['removeproduct']);
    expect(setup.state.order.map((entry) => entry.price)).toEqual([2, 12.5]);
  });
});

describe('emptying the cart', () => {
  it('asks once the panel has closed, and only OK empties it without a message', async () => {
    const setup = screenApp({ order: [burger] });
    const closing = vi.spyOn(setup.app, 'panelClosed');
    // Not awaited: the promise stays open until the dialog is answered, so awaiting it here would
    // block the test.
    void setup.screen.cancel();
    await setup.settle();
    expect(closing).toHaveBeenCalledOnce();
    // The dialog's own buttons: no labels of its own.
    expect(setup.lastConfirm()).not.toHaveProperty('okLabel');
    expect(setup.lastConfirm()).not.toHaveProperty('cancelLabel');
    expect(setup.lastConfirm()).toMatchObject({ title: 'Empty Cart', text: 'Do you really wish to cancel the order?' });
    setup.answerConfirm(false);
    await setup.settle();
    expect(setup.state.order).toHaveLength(1);
    void setup.screen.cancel();
    await setup.settle();
    setup.answerConfirm(true);
    await setup.settle();
    expect(setup.state.order).toEqual([]);
    // The cart is emptied silently, because the screen passes false to cancelOrder.
    expect(setup.toasts).toEqual([]);
  });
});

describe('the road to the order form', () => {
  const questionnaire: Questionnaire = { hash: 'q-1', name: 'Help us get better', description: 'Three short questions.', questions: [] };
  // The data of the first order popup, or undefined if the form was never opened.
  const orderPopup = (setup: ReturnType<typeof screenApp>) => setup.popups.find(({ name }) => name === 'order')?.data;
  // Starts checkout and runs it up to its next stop, either an open dialog or the end. Awaiting
  // send itself would hang on a dialog.
  const sent = async (setup: ReturnType<typeof screenApp>) => {
    void setup.screen.send();
    await setup.settle();
  };
  const answered = async (setup: ReturnType<typeof screenApp>, ok: boolean) => {
    setup.answerConfirm(ok);
    await setup.settle();
  };

  it('offers the questionnaire once per version; declined, checkout goes on after 1000 ms to the loyalty offer', async () => {
    const setup = screenApp({ order: [burger], questionnaire });
    const delays: number[] = [];
    // Records the pause instead of waiting it out. The screen looks up app.delay at the moment of
    // the call, so replacing it after creation works.
    setup.app.delay = async (ms) => void delays.push(ms);
    await sent(setup);
    expect(setup.app.$getValue('place1-questionnaire')).toBe('q-1');
    expect(setup.lastConfirm()).toMatchObject({ title: 'Help us get better', text: 'Three short questions.', cancelLabel: 'No', okLabel: 'Yes' });
    await answered(setup, false);
    expect(delays).toEqual([1000]);
    expect(setup.lastConfirm()).toMatchObject({ title: 'Discounts', text: en['loyalty-message'], cancelLabel: 'Without discount', okLabel: 'I want a discount' });

    await answered(setup, false);
    expect(setup.scheduleLoads()).toBe(1);
    expect(orderPopup(setup)).toEqual({ discount: false, ...SCHEDULE });

    await sent(setup);
    // The second checkout skips the questionnaire, whose hash is now stored, but repeats the
    // loyalty offer, for which nothing is stored.
    expect(setup.confirms.map((entry) => entry.title)).toEqual(['Help us get better', 'Discounts', 'Discounts']);
  });

  it('answers go straight to the order form, without the loyalty offer', async () => {
    const setup = screenApp({ order: [burger], questionnaire });
    await sent(setup);
    await answered(setup, true);
    expect(setup.popups).toEqual([{ name: 'questionnaire', data: {} }]);
    const answers = [{ question: 'How did you hear about us?', answer: 'Friends' }];
    // Stands in for the questionnaire popup. The first send has already ended, and this event is
    // what carries checkout on.
    setup.app.events.emit('questionnaire', { answers });
    await setup.settle();
    expect(setup.confirms).toHaveLength(1);
    expect(orderPopup(setup)).toEqual({ discount: false, ...SCHEDULE, questionnaire: answers });
  });

  it('an empty answer list opens the form with no questionnaire', async () => {
    const setup = screenApp({ order: [burger], user: { numOrders: 0 } });
    setup.app.events.emit('questionnaire', { answers: [] });
    await setup.settle();
    // No questionnaire key is expected: an empty list is treated as no answers.
    expect(orderPopup(setup)).toEqual({ discount: { amount: 3, type: 'first' }, ...SCHEDULE });
  });

  it('a signed-in user goes straight on, carrying the cart discount', async () => {
    const setup = screenApp({ order: [burger], user: { numOrders: 0 } });
    await sent(setup);
    expect(setup.confirms).toEqual([]);
    expect(orderPopup(setup)).toEqual({ discount: { amount: 3, type: 'first' }, ...SCHEDULE });
  });

  it('a site without loyalty rules makes no offer to guests', async () => {
    const setup = screenApp({ order: [burger], loyalty: false });
    await sent(setup);
    expect(setup.confirms).toEqual([]);
    expect(orderPopup(setup)).toBeDefined();
  });

  it('"I want a discount" opens the registration and nothing else', async () => {
    const setup = screenApp({ order: [burger] });
    await sent(setup);
    await answered(setup, true);
    expect(setup.popups).toEqual([{ name: 'registration', data: {} }]);
    // Checkout ends with the registration popup, so no schedule may be requested.
    expect(setup.scheduleLoads()).toBe(0);
  });

  // The two cases fail at different points: the 500 sets an error on the result, while the text
  // 'oops' loads but is refused by readSchedule. Both must leave the cart as it was.
  it.each<[string, Reply]>([
    ['a failed schedule load', { status: 500 }],
    ['an answer that is not a record', { body: 'oops' }],
  ])('%s shows "Something went wrong" and opens no form', async (_name, schedule) => {
    const setup = screenApp({ order: [burger], user: { numOrders: 1 }, schedule });
    await sent(setup);
    expect(setup.scheduleLoads()).toBe(1);
    expect(setup.toasts).toEqual(['Something went wrong']);
    expect(setup.popups).toEqual([]);
    expect(setup.state.order).toHaveLength(1);
  });
});
