/*
 * Pins down the showcase's display decisions and its search timing by value. The title, layout,
 * scrolling, install and group functions are called directly with plain inputs, largely from
 * tables whose rows sit on either side of a boundary. The search is different: it runs on a fake
 * clock and writes to a state object that `nothingFound` reads, so its result depends on the order
 * of typing, waiting and reported group changes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceFacts } from '../platform/port';
import {
  SEARCH_PAUSE,
  activePage,
  createSearch,
  createSearchState,
  endsWithMore,
  goodsPagination,
  groupChoice,
  installOffers,
  nextSlideOffset,
  nothingFound,
  pageCount,
  pageOffset,
  scrollbarThumb,
  showcaseLayout,
  showcasePagination,
  showcaseTitle,
  slideAddress,
  slideWidth,
  subgroupItems,
  tilesInView,
  webAppMessage,
  type StoreAddresses,
} from './showcase';
import type { Group, Place, Product } from './types';

/**
 * Overrides are spread last, so passing `name: undefined` really removes the default name instead
 * of keeping it.
 */
const place = (fields: Partial<Place> = {}): Place =>
  ({ placeid: 'p1', name: 'Park Slope', city: { id: 'c1', name: 'Brooklyn' }, country: { currency: 'usd' }, delivery: true, pickup: true, parcels: false, ...fields }) as Place;

/**
 * The other devices are built from this one and change only what differs. Android keeps `chrome:
 * true`, while the iPhone swaps it for `safari`, so the wrong-browser cases need just one flag
 * turned off.
 */
const desktop: DeviceFacts = { ios: false, android: false, chrome: true, safari: false, standalone: false };
const android: DeviceFacts = { ...desktop, android: true };
const iphone: DeviceFacts = { ...desktop, ios: true, chrome: false, safari: true };
const both = { ios: 'https://apps.example/ios', android: 'https://play.example/android' };
/**
 * Values are put after a colon behind the key, so a test can recover the key alone by cutting at
 * the first colon.
 */
const i18n = (key: string, values?: Record<string, unknown>) => (values ? `${key}:${Object.values(values).join(',')}` : key);

describe('showcase title', () => {
  // The place name matters only with several places, and an aggregator puts the city before it. An
  // empty and an undefined name both fall back, to the app name or to the city alone.
  it.each([
    ['one place', { appName: 'Kitchen', aggregator: false, place: place(), numPlaces: 1 }, 'Kitchen'],
    ['several places', { appName: 'Kitchen', aggregator: false, place: place(), numPlaces: 4 }, 'Park Slope'],
    ['several places, place without a name', { appName: 'Kitchen', aggregator: false, place: place({ name: '' }), numPlaces: 4 }, 'Kitchen'],
    ['aggregator', { appName: 'Kitchen', aggregator: true, place: place(), numPlaces: 3 }, 'Brooklyn: Park Slope'],
    ['aggregator, place without a name', { appName: 'Kitchen', aggregator: true, place: place({ name: undefined }), numPlaces: 3 }, 'Brooklyn'],
    ['no place yet', { appName: 'Kitchen', aggregator: true, place: null, numPlaces: 3 }, 'Kitchen'],
  ])('%s', (_name, input, title) => {
    expect(showcaseTitle(input)).toBe(title);
  });
});

describe('layout', () => {
  const group = { groupid: 'g', name: 'G' } as Group;
  // The number of groups decides first: none or one overrides the configured showcase. With two or
  // more, a value that is neither form, such as `grid`, gets the carousel.
  it.each([
    ['carousel', [], 'empty'],
    ['tile', [group], 'single'],
    ['carousel', [group, group], 'carousel'],
    ['tile', [group, group], 'tile'],
    ['grid', [group, group], 'carousel'],
  ] as const)('%s with %j groups', (showcase, groups, layout) => {
    expect(showcaseLayout(showcase, groups)).toBe(layout);
  });

  // Only the last product's flag counts, so one earlier in the list changes nothing. An empty or
  // absent list gives false.
  it('ends a strip with "More" only when the preview says so', () => {
    const product = (more?: boolean) => ({ productid: 'x', more }) as Product;
    expect(endsWithMore({ goods: [product(), product(true)] })).toBe(true);
    expect(endsWithMore({ goods: [product(true), product()] })).toBe(false);
    expect(endsWithMore({ goods: [] })).toBe(false);
    expect(endsWithMore({})).toBe(false);
  });
});

