import { declareEvents, defineFeature } from '../core/feature';
import { createNewsOperations, type NewsEvents } from './news';

// The place's news: `showNews` and the `news` popup with its entry page.
export const newsFeature = defineFeature({
  name: 'news',
  needs: ['getPlace', 'clearApplicationIconBadgeNumber'],
  operations: createNewsOperations,
  popups: { news: () => import('./NewsPopup.vue') },
  pages: { 'news-item': () => import('./NewsItemPage.vue') },
  events: declareEvents<NewsEvents>('news'),
});

declare module '../ui/popups' {
  interface PopupPayloads {
    /** The answer's records, read by the popup. */
    news: { news: Record<string, unknown>[] | false; promotionid?: string };
  }
}
