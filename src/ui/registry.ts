import type { Component } from 'vue';

type Lazy = () => Promise<{ default: Component }>;

/**
 * Screens by name, each loaded on first use as a chunk of its own.
 *
 * A new popup is one entry in `popups` (its name, as `createPopup` is called with it)
 * and one component, which receives `componentName` and `data` and wraps its content in
 * `PopupScreen`. A new page is one entry in `pages` and one component receiving `url`
 * and `data`; it is opened with `openPage('main' | 'left', { component, url, data })`.
 */
export const popups: Record<string, Lazy> = {
  'select-place': () => import('../catalog/SelectPlacePopup.vue'),
  promotion: () => import('../catalog/PromotionPopup.vue'),
  product: () => import('../catalog/ProductPopup.vue'),
  share: () => import('../loyalty/SharePopup.vue'),
};

export const pages: Record<string, Lazy> = {
  'navigation-subgroup': () => import('../catalog/NavigationSubgroupPage.vue'),
  'showcase-subgroup': () => import('../catalog/ShowcaseSubgroupPage.vue'),
};