describe('slides', () => {
  // Up to 768 pixels a slide fills the area; above that it takes half, rounded up, so 769 gives
  // 385 and 1001 gives 501.
  it.each([
    [1000, 500],
    [1001, 501],
    [768, 768],
    [769, 385],
    [390, 390],
  ])('an area %i px wide takes slides %i px wide', (area, width) => {
    expect(slideWidth(area)).toBe(width);
  });

  it('reads banners from the slides folder of the CDN', () => {
    expect(slideAddress('https://cdn.test/', { banner: 'burger week.jpg' })).toBe('https://cdn.test/images/slides/burger%20week.jpg');
  });

  // An offset between two slides moves to the next slide's edge: 250 with a step of 500 goes to
  // 500, not 750. When the view already touches the end, as in 500 + 1000 = 1500, or the content
  // fits whole, the next offset is 0.
  it.each([
    [0, 500, 1500, 1000, 500],
    [500, 500, 1500, 1000, 0],
    [250, 500, 2000, 1000, 500],
    [0, 390, 1170, 390, 390],
    [780, 390, 1170, 390, 0],
    [0, 390, 390, 390, 0],
  ])('from %i by %i (content %i, view %i) goes to %i', (left, step, content, view, next) => {
    expect(nextSlideOffset(left, step, content, view)).toBe(next);
  });

  // Both numbers are fractions of the content width: 1000 of 1500 in view gives a size of two
  // thirds, and an offset of 500 gives a start of one third. Content that fits exactly fills the
  // bar.
  it('sizes the scrollbar thumb to the share in view', () => {
    expect(scrollbarThumb(0, 1500, 1000)).toEqual({ start: 0, size: 1000 / 1500 });
    expect(scrollbarThumb(500, 1500, 1000).start).toBeCloseTo(1 / 3);
    expect(scrollbarThumb(0, 390, 390)).toEqual({ start: 0, size: 1 });
  });
});

describe('strip pages', () => {
  // A single pixel of overflow does not make a second page, but ten do. A view of width 0 must
  // still give one page and not a division by zero.
  it.each([
    [1000, 1000, 1],
    [1001, 1000, 1],
    [1010, 1000, 2],
    [2400, 1000, 3],
    [500, 0, 1],
  ])('content %i in a view %i has %i pages', (content, view, pages) => {
    expect(pageCount(content, view)).toBe(pages);
  });

  // The last offset is 2400 - 1000 = 1400, which lies nearer to page 1 than to page 2, yet must
  // mark page 2 because nothing is left to scroll. In the same way page 2 starts at 1400 instead
  // of 2000.
  it('marks the page in view, the last at the end', () => {
    expect(activePage(0, 2400, 1000)).toBe(0);
    expect(activePage(900, 2400, 1000)).toBe(1);
    expect(activePage(1400, 2400, 1000)).toBe(2);
    expect(pageOffset(2, 2400, 1000)).toBe(1400);
    expect(pageOffset(1, 2400, 1000)).toBe(1000);
  });

  it.each([
    [390, 3],
    [352, 2],
    [768, 5],
    [1280, 8],
  ])('a strip drawn with the catalog on a view %i wide draws %i tiles at once', (width, tiles) => {
    expect(tilesInView(width)).toBe(tiles);
  });

  // `goodsPagination` is given no `os` value at all, so that parameter can hide dots only on the
  // showcase.
  it('shows dots on desktop browsers only; the os parameter hides them on the showcase alone', () => {
    expect(showcasePagination({ mobile: false, os: false, device: desktop })).toBe(true);
    expect(showcasePagination({ mobile: false, os: true, device: desktop })).toBe(false);
    expect(showcasePagination({ mobile: false, os: false, device: android })).toBe(false);
    expect(showcasePagination({ mobile: true, os: false, device: desktop })).toBe(false);
    expect(goodsPagination({ mobile: false, device: desktop })).toBe(true);
    expect(goodsPagination({ mobile: false, device: iphone })).toBe(false);
  });
});

