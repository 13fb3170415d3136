// Generated pictures for the demo CDN: dish photos, slide banners, avatars and
// logos, drawn with signed distance functions and encoded by ./png.ts.
// Everything is derived from the file name, so the same name always gives the
// same picture.

import { encodePng } from './png.js';

/**
 * Red, green and blue on a scale of 0 to 255. While drawing, values may be fractions or run past
 * the ends; they are rounded and limited only in Canvas.png.
 */
type RGB = [number, number, number];
/**
 * Signed distance in pixels from a point to the outline of a shape: negative inside, zero on the
 * edge, positive outside.
 */
type Sdf = (x: number, y: number) => number;
/**
 * One colour for the whole shape, or a function asked for the colour at each covered pixel.
 */
type Paint = RGB | ((x: number, y: number) => RGB);
/**
 * Left, top, right and bottom edges in pixels, not a corner with a size.
 */
type Box = [number, number, number, number];

/**
 * Gives an unsigned 32-bit number that decides colours, hues and random details, so a change here
 * alters the look of pictures for existing names. Math.imul keeps the low 32 bits of the product,
 * which a plain multiplication would lose to rounding, and >>> 0 makes the signed result
 * non-negative.
 */
export function hashName(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic random sequence seeded by a hash. */
function rng(seed: number): () => number {
  // A state of zero would stay zero through all the shifts and xors, so it is replaced by 1.
  let s = seed || 1;
  return () => {
    // Each call moves the state on. Adding, removing or reordering calls in a drawing routine
    // therefore shifts all the values after it and changes existing pictures.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Read as unsigned and cut to five decimals: results run from 0 to 0.99999 and never reach 1.
    return ((s >>> 0) % 100000) / 100000;
  };
}

/**
 * h is in degrees, s and l run from 0 to 1. For hsl(30, 0.7, 0.45), c is 0.63, x is 0.315 and m is
 * 0.135, which gives about 195, 115, 34.
 */
export function hsl(h: number, s: number, l: number): RGB {
  // The second modulo brings negative hues into range: -30 becomes 330.
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function hex(color: string): RGB {
  // Expects six digits: #d8432f gives 216, 67, 47. The short form is not expanded, so #fff would
  // come out as 0, 15, 255.
  const v = parseInt(color.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Linear blend from a at t = 0 to b at t = 1. t is not limited here, so a value outside that range
 * runs past the two colours.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Positive f moves towards white, negative towards black: -0.25 keeps three quarters of each
 * channel.
 */
function shade(c: RGB, f: number): RGB {
  return f >= 0 ? mix(c, [255, 255, 255], f) : mix(c, [0, 0, 0], -f);
}

/**
 * A drawing surface with four floats per pixel: colour from 0 to 255, not multiplied by alpha, and
 * alpha from 0 to 1. It starts fully transparent. Shapes lie on top of each other in the order of
 * the fill calls, and png turns the result into bytes. Keeping floats avoids a rounding error with
 * each layer.
 */
class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Overwrites every pixel and makes it opaque, so it has to run before any fill. Canvases that
   * need transparent corners leave it out. Unlike fill, it passes the pixel's corner and not its
   * centre to paint.
   */
  background(paint: (x: number, y: number) => RGB): void {
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = paint(x, y);
        const i = (y * this.width + x) * 4;
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
        d[i + 3] = 1;
      }
    }
  }

  /** Fills the inside of `sdf` (negative distance) with anti-aliased edges. */
  fill(sdf: Sdf, paint: Paint, opts: { opacity?: number; feather?: number; box?: Box } = {}): void {
    const opacity = opts.opacity ?? 1;
    // Width in pixels of the soft edge, half of it on each side of the outline. A large value
    // gives a blur, as in the shadows.
    const feather = opts.feather ?? 1;
    // Only pixels inside the box, widened by the feather, are visited. It saves time, but a box
    // smaller than the shape cuts the shape off. Limiting it to the canvas lets shapes hang over
    // the border without writing to a wrong index.
    const [bx0, by0, bx1, by1] = opts.box ?? [0, 0, this.width, this.height];
    const x0 = Math.max(0, Math.floor(bx0 - feather));
    const y0 = Math.max(0, Math.floor(by0 - feather));
    const x1 = Math.min(this.width, Math.ceil(bx1 + feather));
    const y1 = Math.min(this.height, Math.ceil(by1 + feather));
    const d = this.data;
    const solid = typeof paint === 'function' ? undefined : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const dist = sdf(px, py);
        // Coverage falls in a straight line across the edge: with a feather of 1, a distance of
        // -0.5 gives 1, 0 gives 0.5 and 0.5 gives 0.
        let a = 0.5 - dist / feather;
        if (a <= 0) continue;
        if (a > 1) a = 1;
        a *= opacity;
        const c = solid ?? (paint as (x: number, y: number) => RGB)(px, py);
        const i = (y * this.width + x) * 4;
        const da = d[i + 3];
        // Source-over blending with alpha kept apart from colour. The weights s and k add up to 1:
        // half coverage on an empty pixel gives alpha 0.5 in the pure new colour, on an opaque
        // pixel alpha 1 and an even mix.
        const oa = a + da * (1 - a);
        // Keeps the divisions below from being 0 / 0, which happens when the opacity is 0 and the
        // pixel is still empty.
        if (oa <= 0) continue;
        const k = (da * (1 - a)) / oa;
        const s = a / oa;
        d[i] = c[0] * s + d[i] * k;
        d[i + 1] = c[1] * s + d[i + 1] * k;
        d[i + 2] = c[2] * s + d[i + 2] * k;
        d[i + 3] = oa;
      }
    }
  }

  /**
   * With alpha the transparency goes into a fourth channel; without it three channels are written,
   * which is enough for canvases that were given a background.
   */
  png(alpha = false): Buffer {
    const n = this.width * this.height;
    const channels = alpha ? 4 : 3;
    const out = new Uint8Array(n * channels);
    const d = this.data;
    for (let p = 0; p < n; p++) {
      const i = p * 4;
      const o = p * channels;
      const a = d[i + 3];
      if (alpha) {
        out[o] = clamp255(d[i]);
        out[o + 1] = clamp255(d[i + 1]);
        out[o + 2] = clamp255(d[i + 2]);
        out[o + 3] = clamp255(a * 255);
      } else {
        // flatten on white
        out[o] = clamp255(d[i] * a + 255 * (1 - a));
        out[o + 1] = clamp255(d[i + 1] * a + 255 * (1 - a));
        out[o + 2] = clamp255(d[i + 2] * a + 255 * (1 - a));
      }
    }
    return encodePng(this.width, this.height, out, channels);
  }
}

