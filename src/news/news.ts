import { watch, type InjectionKey } from 'vue';
import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import type { PlaceOperations } from '../catalog/places';
import type { CatalogState } from '../catalog/types';
import type { PushOperations } from '../push/push';

/** One entry of `promotions/{placeid}`, in display order. */
export interface NewsEntry {
  promotionid: string;
  title: string;
  text: string;
  picture: string;
  dateStr: string;
}

/** What the popup and its entry page share: the entry shown and whether its page is on top. */
export interface NewsView {
  shown: NewsEntry | null;
  entryOnTop: boolean;
}

/** The popup provides its view to the entry page; page props are copied on the way, a view must not be. */
export const newsViewKey: InjectionKey<NewsView> = Symbol('news view');

export interface NewsEvents {
  /** Asks the open `news` popup to show this entry. */
  news: string;
}

export interface NewsOperations {
  showNews(promotionid?: string): void;
}

export type NewsApp = Uses<'api' | 'toast' | 'createPopup' | 'layers' | 'panelClosed', object, NewsEvents> &
  Pick<PlaceOperations, 'getPlace'> &
  Pick<PushOperations, 'clearApplicationIconBadgeNumber'>;

/** The popup's list: the answer's records, or false when there are none; the popup reads their fields. */
export function newsList(answer: unknown): Record<string, unknown>[] | false {
  const entries = Array.isArray(answer) ? answer.filter(isRecord) : [];
  return entries.length > 0 ? entries : false;
}

/** The entry named exactly by `promotionid`, if the list has it. */
export const findEntry = (news: NewsEntry[] | false, promotionid: string): NewsEntry | undefined =>
  news ? news.find((entry) => entry.promotionid === promotionid) : undefined;

export function createNewsOperations(app: NewsApp): NewsOperations {
  // One opening at a time (the timer after a place choice and a push may meet): a call while
  // one runs makes no request, and the latest entry named is the one shown.
  let opening: { promotionid?: string } | null = null;
  // The data of the last popup made: until its code has loaded it cannot hear the event, so it
  // reads the entry asked for from here once it listens.
  let made: { news: Record<string, unknown>[] | false; promotionid?: string } = { news: false };

  async function open(request: { promotionid?: string }): Promise<void> {
    await app.panelClosed();
    if (app.layers.popups.isOpen('news')) {
      if (request.promotionid === undefined) return;
      made.promotionid = request.promotionid;
      app.events.emit('news', request.promotionid);
      return;
    }
    // A push before any place was chosen has no news to show.
    const place = app.getPlace();
    if (!place) return;
    const { err, data } = await app.api.json(`promotions/${encodeURIComponent(place.placeid)}`);
    if (err) return app.toast('something-went-wrong');
    made = { news: newsList(data), promotionid: request.promotionid };
    app.createPopup('news', made);
    // The layer takes one popup per screen update: the badge goes only when the news did open.
    if (app.layers.popups.isOpen('news')) app.clearApplicationIconBadgeNumber();
  }

  return {
    showNews(promotionid) {
      if (opening) {
        if (promotionid !== undefined) opening.promotionid = promotionid;
        return;
      }
      const request = { promotionid };
      opening = request;
      void open(request).finally(() => (opening = null));
    },
  };
}

export const NEWS_DELAY = 2000;

/** A while after every place choice, the place's news, when the site shows news; screenshots show none. */
export function followPlaceChoices(app: Uses<'task' | 'settings', Pick<CatalogState, 'place' | 'placeChoices'>> & NewsOperations): void {
  watch(
    () => app.state.placeChoices,
    () => {
      if (app.task !== undefined || app.state.place === false) return;
      setTimeout(() => {
        if (app.settings.showNews) app.showNews();
      }, NEWS_DELAY);
    },
    { flush: 'sync' },
  );
}
