// A web build's first requests go out as soon as config.json is read, so that they travel while the
// rest of the code downloads: the site profile, and a returning customer's catalog. Start-up still
// makes every decision in its own order; it takes each answer in place of its own request, once.
import { resolveMaterial, type Config, type StartParams } from './core/config';
import { askProfileEarly, initAddress } from './core/profile-request';
import type { Platform } from './platform/port';
import { prefetchCatalog } from './catalog/prefetch';

export function askEarly(config: Config, params: StartParams, platform: Platform, now = new Date()): void {
  // Phone builds ask nothing before the platform is ready.
  if (config.mobile) return;
  const site = params.siteid ? { ...config, siteid: params.siteid } : config;
  askProfileEarly(platform, initAddress(site, resolveMaterial(platform.device.ios, params), now));
  prefetchCatalog({ config: site, params, platform }, now);
}