/**
 * The limits are needed because a Uint8Array wraps around instead of clamping: 256 would be stored
 * as 0, turning a very bright spot dark.
 */
function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

// --- distance functions -----------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return Math.sqrt(dx * dx + dy * dy) - r;
  };

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  {
    // The point is measured against a unit circle and scaled back by the smaller radius. The sign
    // is right everywhere, but the distance is too small along the longer axis: with radii 170 and
    // 40, a point 17 pixels beyond the long end gives 0.1 * 40 = 4. Soft edges therefore spread
    // wider there.
    const m = Math.min(rx, ry);
    return (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      return (Math.sqrt(dx * dx + dy * dy) - 1) * m;
    };
  };

const roundRect =
  (cx: number, cy: number, hw: number, hh: number, r: number, angle = 0): Sdf =>
  {
    // hw and hh are half the width and height, with the rounded corners included. The point is
    // turned back by the angle instead of turning the shape, so the rest can treat the rectangle
    // as upright.
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    return (x, y) => {
      const ox = x - cx;
      const oy = y - cy;
      const dx = angle ? ox * c - oy * s : ox;
      const dy = angle ? ox * s + oy * c : oy;
      // qx and qy measure from an inner rectangle that is r smaller on each side. With hw 10, hh 6
      // and r 2, a point 11 to the right of the centre has qx 3 and qy -4, so the result is 3 + 0
      // - 2 = 1, just outside.
      const qx = Math.abs(dx) - hw + r;
      const qy = Math.abs(dy) - hh + r;
      const mx = qx > 0 ? qx : 0;
      const my = qy > 0 ? qy : 0;
      // The root handles points beyond the inner rectangle and gives the round corners; the
      // Math.min part is non-zero only when both q values are negative, deep inside.
      return Math.sqrt(mx * mx + my * my) + Math.min(Math.max(qx, qy), 0) - r;
    };
  };

/** A convex polygon; the distance is exact inside and close enough outside. */
function polygon(points: Array<[number, number]>): Sdf {
  // The mean of the corners lies inside a convex polygon, so it can tell which side of an edge is
  // the inner one.
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
  const edges = points.map((p, i) => {
    // The modulo joins the last corner to the first.
    const q = points[(i + 1) % points.length];
    let nx = q[1] - p[1];
    let ny = p[0] - q[0];
    // Two equal neighbouring points have length 0; dividing by 1 instead avoids a NaN that would
    // spread to every distance.
    const len = Math.hypot(nx, ny) || 1;
    nx /= len;
    ny /= len;
    // orient the normal away from the centre
    if ((cx - p[0]) * nx + (cy - p[1]) * ny > 0) {
      nx = -nx;
      ny = -ny;
    }
    return { px: p[0], py: p[1], nx, ny };
  });
  return (x, y) => {
    // The largest of the edge distances counts, so a point is inside only when it lies behind all
    // the edges. That is also why the outline must be convex: a dent would cut away more than
    // itself.
    let d = -Infinity;
    for (const e of edges) d = Math.max(d, (x - e.px) * e.nx + (y - e.py) * e.ny);
    return d;
  };
}

/**
 * A point is in both shapes only when both distances are negative, so the larger one decides.
 */
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
/**
 * Negating b swaps its inside and outside, which leaves a without b. Two circles make a ring this
 * way.
 */
const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
/**
 * y grows downwards, so the part lower in the picture is inside: with the line at 100, y = 120
 * gives -20.
 */
const below =
  (yLine: number): Sdf =>
  (_x, y) =>
    yLine - y;
/**
 * The opposite half. Combined with intersect it keeps the upper part of a shape, such as the dome
 * of a bun.
 */
const above =
  (yLine: number): Sdf =>
  (_x, y) =>
    y - yLine;

/**
 * Bounds of a shape given by its centre and half sizes, with 2 pixels to spare. It knows nothing
 * of rotation, so for a turned shape the caller has to pass larger half sizes.
 */
function boxOf(cx: number, cy: number, rx: number, ry: number): Box {
  return [cx - rx - 2, cy - ry - 2, cx + rx + 2, cy + ry + 2];
}

// --- dishes -------------------------------------------------------------------

const FOOD_COLOURS = [
  '#d8432f', // tomato
  '#e8a33d', // golden
  '#7aa33b', // basil
  '#8a5a3b', // chocolate
  '#b0365f', // berry
  '#f08a5d', // salmon
  '#c9772f', // caramel
  '#5d8f4e', // herbs
  '#e4c04a', // mustard
  '#a4452c', // paprika
  '#d96c8c', // raspberry
  '#6b3e2e', // coffee
];

