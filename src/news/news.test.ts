/*
 * Checks the news from a place choice to the open popup, on a test app that records requests,
 * popups, toasts and events. `news()` builds that app with a stored place and a scripted answer,
 * and the tests call `showNews`, let the pending work settle and read the records. Later groups
 * cover the list helpers alone and the timer that follows a place choice. Whether the popup counts
 * as open is decided by a replaced `isOpen`, which steers `showNews` between making a popup and
 * sending an event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient, Result } from '../services/api';
import { createTestApp, TEST_PROFILE, type Reply } from '../testing/test-app';
import { findEntry, newsList, type NewsEntry } from './news';
import { readNewsEntry } from './news-entries';

const entry = (promotionid: string): NewsEntry => ({ promotionid, title: `Title ${promotionid}`, text: 'Text', picture: 'p.jpg', dateStr: '1 May' });
const LIST = [entry('p1'), entry('p2')];

/** `open`: the popup is open already; `dropped`: the layer takes no popup now (another opened in this screen update). */
function news(options: { reply?: Reply; open?: boolean; dropped?: boolean; stored?: boolean } = {}) {
  const clearApplicationIconBadgeNumber = vi.fn();
  const test = createTestApp({
    answers: { 'GET promotions/place1': options.reply ?? { body: LIST } },
    stored: options.stored === false ? {} : { 'site1-placeid': 'place1' },
    overrides: { clearApplicationIconBadgeNumber },
  });
  // `showNews` asks this twice: before the request, to choose between event and popup, and right
  // after `createPopup`, to decide on the badge. By default it turns true once a news popup is
  // recorded; with `dropped` it stays false even then.
  test.app.layers.popups.isOpen = (name) =>
    name === 'news' && (options.open === true || (options.dropped !== true && test.popups.some((popup) => popup.name === 'news')));
  const emitted: string[] = [];
  test.app.events.on('news', (promotionid) => emitted.push(promotionid));
  const newsRequests = () => test.requests.filter((request) => request.path.startsWith('promotions/'));
  return { ...test, clearApplicationIconBadgeNumber, emitted, newsRequests };
}

describe('showNews', () => {
  it.each([
    ['without an entry', undefined],
    ['at an entry', 'p2'],
  ])('closed, %s: the list is requested, the popup opens, then the badge is cleared', async (_name, promotionid) => {
    const { app, popups, newsRequests, clearApplicationIconBadgeNumber, settle } = news();
    // The expectation runs inside the badge call, so it checks the order: the popup must be
    // recorded by the time the badge is cleared.
    clearApplicationIconBadgeNumber.mockImplementation(() => expect(popups).toHaveLength(1));
    app.showNews(promotionid);
    await settle();
    expect(newsRequests().map((request) => request.path)).toEqual(['promotions/place1']);
    expect(popups).toEqual([{ name: 'news', data: { news: LIST, promotionid } }]);
    expect(clearApplicationIconBadgeNumber).toHaveBeenCalledTimes(1);
  });

  it('a popup the layer drops leaves the badge as it is', async () => {
    const { app, clearApplicationIconBadgeNumber, settle } = news({ dropped: true });
    app.showNews('p1');
    await settle();
    expect(clearApplicationIconBadgeNumber).not.toHaveBeenCalled();
  });

  it.each([
    ['with an entry, it is asked to show it', 'p2', ['p2']],
    ['without an entry, nothing happens', undefined, []],
  ])('already open: %s', async (_name, promotionid, emitted) => {
    const test = news({ open: true });
    test.app.showNews(promotionid);
    await test.settle();
    expect(test.emitted).toEqual(emitted);
    // An open popup is never loaded again: no request and no second popup, whether or not an entry
    // is named.
    expect([test.newsRequests(), test.popups]).toEqual([[], []]);
  });

  // `showNews` looks only at the error of the answer, so the null case holds because the API
  // client reports such a body as an error. Without that, the popup would open with no news.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', 'drop' as const],
    ['a 200 whose data is null', { body: null }],
  ])('%s: "Something went wrong", no popup, the badge untouched', async (_name, reply) => {
    const { app, toasts, popups, clearApplicationIconBadgeNumber, settle } = news({ reply });
    app.showNews('p1');
    await settle();
    expect(toasts).toEqual(['Something went wrong']);
    expect(popups).toEqual([]);
    expect(clearApplicationIconBadgeNumber).not.toHaveBeenCalled();
  });

  // Both bodies are successful answers, so no toast is due. A list inside a record is not
  // unwrapped: anything but an array counts as no entries, and the popup gets false.
  it.each([
    ['an empty list', []],
    ['a record', { news: LIST }],
  ])('%s answered: the popup opens with no news', async (_name, body) => {
    const { app, popups, settle } = news({ reply: { body } });
    app.showNews();
    await settle();
    expect(popups).toEqual([{ name: 'news', data: { news: false, promotionid: undefined } }]);
  });

  it('a call while the request runs sends nothing; the latest entry named is shown', async () => {
    const test = news();
    let answer: (data: unknown) => void = () => undefined;
    let requests = 0;
    // The request stays unanswered until the test calls `answer`, which keeps the opening in
    // progress while more calls arrive.
    const json: ApiClient['json'] = <T,>() => {
      requests += 1;
      return new Promise<Result<T>>((resolve) => (answer = (data) => resolve({ err: null, data: data as T })));
    };
    test.app.api = { ...test.app.api, json };
    test.app.showNews();
    await test.settle();
    test.app.showNews('p1');
    test.app.showNews('p2');
    // A call that names no entry leaves the one already asked for, so p2 stays.
    test.app.showNews();
    answer(LIST);
    await test.settle();
    expect(requests).toBe(1);
    expect(test.popups).toEqual([{ name: 'news', data: { news: LIST, promotionid: 'p2' } }]);
    // Once it has opened, the next call is asked of the popup again.
    test.app.layers.popups.isOpen = () => true;
    test.app.showNews('p1');
    await test.settle();
    expect(test.emitted).toEqual(['p1']);
  });

  it('an entry asked for while the popup made last cannot hear yet is in its data when it starts listening', async () => {
    const test = news();
    test.app.showNews();
    await test.settle();
    test.app.layers.popups.isOpen = () => true;
    test.app.showNews('p2');
    await test.settle();
    // The popup was made with no entry named. Seeing p2 in its recorded data shows that `showNews`
    // wrote to the very object handed to `createPopup`; a copy would still hold undefined.
    expect(test.popups).toEqual([{ name: 'news', data: { news: LIST, promotionid: 'p2' } }]);
    expect(test.emitted).toEqual(['p2']);
  });

  it('waits for the open side panel to finish closing before anything else', async () => {
    const test = news();
    let closed: () => void = () => undefined;
    // The close is held back by hand. The place lookup and the request come after this wait, so no
    // request may appear until `closed` runs.
    test.app.panelClosed = () => new Promise((resolve) => (closed = resolve));
    test.app.showNews('p1');
    await test.settle();
    expect(test.newsRequests()).toEqual([]);
    closed();
    await test.settle();
    expect(test.popups).toHaveLength(1);
  });

  it('no current place: the call is ignored', async () => {
    const { app, newsRequests, popups, toasts, settle } = news({ stored: false });
    app.showNews('p1');
    await settle();
    expect([newsRequests(), popups, toasts]).toEqual([[], [], []]);
  });
});

