// Money and picture addresses shared by every screen.

export const RUBLE_SIGN = '\u20BD';

/** Sums money to whole cents, so floating-point noise never flips a comparison. */
export const roundMoney = (amount: number) => Math.round(amount * 100) / 100;

function plainAmount(amount: number): string {
  const fixed = roundMoney(amount).toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

/** `currency` is the current place's country currency, or undefined without a place. */
export function formatCost(amount: number, currency: string | undefined): string {
  switch (currency) {
    case 'usd':
      return '$' + roundMoney(amount).toFixed(2);
    case 'rub':
      return plainAmount(amount) + RUBLE_SIGN;
    default:
      return plainAmount(amount);
  }
}

const pictureSizes: Record<string, string> = { small: '128x128', medium: '256x256', big: '512x512' };

/** An inline Base64 picture (a photo just taken), the one kind of name shown as it is. */
export const isInlinePicture = (name: string) => /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=]*$/i.test(name);

export function pictureAddress(staticBase: string, name: string | undefined, size?: string): string {
  // Any other name, even one that mentions base64, names a file on the CDN and cannot point elsewhere.
  if (name && isInlinePicture(name)) return name;
  // The name comes from the server: encoded, it can only name a file under the size folder.
  const file = encodeURIComponent(name ? name : 'no-avatar.jpg');
  return `${staticBase}images/photo/${pictureSizes[size ?? ''] ?? '128x128'}/${file}`;
}