/**
 * Selects the branch in drawDish. A glass and a cup share one case there, and plate and dumplings
 * share the default.
 */
export type DishKind = 'pizza' | 'burger' | 'glass' | 'bowl' | 'slice' | 'stack' | 'plate' | 'cup' | 'dumplings';

/**
 * Tried from top to bottom, and the first match wins, so the order is part of the rule: pizza-box
 * is a pizza and not a slice. Patterns match anywhere in the name. The lookbehind keeps iced-tea
 * out of the cup row, so it goes on to glass through the word iced.
 */
const KIND_WORDS: Array<[DishKind, RegExp]> = [
  ['pizza', /pizza|margherita|pepperoni|calzone|flatbread/],
  ['burger', /burger|sandwich|sub|wrap|melt|club|slider|shawarma|hot-?dog/],
  ['cup', /hot-drink|hot-chocolate|coffee|latte|cappuccino|espresso|cocoa|sbiten|chai|americano|(?<!iced-)tea/],
  ['glass', /lemonade|cola|soda|juice|shake|smoothie|water|mors|kvass|kompot|drinks|beer|lager|tonic|iced/],
  ['bowl', /soup|bowl|salad|borscht|borsch|solyanka|ukha|shchi|ramen|poke|chili|okroshka|porridge|kasha|chowder|olivier|vinegret|caesar|coleslaw/],
  ['slice', /cake|cheesecake|pie|pirozh|tart|medovik|napoleon|brownie|slice|combo|box|lunch/],
  ['stack', /pancake|blini|blin|syrniki|waffle|stack|fritter|oladi|maslenitsa/],
  ['dumplings', /pelmeni|dumpling|vareniki|manti|khinkali|gyoza|ravioli/],
];

/**
 * Names that match no pattern are drawn as a plate. The patterns have no g flag, so test keeps no
 * position from one call to the next.
 */
export function dishKind(name: string): DishKind {
  const n = name.toLowerCase();
  for (const [kind, re] of KIND_WORDS) if (re.test(n)) return kind;
  return 'plate';
}

/**
 * Holds what drawDish needs to know about a name. random carries state, so drawing the same Dish
 * twice would give two different pictures; dishFor starts a new sequence each time.
 */
interface Dish {
  kind: DishKind;
  colour: RGB;
  random: () => number;
}

function dishFor(name: string): Dish {
  const h = hashName(name);
  const base = hex(FOOD_COLOURS[h % FOOD_COLOURS.length]);
  const kind = dishKind(name);
  // Uses higher bits of the hash so that names sharing a base colour can still differ in tone. The
  // remainder of 0 to 20 becomes a shade between -1/6 and +1/6.
  let colour = shade(base, (((h >>> 8) % 21) - 10) / 60);
  if (kind === 'cup') colour = mix(colour, [111, 68, 44], 0.65); // coffee, tea and cocoa stay brownish
  if (kind === 'dumplings') colour = mix(colour, [243, 230, 200], 0.8); // dough
  // The xor gives the dish a sequence apart from the one its background details take from the
  // plain hash, so the two do not repeat the same numbers.
  return { kind, colour, random: rng(h ^ 0x9e3779b9) };
}

/**
 * The blur and its margin grow with k, so the shadow keeps its proportions at any picture size.
 */
function drawShadow(cv: Canvas, cx: number, cy: number, rx: number, ry: number, k: number, opacity = 0.28): void {
  cv.fill(ellipse(cx, cy, rx, ry), [70, 35, 15], { opacity, feather: 26 * k, box: boxOf(cx, cy, rx + 30 * k, ry + 30 * k) });
}

/**
 * The shadow goes first and is shifted down and to the right, so that it shows from under the
 * disc.
 */
function drawPlate(cv: Canvas, cx: number, cy: number, r: number, k: number): void {
  drawShadow(cv, cx + 12 * k, cy + 18 * k, r, r * 0.96, k);
  // The blend runs along the diagonal, from 0 at the upper left edge through 0.45 in the centre to
  // about 0.92 at the lower right, as if lit from the upper left.
  cv.fill(circle(cx, cy, r), (x, y) => mix([252, 250, 246], [226, 219, 208], Math.min(1, Math.max(0, (y - cy + x - cx) / (3 * r) + 0.45))), {
    box: boxOf(cx, cy, r, r),
  });
  // The cut-out circle is shifted slightly down and to the right, which makes the ring thicker at
  // the upper left than at the lower right.
  cv.fill(subtract(circle(cx, cy, r * 0.8), circle(cx + r * 0.02, cy + r * 0.03, r * 0.76)), [214, 205, 192], {
    opacity: 0.5,
    feather: 3 * k,
    box: boxOf(cx, cy, r, r),
  });
}

function dots(cv: Canvas, d: Dish, cx: number, cy: number, spread: number, count: number, r: number, colour: RGB, k: number): void {
  for (let i = 0; i < count; i++) {
    const a = d.random() * Math.PI * 2;
    // The square root spreads the spots evenly over the disc: a draw of 0.25 gives half the
    // radius, and the inner half holds a quarter of the area. Without it they would crowd around
    // the centre.
    const rr = Math.sqrt(d.random()) * spread;
    const x = cx + Math.cos(a) * rr;
    const y = cy + Math.sin(a) * rr;
    // Between 0.7 and 1.3 times r.
    const size = r * (0.7 + d.random() * 0.6);
    cv.fill(circle(x, y, size), shade(colour, d.random() * 0.2 - 0.1), { box: boxOf(x, y, size, size), feather: k });
  }
}

