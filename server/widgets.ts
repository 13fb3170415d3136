// Local stand-ins for the outside scripts (payment widgets, analytics), so the
// demo runs offline. They define nothing that could take money or send data:
// each only notes that it was loaded in window.__widgetLoaded.

const mark = (name: string) =>
  `(window.__widgetLoaded = window.__widgetLoaded || []).push(${JSON.stringify(name)});`;

export const WIDGET_SCRIPTS: Record<string, string> = {
  'cloudpayments.js': `/* demo stand-in for the CloudPayments widget */\n${mark('cloudpayments')}\n`,
  'stripe.js': `/* demo stand-in for Stripe Checkout */\n${mark('stripe')}\n`,
  'tinkoff.js': `/* demo stand-in for the Tinkoff pay form */\n${mark('tinkoff')}\n`,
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
