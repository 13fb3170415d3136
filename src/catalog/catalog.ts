import type { Uses } from '../core/contracts';
import { takePrefetched } from './prefetch';
import { runScreenshotSteps, type ScreenshotApp } from './screenshot';
import { isRecord, recordsOf, withRecordLists } from '../core/records';
import type { Addition, CatalogState, Group, GoodsSection, Product, Slide, Gift } from './types';
import type { PlaceOperations } from './places';
import type { User } from '../services/user-session';
import { JsonText } from '../services/json-apart';

/** What the product popup opens with: the product, and the cart line it edits (read by the popup). */
export interface ProductPopupData {
  product: Product;
  position?: unknown;
}

export interface CatalogOperations {
  /**
   * Loads the current place's catalog, or the search results for a phrase. Resolves once the
   * stacks may show with it: at once, or with the catalog asked for at load, in the task it is drawn in.
   */
  getGoods(phrase?: string): Promise<void>;
  /** Opens a group: its goods screen, or the list of its subgroups in the left panel. */
  selectGroup(group: Group): void;
  /** Loads a product and opens its screen; `position` is the cart line being edited. */
  showProduct(productid: string, position?: unknown): void;
  /** The stored user as the tiles drawn in this turn show it. */
  tileUser(): User | undefined;
}

/** The pause before a subgroup list slides into a panel that has just opened. */
export const SUBGROUP_DELAY = 500;
export const SCREENSHOT_DELAY = 5000;

// Lists are read where the answer arrives: an element that is not a record is skipped, never drawn.
function readListProduct(product: Product): Product {
  const read = withRecordLists(product, ['quantity', 'stickers', 'gallery', 'reviews']);
  if (product.additions !== undefined) read.additions = recordsOf<Addition>(product.additions).map((addition) => withRecordLists(addition, ['items']));
  if (product.relations !== undefined) read.relations = readGoods(product.relations);
  return read;
}

/** A list of products (list or full form). */
export const readGoods = (value: unknown): Product[] => recordsOf<Product>(value).map(readListProduct);

/**
 * A group's goods, read the first time they are asked for: a long catalog's far strips cost nothing
 * at start. In a large answer they are still their JSON text, parsed then.
 */
