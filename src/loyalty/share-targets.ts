// The web's share targets: each service's share page, filled from the shared page.

import type { Platform } from '../platform/port';
import type { SharedPage } from './sharing';

/**
 * The attributes a query slot can ask for. The first six are filled from the shared page by
 * getValue; hashtags, via, caption, tags, appkey and ralateuid have no source there and come out
 * empty, so shareAddress drops a slot that names one of them. Giving one a value in getValue makes
 * it appear in the address of every target that lists it.
 */
export type ShareAttribute =
  | 'title'
  | 'description'
  | 'subject'
  | 'image'
  | 'picture'
  | 'url'
  | 'hashtags'
  | 'via'
  | 'caption'
  | 'tags'
  | 'appkey'
  | 'ralateuid';

/** A query value: an attribute, several attributes joined by a blank, or a fixed value. */
export type QueryValue = { from: ShareAttribute } | { join: ShareAttribute[] } | { fixed: string | number | boolean };

/** The symbol before the name: a brand-coloured badge with a short text or a white drawing. */
export interface ShareIcon {
  /**
   * The badge's background, under the white text or drawing.
   */
  colour: string;
  /**
   * Each table entry sets either text or path, though the type itself allows both or neither.
   */
  text?: string;
  /** Path data on a 24 × 24 grid, drawn in white. */
  path?: string;
  /** The path is drawn as an outline rather than filled. */
  outline?: boolean;
}

/**
 * One entry of the share list, complete enough for urlSharer to open it without knowing the
 * service. The flags link and textAfterAddress choose how it is opened and how its address is
 * built; leaving both out gives the usual case, a window on the address with a query.
 */
export interface ShareTarget {
  /**
   * Unique within the table; entries are looked up by it.
   */
  key: string;
  /**
   * The service's name as text, kept apart from the key, as with OK and okru.
   */
  name: string;
  icon: ShareIcon;
  /** The service's share page or app link. */
  address: string;
  /**
   * Pairs in a list rather than an object, because their order is the order in the address. Keys
   * are written unencoded, so they must be valid in a query as they stand.
   */
  query: Array<[key: string, value: QueryValue]>;
  /** Followed in place (app links) instead of opening a window. */
  link?: boolean;
  /** Line takes the message itself after its address's "?". */
  textAfterAddress?: boolean;
  /**
   * The window's size in pixels, which windowFeatures also needs for centring. Followed links
   * carry a size too, but it has no effect on them.
   */
  width: number;
  height: number;
}

/**
 * Shorthands that keep the table's rows short; the value is looked up only when an address is
 * built, so the table itself does not depend on the page.
 */
const from = (attribute: ShareAttribute): QueryValue => ({ from: attribute });
/**
 * The value is the same for every page; a number or boolean is turned into text later, in
 * queryValue.
 */
const fixed = (value: string | number | boolean): QueryValue => ({ fixed: value });
const message: QueryValue = { join: ['title', 'url'] };

/**
 * A table row leaves the size out; shareTargets adds the same one to each.
 */
type TargetDefinition = Omit<ShareTarget, 'width' | 'height'>;

/**
 * One size for all targets, so a changed value here moves and resizes every share window.
 */
const WINDOW_WIDTH = 600;
const WINDOW_HEIGHT = 480;

/**
 * Drawings for the badges without a text. The bird, plane, viber and paw are used filled; the
 * others are used with the outline flag, so a drawing given to another target should take its flag
 * along.
 */
