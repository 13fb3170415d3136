/*
 * Pins down the exact addresses, query strings and window features that the share table yields.
 * Most cases go through the share helper, which finds a target by key, runs urlSharer against a
 * recording platform and hands back the one call it made, so nothing is opened. The table's order
 * and sizes and the attribute lookup are checked directly. Expected strings are written out in
 * full, so a changed key, order or encoding in the table fails here.
 */
import { describe, expect, it } from 'vitest';
import { getValue, shareTargets, urlSharer, type ShareTarget } from './share-targets';
import type { SharedPage } from './sharing';

/**
 * The blanks in the title and the "&" in the description are there to be encoded: left raw, the
 * "&" would split the query in two.
 */
const page: SharedPage = {
  title: 'Classic Smash Burger',
  description: 'Two patties & cheese',
  image: 'https://cdn.example/images/photo/512x512/burger.jpg',
  url: 'https://copperpot.example/burgers/classic',
};
/**
 * A fixed time, so that Flipboard's t can be compared exactly.
 */
const OPENED = 1_767_225_600_000;
const URL_ENC = 'https%3A%2F%2Fcopperpot.example%2Fburgers%2Fclassic';
const IMAGE_ENC = 'https%3A%2F%2Fcdn.example%2Fimages%2Fphoto%2F512x512%2Fburger.jpg';

/**
 * Runs one target and reports how it was opened. The default frame sits at the screen origin; only
 * the window tests pass another. An unknown key gives undefined despite the cast, and urlSharer
 * then throws.
 */
function share(key: string, shared: SharedPage = page, frame = { innerWidth: 1280, innerHeight: 800, screenX: 0, screenY: 0 }) {
  const calls: Array<[string, string, string?]> = [];
  const target = shareTargets(OPENED).find((entry) => entry.key === key) as ShareTarget;
  urlSharer(target, shared, {
    openWindow: (url, features) => void calls.push(['window', url, features]),
    followLink: (url) => void calls.push(['link', url]),
    windowFrame: () => frame,
  });
  // Exactly one call: a target that both opened a window and followed its link would fail here.
  expect(calls).toHaveLength(1);
  return { how: calls[0][0], url: calls[0][1], features: calls[0][2] };
}

/**
 * Cuts after the first "?" only.
 */
const query = (url: string) => url.slice(url.indexOf('?') + 1);

describe('the share targets', () => {
  it('are listed in their order, every one 600 × 480', () => {
    const targets = shareTargets(OPENED);
    expect(targets.map((target) => target.key)).toEqual([
      'facebook', 'googleplus', 'linkedin', 'twitter', 'whatsapp', 'telegram', 'viber', 'line', 'pinterest', 'tumblr', 'hackernews', 'reddit', 'vk', 'xing',
      'buffer', 'instapaper', 'pocket', 'digg', 'stumbleupon', 'flipboard', 'weibo', 'renren', 'myspace', 'blogger', 'baidu', 'douban', 'okru', 'mailru',
    ]);
    // The set folds equal sizes together, so a single differing target adds a second element and
    // fails.
    expect(new Set(targets.map((target) => `${target.width}x${target.height}`))).toEqual(new Set(['600x480']));
    // Only followed links may use an app scheme such as tg: or viber:; window targets need https.
    expect(targets.every((target) => target.address.startsWith('https://') || target.link)).toBe(true);
  });

  it('take the page values by attribute; the others are empty', () => {
    // The cast to never lets plain strings stand in for ShareAttribute.
    expect(['title', 'description', 'subject', 'image', 'picture', 'url', 'hashtags', 'via', 'caption', 'tags', 'appkey', 'ralateuid'].map((name) => getValue(page, name as never))).toEqual([
      page.title, page.description, page.description, page.image, page.image, page.url, '', '', '', '', '', '',
    ]);
  });
});

describe('urlSharer', () => {
  it.each<[string, string, string]>([
    ['Twitter gets only text and url, with no empty or stray "&"', 'twitter', `text=Classic%20Smash%20Burger&url=${URL_ENC}`],
    ['VK carries no description', 'vk', `url=${URL_ENC}&title=Classic%20Smash%20Burger&image=${IMAGE_ENC}`],
    ['Odnoklassniki keeps the dot of st.cmd', 'okru', `st.cmd=WidgetSharePreview&st.shareUrl=${URL_ENC}&title=Classic%20Smash%20Burger`],
    ['Flipboard carries the opening time', 'flipboard', `v=2&title=Classic%20Smash%20Burger&url=${URL_ENC}&t=${OPENED}`],
    ['Linkedin writes the flag as text', 'linkedin', `url=${URL_ENC}&mini=true`],
    ['Pinterest encodes the description', 'pinterest', `url=${URL_ENC}&media=${IMAGE_ENC}&description=Two%20patties%20%26%20cheese`],
    ['Weibo leaves out appkey and ralateUid', 'weibo', `url=${URL_ENC}&title=Classic%20Smash%20Burger&pic=${IMAGE_ENC}&language=zh_cn`],
  ])('%s', (_name, key, expected) => {
    expect(query(share(key).url)).toBe(expected);
  });

  it('a non-Latin title with blanks is percent-encoded as UTF-8; unreserved marks stay', () => {
    // encodeURIComponent leaves the apostrophe, asterisk, parentheses, "~", "_", "-", "." and "!"
    // as they are; each Cyrillic letter becomes two escaped bytes.
    const { url } = share('twitter', { ...page, title: "Борщ с пампушками (it's *hot*!) ~_-." });
    expect(query(url)).toBe(`text=%D0%91%D0%BE%D1%80%D1%89%20%D1%81%20%D0%BF%D0%B0%D0%BC%D0%BF%D1%83%D1%88%D0%BA%D0%B0%D0%BC%D0%B8%20(it's%20*hot*!)%20~_-.&url=${URL_ENC}`);
  });

  it.each(['whatsapp', 'telegram', 'viber'])('%s is followed in place with one text: title, blank, url', (key) => {
    const { how, url } = share(key);
    expect(how).toBe('link');
    expect(query(url)).toBe(`text=Classic%20Smash%20Burger%20${URL_ENC}`);
  });

  it('Line takes the text itself right after its "?"', () => {
    const { how, url } = share('line');
    expect(how).toBe('link');
    expect(url).toBe(`https://line.me/R/msg/text/?Classic%20Smash%20Burger%20${URL_ENC}`);
  });

  it('a missing description leaves its keys out', () => {
    // Myspace's c asks for the description; being empty, it goes together with its "&".
    expect(query(share('myspace', { title: 'Soup', description: '', image: '', url: page.url }).url)).toBe(`u=${URL_ENC}&t=Soup`);
  });

  // For the moved window, left is 1000/2 - 600/2 + 200 = 400 and top is 700/2 - 480/2 + 50 = 160.
  it.each<[string, { innerWidth: number; innerHeight: number; screenX: number; screenY: number }, string]>([
    ['at the screen origin', { innerWidth: 1280, innerHeight: 800, screenX: 0, screenY: 0 }, 'left=340,top=160'],
    ['moved on the screen', { innerWidth: 1000, innerHeight: 700, screenX: 200, screenY: 50 }, 'left=400,top=160'],
  ])('opens a 600 × 480 window without scrollbars, centred on the window %s', (_name, frame, position) => {
    const { how, url, features } = share('facebook', page, frame);
    expect(how).toBe('window');
    expect(url).toBe(`https://www.facebook.com/sharer/sharer.php?u=${URL_ENC}`);
    expect(features).toBe(`width=600,height=480,${position},scrollbars=no`);
  });
});
