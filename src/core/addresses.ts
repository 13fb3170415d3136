// Addresses that come from outside (the profile, the server, a provider) and are followed.

/** Only web addresses are followed; anything else (`javascript:`, an app scheme, nothing) is refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
