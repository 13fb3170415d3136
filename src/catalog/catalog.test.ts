import { describe, expect, it } from 'vitest';
import { catalogPath, goodsScreenData, readCatalog } from './catalog';
import type { Group } from './types';

describe('catalog answers', () => {
  it('a bare list is the groups, with no slides and no gifts', () => {
    const groups = [{ groupid: 'g', name: 'Soups' }];
    expect(readCatalog(groups)).toEqual({ groups, slides: [], gifts: [] });
    expect(readCatalog({ groups, slides: [{ banner: 'b.jpg' }] })).toEqual({ groups, slides: [{ banner: 'b.jpg' }], gifts: [] });
  });

  it.each([
    ['', 'groups/p1'],
    ['borscht', 'groups/p1/search/borscht'],
    ['соус / острый?#', 'groups/p1/search/%D1%81%D0%BE%D1%83%D1%81%20%2F%20%D0%BE%D1%81%D1%82%D1%80%D1%8B%D0%B9%3F%23'],
  ])('phrase %j goes as one path segment', (phrase, path) => {
    expect(catalogPath('p1', phrase)).toBe(path);
  });

  it('goods screen input: subgroups offered only for a plain group, combined answers kept as sections', () => {
    const child: Group[] = [{ groupid: 'c1', name: 'Red' }, { groupid: 'c2', name: 'White' }];
    const plain = goodsScreenData({ groupid: 'g', name: 'Wine', numGoods: 3, child }, [{ productid: 'p' }]);
    expect(plain.groups).toEqual(child);
    expect(plain.goods).toEqual([{ goods: [{ productid: 'p' }] }]);
    const combined = goodsScreenData({ groupid: 'g', name: 'Wine', combine: true, child }, [{ name: 'Red', goods: [] }]);
    expect(combined.groups).toBe(false);
    expect(combined.goods).toEqual([{ name: 'Red', goods: [] }]);
    expect(goodsScreenData({ groupid: 'g', name: 'Empty', numGoods: 1 }, []).goods).toEqual([{ goods: [] }]);
  });
});
