// The review form: a rating and the contact, about the place or a product; and the way to it
// from the list.

import type { Uses } from '../core/contracts';
import { checkedContact, sideForm, userOrGuestContact, type Contact, type ContactContext, type SideForm, type SideFormApp } from './contact-forms';
import type { ReviewOperations } from './reviews';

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

/** The list's add button and its "Make a comment" link: the list leaves the screen, then the form opens. */
export async function addingReview(app: Uses<'removePopup' | 'popupClosed'> & Pick<ReviewOperations, 'addReview'>): Promise<void> {
  app.removePopup('reviews');
  await app.popupClosed('reviews');
  app.addReview();
}
