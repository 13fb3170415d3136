// The menu: catalog, search, goods, products and the ordering schedule.

import { allGoods } from '../fixtures/catalog.js';
import { buildSchedule } from '../fixtures/schedule.js';
import type { CatalogResponse, GoodsSection, Group, PlaceCatalog, ProductListForm } from '../fixtures/index.js';
import { get, json, notFound } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

function placeCatalog(ctx: ApiContext): PlaceCatalog | undefined {
  return ctx.state.catalog(ctx.params.placeid);
}

/** Lower case, ё read as е, blanks squeezed: "ПЕЛЬМЕНИ" and "пельмени" match alike. */
export function normalise(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** A group record without its subgroups, holding the given goods (search results). */
function flatGroup(g: Group, goods: ProductListForm[]): Group {
  const { child: _child, goods: _goods, ...rest } = g;
  return { ...rest, combine: false, goods };
}

/**
 * Search: every group of the tree (nested ones too) that holds matching goods,
 * as a flat list. A product matches by its name in either language; a group
 * whose name matches brings all goods below it.
 */
export function searchCatalog(catalog: PlaceCatalog, phrase: string): CatalogResponse {
  const needle = normalise(phrase);
  const matches = (id: string) => (catalog.searchNames.get(id) ?? []).some((n) => normalise(n).includes(needle));
  const groups: Group[] = [];
  const visit = (g: Group, inherited: boolean) => {
    const groupMatches = inherited || matches(g.groupid);
    const own = catalog.goodsByGroup.get(g.groupid) ?? [];
    const hits = groupMatches ? own : own.filter((p) => matches(p.productid));
    if (hits.length > 0) groups.push(flatGroup(g, hits.map((p) => ({ ...p }))));
    for (const c of g.child ?? []) visit(c, groupMatches);
  };
  for (const g of catalog.groups) visit(g, false);
  return { groups, slides: [], gifts: catalog.gifts };
}

/** goods/combine: one section per subgroup (its goods and those below it). */
export function combinedSections(catalog: PlaceCatalog, group: Group): GoodsSection[] {
  const sections = group.child && group.child.length > 0 ? group.child : [group];
  return sections.map((s) => ({ groupid: s.groupid, name: s.name, picture: s.picture, goods: allGoods(s, catalog.goodsByGroup) }));
}

export const catalogRoutes: ApiRoute[] = [
  // catalog, search and goods.
  get('/api/groups/:placeid', (ctx) => {
    const c = placeCatalog(ctx);
    if (!c) return notFound();
    const answer: CatalogResponse = { groups: c.groups, slides: c.slides, gifts: c.gifts };
    return json(answer);
  }),

  get('/api/groups/:placeid/search/:phrase', (ctx) => {
    const c = placeCatalog(ctx);
    return c ? json(searchCatalog(c, ctx.params.phrase)) : notFound();
  }),

  get('/api/goods/:placeid/:groupid', (ctx) => {
    const c = placeCatalog(ctx);
    const goods = c?.goodsByGroup.get(ctx.params.groupid);
    return goods ? json(goods) : notFound();
  }),

  get('/api/goods/combine/:placeid/:groupid', (ctx) => {
    const c = placeCatalog(ctx);
    const group = c?.groupsById.get(ctx.params.groupid);
    return c && group ? json(combinedSections(c, group)) : notFound();
  }),

  // a product in full form.
  get('/api/goods/product/:placeid/:productid', (ctx) => {
    const product = placeCatalog(ctx)?.products.get(ctx.params.productid);
    return product ? json(product) : notFound();
  }),

  // the ordering schedule, computed from the server's clock.
  get('/api/places/schedule/:placeid', (ctx) => {
    const rule = ctx.state.fixture.schedules.get(ctx.params.placeid);
    return rule ? json(buildSchedule(rule, ctx.state.now())) : notFound();
  }),
];
