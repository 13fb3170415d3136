// A web build's first requests go out as soon as config.json is read, so that they travel while the
// rest of the code downloads: the site profile, and a returning customer's catalog. Start-up still
// makes every decision in its own order; it takes each answer in place of its own request, once.
import { resolveMaterial, type Config, type StartParams } from './core/config';
import { askProfileEarly, initAddress } from './core/profile-request';
import type { Platform } from './platform/port';
import { prefetchCatalog } from './catalog/prefetch';

/** Sends the first requests; resolves with the profile's answer, or null for a phone build, which asks nothing early. */
export function askEarly(config: Config, params: StartParams, platform: Platform, now = new Date()): Promise<Response> | null {
  // Phone builds ask nothing before the platform is ready.
  if (config.mobile) return null;
  const site = params.siteid ? { ...config, siteid: params.siteid } : config;
  const profile = askProfileEarly(platform, initAddress(site, resolveMaterial(platform.device.ios, params), now));
  prefetchCatalog({ config: site, params, platform }, now);
  return profile;
}