/** Draws one dish centred at (cx, cy) on a 512-unit scale multiplied by k. */
function drawDish(cv: Canvas, d: Dish, cx: number, cy: number, k: number): void {
  // Turns the 512-unit design measures into pixels. The gradients below divide pixel offsets by
  // s(...) too, so their shading does not depend on the picture size.
  const s = (v: number) => v * k;
  // In each case the parts are painted from back to front, because a later fill covers an earlier
  // one.
  switch (d.kind) {
    case 'pizza': {
      drawPlate(cv, cx, cy, s(200), k);
      cv.fill(circle(cx, cy, s(158)), [214, 150, 74], { box: boxOf(cx, cy, s(158), s(158)) });
      // Dividing by k undoes the scale, so the right edge gets 140 * 0.0006 - 0.02 = 0.064 at any
      // size.
      cv.fill(circle(cx, cy, s(140)), (x) => shade(d.colour, ((x - cx) * 0.0006) / k - 0.02), { box: boxOf(cx, cy, s(140), s(140)) });
      dots(cv, d, cx, cy, s(110), 9, s(20), [250, 226, 160], k);
      dots(cv, d, cx, cy, s(118), 14, s(9), shade(d.colour, -0.45), k);
      dots(cv, d, cx, cy, s(115), 8, s(6), [92, 140, 60], k);
      // slice lines
      for (let i = 0; i < 3; i++) {
        // Three lines through the centre, 60 degrees apart, make six slices; the 0.3 turns them
        // off the horizontal.
        const a = (i * Math.PI) / 3 + 0.3;
        cv.fill(roundRect(cx, cy, s(150), s(1.6), s(1.6), a), [150, 90, 40], { opacity: 0.55, box: boxOf(cx, cy, s(160), s(160)) });
      }
      break;
    }
    case 'burger': {
      drawShadow(cv, cx + s(10), cy + s(150), s(170), s(40), k, 0.35);
      const bun: RGB = [222, 150, 70];
      cv.fill(roundRect(cx, cy + s(110), s(160), s(34), s(28)), shade(bun, -0.05), { box: boxOf(cx, cy + s(110), s(160), s(34)) });
      cv.fill(roundRect(cx, cy + s(62), s(172), s(30), s(26)), [110, 62, 38], { box: boxOf(cx, cy + s(62), s(172), s(30)) });
      cv.fill(polygon([[cx - s(175), cy + s(30)], [cx + s(175), cy + s(30)], [cx + s(120), cy + s(70)], [cx - s(60), cy + s(58)]]), [247, 196, 62], {
        box: boxOf(cx, cy + s(50), s(180), s(40)),
      });
      cv.fill(roundRect(cx, cy + s(22), s(178), s(14), s(12)), d.colour, { box: boxOf(cx, cy + s(22), s(180), s(16)) });
      // Nine circles of radius 24 stand 40 units apart, so they overlap into one strip with a wavy
      // edge.
      for (let i = -4; i <= 4; i++) {
        const x = cx + i * s(40);
        cv.fill(circle(x, cy + s(8), s(24)), [104, 164, 62], { box: boxOf(x, cy + s(8), s(24), s(24)) });
      }
      // The part of the ellipse above the line forms the dome with a flat underside.
      const top = intersect(ellipse(cx, cy, s(170), s(150)), above(cy - s(4)));
      cv.fill(top, (x, y) => shade(bun, (cy - y) / s(400) - (x - cx) / s(900)), { box: boxOf(cx, cy - s(70), s(172), s(80)) });
      for (let i = 0; i < 14; i++) {
        // Angles between 0.15 and 0.85 of a half turn keep the seeds away from the lower corners
        // of the bun, and the factor 0.75 below flattens their spread to suit the dome.
        const a = Math.PI * (0.15 + 0.7 * d.random());
        const rr = s(60 + 80 * d.random());
        const x = cx - Math.cos(a) * rr;
        const y = cy - s(10) - Math.sin(a) * rr * 0.75;
        cv.fill(ellipse(x, y, s(7), s(4)), [252, 240, 210], { box: boxOf(x, y, s(8), s(5)) });
      }
      break;
    }
    case 'glass':
    case 'cup': {
      if (d.kind === 'cup') {
        drawPlate(cv, cx, cy + s(80), s(170), k);
        // The flat cut lies at the height where the ellipse of the drink is centred, so that
        // ellipse, painted later, reads as the opening.
        const body = intersect(roundRect(cx, cy + s(20), s(112), s(110), s(40)), below(cy - s(60)));
        // The handle is painted before the body, which covers its left part and makes it look
        // attached.
        cv.fill(subtract(circle(cx + s(122), cy + s(30), s(44)), circle(cx + s(122), cy + s(30), s(26))), [245, 243, 238], {
          box: boxOf(cx + s(122), cy + s(30), s(46), s(46)),
        });
        cv.fill(body, (x, _y) => shade([246, 244, 240], -(x - cx) / s(900)), { box: boxOf(cx, cy + s(30), s(114), s(112)) });
        cv.fill(ellipse(cx, cy - s(60), s(106), s(26)), shade(d.colour, -0.25), { box: boxOf(cx, cy - s(60), s(108), s(28)) });
        cv.fill(ellipse(cx - s(10), cy - s(62), s(46), s(11)), shade(d.colour, 0.35), { opacity: 0.8, box: boxOf(cx, cy - s(62), s(60), s(14)) });
        for (let i = 0; i < 3; i++) {
          const x = cx - s(40) + i * s(40);
          // The sine gives the three wisps of steam different leans: 0, about 0.18 and about -0.15
          // radians.
          cv.fill(roundRect(x, cy - s(140), s(6), s(34), s(6), 0.2 * Math.sin(i * 2)), [255, 255, 255], {
            opacity: 0.45,
            feather: 6 * k,
            box: boxOf(x, cy - s(140), s(20), s(40)),
          });
        }
      } else {
        drawShadow(cv, cx + s(8), cy + s(188), s(110), s(26), k, 0.35);
        const glass = polygon([[cx - s(120), cy - s(170)], [cx + s(120), cy - s(170)], [cx + s(92), cy + s(185)], [cx - s(92), cy + s(185)]]);
        cv.fill(glass, [236, 244, 248], { opacity: 0.75, box: boxOf(cx, cy, s(125), s(190)) });
        // The drink is the glass outline itself cut at two heights, so its sides follow the taper.
        // It reaches from 110 units above the centre to 175 below, leaving the rim and the bottom
        // of the glass clear.
        const liquid = intersect(glass, above(cy + s(175)));
        cv.fill(intersect(liquid, below(cy - s(110))), (x, y) => shade(d.colour, (cy - y) / s(1200) + (x - cx) / s(1400)), {
          box: boxOf(cx, cy + s(30), s(125), s(160)),
        });
        cv.fill(roundRect(cx + s(40), cy - s(150), s(9), s(120), s(8), 0.3), [240, 80, 80], { box: boxOf(cx + s(40), cy - s(150), s(60), s(130)) });
        for (let i = 0; i < 3; i++) {
          const x = cx - s(50) + i * s(46);
          const y = cy - s(80) + (i % 2) * s(34);
          // The ice cubes are turned, and a square of half side 24 can reach 24 * 1.41, about 34,
          // from its centre; hence the 36 in the box.
          cv.fill(roundRect(x, y, s(24), s(24), s(6), 0.3 * i), [250, 252, 255], { opacity: 0.7, box: boxOf(x, y, s(36), s(36)) });
        }
        cv.fill(roundRect(cx - s(80), cy, s(9), s(150), s(9), -0.08), [255, 255, 255], { opacity: 0.35, box: boxOf(cx - s(80), cy, s(30), s(160)) });
        const lemon = circle(cx - s(118), cy - s(168), s(46));
        cv.fill(intersect(lemon, below(cy - s(168))), [246, 214, 72], { box: boxOf(cx - s(118), cy - s(168), s(48), s(48)) });
      }
      break;
    }
    case 'bowl': {
      drawPlate(cv, cx, cy + s(40), s(200), k);
      // The lower part of an ellipse is the outside of the bowl; the two flat ellipses painted
      // next sit on the cut and form the rim and the contents.
      const bowl = intersect(ellipse(cx, cy + s(10), s(170), s(150)), below(cy + s(10)));
      cv.fill(bowl, (x, y) => shade([245, 240, 232], -(y - cy) / s(700) - (x - cx) / s(1400)), { box: boxOf(cx, cy + s(80), s(172), s(90)) });
      cv.fill(ellipse(cx, cy + s(10), s(170), s(48)), [236, 228, 216], { box: boxOf(cx, cy + s(10), s(172), s(50)) });
      cv.fill(ellipse(cx, cy + s(12), s(152), s(38)), (x, _y) => shade(d.colour, (x - cx) / s(1500)), { box: boxOf(cx, cy + s(12), s(154), s(40)) });
      for (let i = 0; i < 10; i++) {
        const x = cx + (d.random() - 0.5) * s(240);
        const y = cy + s(12) + (d.random() - 0.5) * s(44);
        // i % 3 is zero for 0, 3, 6 and 9, so four pieces are pale and six green.
        cv.fill(circle(x, y, s(8 + d.random() * 7)), i % 3 ? [106, 160, 66] : [250, 240, 220], { box: boxOf(x, y, s(16), s(16)) });
      }
      cv.fill(roundRect(cx + s(120), cy - s(40), s(10), s(90), s(10), 0.9), [200, 200, 205], { box: boxOf(cx + s(120), cy - s(40), s(80), s(80)) });
      break;
    }
    case 'slice': {
      drawPlate(cv, cx, cy + s(20), s(200), k);
      const top = polygon([[cx - s(150), cy - s(10)], [cx + s(110), cy - s(90)], [cx + s(150), cy - s(10)]]);
      const side = polygon([[cx - s(150), cy - s(10)], [cx + s(150), cy - s(10)], [cx + s(150), cy + s(90)], [cx - s(150), cy + s(90)]]);
      const sponge: RGB = [240, 206, 150];
      cv.fill(side, sponge, { box: boxOf(cx, cy + s(40), s(152), s(52)) });
      for (let i = 0; i < 2; i++) {
        const y = cy + s(18 + i * 34);
        cv.fill(roundRect(cx, y, s(150), s(7), s(3)), d.colour, { box: boxOf(cx, y, s(152), s(9)) });
      }
      cv.fill(top, shade(d.colour, 0.25), { box: boxOf(cx, cy - s(50), s(152), s(44)) });
      cv.fill(roundRect(cx, cy - s(8), s(152), s(8), s(6)), shade(d.colour, 0.1), { box: boxOf(cx, cy - s(8), s(154), s(10)) });
      dots(cv, d, cx + s(70), cy - s(58), s(20), 3, s(14), shade(d.colour, -0.2), k);
      break;
    }
    case 'stack': {
      drawPlate(cv, cx, cy + s(20), s(200), k);
      // Built from the bottom up in steps of 26 units, so each layer covers the back of the one
      // below. The lighter ellipse is smaller and 6 units higher, which leaves a darker rim
      // showing underneath.
      for (let i = 0; i < 6; i++) {
        const y = cy + s(80) - i * s(26);
        cv.fill(ellipse(cx, y, s(150), s(44)), shade([214, 150, 70], -0.08), { box: boxOf(cx, y, s(152), s(46)) });
        cv.fill(ellipse(cx, y - s(6), s(146), s(38)), (x, _y) => shade([236, 186, 104], (x - cx) / s(1600)), { box: boxOf(cx, y, s(150), s(42)) });
      }
      // Height of the uppermost light ellipse: the last i is 5, and the 6 is the same lift as in
      // the loop. It has to change together with the number of layers or their step.
      const yTop = cy + s(80) - 5 * s(26) - s(6);
      cv.fill(ellipse(cx, yTop, s(90), s(22)), d.colour, { box: boxOf(cx, yTop, s(92), s(24)) });
      for (let i = 0; i < 4; i++) {
        const x = cx - s(70) + i * s(46);
        cv.fill(roundRect(x, yTop + s(30), s(9), s(34), s(9)), d.colour, { box: boxOf(x, yTop + s(30), s(10), s(36)) });
      }
      break;
    }
    default: {
      drawPlate(cv, cx, cy, s(200), k);
      const many = d.kind === 'dumplings';
      // random stays below 1, so a plate gets 3, 4 or 5 pieces, while dumplings are fixed at 9.
      const n = many ? 9 : 3 + Math.floor(d.random() * 3);
      for (let i = 0; i < n; i++) {
        // The ninth dumpling has ring 0 and lies in the middle; the other eight share the circle,
        // which is why the angle is divided by n - 1 for them.
        const ring = many && i === n - 1 ? 0 : 1;
        const a = (i / (many ? n - 1 : n)) * Math.PI * 2 + d.random() * (many ? 0.2 : 1);
        const x = cx + ring * Math.cos(a) * s(many ? 100 : 70);
        const y = cy + ring * Math.sin(a) * s(many ? 90 : 62);
        const rx = s(many ? 38 + d.random() * 6 : 56 + d.random() * 14);
        const ry = s(many ? 28 + d.random() * 5 : 42 + d.random() * 12);
        cv.fill(ellipse(x + s(6), y + s(8), rx, ry), shade(d.colour, -0.35), { opacity: 0.45, feather: 8 * k, box: boxOf(x, y, rx + s(20), ry + s(20)) });
        cv.fill(ellipse(x, y, rx, ry), (px, py) => shade(d.colour, (y - py) / s(260) - (px - x) / s(600)), { box: boxOf(x, y, rx, ry) });
      }
      dots(cv, d, cx, cy, s(120), 12, s(8), [96, 152, 60], k);
      dots(cv, d, cx, cy, s(110), 6, s(5), [250, 245, 230], k);
    }
  }
}

