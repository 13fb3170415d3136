// What the start path leaves for later: the toolkit's parts drawn only in popups, pages and
// dialogs, the sanitizer of markup, and the screens of the closed panels. All of it starts to
// load in idle time once the first view shows, or at the first use of any of it.
import { readonly, ref, watch } from 'vue';
import type { ShellState } from '../core/contracts';

let looks: Promise<unknown> | undefined;
/** The toolkit parts of popups and dialogs (`toolkit-later.ts`), installed. */
export const loadLooks = () => (looks ??= import('./toolkit-later').then((module) => module.installed));

let sanitizer: Promise<(html: string | undefined | null) => string> | undefined;
/** The sanitizer of `sanitize.ts`, for the layers on the start path. */
export const loadSafeHtml = () => (sanitizer ??= import('./sanitize').then((module) => module.safeHtml));

const started = ref(false);
/** True once what was left for later may load: the closed panels' screens are drawn from then on. */
export const laterStarted = readonly(started);

export function startLater(): void {
  if (started.value) return;
  started.value = true;
  void loadLooks();
  void loadSafeHtml();
}

/** Runs once the page is idle, or within two seconds at the latest. */
export const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);

/** Starts the rest once the stacks show and no request holds the progress indicator, when the page is idle. */
export function startLaterOnceShown(shell: ShellState): void {
  const stop = watch(
    () => shell.stacksShown && !shell.progress,
    (shown) => {
      if (!shown) return;
      stop();
      whenIdle(startLater);
    },
  );
}
