// Cache-busting date keys. Month counted from 0, no leading zeros.

const HOUR = 3_600_000;

/** The init request's key: hourly for debug builds and the hourly-key site, else daily. */
export function initDateKey(now: Date, hourly: boolean): string {
  if (hourly) return String(Math.ceil(now.getTime() / HOUR));
  // UTC year and month but the local day: the server's caches expect exactly this mix.
  return `${now.getUTCFullYear()}-${now.getUTCMonth()}-${now.getDate()}`;
}

/** Per-minute key of public JSON reads, all in UTC. */
export function jsonDateKey(now: Date): string {
  return [now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), now.getUTCHours(), now.getUTCMinutes()].join('-');
}
