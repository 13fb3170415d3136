/** `#rrggbb` from a CSS colour as the browser reports it (`rgb(…)`, `rgba(…)`, `#rgb`, `#rrggbb`). */
export function toHexColour(colour: string): string | undefined {
  const text = colour.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return '#' + short.slice(1).map((digit) => digit + digit).join('');
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(text);
  if (!rgb) return undefined;
  return '#' + rgb.slice(1, 4).map((part) => Math.min(255, Number(part)).toString(16).padStart(2, '0')).join('');
}
