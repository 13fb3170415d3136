// Whose phone app it is: the site's config.json, the app's id and name, and the logo its icon is
// drawn from. A named config is a live site: its profile and logo come from its server. Without
// one it is a demo site, read from the demo server's own fixtures (no network), its config
// pointing at the demo server as `npm start` runs it.

import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { parseConfig } from '../src/core/config';
import { initAddress } from '../src/core/profile-request';
import { renderLogo } from '../server/pictures';
import { DemoState } from '../server/state';
import type { SiteKey } from '../server/fixtures/index';

/** Where the demo server listens by default (`npm start`). */
export const DEMO_ORIGIN = 'http://localhost:8080';

/** Android's application id and iOS's bundle id alike: dotted words, no dashes. */
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

export interface SiteChoice {
  /** A site's config.json; none is the demo site `site`. */
  config?: string;
  site?: SiteKey;
  appId?: string;
  appName?: string;
  /** A picture of the owner's choice in place of the logo. */
  icon?: string;
}

export interface PhoneSite {
  /** config.json as the site gives it. */
  config: Record<string, unknown>;
  siteid: string;
  appId: string;
  appName: string;
  /** The picture the icon and splash are drawn from; null keeps Capacitor's own. */
  logo: Buffer | null;
}

/** The fields of the site profile an app is named and drawn after. */
interface ProfileFacts {
  name?: unknown;
  logo?: unknown;
  store?: { android?: unknown };
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

/** The id of the site's Play Store listing, `…/details?id=com.example.app`. */
function storeId(profile: ProfileFacts): string | undefined {
  const listing = text(profile.store?.android);
  if (!listing) return undefined;
  try {
    const id = new URL(listing).searchParams.get('id') ?? '';
    return APP_ID.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

function named(choice: SiteChoice, siteid: string, profile: ProfileFacts): Pick<PhoneSite, 'appId' | 'appName'> {
  if (choice.appId !== undefined && !APP_ID.test(choice.appId)) {
    throw new Error(`--app-id "${choice.appId}" is no app id: dotted words of letters, digits and _, such as com.example.kitchen`);
  }
  return {
    appId: choice.appId ?? storeId(profile) ?? `app.s${siteid.toLowerCase().replace(/[^a-z0-9_]/g, '_')}`,
    appName: choice.appName ?? text(profile.name) ?? siteid,
  };
}

async function fetched(address: string, what: string, hint = ''): Promise<Response> {
  const answer = await fetch(address).catch((error: unknown) => {
    throw new Error(`${what} could not be read from ${address} (${String(error)})${hint}`);
  });
  if (!answer.ok) throw new Error(`${what} could not be read from ${address} (HTTP ${answer.status})${hint}`);
  return answer;
}

async function liveSite(choice: SiteChoice & { config: string }): Promise<PhoneSite> {
  const source = await readFile(choice.config, 'utf8');
  const read = parseConfig(200, source);
  if (!read.ok) throw new Error(`${choice.config}: ${read.problem}`);
  const siteid = read.config.siteid;
  // With all three given the profile is not needed: the projects are made without the site's server.
  const profile: ProfileFacts =
    choice.appId !== undefined && choice.appName !== undefined && choice.icon !== undefined
      ? {}
      : await fetched(initAddress(read.config, true, new Date()), 'The site profile', '; with --app-id, --app-name and --icon it is not needed').then((answer) => answer.json());
  const logo = text(profile.logo);
  let picture: Buffer | null = null;
  if (choice.icon !== undefined) picture = await readFile(choice.icon);
  else if (logo) {
    picture = await fetched(new URL(logo, read.config.static).href, 'The logo')
      .then(async (answer) => Buffer.from(await answer.arrayBuffer()))
      .catch((error: unknown) => {
        console.warn(`${error instanceof Error ? error.message : String(error)}: the app keeps Capacitor's own icon`);
        return null;
      });
  }
  return { config: JSON.parse(source) as Record<string, unknown>, siteid, ...named(choice, siteid, profile), logo: picture };
}

async function demoSite(choice: SiteChoice): Promise<PhoneSite> {
  const state = new DemoState(choice.site ?? 'en', () => undefined);
  const config = state.baseConfig(DEMO_ORIGIN);
  const profile: ProfileFacts = state.profile(DEMO_ORIGIN);
  const siteid = String(config.siteid);
  const address = text(profile.logo);
  // The demo CDN draws its logos from their names.
  const logo = choice.icon !== undefined ? await readFile(choice.icon) : address ? renderLogo(basename(new URL(address).pathname)) : null;
  return { config, siteid, ...named(choice, siteid, profile), logo };
}

export function resolveSite(choice: SiteChoice): Promise<PhoneSite> {
  return choice.config !== undefined ? liveSite({ ...choice, config: choice.config }) : demoSite(choice);
}
