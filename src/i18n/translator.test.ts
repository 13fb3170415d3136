/*
 * Pins how texts are filled, how site phrases override them, and how costs and picture addresses
 * are written. The expected sentences are those of the real English file, so rewording one of them
 * there means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import en from '../locales/en.json';
import { applyPhrases, createTranslator } from './translator';
import { formatCost, pictureAddress, RUBLE_SIGN } from './formats';

describe('i18n', () => {
  const i18n = createTranslator(en);

  it('fills named values and leaves unknown placeholders and keys alone', () => {
    expect(i18n('bye', { name: 'Anna' })).toBe('We look forward to seeing you again, Anna!');
    // With no values given, the filling loop is skipped and the placeholder stays visible.
    expect(i18n('welcome')).toBe('Welcome, %{name}!');
    expect(i18n('no-such-key')).toBe('no-such-key');
  });

  it('phrase overrides replace their keys only when not empty', () => {
    const texts = applyPhrases(en, { buy: 'Order now', wishes: '' });
    // The phrase field and the text key differ: `buy` lands on "to-order".
    expect(createTranslator(texts)('to-order')).toBe('Order now');
    expect(createTranslator(texts)('wishes')).toBe(en.wishes);
    expect(createTranslator(applyPhrases(en, { buy: '' }))('to-order')).toBe('Add to Cart');
  });
});

describe('cost', () => {
  it.each([
    [1234.5, 'usd', '$1234.50'],
    [10, 'usd', '$10.00'],
    [1234.5, 'rub', '1234.50' + RUBLE_SIGN],
    [99, 'rub', '99' + RUBLE_SIGN],
    [1234.5, undefined, '1234.50'],
    [10, undefined, '10'],
    [10.5, 'eur', '10.50'],
    [0.1 + 0.2, 'usd', '$0.30'],
  ])('%s in %s gives %s', (amount, currency, text) => {
    // 0.1 + 0.2 is slightly above 0.3; times 100 it rounds to 30, which prints as 0.30. A currency
    // without its own case, like eur, gets no sign.
    expect(formatCost(amount, currency)).toBe(text);
  });
});

describe('pictureURL', () => {
  it.each([
    ['', 'medium', 'https://cdn.test/images/photo/256x256/no-avatar.jpg'],
    ['a.jpg', 'big', 'https://cdn.test/images/photo/512x512/a.jpg'],
    ['a.jpg', 'huge', 'https://cdn.test/images/photo/128x128/a.jpg'],
    ['a.jpg', undefined, 'https://cdn.test/images/photo/128x128/a.jpg'],
    ['data:image/png;base64,AAAA', 'big', 'data:image/png;base64,AAAA'],
    ['../../api/x?y', 'small', 'https://cdn.test/images/photo/128x128/..%2F..%2Fapi%2Fx%3Fy'],
    // Mentioning base64 does not make an outside address.
    ['https://tracker.example/base64.png', 'small', 'https://cdn.test/images/photo/128x128/https%3A%2F%2Ftracker.example%2Fbase64.png'],
    ['javascript:alert(1)//base64', 'small', 'https://cdn.test/images/photo/128x128/javascript%3Aalert(1)%2F%2Fbase64'],
  ])('%s at %s', (name, size, address) => {
    // An unlisted size such as "huge" falls back to 128x128. Encoding turns each slash into %2F,
    // so "../../" stays part of one file name.
    expect(pictureAddress('https://cdn.test/', name, size)).toBe(address);
  });
});