const paths = {
  bird: 'M22 5.9a8 8 0 0 1-2.3.6 4 4 0 0 0 1.8-2.2 8 8 0 0 1-2.6 1 4 4 0 0 0-6.9 3.7A11.4 11.4 0 0 1 3.7 4.8a4 4 0 0 0 1.2 5.4 4 4 0 0 1-1.8-.5 4 4 0 0 0 3.2 4 4 4 0 0 1-1.8.1 4 4 0 0 0 3.8 2.8A8 8 0 0 1 2 18.2 11.4 11.4 0 0 0 8.3 20c7.5 0 11.7-6.3 11.7-11.7v-.5A8.3 8.3 0 0 0 22 5.9z',
  plane: 'M21.5 3.5 2.8 10.8c-.9.4-.9 1.3 0 1.6l4.7 1.5 1.8 5.6c.2.7 1 .9 1.5.4l2.6-2.3 4.8 3.6c.7.5 1.6.1 1.8-.7l3-15.6c.2-1-.6-1.7-1.5-1.4zM9.5 14l8-6.5-6.2 7.6',
  pocket: 'M4 4h16a1 1 0 0 1 1 1v6a9 9 0 0 1-18 0V5a1 1 0 0 1 1-1zM8 10l4 4 4-4',
  viber: 'M3 4.5A2.5 2.5 0 0 1 5.5 2h8A2.5 2.5 0 0 1 16 4.5v5a2.5 2.5 0 0 1-2.5 2.5H9l-3.5 3v-3A2.5 2.5 0 0 1 3 9.5zM18 8h.5A2.5 2.5 0 0 1 21 10.5v5a2.5 2.5 0 0 1-2.5 2.5V21L15 18h-4.5A2.5 2.5 0 0 1 8 15.5V14h5.5A4.5 4.5 0 0 0 18 9.5z',
  line: 'M12 3.5c-5 0-9 3.2-9 7.2 0 3.6 3.2 6.6 7.5 7.1l-.6 2.7 4.3-2.9c3.9-.8 6.8-3.6 6.8-6.9 0-4-4-7.2-9-7.2zM8 10.8h.01M12 10.8h.01M16 10.8h.01',
  paperPlane: 'M21.5 2.5 2.5 10.2l7.1 3 2.9 7.3zM21.5 2.5 9.6 13.2',
  newspaper: 'M4 4h12v15a1 1 0 0 0 1 1H5a1 1 0 0 1-1-1zM16 8h4v11a1 1 0 0 1-2 0M7 8h6M7 12h6M7 16h4',
  people: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0zM16.5 11a2.5 2.5 0 1 0 0-5M16 14a5 5 0 0 1 5 6h-4',
  feed: 'M5 4a15 15 0 0 1 15 15M5 10a9 9 0 0 1 9 9M6 19h.01',
  paw: 'M7 9.5a1.8 2.3 0 1 0 0-.1zM11 6.5a1.8 2.3 0 1 0 0-.1zM15 6.5a1.8 2.3 0 1 0 0-.1zM19 9.5a1.8 2.3 0 1 0 0-.1zM12 12c-2.8 0-5.5 3.5-5.5 5.7 0 1.6 1.3 2.3 2.6 2.3 1.2 0 1.9-.6 2.9-.6s1.7.6 2.9.6c1.3 0 2.6-.7 2.6-2.3 0-2.2-2.7-5.7-5.5-5.7z',
  page: 'M6 3h8l4 4v14H6zM14 3v4h4',
  envelope: 'M3 6h18v12H3zM3 6l9 7 9-7',
  stack: 'M12 3 3 7.5l9 4.5 9-4.5zM3 12l9 4.5 9-4.5M3 16.5 12 21l9-4.5',
};