describe('install offers', () => {
  // `extra` is spread last and holds the three switches only; the device is a separate argument,
  // so each row states just what sets it apart.
  const facts = (device: DeviceFacts, extra: Partial<{ mobile: boolean; os: boolean; social: boolean }> = {}) => ({
    mobile: false,
    os: false,
    social: false,
    device,
    ...extra,
  });

  // A store is offered when the device suits it and its address is present: a desktop suits both,
  // a phone only its own. Running from the home screen removes just the web app offer, while `os`,
  // social mode and a phone build each remove everything.
  it.each([
    ['desktop, both addresses', facts(desktop), both, { webApp: false, ios: true, android: true }],
    ['desktop, both false', facts(desktop), { ios: false, android: false }, { webApp: false, ios: false, android: false }],
    ['desktop, iOS false', facts(desktop), { ios: false, android: both.android }, { webApp: false, ios: false, android: true }],
    ['desktop in social mode', facts(desktop, { social: true }), both, { webApp: false, ios: false, android: false }],
    ['Android browser', facts(android), both, { webApp: true, ios: false, android: true }],
    ['Android home-screen app', facts({ ...android, standalone: true }), both, { webApp: false, ios: false, android: true }],
    ['Android without an address', facts(android), { ios: both.ios, android: false }, { webApp: true, ios: false, android: false }],
    ['iPhone browser', facts(iphone), both, { webApp: true, ios: true, android: false }],
    ['iPhone home-screen app', facts({ ...iphone, standalone: true }), { android: both.android }, { webApp: false, ios: false, android: false }],
    ['the os parameter', facts(desktop, { os: true }), both, { webApp: false, ios: false, android: false }],
    ['a phone build', facts(android, { mobile: true }), both, { webApp: false, ios: false, android: false }],
  ])('%s', (_name, clientFacts, store, offers) => {
    expect(installOffers(clientFacts, store as StoreAddresses)).toEqual(offers);
  });

  // On Android the `chrome` flag decides, on iOS `safari`. The matching browser gets install
  // instructions, another one is told which browser to use, and the title changes along with the
  // text.
  it.each([
    ['Chrome on Android', android, 'install-android-icon', 'alert'],
    ['another Android browser', { ...android, chrome: false }, 'use-chrome', 'attention'],
    ['Safari on iOS', iphone, 'install-ios-icon', 'alert'],
    ['another iOS browser', { ...iphone, safari: false }, 'use-safari', 'attention'],
  ])('the warning button on %s', (_name, device, text, title) => {
    const message = webAppMessage(device, i18n);
    expect(message.text.split(':')[0]).toBe(text);
    expect(message.title).toBe(title);
  });

  it('draws the browser button inline, 16 pixels wide', () => {
    // The pattern allows no double quote inside `src`, since a raw one in the inline SVG would end
    // the attribute early and break the image.
    expect(webAppMessage(android, i18n).text).toMatch(/<img class="install-icon" src="data:image\/svg\+xml,[^"]+" width="16"/);
  });
});

