import { declareEvents, defineFeature } from '../core/feature';
import { createNewsOperations, followPlaceChoices, type NewsEvents, type NewsOperations } from './news';

// The place's news: `showNews`, the `news` popup with its entry page, shown a while after each place choice.
export const newsFeature = defineFeature({
  name: 'news',
  needs: ['getPlace', 'clearApplicationIconBadgeNumber', 'showNews'],
  operations: createNewsOperations,
  popups: { news: () => import('./NewsPopup.vue') },
  pages: { 'news-item': () => import('./NewsItemPage.vue') },
  events: declareEvents<NewsEvents>('news'),
  setup: followPlaceChoices,
  entries: { 'place-info': [{ key: 'news', icon: 'news', order: 50, run: (app: NewsOperations) => app.showNews() }] },
});

declare module '../ui/popups' {
  interface PopupPayloads {
    /** The answer's records, read by the popup. */
    news: { news: Record<string, unknown>[] | false; promotionid?: string };
  }
}