/** The table in list order; Flipboard's `t` is the time the list was built. */
const targets = (openedAt: number): TargetDefinition[] => [
  { key: 'facebook', name: 'Facebook', icon: { colour: '#1877f2', text: 'f' }, address: 'https://www.facebook.com/sharer/sharer.php', query: [['u', from('url')]] },
  { key: 'googleplus', name: 'Google Plus', icon: { colour: '#c5351f', text: 'G+' }, address: 'https://plus.google.com/share', query: [['url', from('url')]] },
  { key: 'linkedin', name: 'Linkedin', icon: { colour: '#0a66c2', text: 'in' }, address: 'https://www.linkedin.com/shareArticle', query: [['url', from('url')], ['mini', fixed(true)]] },
  {
    key: 'twitter',
    name: 'Twitter',
    icon: { colour: '#0f75b8', path: paths.bird },
    address: 'https://twitter.com/intent/tweet',
    query: [['text', from('title')], ['url', from('url')], ['hashtags', from('hashtags')], ['via', from('via')]],
  },
  { key: 'whatsapp', name: 'Whatsapp', icon: { colour: '#128c4a', text: 'W' }, address: 'https://api.whatsapp.com/send', query: [['text', message]], link: true },
  { key: 'telegram', name: 'Telegram', icon: { colour: '#1c7fbf', path: paths.plane }, address: 'tg://msg', query: [['text', message]], link: true },
  { key: 'viber', name: 'Viber', icon: { colour: '#7360f2', path: paths.viber }, address: 'viber://forward', query: [['text', message]], link: true },
  { key: 'line', name: 'Line', icon: { colour: '#06803a', path: paths.line, outline: true }, address: 'https://line.me/R/msg/text/?', query: [], link: true, textAfterAddress: true },
  {
    key: 'pinterest',
    name: 'Pinterest',
    icon: { colour: '#bd081c', text: 'P' },
    address: 'https://www.pinterest.com/pin/create/button/',
    query: [['url', from('url')], ['media', from('image')], ['description', from('description')]],
  },
  {
    key: 'tumblr',
    name: 'Tumblr',
    icon: { colour: '#36465d', text: 't' },
    address: 'https://www.tumblr.com/widgets/share/tool',
    query: [['canonicalUrl', from('url')], ['content', from('url')], ['posttype', fixed('link')], ['title', from('title')], ['caption', from('caption')], ['tags', from('tags')]],
  },
  { key: 'hackernews', name: 'Hackernews', icon: { colour: '#c24b00', text: 'Y' }, address: 'https://news.ycombinator.com/submitlink', query: [['u', from('url')], ['t', from('title')]] },
  { key: 'reddit', name: 'Reddit', icon: { colour: '#d93a00', text: 'r' }, address: 'https://www.reddit.com/submit', query: [['url', from('url')]] },
  {
    key: 'vk',
    name: 'VK',
    icon: { colour: '#0062d6', text: 'VK' },
    address: 'https://vk.com/share.php',
    // VK shows its own preview text: the description slot asks for the caption, which is empty.
    query: [['url', from('url')], ['title', from('title')], ['description', from('caption')], ['image', from('image')]],
  },
  { key: 'xing', name: 'Xing', icon: { colour: '#006567', text: 'X' }, address: 'https://www.xing.com/app/user', query: [['op', fixed('share')], ['url', from('url')], ['title', from('title')]] },
  {
    key: 'buffer',
    name: 'Buffer',
    icon: { colour: '#2c2c2c', path: paths.stack, outline: true },
    address: 'https://buffer.com/add',
    query: [['url', from('url')], ['title', from('title')], ['via', from('via')], ['picture', from('image')]],
  },
  {
    key: 'instapaper',
    name: 'Instapaper',
    icon: { colour: '#1f1f1f', path: paths.paperPlane, outline: true },
    address: 'https://www.instapaper.com/edit',
    query: [['url', from('url')], ['title', from('title')], ['description', from('description')]],
  },
  { key: 'pocket', name: 'Pocket', icon: { colour: '#d3374a', path: paths.pocket, outline: true }, address: 'https://getpocket.com/save', query: [['url', from('url')]] },
  { key: 'digg', name: 'Digg', icon: { colour: '#1b1b1b', text: 'digg' }, address: 'https://digg.com/submit', query: [['url', from('url')]] },
  { key: 'stumbleupon', name: 'StumbleUpon', icon: { colour: '#d53d1b', text: 'su' }, address: 'https://www.stumbleupon.com/submit', query: [['url', from('url')], ['title', from('title')]] },
  {
    key: 'flipboard',
    name: 'Flipboard',
    icon: { colour: '#c4161c', path: paths.newspaper, outline: true },
    address: 'https://share.flipboard.com/bookmarklet/popout',
    query: [['v', fixed(2)], ['title', from('title')], ['url', from('url')], ['t', fixed(openedAt)]],
  },
  {
    key: 'weibo',
    name: 'Weibo',
    icon: { colour: '#c4262b', text: 'wb' },
    address: 'https://service.weibo.com/share/share.php',
    query: [['url', from('url')], ['title', from('title')], ['pic', from('image')], ['appkey', from('appkey')], ['ralateUid', from('ralateuid')], ['language', fixed('zh_cn')]],
  },
  { key: 'renren', name: 'Renren', icon: { colour: '#005eac', text: 'rr' }, address: 'https://share.renren.com/share/buttonshare.do', query: [['link', from('url')]] },
  {
    key: 'myspace',
    name: 'Myspace',
    icon: { colour: '#111111', path: paths.people, outline: true },
    address: 'https://myspace.com/post',
    query: [['u', from('url')], ['t', from('title')], ['c', from('description')]],
  },
  {
    key: 'blogger',
    name: 'Blogger',
    icon: { colour: '#c94a00', path: paths.feed, outline: true },
    address: 'https://www.blogger.com/blog-this.g',
    query: [['u', from('url')], ['n', from('title')], ['t', from('description')]],
  },
  { key: 'baidu', name: 'Baidu', icon: { colour: '#2932e1', path: paths.paw }, address: 'https://cang.baidu.com/do/add', query: [['it', from('title')], ['iu', from('url')]] },
  {
    key: 'douban',
    name: 'Douban',
    icon: { colour: '#007722', path: paths.page, outline: true },
    address: 'https://www.douban.com/share/service',
    query: [['name', from('title')], ['href', from('url')], ['image', from('image')]],
  },
  {
    key: 'okru',
    name: 'OK',
    icon: { colour: '#c45f00', text: 'ok' },
    address: 'https://connect.ok.ru/dk',
    query: [['st.cmd', fixed('WidgetSharePreview')], ['st.shareUrl', from('url')], ['title', from('title')]],
  },
  {
    key: 'mailru',
    name: 'Mail.ru',
    icon: { colour: '#005ff9', path: paths.envelope, outline: true },
    address: 'https://connect.mail.ru/share',
    query: [['share_url', from('url')], ['linkname', from('title')], ['linknote', from('description')], ['type', fixed('page')]],
  },
];

