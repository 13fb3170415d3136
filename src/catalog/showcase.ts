// The showcase's rules: title, layout, install offers, slide sizing, strip pages and the search pause.
import type { DeviceFacts } from '../platform/port';
import type { Translate } from '../i18n/translator';
import { escapeHtml } from '../ui/html';
import type { Group, Place, Slide } from './types';

/** Typing sends nothing until the field has stayed unchanged this long. */
export const SEARCH_PAUSE = 3000;
/** A phrase shorter than this loads the whole catalog again. */
export const SEARCH_MIN_LENGTH = 3;
export const SEARCH_MAX_LENGTH = 32;
/** The pictures a first row holds on the widest screens: asked for at once when no banner comes first. */
export const FIRST_ROW = 4;
/** A strip's tiles drawn before it is scrolled: more than the widest screen shows. */
export const FIRST_TILES = 8;
/** The narrowest tile with the gap before it (`.product-tile-main`): a strip never shows more tiles than its width over this. */
const NARROWEST_TILE = 176;
/**
 * The tiles a strip drawn with the catalog draws at once on a view `width` wide: those it shows,
 * the one cut at the edge included (never past its first tiles); the rest follow in idle moments.
 */
export const tilesInView = (width: number) => Math.ceil(width / NARROWEST_TILE);
/** The tiles a strip adds in one idle moment once drawn. */
export const TILES_AT_ONCE = 2;
/** The carousel's strips drawn at once: those of the first view on a phone or a wide screen. */
export const FIRST_GROUPS = 2;
/** The carousel's slots drawn with the catalog: more than the first view and the margin strips are drawn in. */
export const FIRST_SLOTS = 8;
/** The slides advance by themselves this often. */
export const SLIDE_AUTOPLAY = 5000;
/** Above this width of the slides area two banners stand side by side. */
export const TWO_SLIDES_FROM = 768;

export interface TitleInput {
  appName: string;
  aggregator: boolean;
  place: Place | null;
  numPlaces: number;
}

/** The title text: the site's name, or the place's when the site has several. */
export function showcaseTitle({ appName, aggregator, place, numPlaces }: TitleInput): string {
  if (!place) return appName;
  // An aggregator's place without a name reads by its city alone, as the place chooser names it.
  if (aggregator) return place.name ? `${place.city?.name ?? ''}: ${place.name}` : place.city?.name ?? appName;
  if (numPlaces > 1) return place.name || appName;
  return appName;
}

export type ShowcaseLayout = 'empty' | 'single' | 'carousel' | 'tile';

/** What the body of the showcase shows: one group's goods directly, or the groups in the profile's layout. */
export function showcaseLayout(showcase: string, groups: readonly Group[]): ShowcaseLayout {
  if (groups.length === 0) return 'empty';
  if (groups.length === 1) return 'single';
  return showcase === 'tile' ? 'tile' : 'carousel';
}

/** A strip ends with the "More" tile when its preview's last product says the group holds more. */
export function endsWithMore(group: Pick<Group, 'goods'>): boolean {
  const goods = group.goods ?? [];
  return goods.length > 0 && goods[goods.length - 1].more === true;
}

/** The slide width for a slides area `areaWidth` pixels wide. */
export function slideWidth(areaWidth: number): number {
  return areaWidth > TWO_SLIDES_FROM ? Math.ceil(areaWidth / 2) : areaWidth;
}

export const slideAddress = (staticBase: string, slide: Pick<Slide, 'banner'>) =>
  `${staticBase}images/slides/${encodeURIComponent(slide.banner ?? '')}`;

export interface ClientFacts {
  /** A phone build. */
  mobile: boolean;
  /** The `os` start parameter is present. */
  os: boolean;
  social: boolean;
  device: DeviceFacts;
}

/** Page dots under the showcase's strips: desktop browsers only, and not with `os`. */
export const showcasePagination = (facts: Omit<ClientFacts, 'social'>) =>
  !facts.mobile && !facts.os && !facts.device.ios && !facts.device.android;

/** Page dots under a goods screen's subgroup strip: desktop browsers; `os` plays no part. */
export const goodsPagination = (facts: Pick<ClientFacts, 'mobile' | 'device'>) =>
  !facts.mobile && !facts.device.ios && !facts.device.android;

export interface StoreAddresses {
  android?: string | false;
  ios?: string | false;
}

export interface InstallOffers {
  /** The warning button that explains home-screen installation. */
  webApp: boolean;
  ios: boolean;
  android: boolean;
}

const isAddress = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Offers to install the phone app or the home-screen web app, decided once per screen. */
export function installOffers(facts: ClientFacts, store: StoreAddresses): InstallOffers {
  const none = { webApp: false, ios: false, android: false };
  if (facts.mobile || facts.os) return none;
  const { device } = facts;
  if (device.android) return { webApp: !device.standalone, ios: false, android: isAddress(store.android) };
  if (device.ios) return { webApp: !device.standalone, ios: isAddress(store.ios), android: false };
  if (facts.social) return none;
  // A store button needs somewhere to go: `false` or no address hides it.
  return { webApp: false, ios: isAddress(store.ios), android: isAddress(store.android) };
}

// The browsers' own buttons, drawn 16 pixels wide inside the install text.
const menuIcon =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><g fill="#555"><circle cx="8" cy="3" r="1.6"/><circle cx="8" cy="8" r="1.6"/><circle cx="8" cy="13" r="1.6"/></g></svg>',
  );
