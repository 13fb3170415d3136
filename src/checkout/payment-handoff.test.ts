/*
 * Checks what handOffPayment does with a payment result, and the two helpers behind it. Small
 * tables pin down minorUnits and paidAddress. The large table runs the hand-off on a test app
 * whose platform, toasts, steps and stripe request write to one log: the provider opens, the case
 * acts as the customer through open, and the log must equal the expected entries in order. The
 * last table watches the returned promise, which has to stay pending until the provider's page or
 * dialog has ended.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Reply } from '../testing/test-app';
import { handOffPayment, minorUnits, paidAddress } from './payment-handoff';
import { paymentPort, type Logged, type Open } from './payment-test-kit';
import type { PaymentResult } from './types';

// The amounts are picked for floating point: 4.35 * 100 is 434.99999999999994 and 0.29 * 100 is
// 28.999999999999996, so cutting the fraction off would lose a unit where rounding gives 435 and
// 29.
describe('minor units', () => {
  it.each([
    [7.5, 750],
    [19.99, 1999],
    [4.35, 435],
    [0.29, 29],
    [1234.56, 123456],
  ])('%d is %d', (amount, minor) => {
    expect(minorUnits(amount)).toBe(minor);
  });
});

// The marker is the provider's own name followed by /success, and it counts inside a redirect's
// query too. Another provider's marker, a failure page or the provider's name alone does not.
describe('the success marker of a payment page', () => {
  it.each<['liqpay' | 'sberbank', string, boolean]>([
    ['liqpay', 'https://shop.test/liqpay/success?order_id=1', true],
    ['liqpay', 'https://bank.test/pay/return?next=https://shop.test/liqpay/success?order_id=1', true],
    ['sberbank', 'https://shop.test/sberbank/success?orderId=1', true],
    ['sberbank', 'https://shop.test/liqpay/success?order_id=1', false],
    ['liqpay', 'https://shop.test/liqpay/failure', false],
    ['liqpay', 'https://bank.test/pay/liqpay/1', false],
  ])('%s: %s is %s', (provider, address, paid) => {
    expect(paidAddress(provider, address)).toBe(paid);
  });
});

const ORDER = '64b7f0a1c2d30a0000000001';
/**
 * With satisfies each entry is checked as a PaymentResult yet keeps its own type, so
 * RESULTS.liqpay.url is known to be a string. The CloudPayments amount carries a floating-point
 * tail on purpose of the check below.
 */
const RESULTS = {
  liqpay: { type: 'liqpay', orderid: ORDER, url: 'https://bank.test/pay/liqpay/1' },
  sberbank: { type: 'sberbank', orderid: ORDER, url: 'https://bank.test/pay/sberbank/1' },
  cloudpayments: { type: 'cloudpayments', orderid: ORDER, cloudpaymentsid: 'pk_cp', description: 'Order 1042, Test Kitchen', amount: 27.990000000000002, currency: 'USD', paymentid: '1042', email: 'robin@example.com' },
  stripe: { type: 'stripe', orderid: ORDER, pk: 'pk_test_1', image: 'https://cdn.test/logo.png', locale: 'auto', name: 'Test Kitchen', description: 'Order 1042, Test Kitchen', email: 'robin@example.com', currency: 'usd', amount: 19.99 },
  tinkoff: { type: 'tinkoff', orderid: ORDER, key: 'TK-1', amount: 4.35, paymentid: '1042', description: 'Заказ 1042' },
} satisfies Record<string, PaymentResult>;

/**
 * The widget must get 27.99 although the result says 27.990000000000002, so the amount is rounded
 * to two places but stays in major units.
 */
const charged = ['charge', { publicId: 'pk_cp', description: 'Order 1042, Test Kitchen', amount: 27.99, currency: 'USD', invoiceId: '1042', accountId: 'robin@example.com' }];
/**
 * The two callbacks are created during the hand-off, so the test can ask only that they are
 * functions; the cases call them through open.stripe.
 */
const configured = ['configure', { key: 'pk_test_1', image: 'https://cdn.test/logo.png', locale: 'auto', token: expect.any(Function), closed: expect.any(Function) }];
/**
 * The dialog is given minor units, 19.99 as 1999, while the completion request below sends 19.99
 * as it came. Mixing them up would change the charge a hundredfold.
 */
const opened = ['open', { name: 'Test Kitchen', description: 'Order 1042, Test Kitchen', email: 'robin@example.com', currency: 'usd', amount: 1999 }];
const completion = ['POST stripe', { token: 'tok_1', orderid: ORDER, amount: 19.99 }];
const browser = (url: string) => ['inAppBrowser.open', { url, addressBar: false, clearCache: true }];
/**
 * One message and nothing else: no closeForm and no emptyCart, so when this is the whole log the
 * customer still has the form and the cart.
 */
const refused = [['toast', 'something-went-wrong']];
/**
 * Widgets close the form before they open, so their completion empties the cart and shows the
 * message itself instead of calling success, which would close the form again.
 */