function warmBackground(cv: Canvas, h: number): void {
  // Whatever the hash, the hue stays between 22 and 43 degrees, so the table keeps a warm tone.
  const hue = 22 + (h % 22);
  const top = hsl(hue + 8, 0.7, 0.88);
  const bottom = hsl(hue - 8, 0.55, 0.7);
  const w = cv.width;
  const ht = cv.height;
  cv.background((x, y) => {
    const t = Math.min(1, Math.max(0, (y / ht) * 0.8 + (x / w) * 0.2));
    const c = mix(top, bottom, t);
    const dx = x / w - 0.5;
    const dy = y / ht - 0.5;
    // Darkens towards the corners: there the squares add up to 0.5, which gives the full 0.25,
    // while the centre stays as it is.
    return shade(c, -Math.min(0.25, (dx * dx + dy * dy) * 0.5));
  });
}

/** A square dish photo, `size` pixels wide. */
export function renderPhoto(name: string, size: number): Buffer {
  const cv = new Canvas(size, size);
  const h = hashName(name);
  warmBackground(cv, h);
  // All positions and sizes scale with k while the random sequence does not depend on it, so one
  // name has the same layout at each size.
  const k = size / 512;
  // a few leaves and crumbs on the table
  const r = rng(h);
  for (let i = 0; i < 5; i++) {
    // Runs 0, 1, 2, 3, 0: top left, top right, bottom left, bottom right, and top left once more.
    const corner = i % 4;
    const x = (corner % 2 ? 0.86 : 0.12) * size + (r() - 0.5) * 40 * k;
    const y = (corner < 2 ? 0.12 : 0.9) * size + (r() - 0.5) * 40 * k;
    const len = (10 + r() * 8) * k;
    cv.fill(roundRect(x, y, len, len * 0.45, len * 0.45, r() * 3), [104 + r() * 30, 150 + r() * 30, 70], {
      opacity: 0.9,
      box: boxOf(x, y, len + 2, len + 2),
    });
  }
  // Painted last so that it covers any leaf reaching under it. It sits a little below the middle
  // and slightly under full scale.
  drawDish(cv, dishFor(name), size / 2, size * 0.52, k * 0.98);
  return cv.png();
}