/** The list as the popup shows it, built when it opens: `openedAt` is Flipboard's time stamp. */
export function shareTargets(openedAt: number): ShareTarget[] {
  // The table is built anew on each call, so the time goes straight into Flipboard's fixed value
  // and one list's entries are not shared with the next. The time is passed in rather than read
  // from the clock, which keeps the result the same for the same argument.
  return targets(openedAt).map((target) => ({ ...target, width: WINDOW_WIDTH, height: WINDOW_HEIGHT }));
}

/** An attribute's value for the shared page; attributes the page has no value for are empty. */
export function getValue(page: SharedPage, attribute: ShareAttribute): string {
  // Two pairs are synonyms: subject gives the description, and picture gives the image.
  switch (attribute) {
    case 'title':
      return page.title;
    case 'description':
    case 'subject':
      return page.description;
    case 'image':
    case 'picture':
      return page.image;
    case 'url':
      return page.url;
    // An empty string, not undefined, because queryValue joins and compares strings; shareAddress
    // takes it as the sign to leave the slot out.
    default:
      return '';
  }
}

/**
 * Turns one slot into plain, still unencoded text. Encoding belongs to shareAddress alone; doing
 * it here as well would escape each "%" a second time.
 */
function queryValue(page: SharedPage, value: QueryValue): string {
  // The in checks tell the three shapes apart, since they share no tag field. String() writes true
  // as "true" and 2 as "2"; a fixed false or 0 would also be non-empty text and stay in the query.
  if ('fixed' in value) return String(value.fixed);
  // Empty attributes still take their place, so a missing title would leave a leading blank before
  // the url.
  if ('join' in value) return value.join.map((attribute) => getValue(page, attribute)).join(' ');
  return getValue(page, value.from);
}

/** The target's full address: its share address and the non-empty query values, percent-encoded as UTF-8. */
export function shareAddress(target: ShareTarget, page: SharedPage): string {
  // Handled first because the message has no key of its own. The address already ends in "?", so
  // the encoded text is simply appended, and the target's query list is not looked at.
  if (target.textAfterAddress) return target.address + encodeURIComponent(queryValue(page, message));
  // Values are filtered before they are joined to their keys: afterwards "via=" would no longer
  // count as empty. For Twitter, hashtags and via are dropped and text and url remain, giving
  // "text=…&url=…" without a stray "&".
  const pairs = target.query
    .map(([key, value]) => [key, queryValue(page, value)] as const)
    .filter(([, value]) => value !== '')
    // Keys are written as they stand (`st.cmd` keeps its dot).
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  // The "?" is added here, so an address in the table must not contain one unless textAfterAddress
  // is set. With no pairs left, the bare address is returned without a dangling "?".
  return pairs.length > 0 ? `${target.address}?${pairs.join('&')}` : target.address;
}

/** A window of the target's size, without scrollbars, centred on the current window. */
export function windowFeatures(target: Pick<ShareTarget, 'width' | 'height'>, frame: ReturnType<Platform['windowFrame']>): string {
  // Half the inner size minus half the target's size centres it within the window; screenX then
  // shifts it to where the window stands on the screen. A 1280 wide window at 0 gives 640 - 300 =
  // 340. A window narrower than the target gives a smaller left than screenX, even a negative one:
  // 500 wide at 0 gives -50.
  const left = frame.innerWidth / 2 - target.width / 2 + frame.screenX;
  // The same for the height: 800 at 0 gives 400 - 240 = 160.
  const top = frame.innerHeight / 2 - target.height / 2 + frame.screenY;
  // The numbers are not rounded, so an odd inner width leaves a half: 1281 gives left=340.5.
  return `width=${target.width},height=${target.height},left=${left},top=${top},scrollbars=no`;
}

/** Opens the target's share page: app links in place, the rest in a new window brought to the front. */
export function urlSharer(target: ShareTarget, page: SharedPage, platform: Pick<Platform, 'openWindow' | 'followLink' | 'windowFrame'>): void {
  // Built before the choice, since both ways of opening use the same address.
  const address = shareAddress(target, page);
  // The window's frame is read only for targets that open a window, and at that moment, so a
  // window moved since the list was built is still centred on.
  if (target.link) platform.followLink(address);
  else platform.openWindow(address, windowFeatures(target, platform.windowFrame()));
}