const paid = [['emptyCart'], ['toast', 'order-success']];

type Build = 'web' | 'phone';
/**
 * In order: the test's name, the build, the result, what the customer does once the provider is
 * open, the expected log, and options for missing widget scripts or another stripe answer.
 */
type Case = [string, Build, PaymentResult, (open: Open) => void, unknown[], { widgets?: boolean; stripe?: Reply }?];
const nothing = () => undefined;
/** Stripe's Pay: the token, then the dialog closes. */
const stripePays = (open: Open) => {
  // The token comes before the close, so the completion request stands in the log ahead of
  // history.unlisten, and the cart or the message follows after both.
  open.stripe!.token({ id: 'tok_1', email: 'robin@example.com' });
  open.stripe!.closed();
};

describe('handing an order to its provider', () => {
  // Among the generated cases, 0.004 is refused like zero because it rounds to no minor unit at
  // all, and '19.99' because it is text. The type 'constructor' is a name that plain objects
  // inherit, so a careless lookup by type would find a function there; the order must simply
  // complete, as for an unknown type.
  it.each<Case>([
    ['LiqPay on the web leaves for its page, cart first', 'web', RESULTS.liqpay, nothing, [['emptyCart'], ['followLink', RESULTS.liqpay.url]]],
    ['Sberbank on the web leaves for its page, cart first', 'web', RESULTS.sberbank, nothing, [['emptyCart'], ['followLink', RESULTS.sberbank.url]]],
    [
      'LiqPay in the phone: a plain page changes nothing; the marker, even loaded twice, completes the order once',
      'phone',
      RESULTS.liqpay,
      (open) => ['https://bank.test/pay/liqpay/1', 'https://shop.test/liqpay/success?order_id=1', 'https://shop.test/liqpay/success?order_id=1'].forEach((address) => open.browser!.loaded(address)),
      [browser(RESULTS.liqpay.url), ['inAppBrowser.close'], ['success']],
    ],
    [
      'Sberbank in the phone: LiqPay’s marker is not its own; its marker in a redirect’s query completes',
      'phone',
      RESULTS.sberbank,
      (open) => ['https://shop.test/liqpay/success', 'https://bank.test/pay/return?next=https://shop.test/sberbank/success?orderId=1'].forEach((address) => open.browser!.loaded(address)),
      [browser(RESULTS.sberbank.url), ['inAppBrowser.close'], ['success']],
    ],
    [
      'LiqPay in the phone, closed by the customer: the form and the cart stay, a marker loaded after that changes nothing',
      'phone',
      RESULTS.liqpay,
      (open) => {
        // Closing ends the hand-off, so the success page loaded afterwards must add nothing: the
        // log holds the opening of the browser alone.
        open.browser!.closed();
        open.browser!.loaded('https://shop.test/liqpay/success?order_id=1');
      },
      [browser(RESULTS.liqpay.url)],
    ],
    ['CloudPayments paid', 'web', RESULTS.cloudpayments, (open) => open.charge!.paid(), [['closeForm'], charged, ...paid]],
    ['CloudPayments paid, then reported paid and failed again: one completion', 'web', RESULTS.cloudpayments, (open) => [open.charge!.paid, open.charge!.paid, () => open.charge!.failed('Declined')].forEach((report) => report()), [['closeForm'], charged, ...paid]],
    ['CloudPayments declined: no message, the cart stays', 'web', RESULTS.cloudpayments, (open) => open.charge!.failed('Declined'), [['closeForm'], charged]],
    ['CloudPayments closed: no message, the cart stays', 'phone', RESULTS.cloudpayments, (open) => open.charge!.failed('User has cancelled'), [['closeForm'], charged]],
    [
      'Stripe paid on the web: the token completes the order; the history listener goes with the dialog',
      'web',
      RESULTS.stripe,
      stripePays,
      [['closeForm'], configured, ['history.listen'], opened, completion, ['history.unlisten'], ...paid],
    ],
    [
      'Stripe paid, the completion refused: something went wrong, the cart stays',
      'web',
      RESULTS.stripe,
      stripePays,
      [['closeForm'], configured, ['history.listen'], opened, completion, ['history.unlisten'], ...refused],
      { stripe: { status: 500 } },
    ],
    [
      'Stripe paid, the completion answered with null: something went wrong, the cart stays',
      'web',
      RESULTS.stripe,
      stripePays,
      [['closeForm'], configured, ['history.listen'], opened, completion, ['history.unlisten'], ...refused],
      { stripe: { body: null } },
    ],
    [
      'Stripe: Pay clicked three times hands three tokens; one completion, one message',
      'web',
      RESULTS.stripe,
      (open) => {
        // Three tokens before the close must lead to a single POST, or the customer could be
        // charged more than once.
        [1, 2, 3].forEach(() => open.stripe!.token({ id: 'tok_1', email: 'robin@example.com' }));
        open.stripe!.closed();
      },
      [['closeForm'], configured, ['history.listen'], opened, completion, ['history.unlisten'], ...paid],
    ],
    ['Stripe closed without a token: nothing', 'web', RESULTS.stripe, (open) => open.stripe!.closed(), [['closeForm'], configured, ['history.listen'], opened, ['history.unlisten']]],
    ['Stripe on the web: going back closes the dialog', 'web', RESULTS.stripe, (open) => open.historyPop!(), [['closeForm'], configured, ['history.listen'], opened, ['close'], ['history.unlisten']]],
    [
      'Stripe in the phone: no history listener',
      'phone',
      RESULTS.stripe,
      stripePays,
      [['closeForm'], configured, opened, completion, ...paid],
    ],
    [
      'Tinkoff: the form closes and the cart empties before the pay form, in kopecks',
      'web',
      RESULTS.tinkoff,
      nothing,
      [['closeForm'], ['emptyCart'], ['doPay', { TerminalKey: 'TK-1', Amount: 435, OrderId: '1042', Description: 'Заказ 1042', Frame: true, Language: 'ru' }]],
    ],
    ...(['cloudpayments', 'stripe', 'tinkoff'] as const).map((type): Case => [`${type} without its script`, 'web', RESULTS[type], nothing, refused, { widgets: false }]),
    ...([0, 0.004, -5, '19.99', Number.NaN, Number.POSITIVE_INFINITY, undefined] as const).map((amount): Case => [`Stripe with the amount ${String(amount)}`, 'web', { ...RESULTS.stripe, amount }, nothing, refused]),
    ['Tinkoff without an amount', 'web', { ...RESULTS.tinkoff, amount: undefined }, nothing, refused],
    ['LiqPay on the web with a javascript: address', 'web', { ...RESULTS.liqpay, url: 'javascript:alert(1)' }, nothing, refused],
    ['Sberbank in the phone without an address', 'phone', { ...RESULTS.sberbank, url: undefined }, nothing, refused],
    ...[{ type: 'cash' }, {}, { type: 'constructor' }].map((result): Case => [`a result of type ${String(result.type)}: complete`, 'web', result, nothing, [['success']]]),
  ])('%s', async (_name, build, result, act, expected, options = {}) => {
    // One shared log for all the recorders, so the comparison also proves the order between them,
    // for instance that the cart is emptied before the page is left.
    const log: Logged[] = [];
    const { platform, open } = paymentPort(log, options.widgets ?? true);
    const { app, settle } = createTestApp({
      config: { mobile: build === 'phone' },
      answers: { 'POST stripe': (request) => (log.push(['POST stripe', request.body]), options.stripe ?? { body: { orderid: ORDER, paid: true } }) },
      overrides: { platform, toast: (text: string) => void log.push(['toast', text]) },
    });
    const steps = { success: () => void log.push(['success']), closeForm: () => void log.push(['closeForm']), emptyCart: () => void log.push(['emptyCart']) };
    let over = false;
    // Not awaited yet: with a widget or the in-app browser the promise ends after the customer
    // acts, so waiting here would block the test for good.
    const handing = handOffPayment(app, result, steps).then(() => (over = true));
    // Gives the provider time to open; before that the handles on open, such as open.charge, may
    // not be there for act to use.
    await settle();
    act(open);
    await handing;
    // Settles once more so that anything logged late, such as a second completion, still shows up
    // in the comparison.
    await settle();
    expect(over).toBe(true);
    expect(log).toEqual(expected);
  });

  // The order sender awaits the hand-off, so sending counts as finished when this promise ends.
  // Each case does something that must not end it, then the one thing that must.
  it.each<[string, PaymentResult, (open: Open) => void, (open: Open) => void]>([
    ['CloudPayments: open until the widget answers', RESULTS.cloudpayments, nothing, (open) => open.charge!.failed('User has cancelled')],
    ['Stripe: open after the token, until the dialog has closed', RESULTS.stripe, (open) => open.stripe!.token({ id: 'tok_1' }), (open) => open.stripe!.closed()],
    ['the in-app browser: open after a plain page, until it closes', RESULTS.liqpay, (open) => open.browser!.loaded('https://bank.test/pay/liqpay/1'), (open) => open.browser!.closed()],
  ])('%s', async (_name, result, meanwhile, end) => {
    const { platform, open } = paymentPort([]);
    // Runs as the phone build, which the in-app browser case needs; on the web LiqPay would leave
    // for its page instead.
    const { app, settle } = createTestApp({ config: { mobile: true }, answers: { 'POST stripe': { body: {} } }, overrides: { platform } });
    let over = false;
    void handOffPayment(app, result, { success: nothing, closeForm: nothing, emptyCart: nothing }).then(() => (over = true));
    await settle();
    meanwhile(open);
    await settle();
    // The settle just before matters: without it a promise that had ended too early might not have
    // set over yet, and the check would pass wrongly.
    expect(over).toBe(false);
    end(open);
    await settle();
    expect(over).toBe(true);
  });
});