describe('the popup list and its entries', () => {
  it('keeps the record entries of a list, and is false when none is left', () => {
    expect(newsList([entry('a'), 'b', null, entry('c')])).toEqual([entry('a'), entry('c')]);
    expect(newsList(['b', 3])).toBe(false);
  });

  it('reads an entry’s fields as texts, any other kind as empty', () => {
    expect(readNewsEntry({ ...entry('a'), extra: 1 })).toStrictEqual(entry('a'));
    // A number is not turned into text: 7 becomes an empty text, as do null and absent fields. The
    // strict comparison also requires each of the five keys to be present.
    expect(readNewsEntry({ promotionid: 7, title: null })).toStrictEqual({ promotionid: '', title: '', text: '', picture: '', dateStr: '' });
  });

  it.each([
    ['the same id', LIST, 'p2', 'p2'],
    ['an id that differs in case', LIST, 'P2', undefined],
    ['an id not in the list', LIST, 'p9', undefined],
    ['no list', false as const, 'p1', undefined],
  ])('finds an entry by exact text: %s', (_name, list, promotionid, found) => {
    expect(findEntry(list, promotionid)?.promotionid).toBe(found);
  });
});

describe('after a place choice', () => {
  it.each([
    ['news on: shown 2000 ms after each choice, the same place chosen again included', true, undefined, 2],
    ['news off: never', false, undefined, 0],
    ['screenshots: never', true, 'screen-1', 0],
  ])('%s', (_name, showNews, task, shown) => {
    vi.useFakeTimers();
    const opened = vi.fn();
    // `showNews` is replaced by a spy, so the test counts the delayed calls and opens no popup.
    const { app } = createTestApp({ profile: { ...TEST_PROFILE, showNews }, task, overrides: { showNews: opened, getGoods: vi.fn(async () => undefined) } });
    app.selectedPlace();
    // Two choices in one tick must give two timers. The watcher follows the choice counter, not
    // the place, and runs synchronously; a batched watcher would see one change and show the news
    // once.
    app.selectedPlace(app.state.places[0]);
    vi.advanceTimersByTime(1999);
    expect(opened).not.toHaveBeenCalled();
    // Both timers began at time 0, so both fire at 2000 ms. With news off they fire too, but the
    // setting is read at that moment and nothing is shown; with a task no timer is set at all.
    vi.advanceTimersByTime(1);
    expect(opened).toHaveBeenCalledTimes(shown);
    vi.useRealTimers();
  });
});
