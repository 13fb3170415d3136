import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

describe('the web adapter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('dials by following tel: with the number, never tel://', () => {
    vi.stubGlobal('navigator', { userAgent: 'Test', platform: 'Linux', maxTouchPoints: 0 });
    vi.stubGlobal('window', { location: { href: 'https://site.test/' }, fetch: () => undefined, localStorage: null });
    createWebPlatform().dial('+79991234567');
    expect(window.location.href).toBe('tel:+79991234567');
  });
});