describe('tapping a group', () => {
  const child = [{ groupid: 'a', name: 'A & <b>' }, { groupid: 'b', name: 'B' }] as Group[];
  // Goods or `combine` win over subgroups: the same children lead to `open` in the first two rows
  // and to `choose` only when neither is set.
  it.each([
    ['with goods', { numGoods: 3, child }, 'open'],
    ['combined', { numGoods: 0, combine: true, child }, 'open'],
    ['with subgroups only', { numGoods: 0, child }, 'choose'],
    ['with nothing', { numGoods: 0, child: [] }, 'nothing'],
  ])('%s', (_name, fields, kind) => {
    expect(groupChoice({ groupid: 'g', name: 'G', ...fields } as Group).kind).toBe(kind);
  });

  it('lists the subgroups by name, as text', () => {
    // Special characters become numeric entities, so a name containing `<b>` is displayed
    // literally and not read as markup.
    expect(subgroupItems(child)).toEqual(['A &#38; &#60;b&#62;', 'B']);
  });
});

describe('search pause', () => {
  // The fake clock is installed before the search is created and applies to the whole process, so
  // each test puts the real timers back at its end.
  function setup() {
    vi.useFakeTimers();
    const state = createSearchState();
    const getGoods = vi.fn();
    const search = createSearch(state, getGoods, { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as number) });
    return { state, getGoods, search };
  }

  // Each keystroke restarts the wait, so only the last phrase is sent. The two gaps of 1000 ms
  // work only while `SEARCH_PAUSE` is longer than that; otherwise the first letter would already
  // have caused a request.
  it('sends one request once the field has rested for the pause', () => {
    const { getGoods, search, state } = setup();
    search.input('p');
    vi.advanceTimersByTime(1000);
    search.input('pi');
    vi.advanceTimersByTime(1000);
    search.input('piz');
    vi.advanceTimersByTime(SEARCH_PAUSE - 1);
    expect(getGoods).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getGoods.mock.calls).toEqual([['piz']]);
    expect(state).toMatchObject({ query: 'piz', startedSearch: true });
    vi.useRealTimers();
  });

  it('loads the whole catalog again for a short phrase or a cleared field, without the nothing-found block', () => {
    const { getGoods, search, state } = setup();
    search.input('pi');
    vi.advanceTimersByTime(SEARCH_PAUSE);
    // One call with no arguments, which differs from a call with an empty string. Two letters are
    // too few to search, while the three of `piz` in the test above are enough.
    expect(getGoods.mock.calls).toEqual([[]]);
    expect(state).toMatchObject({ query: '', startedSearch: false });
    search.groupsChanged();
    search.groupsChanged();
    expect(nothingFound([], state)).toBe(false);
    search.input('');
    vi.advanceTimersByTime(SEARCH_PAUSE);
    expect(getGoods.mock.calls).toEqual([[], []]);
    vi.useRealTimers();
  });

  // After a search starts, the groups change twice: first they are cleared, then the answer
  // arrives. An empty list after the first change means only that loading is under way, so the
  // block has to wait for the second.
  it('shows the nothing-found block only once the answer of a search has come empty', () => {
    const { search, state } = setup();
    search.input('zzzz');
    vi.advanceTimersByTime(SEARCH_PAUSE);
    // The catalog empties at once …
    search.groupsChanged();
    expect(nothingFound([], state)).toBe(false);
    // … and the answer comes with no groups.
    search.groupsChanged();
    expect(nothingFound([], state)).toBe(true);
    // Even after the answer, any group in the list keeps the block hidden.
    expect(nothingFound([{}], state)).toBe(false);
    vi.useRealTimers();
  });

  // With no second change the search counts as unanswered, so an empty list is not taken for an
  // empty result.
  it('keeps the block away after a failed search (the catalog only emptied)', () => {
    const { search, state } = setup();
    search.input('zzzz');
    vi.advanceTimersByTime(SEARCH_PAUSE);
    search.groupsChanged();
    expect(nothingFound([], state)).toBe(false);
    vi.useRealTimers();
  });

  it('stops a pending search', () => {
    const { getGoods, search } = setup();
    search.input('pizza');
    search.stop();
    // Waiting twice the pause rules out a request that was merely postponed rather than cancelled.
    vi.advanceTimersByTime(SEARCH_PAUSE * 2);
    expect(getGoods).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
