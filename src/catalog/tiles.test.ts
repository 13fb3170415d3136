/*
 * Checks how a product tile reads and what its add button does, from plain records built in
 * memory. Small builders supply a complete variant and product, and each case overrides just the
 * fields it is about. The add button is covered twice: first the decision alone, then its effect
 * on an app made of spies. The signed-in user's cases instead run on real test applications,
 * because there the timing of a read matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { addFromTile, priceLine, stickerTextColour, tileAddAction, tileBadges, variantItems, variantLabel } from './tiles';
import type { User } from '../services/user-session';
import { createTestApp } from '../testing/test-app';
import type { Product, QuantityVariant } from './types';

/**
 * A unit missing here comes back as its own key, so `bowl` stays `bowl` in the price line.
 */
const units: Record<string, string> = { gram: 'gm', pcs: 'pcs', kilogram: 'kg' };
const i18n = (key: string) => units[key] ?? key;
const cost = (amount: number) => '$' + amount.toFixed(2);

/**
 * Overrides are spread last, so an explicit `undefined` also replaces a default; the case without
 * an additions field relies on that.
 */
const variant = (id: string, fields: Partial<QuantityVariant> = {}): QuantityVariant => ({ id, value: 250, type: 'gram', price: 5, ...fields });
const product = (variants: QuantityVariant[], fields: Partial<Product> = {}): Product => ({
  productid: 'p1',
  groupid: 'g1',
  name: 'Soup',
  quantity: variants,
  additions: [],
  ...fields,
});
const addition = { additionid: 'a', name: 'Side', type: 'one', items: [] };

describe('tile texts', () => {
  it('reads the price line of the first variant', () => {
    expect(priceLine(variant('v', { price: 6.5, value: 1, type: 'pcs' }), i18n, cost)).toBe('$6.50 / 1 pcs');
    expect(priceLine(variant('v', { type: 'bowl' }), i18n, cost)).toBe('$5.00 / 250 bowl');
  });

  it.each([
    [variant('v'), '250 gm / $5.00'],
    [variant('v', { description: 'Spicy' }), '250 gm / $5.00 (spicy)'],
    [variant('v', { description: 'Whole CAKE', value: 1.2, type: 'kilogram', price: 48 }), '1.2 kg / $48.00 (whole cake)'],
    [variant('v', { description: '' }), '250 gm / $5.00'],
  ])('labels a variant %#', (item, label) => {
    expect(variantLabel(item, i18n, cost)).toBe(label);
  });

  // Lower-casing comes before escaping, so `<b>Hot</b>` first becomes `<b>hot</b>` and then turns
  // into character references that show as text.
  it('keeps variant notes as text in the popover', () => {
    expect(variantItems(product([variant('v', { description: '<b>Hot</b>' })]), i18n, cost)).toEqual(['250 gm / $5.00 (&#60;b&#62;hot&#60;/b&#62;)']);
  });
});

describe('addFromTile', () => {
  // Five and six variants stand on either side of `POPOVER_VARIANTS`. Additions win over the
  // variant count, since a popover can pick a variant but no additions.
  it.each([
    ['one variant, no additions', product([variant('a')]), 'add'],
    ['one variant, additions', product([variant('a')], { additions: [addition] }), 'product'],
    ['two variants', product([variant('a'), variant('b')]), 'choose'],
    ['five variants', product(['a', 'b', 'c', 'd', 'e'].map((id) => variant(id))), 'choose'],
    ['six variants', product(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => variant(id))), 'product'],
    ['three variants and additions', product([variant('a'), variant('b'), variant('c')], { additions: [addition] }), 'product'],
    ['no additions field', product([variant('a')], { additions: undefined }), 'add'],
  ])('%s: %s', (_name, item, kind) => {
    expect(tileAddAction(item).kind).toBe(kind);
  });

  // The spies only record, so a popover's callback runs when a test calls it.
  const app = () => ({ i18n, cost, addToCart: vi.fn(), showProduct: vi.fn(), openPopover: vi.fn() });

  it('puts a single plain variant in with one tap, one piece, no additions', () => {
    const calls = app();
    const item = product([variant('a')]);
    addFromTile(calls, item, null);
    expect(calls.addToCart.mock.calls).toEqual([[item, item.quantity[0]]]);
    expect(calls.openPopover).not.toHaveBeenCalled();
  });

  it('opens the product screen for six variants', () => {
    const calls = app();
    addFromTile(calls, product(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => variant(id))), null);
    expect(calls.showProduct.mock.calls).toEqual([['p1']]);
    expect(calls.addToCart).not.toHaveBeenCalled();
  });

  it('asks for one of two to five variants at the tapped button and adds the chosen one', () => {
    const calls = app();
    // A bare object will do, as `addFromTile` just hands the anchor on; `toBe` then proves it is
    // the same one.
    const anchor = { tagName: 'BUTTON' } as unknown as Element;
    const item = product([variant('a'), variant('b'), variant('c', { description: 'Spicy' })]);
    addFromTile(calls, item, anchor);
    const [header, items, target, action] = calls.openPopover.mock.calls[0];
    expect(header).toBe('select-an-option');
    expect(items).toEqual(['250 gm / $5.00', '250 gm / $5.00', '250 gm / $5.00 (spicy)']);
    expect(target).toBe(anchor);
    // Plays the pick of the third item. The callback gets an index and not a label, which matters
    // here because the first two labels are identical.
    action(2);
    expect(calls.addToCart.mock.calls).toEqual([[item, item.quantity[2]]]);
  });
});

describe('badges', () => {
  // `favourite` needs both a user and an `ordered` list; a guest or a missing list gives false
  // instead of throwing.
  it.each([
    ['a gift, guest', { gift: true }, undefined, { gift: true, favourite: false }],
    ['ordered before', {}, { ordered: ['p1'] }, { gift: false, favourite: true }],
    ['not ordered', {}, { ordered: ['p2'] }, { gift: false, favourite: false }],
    ['user without a list', {}, {}, { gift: false, favourite: false }],
  ])('%s', (_name, fields, user, badges) => {
    expect(tileBadges({ productid: 'p1', ...fields }, user)).toEqual(badges);
  });
});

describe('the tiles’ user', () => {
  const alex: User = { apikey: 'a', id: 'u1', name: 'Alex Morgan', ordered: ['p1'] };
  const sam: User = { apikey: 's', id: 'u2', name: 'Sam Lee' };

  it('is read once for the tiles of a turn, by each application from its own storage', async () => {
    const [first, second] = [alex, sam].map((user) => createTestApp({ stored: { 'site1-user': user } }).app);
    expect([first.tileUser()?.id, second.tileUser()?.id]).toEqual(['u1', 'u2']);
    // The value already read holds for the rest of this turn, so the change shows only after the
    // awaited microtask.
    first.setUser(sam);
    expect(first.tileUser()?.id).toBe('u1');
    await Promise.resolve();
    expect(first.tileUser()?.id).toBe('u2');
  });
});

describe('sticker text', () => {
  // `#ef6c00` has a luminance near 0.29: contrast is about 3.1 with white and 6.1 with `#111`, so
  // dark wins. Text that is not a hex colour falls back to white.
  it.each([
    ['#ef6c00', '#111'],
    ['#c2185b', '#fff'],
    ['#2e7d32', '#fff'],
    ['#7cb342', '#111'],
    ['#fff', '#111'],
    ['#000000', '#fff'],
    [undefined, '#fff'],
    ['red', '#fff'],
  ])('on %s reads in %s', (background, colour) => {
    expect(stickerTextColour(background)).toBe(colour);
  });
});
