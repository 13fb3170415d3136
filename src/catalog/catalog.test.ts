/*
 * Covers the catalog from the raw answer to the app's state. The first group calls the reading
 * functions directly and pins down which shapes count as a catalog, when goods are read and how
 * paths and screen data are built. The other two drive a test app with prepared answers, let it
 * settle, then look at toasts, popups, pages and state.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_ANSWER_BYTES, type Result } from '../services/api';
import { JsonText } from '../services/json-apart';
import { catalogPath, goodsScreenData, readCatalog } from './catalog';
import type { App } from '../features';
import { createTestApp, type AnswerTable } from '../testing/test-app';
import type { Group } from './types';

describe('catalog answers', () => {
  it('a bare list is the groups, with no slides and no gifts', () => {
    const groups = [{ groupid: 'g', name: 'Soups' }];
    expect(readCatalog(groups)).toEqual({ groups, slides: [], gifts: [] });
    expect(readCatalog({ groups, slides: [{ banner: 'b.jpg' }] })).toEqual({ groups, slides: [{ banner: 'b.jpg' }], gifts: [] });
  });

  it("a group's goods are read only once asked for, once, and may be replaced", () => {
    let reads = 0;
    // Counts property reads on the goods array itself, such as its length and indexes; the
    // products inside are not wrapped. `Array.isArray` does not trigger the trap, so a check of
    // the type alone leaves the count at 0.
    const counted = <T extends object>(target: T): T => new Proxy(target, { get: (object, key) => ((reads += 1), Reflect.get(object, key)) });
    const goods = counted([{ productid: 'p1', name: 'Borscht', quantity: [{ id: 'q', price: 5 }, 'bad'] }, 'not a product']);
    const [group] = readCatalog({ groups: [{ groupid: 'g', name: 'Soups', goods }] })!.groups;
    expect(reads).toBe(0);
    // Stringifying is the first access to `goods`, so the property has to be enumerable to show up
    // here. Entries that are not records are dropped at both levels: 'not a product' among the
    // goods and 'bad' among the quantities.
    expect(JSON.parse(JSON.stringify(group))).toEqual({ groupid: 'g', name: 'Soups', goods: [{ productid: 'p1', name: 'Borscht', quantity: [{ id: 'q', price: 5 }] }] });
    const afterFirst = reads;
    // Identity, not just equality: repeated access hands back the same array, and the unchanged
    // count proves the source was not read again.
    expect(group.goods).toBe(group.goods);
    expect(reads).toBe(afterFirst);
    group.goods = [];
    expect(group.goods).toEqual([]);
  });

  it.each<[string, (goods: unknown[]) => unknown]>([
    ['a list', (goods) => goods],
    ["a large answer's text", (goods) => new JsonText(new TextEncoder().encode(JSON.stringify(goods)))],
  ])('goods given as %s are read alike when asked for, in subgroups too', (_name, given) => {
    const goods = [{ productid: 'p1', name: 'Borscht', stickers: ['bad', { name: 'New' }] }, 'not a product'];
    // `given` runs once per group, so parent and subgroup each hold their own source and neither
    // can profit from the other's reading.
    const [group] = readCatalog([{ groupid: 'g', name: 'Soups', goods: given(goods), child: [{ groupid: 'c', name: 'Cold', goods: given(goods) }] }])!.groups;
    const read = [{ productid: 'p1', name: 'Borscht', stickers: [{ name: 'New' }] }];
    expect([group.goods, group.child![0].goods]).toEqual([read, read]);
  });

  it.each([['a record without groups', {}], ['groups that are not a list', { groups: 'Soups' }], ['a text', 'surprise'], ['a number', 5]])(
    '%s is not a catalog',
    (_name, answer) => {
      expect(readCatalog(answer)).toBeUndefined();
    },
  );

  it.each([
    ['', 'groups/p1'],
    ['borscht', 'groups/p1/search/borscht'],
    ['соус / острый?#', 'groups/p1/search/%D1%81%D0%BE%D1%83%D1%81%20%2F%20%D0%BE%D1%81%D1%82%D1%80%D1%8B%D0%B9%3F%23'],
  ])('phrase %j goes as one path segment', (phrase, path) => {
    // A slash, question mark or hash in the phrase must be escaped, or it would split the path or
    // start a query or fragment. An empty phrase leaves out the search part altogether.
    expect(catalogPath('p1', phrase)).toBe(path);
  });

  it('goods screen input: subgroups offered only for a plain group, combined answers kept as sections', () => {
    const child: Group[] = [{ groupid: 'c1', name: 'Red' }, { groupid: 'c2', name: 'White' }];
    // A plain group's answer is a flat list, wrapped here into one section without a name; an
    // empty list still gives one section with empty goods. A combined group's answer already is a
    // list of sections, so it passes through and `groups` becomes false.
    const plain = goodsScreenData({ groupid: 'g', name: 'Wine', numGoods: 3, child }, [{ productid: 'p' }]);
    expect(plain?.groups).toEqual(child);
    expect(plain?.goods).toEqual([{ goods: [{ productid: 'p' }] }]);
    const combined = goodsScreenData({ groupid: 'g', name: 'Wine', combine: true, child }, [{ name: 'Red', goods: [] }]);
    expect(combined?.groups).toBe(false);
    expect(combined?.goods).toEqual([{ name: 'Red', goods: [] }]);
    expect(goodsScreenData({ groupid: 'g', name: 'Empty', numGoods: 1 }, [])?.goods).toEqual([{ goods: [] }]);
  });
});

describe('answers that do not have the shape their screen needs', () => {
  const open = (answers: AnswerTable) => {
    const pages: unknown[] = [];
    // The stored place id is what puts `place1` into the request paths of the answer tables.
    // `openPage` is replaced by a recorder, so a test can tell whether a page would have opened.
    const test = createTestApp({ stored: { 'site1-placeid': 'place1' }, answers, overrides: { openPage: (_view, page) => void pages.push(page) } });
    return { ...test, pages };
  };

  // Each action leads to its own path: the product, the goods of a group, or, with `combine` set,
  // the combined goods. A key in the table must match the path its action requests.
  const product = (app: App) => app.showProduct('p');
  const plain = (app: App) => app.selectGroup({ groupid: 'g', name: 'Soups', numGoods: 2 });
  const combined = (app: App) => app.selectGroup({ groupid: 'c', name: 'Hot', combine: true });

  it.each<[string, (app: App) => void, AnswerTable]>([
    ['a product as a list', product, { 'GET goods/product/place1/p': { body: [] } }],
    ['a product as text', product, { 'GET goods/product/place1/p': { body: 'soup' } }],
    ['a product without a name', product, { 'GET goods/product/place1/p': { body: { productid: 'p' } } }],
    ['a group goods as text', plain, { 'GET goods/place1/g': { body: 'soup' } }],
    ['a group goods as a record', plain, { 'GET goods/place1/g': { body: { goods: [] } } }],
    ['a combined group as text', combined, { 'GET goods/combine/place1/c': { body: 'soup' } }],
  ])('%s: something went wrong, nothing opens', async (_case, act, answers) => {
    const test = open(answers);
    act(test.app);
    await test.settle();
    expect(test.toasts).toEqual(['Something went wrong']);
    expect(test.popups).toEqual([]);
    expect(test.pages).toEqual([]);
  });

  it('a product record and a goods list still open', async () => {
    const product = { productid: 'p', groupid: 'g', name: 'Soup', quantity: [] };
    const test = open({ 'GET goods/product/place1/p': { body: product }, 'GET goods/place1/g': { body: [] } });
    test.app.showProduct('p');
    test.app.selectGroup({ groupid: 'g', name: 'Soups', numGoods: 2 });
    await test.settle();
    // `toEqual` ignores undefined properties, so `position` would match even if it were absent.
    expect(test.popups).toEqual([{ name: 'product', data: { product, position: undefined } }]);
    expect(test.pages).toHaveLength(1);
    expect(test.toasts).toEqual([]);
  });
});

describe('loading the catalog', () => {
  it('an answer to an earlier request never replaces a later one: a late search, or a search over the place’s catalog', async () => {
    const test = createTestApp({ stored: { 'site1-placeid': 'place1' } });
    const answers = new Map<string, (data: unknown) => void>();
    // Each request stays pending until the test calls the resolver stored under its path, which
    // lets answers arrive in any chosen order. The resolver is looked up right after `getGoods`
    // without waiting, so `getGoods` has to call `json` before it returns.
    const json = <T,>(path: string) => new Promise<Result<T>>((resolve) => answers.set(path, (data) => resolve({ err: null, data: data as T })));
    test.app.api = { ...test.app.api, json } as typeof test.app.api;
    const group = (groupid: string) => ({ groupid, name: groupid });
    test.app.getGoods('burger');
    test.app.getGoods('pizza');
    answers.get('groups/place1/search/pizza')!([group('pizza')]);
    await test.settle();
    // The burger answer comes after the newer pizza one has been shown, and must be dropped.
    answers.get('groups/place1/search/burger')!([group('burger')]);
    await test.settle();
    expect(test.app.state.groups).toEqual([group('pizza')]);

    test.app.getGoods('soup');
    test.app.getGoods();
    answers.get('groups/place1')!({ groups: [group('all')] });
    // Here both answers arrive before the app settles, the outdated search last, and the full
    // catalog must still win.
    answers.get('groups/place1/search/soup')!([group('soup')]);
    await test.settle();
    expect(test.app.state.groups).toEqual([group('all')]);
  });

  it("a large catalog is drawn from its groups, each group's goods read as it is asked for", async () => {
    const product = (n: number) => ({ productid: `p${n}`, name: `Dish ${n}`, description: 'x'.repeat(200), quantity: [{ id: `q${n}`, price: 5 }] });
    // Products are numbered through all groups: the last one is 99 * 25 + 24 = 2499, which the
    // check on group 99, item 24 relies on. With 200 characters of description each, 2500 products
    // exceed 500,000 characters.
    const groups = Array.from({ length: 100 }, (_, g) => ({ groupid: `g${g}`, name: `Group ${g}`, goods: Array.from({ length: 25 }, (_, p) => product(g * 25 + p)) }));
    const body = { groups, slides: [], gifts: [] };
    // Guards the premise: if the limit were raised above this body, the test would no longer
    // exercise a large answer. The text is plain ASCII, so its length equals its size in bytes.
    expect(JSON.stringify(body).length).toBeGreaterThan(LARGE_ANSWER_BYTES);
    const test = createTestApp({ stored: { 'site1-placeid': 'place1' }, answers: { 'GET groups/place1': { body } } });
    test.app.getGoods();
    await test.settle();
    expect(test.app.state.groups.map((group) => group.name)).toEqual(groups.map((group) => group.name));
    expect(test.app.state.groups[99].goods![24]).toEqual(product(2499));
    expect(test.toasts).toEqual([]);
  });

  it('an answer that is not a catalog is a failed catalog: the toast, no groups, the gifts kept', async () => {
    const test = createTestApp({ stored: { 'site1-placeid': 'place1' } });
    const gifts = [{ productid: 'g1', name: 'Cake', gift: 500 }];
    test.app.state.gifts = gifts;
    // `err` is null, so the request itself succeeds and only the shape of the data can make the
    // catalog fail. The gifts are set beforehand to show that a failure leaves them alone.
    test.app.api = { ...test.app.api, json: async () => ({ err: null, data: { error: 'no-catalog' } }) } as unknown as typeof test.app.api;
    test.app.getGoods();
    await test.settle();
    expect(test.toasts).toEqual(['Something went wrong']);
    expect([test.app.state.groups, test.app.state.slides, test.app.state.gifts]).toEqual([[], [], gifts]);
  });
});
