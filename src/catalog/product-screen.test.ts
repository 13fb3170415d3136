/*
 * Runs the product screen's rules on a real state object and compares the outcome by value. A
 * fixture product goes through `chosen`, which prepares a state and lets each step change it in
 * place; that state then feeds the additions record, the unit price or the cart call. State and
 * product are paired by position, so in the default product index 0 is the sauce, 1 the extras and
 * 2 the toppings, and a test that replaces the list must renumber its steps. The cart and popup
 * calls land on spies.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addFromScreen,
  buildAdditions,
  chooseItem,
  chooseVariant,
  minus,
  plainAmount,
  plus,
  prepareScreen,
  readPosition,
  removeFromScreen,
  setCount,
  tickItem,
  unitPrice,
  variantLabel,
  type ProductScreenState,
} from './product-screen';
import { reviewStars } from './product/review-stars';
import type { Addition, Product } from './types';

/**
 * All three additions are required, so a test that leaves one empty on purpose must spread it with
 * `required: false`, or `buildAdditions` answers `missing` instead of a record.
 */
const sauce: Addition = {
  additionid: 'a-sauce',
  name: 'Sauce',
  type: 'one',
  required: true,
  items: [
    { itemid: 'i-mayo', name: 'Mayo', value: 30, type: 'mililiter', price: 40 },
    { itemid: 'i-ketchup', name: 'Ketchup', value: 30, type: 'mililiter', price: 50 },
  ],
};
/**
 * Bacon stands first in the list but is ticked second below, which tells tick order from list
 * order. Its 45.5 also forces the two-decimal form, while 30 prints without decimals.
 */
const extras: Addition = {
  additionid: 'a-extras',
  name: 'Extras',
  type: 'several',
  required: true,
  items: [
    { itemid: 'i-bacon', name: 'Bacon', value: 30, type: 'gram', price: 45.5 },
    { itemid: 'i-cheese', name: 'Cheese', value: 20, type: 'gram', price: 30 },
  ],
};
/**
 * The maximum of 3 is what three `plus` calls reach exactly, so one further call shows the cap at
 * work.
 */
const toppings: Addition = {
  additionid: 'a-toppings',
  name: 'Toppings',
  type: 'many',
  required: true,
  maximum: 3,
  items: [
    { itemid: 'i-capers', name: 'Capers', value: 10, type: 'gram', price: 15 },
    { itemid: 'i-olives', name: 'Olives', value: 20, type: 'gram', price: 20 },
  ],
};

/**
 * The spread replaces whole properties: a passed `additions` list takes the place of all three, it
 * is not merged. Variants differ on purpose: only the first has a description, and only the last
 * has `packing`, a field the cart must not receive.
 */
const product = (fields: Partial<Product> = {}): Product => ({
  productid: 'p-1',
  groupid: 'g-1',
  name: 'Pizza',
  picture: 'pizza.jpg',
  quantity: [
    { id: 'vsmall', value: 25, type: 'centimeter', price: 300, description: 'Small' },
    { id: 'vlarge', value: 35, type: 'centimeter', price: 450 },
    { id: 'vparty', value: 45, type: 'centimeter', price: 600, packing: 20 },
  ],
  additions: [sauce, extras, toppings],
  ...fields,
});

type Step = (p: Product, s: ProductScreenState) => void;
/**
 * The empty position makes this a fresh add, and with three variants none is chosen yet. Steps run
 * in argument order on the same state, so a later step sees what an earlier one did.
 */
const chosen = (p: Product, ...steps: Step[]) => {
  const state = prepareScreen(p, {});
  for (const step of steps) step(p, state);
  return state;
};
const pickKetchup: Step = (_, s) => chooseItem(s, 0, 1);
/**
 * Leaves `ticked` as [1, 0]. The description follows that order, so cheese is written before
 * bacon.
 */
const tickCheeseThenBacon: Step = (_, s) => {
  tickItem(s, 1, 1, true);
  tickItem(s, 1, 0, true);
};
/**
 * Takes the olives from 0 to 3, the maximum; running this step a second time changes nothing.
 */
