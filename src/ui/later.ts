// What the start path leaves for later: the toolkit's parts drawn only in popups, pages and
// dialogs, the sanitizer of markup, and the screens of the closed panels. All of it starts to
// load in idle time once the first view shows, or at the first use of any of it.
import { nextTick, readonly, ref, shallowRef, watch } from 'vue';
import type { ShellState } from '../core/contracts';

// Module-level, like the chunks themselves: once loaded (or on their way), loaded for every application.
let looks: Promise<unknown> | undefined;
/** The toolkit parts of popups and dialogs (`toolkit-later.ts`), installed. */
export const loadLooks = () => (looks ??= import('./toolkit-later').then((module) => module.installed));

type SafeHtml = (html: string | undefined | null) => string;
// Module-level: the sanitizer's chunk, once loaded, serves every application.
const loadedSafeHtml = shallowRef<SafeHtml>(() => '');
/** The sanitizer once `loadSafeHtml` has brought it; until then it gives nothing, so wait for that first. */
export const safeHtml = readonly(loadedSafeHtml);

// Module-level: the sanitizer's chunk on its way.
let sanitizer: Promise<SafeHtml> | undefined;
/** The sanitizer of `sanitize.ts`, for the layers on the start path. */
export const loadSafeHtml = () =>
  (sanitizer ??= import('./sanitize').then((module) => (loadedSafeHtml.value = module.safeHtml)));

// Module-level: the chunks left for later, once started, are started for the page (a relaunch draws its panels at once).
const started = ref(false);
/** True once what was left for later may load: the closed panels' screens are drawn from then on. */
export const laterStarted = readonly(started);

/** Runs once what was left for later may load. */
export function whenLaterStarted(run: () => void): void {
  if (started.value) return run();
  const stop = watch(started, () => {
    stop();
    run();
  });
}

export function startLater(): void {
  if (started.value) return;
  started.value = true;
  void loadLooks();
  void loadSafeHtml();
}

/** Resolves in a later task, once the browser has had its turn; a message, not a timer, so a held clock does not hold it. */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Runs once the page is idle, or within two seconds at the latest. */
export const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);

const LEADING_PICTURES_WAIT = 3000;
/** Resolves once the first view's leading pictures (those asked for with high priority) are in, or after a while. */
const leadingPicturesIn = () => {
  const pending = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter((picture) => !picture.complete);
  const settled = (picture: HTMLImageElement) =>
    new Promise((resolve) => {
      picture.addEventListener('load', resolve, { once: true });
      picture.addEventListener('error', resolve, { once: true });
    });
  return Promise.race([Promise.all(pending.map(settled)), new Promise((resolve) => setTimeout(resolve, LEADING_PICTURES_WAIT))]);
};

/** Runs once the view's leading pictures are in (or after a while) and the page is idle: what runs then cannot hold up their showing. */
export const afterLeadingPictures = (run: () => void) => void nextTick(leadingPicturesIn).then(() => whenIdle(run));

/** The rest a piece at a time, each in an idle time of its own, so that none holds the page long. */
function startLaterPieceByPiece(): void {
  const pieces = [loadLooks, loadSafeHtml, startLater];
  const next = () => {
    if (started.value) return;
    void pieces.shift()?.();
    if (pieces.length > 0) whenIdle(next);
  };
  next();
}

/**
 * Starts the rest once the stacks show, no request holds the progress indicator and the first
 * view's leading pictures are in, when the page is idle: on a slow line they come first.
 */
export function startLaterOnceShown(shell: ShellState): void {
  const stop = watch(
    () => shell.stacksShown && !shell.progress,
    (shown) => {
      if (!shown) return;
      stop();
      afterLeadingPictures(startLaterPieceByPiece);
    },
  );
}
