// The Content Security Policy of the client's page, made from the config.json the page reads:
// the hosts that file names are the only ones the page may load code from or talk to.

/** The product screen's video player. */
const VIDEO_PLAYER = 'https://www.youtube-nocookie.com';

/** The origin of an address, or nothing for one that is not an absolute http(s) address. */
function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const addresses = (table: unknown): unknown[] => (table && typeof table === 'object' ? Object.values(table) : []);

/** `'self'` and the distinct origins of the addresses, in order. */
function sources(...list: unknown[]): string {
  const origins = list.map(originOf).filter((origin): origin is string => origin !== undefined);
  return ["'self'", ...new Set(origins)].join(' ');
}

/**
 * The policy for a config.json (parsed). Providers' widgets and the networks' SDKs run from their
 * script hosts, talk to them and draw their dialogs in frames of them; the analytics script
 * reports to its own host. Styles come from files and constructed style sheets only.
 */
export function contentSecurityPolicy(config: Record<string, unknown>): string {
  const settings = (config.settings ?? {}) as Record<string, unknown>;
  const providers = addresses(settings.paymentScripts);
  const networks = addresses(settings.socialScripts);
  const analytics = settings.analyticsScript;
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', sources(...providers, ...networks, analytics)],
    ['style-src', "'self'"],
    // The API draws the promocode's QR picture.
    ['img-src', `${sources(config.static, config.api, analytics)} data: blob:`],
    ['connect-src', sources(config.api, ...providers, ...networks, analytics)],
    ['frame-src', sources(...providers, ...networks, VIDEO_PLAYER)],
    // The installed web app's description is made in the page.
    ['manifest-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
