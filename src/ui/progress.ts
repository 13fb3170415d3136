/** Requests that show the progress indicator: absolute addresses under any base but `devices`. */
export function showsProgress(url: string, api: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  const path = url.startsWith(api) ? url.slice(api.length) : url;
  return path !== 'devices';
}