const olivesThrice: Step = (p, s) => [1, 2, 3].forEach(() => plus(p, s, 2, 1));

describe('the Additions record', () => {
  it.each([
    ['Sauce, one item', pickKetchup, 'a-sauce', { name: 'Sauce', description: 'Sauce: ketchup 1 x 50 = 50. ', price: 50, items: { 'i-ketchup': 1 } }],
    [
      'Extras, ticked in their own order with two blanks before the count',
      tickCheeseThenBacon,
      'a-extras',
      { name: 'Extras', description: 'Extras: cheese  1 x 30 = 30, bacon  1 x 45.50 = 45.50. ', price: 75.5, items: { 'i-cheese': 1, 'i-bacon': 1 } },
    ],
    ['Toppings, counted', olivesThrice, 'a-toppings', { name: 'Toppings', description: 'Toppings: olives 3 x 20 = 60. ', price: 60, items: { 'i-olives': 3 } }],
  ])('%s', (_, step, additionid, entry) => {
    // Each row fills a single addition, so the other two have to be optional for a record to come
    // back.
    const p = product({ additions: [{ ...sauce, required: false }, { ...extras, required: false }, { ...toppings, required: false }] });
    const built = buildAdditions(p, chosen(p, step));
    expect(built).toEqual({ additions: { [additionid]: entry } });
  });

  // Entries are added while walking the product's list, and string keys such as `a-sauce` keep
  // insertion order in an object, so the order of the steps leaves no trace.
  it('keys the entries in the product order, whatever order they were chosen in', () => {
    const p = product();
    const built = buildAdditions(p, chosen(p, olivesThrice, tickCheeseThenBacon, pickKetchup));
    // The `in` test narrows the union for the type checker. Had an addition been missing, the
    // expression would be `false` and the assertion would fail.
    expect('additions' in built && Object.keys(built.additions)).toEqual(['a-sauce', 'a-extras', 'a-toppings']);
  });

  it('lists counted items in list order and sums price times count', () => {
    const p = product();
    const state = chosen(p, olivesThrice, (q, s) => plus(q, s, 2, 0));
    // Product and state are cut down together because `buildAdditions` pairs them by index;
    // cutting only one would match the toppings with the sauce's state. Capers come first although
    // raised last: 1 x 15 + 3 x 20 = 75.
    const built = buildAdditions({ ...p, additions: [toppings] }, { ...state, additions: [state.additions[2]] });
    expect(built).toEqual({
      additions: { 'a-toppings': { name: 'Toppings', description: 'Toppings: capers 1 x 15 = 15, olives 3 x 20 = 60. ', price: 75, items: { 'i-capers': 1, 'i-olives': 3 } } },
    });
  });

  it('is an empty record when nothing is chosen and nothing is required', () => {
    const p = product({ additions: [{ ...sauce, required: false }, { ...toppings, required: false }] });
    expect(buildAdditions(p, chosen(p))).toEqual({ additions: {} });
  });

  it('names the first required addition left empty, in the product order', () => {
    const p = product();
    expect(buildAdditions(p, chosen(p))).toEqual({ missing: sauce });
    expect(buildAdditions(p, chosen(p, pickKetchup, olivesThrice))).toEqual({ missing: extras });
    expect(buildAdditions(p, chosen(p, pickKetchup, tickCheeseThenBacon))).toEqual({ missing: toppings });
    // Unticking both items empties `ticked`, and an empty list counts as no choice, just like an
    // addition never touched.
    const unticked = chosen(p, pickKetchup, olivesThrice, tickCheeseThenBacon, (_, s) => {
      tickItem(s, 1, 0, false);
      tickItem(s, 1, 1, false);
    });
    expect(buildAdditions(p, unticked)).toEqual({ missing: extras });
  });

  // 99.999 shows that rounding comes before the decimals are dropped: it becomes 100.00 and then
  // 100.
  it.each([
    [150, '150'],
    [150.5, '150.50'],
    [99.999, '100'],
    [45.5, '45.50'],
    [0, '0'],
  ])('writes %s as the plain amount %s', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });
});

