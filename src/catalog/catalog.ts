import type { Uses } from '../core/contracts';
import { takePrefetched } from './prefetch';
import { runScreenshotSteps, type ScreenshotApp } from './screenshot';
import type { CatalogState, Group, GoodsSection, Product, Slide, Gift } from './types';
import type { PlaceOperations } from './places';
import type { User } from '../services/user-session';

/** What the product popup opens with: the product, and the cart line it edits (read by the popup). */
export interface ProductPopupData {
  product: Product;
  position?: unknown;
}

export interface CatalogOperations {
  /** Loads the current place's catalog, or the search results for a phrase. */
  getGoods(phrase?: string): void;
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

type CatalogRecord = { groups?: Group[]; slides?: Slide[]; gifts?: Gift[] };

/** The catalog in an answer: a bare list of groups, or a record with its list of groups; undefined for anything else. */
export function readCatalog(answer: unknown): { groups: Group[]; slides: Slide[]; gifts: Gift[] } | undefined {
  if (Array.isArray(answer)) return { groups: answer, slides: [], gifts: [] };
  const record = answer as CatalogRecord | null;
  if (!record || typeof record !== 'object' || !Array.isArray(record.groups)) return undefined;
  const list = <T>(value: T[] | undefined) => (Array.isArray(value) ? value : []);
  return { groups: record.groups, slides: list(record.slides), gifts: list(record.gifts) };
}

export const catalogPath = (placeid: string, phrase?: string) =>
  phrase ? `groups/${placeid}/search/${encodeURIComponent(phrase)}` : `groups/${placeid}`;

/** The input of a group's goods screen. */
export function goodsScreenData(group: Group, answer: unknown) {
  const goods: GoodsSection[] = group.combine
    ? (Array.isArray(answer) ? (answer as GoodsSection[]) : [])
    : [{ goods: Array.isArray(answer) ? (answer as Product[]) : [] }];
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
  'task' | 'api' | 'toast' | 'destroyToasts' | 'clientType' | 'platform' | 'openPage' | 'panelOpen' | 'afterPanelClosed' | 'openPanelThen' | 'createPopup' | 'wanted' | 'getUser',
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
      if (result.err) return app.toast('something-went-wrong');
      app.openPage('main', { component: 'showcase-subgroup', url: `showcase-subgroup-${group.groupid}`, data: goodsScreenData(group, result.data) });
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
      if (!place) return;
      app.state.groups = [];
      app.state.slides = [];
      const request = ++latest;
      // The first catalog may have been asked for at load.
      const started = phrase ? undefined : takePrefetched(place.placeid);
      app.api.json(catalogPath(place.placeid, phrase), started).then((result) => {
        if (request !== latest) return;
        const catalog = result.err ? undefined : readCatalog(result.data);
        if (!catalog) return app.toast('something-went-wrong');
        app.state.groups = catalog.groups;
        app.state.slides = catalog.slides;
        app.state.gifts = catalog.gifts;
        if (app.task !== undefined) setTimeout(() => runScreenshotSteps(app), SCREENSHOT_DELAY);
      });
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
      app.wanted(app.api.json<Product>(`goods/product/${place.placeid}/${productid}`)).then((result) => {
        if (result.err || !result.data || typeof result.data !== 'object') return app.toast('something-went-wrong');
        app.createPopup('product', { product: result.data, position });
        track('Product', result.data.url);
      });
    },
  };
}
