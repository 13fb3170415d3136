// What the start path leaves for later: the toolkit's parts drawn only in popups, pages and
// dialogs, the sanitizer of markup, and the screens of the closed panels. All of it starts to
// load in idle time once the first view shows, or at the first use of any of it.
import { readonly, ref, shallowRef, watch, type Ref } from 'vue';
import type { ShellState } from '../core/contracts';

// Module-level, like the chunks themselves: once loaded (or on their way), loaded for every application.
let looks: Promise<unknown> | undefined;
const looksInstalled = ref(false);
/** True once the toolkit parts of popups and dialogs are installed: the layers draw their toolkit elements from then on. */
export const looksIn = readonly(looksInstalled);
/** The toolkit parts of popups and dialogs (`toolkit-later.ts`), installed. */
export const loadLooks = () =>
  (looks ??= import('./toolkit-later')
    .then((module) => module.installed)
    .then(() => void (looksInstalled.value = true)));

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

/**
 * Runs once what was left for later may load: at once when it already may, otherwise each in an
 * idle moment of its own, so that what waited for it does not all run in one long task.
 */
export function whenLaterStarted(run: () => void): void {
  if (started.value) return run();
  const stop = watch(started, () => {
    stop();
    whenIdle(run);
  });
}

export function startLater(): void {
  if (started.value) return;
  started.value = true;
  void loadLooks();
  void loadSafeHtml();
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, once the browser has had its turn to draw and answer a tap: where it
 * can, ahead of other work queued meanwhile, so that splitting a step in two never lets that work
 * in between (a message otherwise, not a timer, so a held clock does not hold it).
 */
export const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
};

/**
 * False until the next task (`nextTask`): a screen draws what can wait behind it, so that its first
 * draw stays short. Flags made in one task turn true each in a task of its own, in the order made.
 */
export function trueNextTask(): Readonly<Ref<boolean>> {
  const flag = ref(false);
  void nextTask().then(() => (flag.value = true));
  return flag;
}

/** Runs once the page is idle, or within two seconds at the latest. */
export const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);

const LEADING_PICTURES_WAIT = 3000;
/**
 * Resolves once the first view's leading pictures (those asked for with high priority) are drawn,
 * or have failed, or after a while: a frame after the one that draws them once decoded (not merely
 * loaded), so that nothing asked for then goes before that frame is on the screen.
 */
const leadingPicturesDrawn = () => {
  const leading = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  const drawn = Promise.all(leading.map((picture) => picture.decode().catch(() => undefined))).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => void nextTask().then(resolve)))),
  );
  return Promise.race([drawn, new Promise((resolve) => setTimeout(resolve, LEADING_PICTURES_WAIT))]);
};

/**
 * Runs once the view's leading pictures are drawn (or after a while): what is asked for then cannot
 * take their bandwidth. They are looked for a task later, once the answer that brings them (whose
 * end may be what calls this) has been drawn.
 */
const whenLeadingPicturesDrawn = (run: () => void) => void nextTask().then(leadingPicturesDrawn).then(run);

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
 * Once the stacks show and no request holds the progress indicator, marks when the first view's
 * leading pictures are drawn, then starts the rest when the page is idle: on a slow line they come first.
 */
export function startLaterOnceShown(shell: ShellState): void {
  const stop = watch(
    () => shell.stacksShown && !shell.progress,
    (shown) => {
      if (!shown) return;
      stop();
      whenLeadingPicturesDrawn(() => {
        shell.leadingDrawn = true;
        whenIdle(startLaterPieceByPiece);
      });
    },
  );
}
