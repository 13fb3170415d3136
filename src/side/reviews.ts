// Reviews: the list of the site or the place, and the form that writes one, about the place
// or about a product.

import type { PlaceOperations } from '../catalog/places';
import type { Review } from '../catalog/product/ReviewEntry.vue';
import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import { checkedContact, sideForm, userOrGuestContact, type Contact, type ContactContext, type SideForm, type SideFormApp } from './contact-forms';

export interface ReviewOperations {
  showReviews(): void;
  addReview(productid?: string): void;
}

export type ReviewsApp = Uses<'api' | 'toast' | 'createPopup' | 'panelClosed' | 'state'> & Pick<PlaceOperations, 'getPlace'>;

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
      const answer = path ? await app.api.json(path) : undefined;
      if (!answer || answer.err) return app.toast('something-went-wrong');
      app.createPopup('reviews', { reviews: reviewsList(answer.data) });
    },
    addReview(productid) {
      app.createPopup('review', { productid });
    },
  };
}

/** The list's add button and its "Make a comment" link: the list leaves the screen, then the form opens. */
export async function addingReview(app: Uses<'removePopup' | 'popupClosed'> & Pick<ReviewOperations, 'addReview'>): Promise<void> {
  app.removePopup('reviews');
  await app.popupClosed('reviews');
  app.addReview();
}

export const RATINGS = ['1', '2', '3', '4', '5'];

export interface ReviewFields extends Contact {
  productid?: string;
  /** The number 5 until a pick; then the picked text, "1" to "5" (the server takes both). */
  rating: number | string;
  message: string;
}

export function reviewBody(form: ReviewFields, context: ContactContext) {
  return {
    placeid: context.placeid,
    rating: form.rating,
    from: context.from,
    name: form.name,
    phone: context.phone,
    email: form.email,
    message: form.message,
    ...(form.productid !== undefined && { productid: form.productid }),
  };
}

export function createReviewForm(app: SideFormApp, data: Record<string, unknown>): SideForm<ReviewFields> {
  const fields: ReviewFields = { ...userOrGuestContact(app), rating: 5, message: '' };
  if (typeof data.productid === 'string') fields.productid = data.productid;
  return sideForm(app, 'review', fields, (form) => {
    const checked = checkedContact(app, form);
    return 'stop' in checked ? checked : { path: 'reviews', body: reviewBody(form, checked), success: 'review-successfully' };
  });
}
