import { describe, expect, it, vi } from 'vitest';
import type { ApiClient, Result } from '../services/api';
import { createTestApp, type Reply } from '../testing/test-app';
import { findEntry, newsList, type NewsEntry } from './news';

const entry = (promotionid: string): NewsEntry => ({ promotionid, title: `Title ${promotionid}`, text: 'Text', picture: 'p.jpg', dateStr: '1 May' });
const LIST = [entry('p1'), entry('p2')];

function news(options: { reply?: Reply; open?: boolean; stored?: boolean } = {}) {
  const clearApplicationIconBadgeNumber = vi.fn();
  const test = createTestApp({
    answers: { 'GET promotions/place1': options.reply ?? { body: LIST } },
    stored: options.stored === false ? {} : { 'site1-placeid': 'place1' },
    overrides: { clearApplicationIconBadgeNumber },
  });
  test.app.layers.popups.isOpen = (name) => options.open === true && name === 'news';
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
    clearApplicationIconBadgeNumber.mockImplementation(() => expect(popups).toHaveLength(1));
    app.showNews(promotionid);
    await settle();
    expect(newsRequests().map((request) => request.path)).toEqual(['promotions/place1']);
    expect(popups).toEqual([{ name: 'news', data: { news: LIST, promotionid } }]);
    expect(clearApplicationIconBadgeNumber).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with an entry, it is asked to show it', 'p2', ['p2']],
    ['without an entry, nothing happens', undefined, []],
  ])('already open: %s', async (_name, promotionid, emitted) => {
    const test = news({ open: true });
    test.app.showNews(promotionid);
    await test.settle();
    expect(test.emitted).toEqual(emitted);
    expect([test.newsRequests(), test.popups]).toEqual([[], []]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', 'drop' as const],
  ])('%s: "Something went wrong", no popup, the badge untouched', async (_name, reply) => {
    const { app, toasts, popups, clearApplicationIconBadgeNumber, settle } = news({ reply });
    app.showNews('p1');
    await settle();
    expect(toasts).toEqual(['Something went wrong']);
    expect(popups).toEqual([]);
    expect(clearApplicationIconBadgeNumber).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list', []],
    ['a record', { news: LIST }],
    ['null', null],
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
    const json: ApiClient['json'] = <T,>() => {
      requests += 1;
      return new Promise<Result<T>>((resolve) => (answer = (data) => resolve({ err: null, data: data as T })));
    };
    test.app.api = { ...test.app.api, json };
    test.app.showNews();
    await test.settle();
    test.app.showNews('p1');
    test.app.showNews('p2');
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
    expect(test.popups).toEqual([{ name: 'news', data: { news: LIST, promotionid: 'p2' } }]);
    expect(test.emitted).toEqual(['p2']);
  });

  it('waits for the open side panel to finish closing before anything else', async () => {
    const test = news();
    let closed: () => void = () => undefined;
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

  it.each([
    ['the same id', LIST, 'p2', 'p2'],
    ['an id that differs in case', LIST, 'P2', undefined],
    ['an id not in the list', LIST, 'p9', undefined],
    ['no list', false as const, 'p1', undefined],
  ])('finds an entry by exact text: %s', (_name, list, promotionid, found) => {
    expect(findEntry(list, promotionid)?.promotionid).toBe(found);
  });
});
