/** The demo's first slide, copied beside the reference pages at build time. */
export const HERO = './hero.jpg';
export const ITEMS = Array.from({ length: 30 }, (_, index) => `Item ${index + 1}`);