function readGoodsWhenAsked(group: Group, goods: unknown): void {
  const settle = (value: Product[]) => Object.defineProperty(group, 'goods', { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(group, 'goods', {
    enumerable: true,
    configurable: true,
    get: () => settle(readGoods(goods instanceof JsonText ? goods.read() : goods)).goods,
    set: settle,
  });
}

/** The key of a catalog's bulk: in a large answer its lists come as text (`JsonText`). */
export const GOODS_KEY = 'goods';

/** A list of groups, their subgroups and preview goods. */
export function readGroups(value: unknown): Group[] {
  return recordsOf<Group>(value).map((group) => {
    const read = withRecordLists(group, ['stickers']);
    if (group.child !== undefined) read.child = readGroups(group.child);
    if (group.goods !== undefined) readGoodsWhenAsked(read, group.goods);
    return read;
  });
}

/** A list of goods sections: a combined group's goods, or the favourites. */
export const readSections = (value: unknown): GoodsSection[] =>
  recordsOf<GoodsSection>(value).map((section) => ({ ...section, goods: readGoods(section.goods) }));

/** The product screen's answer: a product record with its id and name, else nothing to open. */
export function readProduct(answer: unknown): Product | undefined {
  if (!isRecord(answer) || !['string', 'number'].includes(typeof answer.productid) || typeof answer.name !== 'string') return undefined;
  return readGoods([answer])[0];
}

/** The catalog in an answer: a bare list of groups, or a record with its list of groups; undefined for anything else. */
export function readCatalog(answer: unknown): { groups: Group[]; slides: Slide[]; gifts: Gift[] } | undefined {
  if (Array.isArray(answer)) return { groups: readGroups(answer), slides: [], gifts: [] };
  if (!isRecord(answer) || !Array.isArray(answer.groups)) return undefined;
  return { groups: readGroups(answer.groups), slides: recordsOf(answer.slides), gifts: recordsOf(answer.gifts) };
}

export const catalogPath = (placeid: string, phrase?: string) =>
  phrase ? `groups/${placeid}/search/${encodeURIComponent(phrase)}` : `groups/${placeid}`;

/** The input of a group's goods screen; undefined when the answer is not a list. */
export function goodsScreenData(group: Group, answer: unknown) {
  if (!Array.isArray(answer)) return undefined;
  const goods: GoodsSection[] = group.combine ? readSections(answer) : [{ goods: readGoods(answer) }];
  return {
    groups: group.child && group.child.length > 0 && !group.combine ? group.child : false,
    goods,
    groupid: group.groupid,
    name: group.name,
    description: group.description,
    picture: group.picture,
    url: group.url,
  };
}

export type CatalogApp = Uses<
  'task' | 'afterStart' | 'api' | 'toast' | 'destroyToasts' | 'clientType' | 'platform' | 'openPage' | 'panelOpen' | 'afterPanelClosed' | 'openPanelThen' | 'createPopup' | 'wanted' | 'getUser',
  CatalogState
> &
  Pick<PlaceOperations, 'getPlace'> &
  ScreenshotApp;

/** The stored user, read once for all the tiles drawn in one go: a read of storage is slow on a cheap phone. */
function createTileUser(app: Pick<CatalogApp, 'getUser'>): () => User | undefined {
  let userThisTurn: { user: User | undefined } | null = null;
  return () => {
    if (!userThisTurn) {
      userThisTurn = { user: app.getUser() };
      queueMicrotask(() => (userThisTurn = null));
    }
    return userThisTurn.user;
  };
}

export function createCatalogOperations(app: CatalogApp): CatalogOperations {
  const track = (action: 'Group' | 'Product', url: string | undefined) => {
    if (!app.state.ga || !url || app.clientType !== 'webapp') return;
    app.platform.analytics.event('View', action);
    app.platform.analytics.pageview(url);
  };

  const openGoods = (group: Group, placeid: string) => {
    const path = group.combine ? `goods/combine/${placeid}/${group.groupid}` : `goods/${placeid}/${group.groupid}`;
    app.api.json(path).then((result) => {
      const data = result.err ? undefined : goodsScreenData(group, result.data);
      if (!data) return app.toast('something-went-wrong');
      app.openPage('main', { component: 'showcase-subgroup', url: `showcase-subgroup-${group.groupid}`, data });
    });
  };

  const openSubgroups = (group: Group) => {
    const entry = {
      component: 'navigation-subgroup',
      url: `navigation-subgroup-${group.groupid}`,
      data: { groups: group.child, groupid: group.groupid, name: group.name },
    };
    if (app.panelOpen('left')) return app.openPage('left', entry);
    app.destroyToasts();
    app.openPanelThen('left', () => setTimeout(() => app.openPage('left', entry), SUBGROUP_DELAY));
  };

  // The latest request's answer is the one shown: an earlier search, or a search over a place's
  // catalog, answering late changes nothing.
  let latest = 0;

  return {
    tileUser: createTileUser(app),
    getGoods(phrase) {
      const place = app.getPlace();
      if (!place) return Promise.resolve();
      app.state.groups = [];
      app.state.slides = [];
      const request = ++latest;
      // The first catalog may have been asked for at load: one already in is drawn in the task after
      // the features' start, not with it, and the stacks are shown then.
      const started = phrase ? undefined : takePrefetched(place.placeid);
      const shown = Promise.resolve(started && app.afterStart);
      app.api.json(catalogPath(place.placeid, phrase), started, GOODS_KEY).then(async (result) => {
        await shown;
        if (request !== latest) return;
        const catalog = result.err ? undefined : readCatalog(result.data);
        if (!catalog) return app.toast('something-went-wrong');
        app.state.groups = catalog.groups;
        app.state.slides = catalog.slides;
        app.state.gifts = catalog.gifts;
        if (app.task !== undefined) setTimeout(() => runScreenshotSteps(app), SCREENSHOT_DELAY);
      });
      return shown;
    },

    selectGroup(group) {
      track('Group', group.url);
      const place = app.getPlace();
      if ((group.numGoods ?? 0) > 0 || group.combine) {
        if (!place) return;
        if (app.panelOpen('left')) app.afterPanelClosed(() => openGoods(group, place.placeid));
        else openGoods(group, place.placeid);
        return;
      }
      if (group.child && group.child.length > 0) openSubgroups(group);
    },

    showProduct(productid, position) {
      const place = app.getPlace();
      if (!place) return;
      app.wanted(app.api.json<unknown>(`goods/product/${place.placeid}/${productid}`)).then((result) => {
        const product = result.err ? undefined : readProduct(result.data);
        if (!product) return app.toast('something-went-wrong');
        app.createPopup('product', { product, position });
        track('Product', product.url);
      });
    },
  };
}