// --- 5x7 bitmap font for banner and logo lettering -----------------------------

const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '%': ['11001', '11001', '00010', '00100', '01000', '10011', '10011'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * A letter takes 5 cells and a gap of 1, with no gap after the last: VISA at cell 3 is (4 * 6 - 1)
 * * 3 = 69 pixels wide.
 */
function textWidth(text: string, cell: number): number {
  return text.length > 0 ? (text.length * 6 - 1) * cell : 0;
}

/**
 * x and y are the top left corner of the first letter, and a line is 7 cells high.
 */
function drawText(cv: Canvas, text: string, x: number, y: number, cell: number, colour: RGB, opacity = 1): void {
  let cx = x;
  for (const ch of text.toUpperCase()) {
    // The font has capitals only, hence the toUpperCase above. A character without a glyph leaves
    // a blank as wide as a letter.
    const glyph = FONT[ch] ?? FONT[' '];
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row][col] !== '1') continue;
        const px = cx + col * cell + cell / 2;
        const py = y + row * cell + cell / 2;
        // The extra 0.3 makes neighbouring cells overlap a little, so no thin seams show between
        // them.
        cv.fill(roundRect(px, py, cell / 2 + 0.3, cell / 2 + 0.3, cell * 0.12), colour, { opacity, box: boxOf(px, py, cell, cell) });
      }
    }
    cx += 6 * cell;
  }
}

