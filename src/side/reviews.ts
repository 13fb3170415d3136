// Reviews: the list of the site or the place, and the way from it to the form.

import type { PlaceOperations } from '../catalog/places';
import type { Review } from '../catalog/product/ReviewEntry.vue';
import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';

export interface ReviewOperations {
  showReviews(): void;
  addReview(productid?: string): void;
}

export type ReviewsApp = Uses<'api' | 'toast' | 'createPopup' | 'panelClosed' | 'wanted' | 'state'> & Pick<PlaceOperations, 'getPlace'>;

/** The popup's list: the answer's entries, or false when there are none. */
export function reviewsList(answer: unknown): Review[] | false {
  const entries = Array.isArray(answer) ? (answer.filter(isRecord) as Review[]) : [];
  return entries.length > 0 ? entries : false;
}

/** A site of many places (an aggregator) lists the current place's reviews, any other the whole site's. */
export function reviewsPath(aggregator: boolean, placeid: string | undefined): string | undefined {
  if (!aggregator) return 'reviews/all';
  return placeid === undefined ? undefined : `reviews/${encodeURIComponent(placeid)}/all`;
}

export function createReviewOperations(app: ReviewsApp): ReviewOperations {
  return {
    async showReviews() {
      await app.panelClosed();
      const path = reviewsPath(app.state.aggregator, app.getPlace()?.placeid);
      const answer = path ? await app.wanted(app.api.json(path)) : undefined;
      if (!answer || answer.err) return app.toast('something-went-wrong');
      app.createPopup('reviews', { reviews: reviewsList(answer.data) });
    },
    addReview(productid) {
      app.createPopup('review', { productid });
    },
  };
}