const shareIcon =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><g fill="none" stroke="#007aff" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"><path d="M5.5 6H4.5a1 1 0 0 0-1 1v7a1 1 0 0 0 1 1h7a1 1 0 0 0 1-1V7a1 1 0 0 0-1-1h-1"/><path d="M8 10V1.5M5.6 3.9 8 1.5l2.4 2.4"/></g></svg>',
  );

const inlineIcon = (src: string, alt: string) =>
  `<img class="install-icon" src="${src}" width="16" height="16" alt="${escapeHtml(alt)}">`;

/** The warning button's message: how to install, or which browser to use. */
export function webAppMessage(device: DeviceFacts, i18n: Translate): { text: string; title: string } {
  if (device.android) {
    return device.chrome
      ? { text: i18n('install-android-icon', { icon: inlineIcon(menuIcon, '⋮') }), title: i18n('alert') }
      : { text: i18n('use-chrome'), title: i18n('attention') };
  }
  return device.safari
    ? { text: i18n('install-ios-icon', { icon: inlineIcon(shareIcon, '⇪') }), title: i18n('alert') }
    : { text: i18n('use-safari'), title: i18n('attention') };
}

/** What tapping a group (or its share button) does. */
export type GroupChoice = { kind: 'open' } | { kind: 'choose'; children: Group[] } | { kind: 'nothing' };

export function groupChoice(group: Group): GroupChoice {
  if ((group.numGoods ?? 0) > 0 || group.combine) return { kind: 'open' };
  if (group.child && group.child.length > 0) return { kind: 'choose', children: group.child };
  return { kind: 'nothing' };
}

/** The popover's item texts for a list of subgroups: their names, as text. */
export const subgroupItems = (children: readonly Group[]) => children.map((child) => escapeHtml(child.name ?? ''));

// --- Strips -----------------------------------------------------------------

/** How many page dots a strip shows: one per screenful of its content. */
export function pageCount(scrollWidth: number, clientWidth: number): number {
  if (clientWidth <= 0 || scrollWidth <= clientWidth + 1) return 1;
  return Math.ceil((scrollWidth - 1) / clientWidth);
}

/** The dot of the screenful in view; the last once the strip is scrolled to its end. */
export function activePage(scrollLeft: number, scrollWidth: number, clientWidth: number): number {
  const pages = pageCount(scrollWidth, clientWidth);
  if (pages <= 1) return 0;
  if (scrollLeft + clientWidth >= scrollWidth - 1) return pages - 1;
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / clientWidth)));
}

/** Where a strip scrolls to for a page dot. */
export function pageOffset(page: number, scrollWidth: number, clientWidth: number): number {
  return Math.max(0, Math.min(page * clientWidth, scrollWidth - clientWidth));
}

/** The next stop of an advancing slider: one slide on, or back to the start from the end. */
export function nextSlideOffset(scrollLeft: number, step: number, scrollWidth: number, clientWidth: number): number {
  const end = Math.max(0, scrollWidth - clientWidth);
  if (step <= 0 || scrollLeft >= end - 1) return 0;
  const next = (Math.floor(scrollLeft / step + 0.01) + 1) * step;
  return Math.min(next, end);
}

/** The scrollbar's thumb, as fractions of the track. */
export function scrollbarThumb(scrollLeft: number, scrollWidth: number, clientWidth: number): { start: number; size: number } {
  if (scrollWidth <= 0 || scrollWidth <= clientWidth) return { start: 0, size: 1 };
  const size = clientWidth / scrollWidth;
  const start = Math.min(1 - size, Math.max(0, scrollLeft / scrollWidth));
  return { start, size };
}

// --- Search -----------------------------------------------------------------

export interface SearchState {
  /** The last phrase sent. */
  query: string;
  /** A search was sent and its answer is awaited. */
  startedSearch: boolean;
  /** The last search found nothing. */
  showMessage: boolean;
}

export interface SearchTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface Search {
  /** Every change of the field's text, clearing included. */
  input(phrase: string): void;
  /** Every change of the catalog's groups. */
  groupsChanged(): void;
  stop(): void;
}

export const createSearchState = (): SearchState => ({ query: '', startedSearch: false, showMessage: false });

/** The search pause: one request once the field has rested for the pause. */
export function createSearch(state: SearchState, getGoods: (phrase?: string) => void, timers: SearchTimers): Search {
  let pending: unknown;
  const cancel = () => {
    if (pending !== undefined) timers.clear(pending);
    pending = undefined;
  };
  return {
    input(phrase) {
      cancel();
      pending = timers.set(() => {
        pending = undefined;
        state.showMessage = false;
        if (phrase.length >= SEARCH_MIN_LENGTH) {
          state.query = phrase;
          state.startedSearch = true;
          getGoods(phrase);
        } else {
          state.query = '';
          state.startedSearch = false;
          getGoods();
        }
      }, SEARCH_PAUSE);
    },
    groupsChanged() {
      state.showMessage = !state.startedSearch && state.query !== '';
      state.startedSearch = false;
    },
    stop: cancel,
  };
}

/** The nothing-found block: the answer of a search has come and holds no groups. */
export const nothingFound = (groups: readonly unknown[], state: Pick<SearchState, 'showMessage'>) =>
  groups.length === 0 && state.showMessage;
