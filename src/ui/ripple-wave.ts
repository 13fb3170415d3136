// Framework7's Material ripple writes the wave's size and place as a style attribute in markup,
// which a Content Security Policy without 'unsafe-inline' refuses (the wave would grow from the
// corner). The same wave, placed through the CSSOM.
import Framework7 from 'framework7/lite';

interface Dom {
  0: HTMLElement;
  is(selector: string): boolean;
  css(property: string): string;
  addClass(name: string): Dom;
  hasClass(name: string): boolean;
  prepend(element: Element): Dom;
  children(selector: string): Dom;
  eq(index: number): Dom;
  animationEnd(callback: () => void): Dom;
}

interface Ripple {
  $rippleWaveEl?: Dom;
  rippleTransform?: string;
  shouldBeRemoved?: boolean;
  out(): void;
}

type RippleClass = new (app: unknown, $el?: Dom) => Ripple;
type Toolkit = { params: { touch: { touchRippleInsetElements?: string } }; touchRipple: { create(app: unknown, $el: Dom, x: number, y: number): Ripple | undefined } };

/**
 * Builds the ripple object, works out the wave's size and transform from the touch point, then
 * draws the wave and ties its end of growth to the ripple. `x` and `y` are viewport coordinates,
 * since the element's bounding rectangle is subtracted from them.
 */
function waveAt(app: Toolkit, $el: Dom, x: number, y: number): Ripple {
  // Without an element Framework7 makes the ripple and draws nothing.
  const ripple = new (Framework7 as unknown as { TouchRipple: RippleClass }).TouchRipple(app);
  const { left, top, width, height } = $el[0].getBoundingClientRect();
  const center = { x: x - left, y: y - top };
  const inset = Boolean(app.params.touch.touchRippleInsetElements) && $el.is(app.params.touch.touchRippleInsetElements!);
  // The diagonal lets a wave span the element, while an inset one fits the shorter side; neither
  // goes below 48. A 100 by 40 element gives about 108, or 48 when inset.
  const diameter = inset ? Math.max(Math.min(width, height), 48) : Math.max((height ** 2 + width ** 2) ** 0.5, 48);
  if (!inset && $el.css('overflow') === 'hidden') {
    // The further the touch is from the centre, the larger the scale. For a 60 by 80 element the
    // radius is 50: a touch at the centre gives 2, one in a corner gives 4.
    const fromCenter = ((center.x - width / 2) ** 2 + (center.y - height / 2) ** 2) ** 0.5;
    ripple.rippleTransform = `translate3d(0px, 0px, 0) scale(${((diameter / 2 + fromCenter) / (diameter / 2)) * 2})`;
  } else {
    // Slides the wave from the touch point to the element's centre: in a 60 wide element touched
    // at 10, by 20px.
    ripple.rippleTransform = `translate3d(${-center.x + width / 2}px, ${-center.y + height / 2}px, 0) scale(1)`;
  }
  if (inset) $el.addClass('ripple-inset');
  const wave = document.createElement('div');
  wave.className = inset ? 'ripple-wave ripple-wave-inset' : 'ripple-wave';
  Object.assign(wave.style, {
    width: `${diameter}px`,
    height: `${diameter}px`,
    marginTop: `-${diameter / 2}px`,
    marginLeft: `-${diameter / 2}px`,
    left: `${center.x}px`,
    top: `${center.y}px`,
  });
  // A custom property can't be set by plain assignment on the style object, so it goes through
  // `setProperty`.
  wave.style.setProperty('--f7-ripple-transform', ripple.rippleTransform);
  $el.prepend(wave);
  // The new wave was put first, so index 0 picks it even while older waves remain.
  ripple.$rippleWaveEl = $el.children('.ripple-wave').eq(0);
  ripple.$rippleWaveEl.animationEnd(() => {
    if (!ripple.$rippleWaveEl || ripple.$rippleWaveEl.hasClass('ripple-wave-out')) return;
    ripple.$rippleWaveEl.addClass('ripple-wave-in');
    if (ripple.shouldBeRemoved) ripple.out();
  });
  return ripple;
}

/** The toolkit module that draws the ripple's waves. */
export const rippleThroughCssom = {
  name: 'ripple-through-cssom',
  install: () => undefined,
  create(this: Framework7) {
    const app = this as unknown as Toolkit;
    // Replaces the method on this app instance; without an element nothing is drawn.
    app.touchRipple.create = (_app, $el, x, y) => ($el ? waveAt(app, $el, x, y) : undefined);
    return () => undefined;
  },
};