describe('choosing', () => {
  // Six raises stop at 3, and the fourth `minus` finds 0 and does nothing. Without a maximum the
  // limit is taken as 0, so even the first `plus` is refused.
  it('keeps a many count between 0 and the maximum, and at 0 without a maximum', () => {
    const p = product();
    const state = chosen(p, olivesThrice, olivesThrice);
    expect(state.additions[2]).toEqual({ type: 'many', counts: [0, 3] });
    [1, 2, 3, 4].forEach(() => minus(state, 2, 1));
    expect(state.additions[2]).toEqual({ type: 'many', counts: [0, 0] });

    const open = product({ additions: [{ ...toppings, maximum: undefined }] });
    const unlimited = chosen(open, (q, s) => plus(q, s, 0, 1));
    expect(unlimited.additions[0]).toEqual({ type: 'many', counts: [0, 0] });
  });

  it('replaces a one choice and never goes back to nothing', () => {
    const p = product();
    const state = chosen(p, pickKetchup, (_, s) => chooseItem(s, 0, 0));
    expect(state.additions[0]).toEqual({ type: 'one', chosen: 0 });
  });

  // `quantityOfGoods` is an index, one less than the count: 14 is clamped to 10 and stored as 9,
  // and 0 is clamped to 1 and stored as 0.
  it('keeps the count between 1 and 10', () => {
    const state = chosen(product());
    setCount(state, 14);
    expect(state.quantityOfGoods).toBe(9);
    setCount(state, 0);
    expect(state.quantityOfGoods).toBe(0);
  });

  it('prices one unit with the chosen additions once a variant is chosen', () => {
    const p = product();
    const state = chosen(p, pickKetchup, tickCheeseThenBacon);
    expect(unitPrice(p, state)).toBeUndefined();
    chooseVariant(state, 1);
    // The large variant at 450, ketchup at 50 and both extras at 75.5 make 575.5. Before the
    // variant is chosen there is no price at all, not a sum of additions.
    expect(unitPrice(p, state)).toBe(450 + 50 + 75.5);
  });
});

describe('preparing the screen', () => {
  it('chooses the only variant of a fresh add, and none of several', () => {
    const single = product({ quantity: [product().quantity[0]] });
    expect(prepareScreen(single, {})).toMatchObject({ edited: false, variantLocked: false, quantityItem: 0, quantityOfGoods: 0 });
    expect(prepareScreen(product(), readPosition(undefined))).toMatchObject({ edited: false, quantityItem: undefined });
  });

  // The part of `quantityid` before the first dash finds the variant, here index 1. Saved items
  // are looked up while walking the product's list, so cheese then bacon comes back as [0, 1] and
  // the old tick order is lost.
  it('takes an edited line back: its variant locked, its additions ticked in list order, its count', () => {
    const line = {
      quantityid: 'vlarge-1718000000',
      quantity: 4,
      additions: {
        'a-sauce': { name: 'Sauce', description: '', price: 50, items: { 'i-ketchup': 1 } },
        'a-extras': { name: 'Extras', description: '', price: 75.5, items: { 'i-cheese': 1, 'i-bacon': 1 } },
        'a-toppings': { name: 'Toppings', description: '', price: 60, items: { 'i-olives': 3 } },
      },
    };
    const state = prepareScreen(product(), readPosition(line));
    expect(state).toEqual({
      edited: true,
      variantLocked: true,
      quantityItem: 1,
      quantityOfGoods: 3,
      additions: [
        { type: 'one', chosen: 1 },
        { type: 'several', ticked: [0, 1] },
        { type: 'many', counts: [0, 3] },
      ],
    });
    // The lock makes this call a no-op, so the index stays 1.
    chooseVariant(state, 0);
    expect(state.quantityItem).toBe(1);
  });

  // `vgone` matches no variant, which leaves the choice empty and the list unlocked; locked, the
  // line could never get a variant and be saved.
  it('lets an edited line whose variant has left the catalog choose another', () => {
    const state = prepareScreen(product(), readPosition({ quantityid: 'vgone-1718000000', quantity: 1, additions: {} }));
    expect(state).toMatchObject({ edited: true, variantLocked: false, quantityItem: undefined });
    chooseVariant(state, 2);
    expect(state.quantityItem).toBe(2);
  });
});

