// Local stand-ins for the outside scripts (payment widgets, analytics), so the demo runs
// offline. Each payment stand-in defines its provider's global with the provider's published
// shape, draws its own dialog (Pay, Decline, Close) and takes no money; every call is pushed
// onto window.__widgetCalls as { provider, call, args }, and what the provider would refuse is
// refused with a console error. Each also notes that it was loaded in window.__widgetLoaded.

const mark = (name: string) =>
  `(window.__widgetLoaded = window.__widgetLoaded || []).push(${JSON.stringify(name)});`;

/** What every payment stand-in shares: the call record, the checks and the dialog. */
const PRELUDE = `var calls = (w.__widgetCalls = w.__widgetCalls || []);
var plain = function (value) {
  var copy = {};
  Object.keys(value || {}).forEach(function (name) { copy[name] = typeof value[name] === 'function' ? 'function' : value[name]; });
  return copy;
};
var record = function (provider, call, args) { calls.push(args === undefined ? { provider: provider, call: call } : { provider: provider, call: call, args: plain(args) }); };
var refuse = function (provider, why) { console.error(provider + ' refused the call: ' + why); };
var given = function (value) { return (typeof value === 'string' && value !== '') || typeof value === 'number'; };
var wholePositive = function (value) { return typeof value === 'number' && Number.isInteger(value) && value > 0; };
var dialog = function (provider, description, amount, currency, buttons) {
  var box = document.createElement('div');
  box.className = 'widget-dialog';
  box.setAttribute('data-provider', provider);
  box.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);font:16px system-ui,sans-serif';
  var card = document.createElement('div');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', provider);
  card.style.cssText = 'background:#fff;color:#222;border-radius:12px;padding:20px 24px;width:min(320px,90vw);text-align:center';
  var line = function (tag, text, name) {
    var element = document.createElement(tag);
    element.className = name;
    element.textContent = text;
    card.appendChild(element);
    return element;
  };
  line('h2', provider + ' (demo)', 'widget-provider').style.margin = '0 0 8px';
  line('p', String(description), 'widget-description');
  line('p', String(amount) + (currency === undefined ? '' : ' ' + String(currency)), 'widget-amount').style.fontWeight = '600';
  var note = line('p', '', 'widget-note');
  note.setAttribute('role', 'status');
  Object.keys(buttons).forEach(function (label) {
    var button = line('button', label, 'widget-' + label.toLowerCase());
    button.type = 'button';
    button.style.cssText = 'display:block;width:100%;margin:8px 0 0;padding:10px;border-radius:8px;border:1px solid #635bff;background:' + (label === 'Pay' ? '#635bff;color:#fff' : '#fff;color:#635bff');
    button.addEventListener('click', function () { buttons[label](); });
  });
  box.appendChild(card);
  document.body.appendChild(box);
  return { close: function () { box.remove(); }, note: function (text) { note.textContent = text; } };
};`;

const standIn = (name: string, body: string) => `/* demo stand-in: ${name} */\n(function (w) {\n${PRELUDE}\n${body}\n})(window);\n${mark(name)}\n`;

/** CloudPayments: new cp.CloudPayments().charge(options, onSuccess(options), onFail(reason, options)); amounts in main units. */
const CLOUDPAYMENTS = `var CloudPayments = function () {};
CloudPayments.prototype.charge = function (options, onSuccess, onFail) {
  var o = options || {};
  record('cloudpayments', 'charge', o);
  if (!given(o.publicId) || !given(o.invoiceId)) return refuse('CloudPayments', 'publicId and invoiceId are required');
  if (typeof o.amount !== 'number' || !(o.amount > 0) || !/^\\d+(\\.\\d{1,2})?$/.test(String(o.amount))) return refuse('CloudPayments', 'amount must be a positive sum with at most two decimals, not ' + o.amount);
  var shown = dialog('CloudPayments', o.description, o.amount, o.currency, {
    Pay: function () { shown.close(); onSuccess(o); },
    Decline: function () { shown.close(); onFail('Insufficient Funds', o); },
    Close: function () { shown.close(); onFail('User has cancelled', o); }
  });
};
w.cp = { CloudPayments: CloudPayments };`;

/** Stripe Checkout: StripeCheckout.configure({ key, image, locale, token, closed }) gives { open, close }; amounts in cents. */
const STRIPE_CHECKOUT = `var tokens = 0;
w.StripeCheckout = {
  configure: function (settings) {
    var s = settings || {};
    record('stripe', 'configure', s);
    if (!given(s.key)) refuse('Stripe Checkout', 'key is required');
    var shown = null;
    var closed = function () {
      if (!shown) return;
      shown.close();
      shown = null;
      if (typeof s.closed === 'function') s.closed();
    };
    return {
      open: function (options) {
        var o = options || {};
        record('stripe', 'open', o);
        if (!given(s.key)) return refuse('Stripe Checkout', 'key is required');
        if (!wholePositive(o.amount)) return refuse('Stripe Checkout', 'amount must be a positive whole number of cents, not ' + o.amount);
        shown = dialog('Stripe', o.description, o.amount, o.currency, {
          Pay: function () {
            tokens += 1;
            s.token({ id: 'tok_demo' + tokens, object: 'token', email: o.email });
            closed();
          },
          Decline: function () { shown.note('Your card was declined.'); },
          Close: closed
        });
      },
      close: function () { record('stripe', 'close'); closed(); }
    };
  }
};`;

/** Tinkoff's pay form: doPay(params), amounts in kopecks; it reports nothing back. */
const TINKOFF = `w.doPay = function (params) {
  var p = params || {};
  record('tinkoff', 'doPay', p);
  if (!given(p.TerminalKey) || !given(p.OrderId)) return refuse('Tinkoff', 'TerminalKey and OrderId are required');
  if (!wholePositive(p.Amount)) return refuse('Tinkoff', 'Amount must be a positive whole number of kopecks, not ' + p.Amount);
  var shown = dialog('Tinkoff', p.Description, p.Amount, undefined, {
    Pay: function () { shown.close(); },
    Decline: function () { shown.close(); },
    Close: function () { shown.close(); }
  });
};`;

/**
 * Keys are the file names that baseConfig in state.ts puts after /widgets/, so rename both
 * together. Payment calls are recorded before they are checked, so refused ones are listed too.
 * Units differ: 10.5 passes for CloudPayments, while Stripe and Tinkoff refuse it and take 1050.
 * Stripe's Pay hands over the token first and then runs the closed callback; its Decline leaves
 * the dialog open for another try. Analytics skips standIn, having no dialog, and records in ga.q
 * instead of __widgetCalls; it adopts a queue the page already made, so two calls queued before
 * loading stay ahead of the third.
 */
export const WIDGET_SCRIPTS: Record<string, string> = {
  'cloudpayments.js': standIn('cloudpayments', CLOUDPAYMENTS),
  'stripe-checkout.js': standIn('stripe', STRIPE_CHECKOUT),
  'tinkoff-pay-form.js': standIn('tinkoff', TINKOFF),
  'analytics.js': `/* demo stand-in for Google Analytics: ga() only queues its calls in ga.q */
(function (w) {
  var queued = (w.ga && w.ga.q) || [];
  var ga = function () { ga.q.push(Array.prototype.slice.call(arguments)); };
  ga.q = queued;
  ga.l = +new Date();
  w.ga = ga;
  w.GoogleAnalyticsObject = 'ga';
})(window);
${mark('analytics')}
`,
};
