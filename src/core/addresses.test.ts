/*
 * Only absolute http and https addresses pass; other schemes, a path without a host, empty text
 * and values that are not strings give false.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './addresses';

describe('addresses from outside', () => {
  it.each([
    ['https://apps.apple.com/app/1', true],
    ['http://play.example/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['itms-apps://x', false],
    ['/pay/liqpay/1', false],
    ['', false],
    [false, false],
    [undefined, false],
  ])('follows %j: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});
