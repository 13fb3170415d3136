// The page's globals: what outside scripts define (analytics, the social networks' SDKs, the
// payment widgets, the native shell) and the running application handed to browser tests.
// Only `src/platform/` reads them (and the browser tests and measuring scripts, from outside).

interface Window {
  ga?: ((...args: unknown[]) => void) & { q?: unknown[][]; l?: number };
  GoogleAnalyticsObject?: string;
  FB?: import('./port').FacebookSdk;
  fbAsyncInit?: () => void;
  VK?: import('./port').VkSdk;
  FAPI?: import('./port').OkSdk;
  /** CloudPayments' widget. */
  cp?: { CloudPayments?: new () => import('./port').CloudPaymentsWidget };
  StripeCheckout?: Partial<import('./port').StripeCheckout>;
  /** Tinkoff's payment form. */
  doPay?: (params: import('./port').TinkoffPayParams) => void;
  Capacitor?: Partial<import('@capacitor/core').CapacitorGlobal>;
  /** The running application, when the configuration exposes it (`exposeApp`). */
  __app?: import('../features').App;
}