const fakeApp = (active = true) => ({
  placeIsActive: vi.fn(() => active),
  toast: vi.fn(),
  // Only one key is translated, so the assertions can tell a toast given the raw key from one
  // given translated text.
  i18n: (key: string) => (key === 'make-choice' ? 'Make choice' : key),
  addToCart: vi.fn(),
  removePopup: vi.fn(),
  removeFromCart: vi.fn(),
});

describe('adding from the screen', () => {
  // The checks run in a fixed order and stop at the first failure. An inactive place returns
  // before any toast of the screen's own; the missing variant is reported before the missing
  // sauce, though both apply at first.
  it('stops at an inactive place, a missing variant, then a missing required addition, with the popup open', () => {
    const p = product();
    const inactive = fakeApp(false);
    expect(addFromScreen(inactive, 'product', p, chosen(p), {})).toBe(false);
    expect(inactive.toast).not.toHaveBeenCalled();

    const app = fakeApp();
    expect(addFromScreen(app, 'product', p, chosen(p), {})).toBe(false);
    expect(app.toast).toHaveBeenLastCalledWith('make-choice');
    expect(addFromScreen(app, 'product', p, chosen(p, (_, s) => chooseVariant(s, 0)), {})).toBe(false);
    expect(app.toast).toHaveBeenLastCalledWith('Make choice: Sauce', 'text');
    expect(app.addToCart).not.toHaveBeenCalled();
    expect(app.removePopup).not.toHaveBeenCalled();
  });

  it('hands the cart four variant fields, the record, the count and closes', () => {
    const p = product({ additions: [{ ...sauce, required: false }] });
    const state = chosen(p, (_, s) => chooseVariant(s, 2), (_, s) => setCount(s, 3));
    const app = fakeApp();
    expect(addFromScreen(app, 'product', p, state, {})).toBe(true);
    // `packing` and the rest of the variant stay behind. The count is stored as 2 and handed over
    // as 3, and the last argument says this is not an edit.
    expect(app.addToCart).toHaveBeenCalledWith(p, { id: 'vparty', type: 'centimeter', value: 45, price: 600 }, {}, 3, false);
    expect(app.removePopup).toHaveBeenCalledWith('product');
  });

  // The cart gets the full line key as `id`, so it can find the line, while value and price come
  // from the catalog's current variant. Removal uses the same key.
  it('saves an edit under the line key and removes the line by it', () => {
    const p = product({ additions: [] });
    const line = { quantityid: 'vlarge-1718000000', quantity: 2, additions: {} };
    const app = fakeApp();
    addFromScreen(app, 'product', p, prepareScreen(p, line), line);
    expect(app.addToCart).toHaveBeenCalledWith(p, { id: 'vlarge-1718000000', type: 'centimeter', value: 35, price: 450 }, {}, 2, true);
    removeFromScreen(app, 'product', p, line);
    expect(app.removeFromCart).toHaveBeenCalledWith('p-1', 'vlarge-1718000000');
  });
});

describe('texts', () => {
  it('labels a variant with its unit and its note in lower case', () => {
    // An unknown key comes back unchanged, which is why `slice` appears as it is.
    const i18n = (key: string) => ({ centimeter: 'cm' })[key] ?? key;
    expect(variantLabel(product().quantity[0], i18n)).toBe('25 cm, small');
    expect(variantLabel({ id: 'x', value: 2, type: 'slice', price: 1 }, i18n)).toBe('2 slice');
  });

  // A numeric string is converted first. `undefined` becomes NaN, which fails each comparison, so
  // only the first star, full by rule, remains.
  it.each([
    [1, [true, false, false, false, false]],
    [3, [true, true, true, false, false]],
    ['5', [true, true, true, true, true]],
    [undefined, [true, false, false, false, false]],
  ])('shows rating %s as %j', (rating, stars) => {
    expect(reviewStars(rating)).toEqual(stars);
  });
});