/**
 * Drops the file extension and all characters that the font lacks, so happy-hour.png gives HAPPY
 * and HOUR. The second filter removes words of which nothing was left.
 */
function words(name: string): string[] {
  return name
    .replace(/\.[a-z0-9]+$/i, '')
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((w) => w.toUpperCase().replace(/[^A-Z0-9%&!+]/g, ''))
    .filter(Boolean);
}

/** A wide promotional banner (1200 x 500). */
export function renderSlide(name: string, width = 1200, height = 500): Buffer {
  const cv = new Canvas(width, height);
  const h = hashName(name);
  const hueA = 8 + (h % 30);
  const hueB = hueA + 24;
  const a = hsl(hueA, 0.72, 0.5);
  const b = hsl(hueB, 0.8, 0.62);
  cv.background((x, y) => mix(a, b, Math.min(1, Math.max(0, x / width * 0.85 + y / height * 0.15))));
  const r = rng(h);
  for (let i = 0; i < 7; i++) {
    const x = r() * width;
    const y = r() * height;
    const rad = 40 + r() * 140;
    cv.fill(circle(x, y, rad), [255, 255, 255], { opacity: 0.06 + r() * 0.06, box: boxOf(x, y, rad, rad) });
  }
  // The slanted light panel under the dishes. It is given no box because it spans the full height
  // and much of the width.
  cv.fill(polygon([[width * 0.5, 0], [width, 0], [width, height], [width * 0.62, height]]), [255, 244, 228], { opacity: 0.92 });
  const k = height / 500;
  const main = dishFor(name);
  drawDish(cv, main, width * 0.8, height * 0.52, k * 0.85);
  // The suffix changes the hash, and with it the colour and the random details, but matches none
  // of the kind patterns, so both dishes are of the same kind.
  const side = dishFor(name + '#side');
  drawDish(cv, side, width * 0.6, height * 0.78, k * 0.42);
  const lines = words(name);
  const line1: string[] = [];
  const line2: string[] = [];
  // Words fill the first line until one does not fit; from then on the rest go to the second, even
  // short ones. The space is not counted: HAPPY and HOURS pass as 5 + 5 = 10 although the joined
  // line has 11 characters.
  for (const w of lines) (line1.join(' ').length + w.length <= 10 && line2.length === 0 ? line1 : line2).push(w);
  const maxWidth = width * 0.46;
  let cell = Math.floor(12 * k);
  const longest = Math.max(line1.join(' ').length, line2.join(' ').length, 1);
  // Shrinks the lettering until the longer line fits, but not below 4. At the default size the
  // limit is 552 pixels: 11 characters need 65 * 12 = 780 at the start and fit at cell 8 with 520.
  while (cell > 4 && textWidth('x'.repeat(longest), cell) > maxWidth) cell--;
  const x0 = width * 0.06;
  // Centres the text vertically. The second line starts 9 cells down, so two lines are 16 cells
  // high and a single one is 7; half of that is taken off.
  const y0 = height * 0.5 - (line2.length ? 8 * cell : 3.5 * cell);
  // A dark, faint copy goes first, shifted by 4 units, and shows as a shadow behind the white
  // letters.
  drawText(cv, line1.join(' '), x0 + 4 * k, y0 + 4 * k, cell, [90, 30, 10], 0.35);
  drawText(cv, line1.join(' '), x0, y0, cell, [255, 255, 255]);
  if (line2.length) {
    drawText(cv, line2.join(' '), x0 + 4 * k, y0 + 9 * cell + 4 * k, cell, [90, 30, 10], 0.35);
    drawText(cv, line2.join(' '), x0, y0 + 9 * cell, cell, [255, 244, 200]);
  }
  return cv.png();
}

/** A neutral person silhouette; a name other than no-avatar gets a tinted one. */
export function renderAvatar(name: string, size: number): Buffer {
  const cv = new Canvas(size, size);
  const neutral = /^no-avatar/.test(name);
  const h = hashName(name);
  const bg: RGB = neutral ? [223, 227, 232] : hsl(h % 360, 0.35, 0.82);
  const fg: RGB = neutral ? [154, 165, 177] : hsl(h % 360, 0.3, 0.5);
  cv.background(() => bg);
  cv.fill(circle(size * 0.5, size * 0.39, size * 0.18), fg);
  // The centre lies almost on the lower border, so the canvas cuts the ellipse and only the
  // shoulders remain.
  cv.fill(ellipse(size * 0.5, size * 0.98, size * 0.36, size * 0.34), fg);
  return cv.png();
}

