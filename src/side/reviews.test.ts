/*
 * Covers reviews from loading the list to posting a new one. Each case builds an app with sideApp,
 * runs an operation or a form against canned answers, and compares the recorded requests, popups
 * and toasts; reviewsList is called directly. The list and the form meet in addingReview, which
 * must wait for the list to close before the form opens.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../testing/test-app';
import { RATINGS, addingReview, createReviewForm } from './review-form';
import { reviewsList } from './reviews';
import { PLACE_ID, sideApp } from './side-test-kit';

const REVIEW = { name: 'Dana', dateStr: 'Mar 1, 2026', rating: 3, message: 'Good', avatar: 'dana.jpg', product: null, answerid: null };

describe('showReviews', () => {
  it.each<[string, boolean, string]>([
    ['any site: the whole site’s list', false, 'reviews/all'],
    ['an aggregator: the current place’s list', true, `reviews/${PLACE_ID}/all`],
  ])('%s, once the panel has closed', async (_case, aggregator, path) => {
    // Starts at -1 so that the later 0 proves two things: the panelClosed override ran, and no
    // request had been made by then.
    let requestsBeforeClosed = -1;
    // The override refers to test before the assignment is complete. That works because it runs
    // only once showReviews is called.
    const test = sideApp({
      profile: { aggregator },
      answers: { [`GET ${path}`]: { body: [REVIEW] } },
      // Nothing is asked for while the panel is still closing.
      overrides: { panelClosed: async () => void (requestsBeforeClosed = test.requests.length) },
    });
    test.app.showReviews();
    await test.settle();
    expect(requestsBeforeClosed).toBe(0);
    // The query is matched by its start alone, so the value after date= is left open.
    expect(test.requests.map((request) => [request.path, /^date=/.test(request.query)])).toEqual([[path, true]]);
    expect(test.popups).toEqual([{ name: 'reviews', data: { reviews: [REVIEW] } }]);
  });

  // An empty list and an answer of the wrong shape both become false, so the popup gets either
  // false or a list with at least one record.
  it.each<[string, unknown, unknown]>([
    ['an empty list opens the popup with false', [], false],
    ['an answer that is no list, the same', { reviews: [] }, false],
    ['entries that are no records are left out', [REVIEW, 'x', null], [REVIEW]],
  ])('%s', (_case, answer, list) => {
    expect(reviewsList(answer)).toEqual(list);
  });

  // The null body counts as a failure although its status is 200, whereas an empty list would open
  // the popup.
  it.each<[string, Reply]>([
    ['500', { status: 500 }],
    ['a 200 whose data is null', { body: null }],
  ])('a failure (%s) is a toast and no popup', async (_case, reply) => {
    const { app, toasts, popups, settle } = sideApp({ answers: { 'GET reviews/all': reply } });
    app.showReviews();
    await settle();
    expect([toasts, popups]).toEqual([['Something went wrong'], []]);
  });

  it('the list’s add action closes the list, then opens the form without a product once the list has gone', async () => {
    const steps: string[] = [];
    const { app, popups } = sideApp({
      overrides: {
        removePopup: (name: string) => void steps.push(`close ${name}`),
        popupClosed: async (name: string) => void steps.push(`closed ${name}`),
      },
    });
    // addReview is not overridden, so the real operation runs and its popup lands in popups, while
    // the two closing steps land in steps.
    await addingReview(app);
    expect(steps).toEqual(['close reviews', 'closed reviews']);
    expect(popups).toEqual([{ name: 'review', data: { productid: undefined } }]);
  });
});

describe('the review body', () => {
  // Opens the form with the given popup data, sends it and returns the first posted body. Without
  // a pick the rating is left as the form set it.
  const send = async (data: Record<string, unknown>, pick?: string) => {
    const test = sideApp({ answers: { 'POST reviews': { body: {} } } });
    const screen = createReviewForm(test.app, data);
    // Name, phone, e-mail and message must all be filled, or the contact checks stop the send and
    // there is no body to return.
    Object.assign(screen.form, { name: 'Kim', phone: '+1 718 555-0100', email: 'kim@example.com', message: 'Lovely' });
    if (pick !== undefined) screen.form.rating = pick;
    await screen.send();
    return test.posted('reviews')[0] as Record<string, unknown>;
  };

  it.each<[string, Record<string, unknown>, string | undefined, Array<[string, unknown]>]>([
    ['no pick: the number 5, no product', {}, undefined, []],
    ['a pick of 3: the text "3"', {}, RATINGS[2], []],
    ['a pick of 5 is the text "5" too', {}, RATINGS[4], []],
    ['opened for a product: its id, last', { productid: 'p-burger' }, undefined, [['productid', 'p-burger']]],
  ])('%s', async (_case, data, pick, product) => {
    // Entries check the key order as well as the values, and they tell the number 5 of an
    // untouched rating from the text "5" of a pick. The phone is expected as digits only, because
    // this form sends the result of checkPhone: "+1 718 555-0100" becomes "17185550100".
    expect(Object.entries(await send(data, pick))).toEqual([
      ['placeid', PLACE_ID],
      ['rating', pick ?? 5],
      ['from', 'webapp'],
      ['name', 'Kim'],
      ['phone', '17185550100'],
      ['email', 'kim@example.com'],
      ['message', 'Lovely'],
      ...product,
    ]);
  });

  it('addReview opens the form with the product’s id only', () => {
    const { app, popups } = sideApp();
    app.addReview('p-burger');
    expect(popups).toEqual([{ name: 'review', data: { productid: 'p-burger' } }]);
  });
});
