import { decodePart } from '../core/config';
import type { Uses } from '../core/contracts';

/** The network buttons, in screen order: the name the service takes, the name shown, the colour. */
export const SOCIAL_PROVIDERS = [
  { provider: 'facebook', label: 'Facebook', colour: '#3b5998' },
  { provider: 'twitter', label: 'Twitter', colour: '#00aced' },
  { provider: 'linkedin', label: 'LinkedIn', colour: '#007bb5' },
  { provider: 'vkontakte', label: 'VK', colour: '#45668e' },
] as const;

export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number]['provider'];

/** Where the service ends a sign-in: success carries the key, failure nothing. */
export type Marker = { success: true; key: string } | { success: false };

const MARKERS = [
  ['/success', true],
  ['/failure', false],
] as const;

const parse = (address: string) => {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
};

/**
 * Reads a page address of the in-app browser. Only a page of the service's own host (port
 * included) whose path starts with a marker counts; the key is everything from the second
 * character after the marker on, once Facebook's "#_=_" is out, decoded as the start address's
 * key is: the request encodes it once.
 */
export function readMarker(address: string, serviceBase: string): Marker | undefined {
  const cleaned = address.replace('#_=_', '');
  const page = parse(cleaned);
  const service = parse(serviceBase);
  if (!page || !service || page.host !== service.host) return undefined;
  // The path as written, right after the authority.
  const authority = cleaned.indexOf('//') + 2;
  const pathAt = authority + cleaned.slice(authority).search(/[/?#]|$/);
  for (const [path, success] of MARKERS) {
    if (!cleaned.startsWith(path, pathAt) || !page.pathname.startsWith(path)) continue;
    return success ? { success, key: decodePart(cleaned.slice(pathAt + path.length + 1)) } : { success };
  }
  return undefined;
}

/** The web app's return address: the site's domain, sent unencoded after `url=`. */
export const webReturnAddress = (domain: string | undefined) => `https://${domain ?? ''}/app`;

export type SocialSignInApp = Uses<'config' | 'settings' | 'platform'> & { socialAuth(apikey: string): unknown };

/**
 * A network button. The phone app goes through the service in the in-app browser and takes the
 * key from the first marker page; the web app hands the whole page to the service, which comes
 * back to the app with the key in the start address.
 */
export function socialSignIn(app: SocialSignInApp, provider: SocialProvider): void {
  const base = app.config.settings.socialAuthBase;
  if (!base) return;
  const start = `${base}auth/${provider}`;
  if (!app.config.mobile) return app.platform.followLink(`${start}?url=${webReturnAddress(app.settings.domain)}`);

  const browser = app.platform.openInAppBrowser(`${start}?siteid=${encodeURIComponent(app.config.siteid)}`, { addressBar: false, clearCookies: true });
  let ended = false;
  browser.onClosed(() => (ended = true));
  browser.onLoaded((address) => {
    const marker = ended ? undefined : readMarker(address, base);
    if (!marker) return;
    ended = true;
    browser.close();
    if (marker.success) void app.socialAuth(marker.key);
  });
}