/** A logo badge with lettering taken from the file name (transparent corners). */
export function renderLogo(name: string): Buffer {
  const ws = words(name);
  // From three words on, the last one moves to a smaller second line: old-town-bakery gives OLD
  // TOWN above BAKERY. One or two words stay together on one line.
  const line1 = ws.length > 2 ? ws.slice(0, -1).join(' ') : ws.join(' ');
  const line2 = ws.length > 2 ? ws[ws.length - 1] : '';
  const big = 6;
  const small = 3;
  const emblem = 112;
  // The badge widens with the first line: OLD TOWN takes 47 * 6 = 282 pixels, so the width is 112
  // + 282 + 40 = 434. Short names get the minimum of 280.
  const width = Math.max(280, emblem + textWidth(line1, big) + 40);
  const height = 120;
  const cv = new Canvas(width, height);
  const h = hashName(name);
  const brand = hsl(14 + (h % 24), 0.7, 0.45);
  cv.fill(roundRect(width / 2, height / 2, width / 2 - 1, height / 2 - 1, 22), [255, 247, 236]);
  cv.fill(circle(60, 60, 44), brand);
  // a small pot in the emblem
  cv.fill(roundRect(60, 70, 26, 16, 8), [255, 247, 236]);
  cv.fill(roundRect(60, 52, 30, 4, 3), [255, 247, 236]);
  cv.fill(roundRect(31, 64, 6, 3, 2), [255, 247, 236]);
  cv.fill(roundRect(89, 64, 6, 3, 2), [255, 247, 236]);
  for (let i = 0; i < 3; i++) cv.fill(roundRect(48 + i * 12, 36, 2.2, 7, 2, 0.25), [255, 247, 236], { opacity: 0.85 });
  const dark: RGB = [74, 38, 22];
  // A single line is 42 pixels high, and (120 - 42) / 2 = 39 centres it; with a second line the
  // first starts higher.
  const textTop = line2 ? 26 : 39;
  drawText(cv, line1, emblem, textTop, big, dark);
  if (line2) drawText(cv, line2, emblem + 2, textTop + 7 * big + 10, small, brand);
  // Alpha has to be kept here, since flattening would paint the corners outside the rounded badge
  // white.
  return cv.png(true);
}

/** A square app icon (the logo's emblem), used as the favicon. */
export function renderIcon(name: string, size = 64): Buffer {
  const cv = new Canvas(size, size);
  const k = size / 64;
  // The same formula as in renderLogo, so a logo and an icon made from the same name share their
  // colour.
  const brand = hsl(14 + (hashName(name) % 24), 0.7, 0.45);
  const cream: RGB = [255, 247, 236];
  cv.fill(circle(32 * k, 32 * k, 31 * k), brand);
  cv.fill(roundRect(32 * k, 38 * k, 17 * k, 11 * k, 5 * k), cream);
  cv.fill(roundRect(32 * k, 26 * k, 20 * k, 3 * k, 2 * k), cream);
  cv.fill(roundRect(13 * k, 34 * k, 4 * k, 2 * k, 1.5 * k), cream);
  cv.fill(roundRect(51 * k, 34 * k, 4 * k, 2 * k, 1.5 * k), cream);
  for (let i = 0; i < 3; i++) cv.fill(roundRect((24 + i * 8) * k, 15 * k, 1.5 * k, 4.5 * k, 1.5 * k, 0.25), cream, { opacity: 0.85 });
  return cv.png(true);
}

/** The accepted card brands for the payment page: three lettered badges on a transparent strip. */
export function renderCardBrands(): Buffer {
  const brands: Array<[string, RGB, RGB]> = [
    ['MIR', [15, 117, 75], [255, 255, 255]],
    ['VISA', [26, 31, 113], [255, 255, 255]],
    ['MC', [235, 0, 27], [255, 200, 0]],
  ];
  const width = 240;
  const height = 60;
  const cv = new Canvas(width, height);
  const badge = 72;
  const cell = 3;
  brands.forEach(([text, background, lettering], index) => {
    // Centres at 40, 120 and 200 with badges 72 wide leave gaps of 8 pixels, and 4 at both ends of
    // the strip.
    const cx = 40 + index * 80;
    cv.fill(roundRect(cx, height / 2, badge / 2, 22, 6), background);
    // Centred by half the text width and half of the 7 cells of height. VISA, at 69 pixels, just
    // fits the 72 of the badge, so longer lettering needs a smaller cell or a wider badge.
    drawText(cv, text, cx - textWidth(text, cell) / 2, height / 2 - 3.5 * cell, cell, lettering);
  });
  return cv.png(true);
}

/** Picture cache: every picture is drawn, and encoded in each format, once per server process. */
export class PictureCache {
  /**
   * Entries are never removed, so memory grows with the number of different keys.
   */
  private cache = new Map<string, Buffer>();
  /**
   * Holds promises and not finished buffers, so requests that arrive while an encoding is still
   * running wait for that one instead of starting another.
   */
  private encodings = new Map<string, Promise<Buffer>>();

  /**
   * The key has to name the format as well as the picture: on a hit encode is not called, and the
   * first result for that key is returned.
   */
  encoded(key: string, encode: () => Promise<Buffer>): Promise<Buffer> {
    let v = this.encodings.get(key);
    if (!v) {
      v = encode();
      this.encodings.set(key, v);
    }
    return v;
  }

  /**
   * The key must cover whatever changes the picture, such as name and size, because draw is
   * ignored once the key is known. Callers share the returned buffer and must not write to it.
   */
  get(key: string, draw: () => Buffer): Buffer {
    let v = this.cache.get(key);
    if (!v) {
      v = draw();
      this.cache.set(key, v);
    }
    return v;
  }
}
