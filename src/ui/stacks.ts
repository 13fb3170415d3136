import { f7 } from 'framework7-vue';
import type { Component } from 'vue';
import type { Lazy } from '../core/feature';
import type { PageEntry, RootState } from '../core/root-state';

export type StackName = 'main' | 'left';
export type PanelSide = 'left' | 'right';

export interface StackOperations {
  /** Pushes a page on the main or left stack; the root state mirrors it. */
  openPage(stack: StackName, entry: PageEntry): void;
  goBack(stack: StackName): void;
  openPanel(side: PanelSide): void;
  /** Closes whichever side panel is open. */
  closePanel(): void;
  panelOpen(side: PanelSide): boolean;
  /** Runs `then` once the open panel has finished closing, or at once when none is open. */
  afterPanelClosed(then: () => void): void;
  /** Opens the panel and runs `then` once it has finished opening. */
  openPanelThen(side: PanelSide, then: () => void): void;
}

/** The toolkit's panel transition (400 ms) and a margin. */
const PANEL_CLOSING_MS = 600;

const viewSelector: Record<StackName, string> = { main: '.main-view', left: '.left-view' };

type Router = {
  navigate(url: string, options?: Record<string, unknown>): void;
  back(): void;
  history: string[];
  /** False while a page is being loaded or animated in or out. */
  allowPageChange: boolean;
  on(event: string, handler: () => void): void;
};

const routerOf = (stack: StackName): Router | undefined => (f7?.views?.get(viewSelector[stack]) as { router?: Router } | undefined)?.router;

/**
 * Runs `change` once the stack's page change under way (if any) has ended: the toolkit drops
 * or tangles a push or a back that comes in the middle of one, and the root state would no
 * longer mirror the stack.
 */
function whenSettled(router: Router, change: () => void): void {
  if (router.allowPageChange) change();
  else requestAnimationFrame(() => whenSettled(router, change));
}
const panelOf = (side: PanelSide) => f7?.panel?.get(`.panel-${side}`);
const panelIsClosing = (side: PanelSide) => panelOf(side)?.$el?.hasClass('panel-out') === true;

type RouteContext = {
  to: { params: Record<string, string> };
  resolve: (params: unknown, options?: unknown) => void;
  reject: () => void;
};

/**
 * Routes of a page stack: the root screen, kept alive for the whole run, and any registered
 * page by its name. The toolkit keeps only the page before the current one; a page further
 * down is built again when the stack returns to it, so its input is taken from the entry the
 * root state keeps at that place of the stack (`entries`, the address's `place`), not from the
 * request that first opened it. The place also makes every opening an address of its own, so
 * the same page opened on top of itself is pushed again rather than ignored by the toolkit.
 */
export function pageRoutes(pageRegistry: Readonly<Record<string, Lazy>>, root?: Component, entries?: () => readonly PageEntry[]) {
  const route = (path: string) => ({
    path,
    async({ to, resolve, reject }: RouteContext) {
      const load = pageRegistry[to.params.component];
      if (!load) return reject();
      const entry = to.params.place === undefined ? undefined : entries?.()[Number(to.params.place)];
      const own = entry?.component === to.params.component && entry.url === to.params.url;
      load().then((module) => resolve({ component: module.default }, own ? { props: { url: entry.url, data: entry.data } } : undefined), reject);
    },
  });
  const routes: Array<Record<string, unknown>> = [route('/page/:component/:url/'), route('/page/:component/:url/:place/')];
  if (root) routes.unshift({ path: '/', component: root, keepAlive: true });
  return routes;
}

/**
 * Closes a panel and runs `then` once it has closed. A panel closed in the first frames of its
 * opening has no transition to end: the toolkit would leave it closing, its backdrop over the
 * screen and no panel allowed to open again, so its closing is finished by hand.
 */
function closeSide(side: PanelSide, then: () => void = () => undefined): void {
  const panel = panelOf(side);
  if (!panel) return then();
  let done = false;
  const closed = () => {
    if (done) return;
    done = true;
    then();
  };
  panel.once('closed', closed);
  // A panel already on its way out is only waited for.
  if (!panelIsClosing(side)) panel.close(true);
  setTimeout(() => {
    // The toolkit's own end of a closing, which its typings leave out.
    if (!done && panel.$el?.hasClass('panel-out')) (panel as typeof panel & { onClosed(): void }).onClosed();
    closed();
  }, PANEL_CLOSING_MS);
}

export function createStackOperations(state: RootState): StackOperations {
  const entriesOf = (stack: StackName) => (stack === 'main' ? state.pages : state.navigation);
  // A panel still sliding in counts as open, so back closes it.
  const panelIsOpen = (side: PanelSide) => panelOf(side)?.opened === true || panelOf(side)?.$el?.hasClass('panel-in') === true;

  return {
    openPage(stack, entry) {
      const router = routerOf(stack);
      if (!router) return;
      whenSettled(router, () => {
        const place = entriesOf(stack).push(entry) - 1;
        router.navigate(`/page/${encodeURIComponent(entry.component)}/${encodeURIComponent(entry.url)}/${place}/`, {
          props: { url: entry.url, data: entry.data },
        });
      });
    },
    goBack(stack) {
      const router = routerOf(stack);
      if (router) whenSettled(router, () => router.back());
    },
    openPanel: (side) => panelOf(side)?.open(true),
    closePanel() {
      for (const side of ['left', 'right'] as const) if (panelIsOpen(side)) closeSide(side);
    },
    panelOpen: panelIsOpen,
    afterPanelClosed(then) {
      // "Once closed" waits for a panel on its way out too, so a second tap during the slide acts after it, not at once.
      const open = (['left', 'right'] as const).find((side) => panelIsOpen(side) || panelIsClosing(side));
      if (!open) return then();
      closeSide(open, then);
    },
    openPanelThen(side, then) {
      if (panelIsOpen(side)) return then();
      panelOf(side)?.once('opened', then);
      panelOf(side)?.open(true);
    },
  };
}

/** After every change of a stack (a back animation included) the root state follows its depth. */
export function mirrorStack(stack: StackName, state: RootState): void {
  const router = routerOf(stack);
  if (!router) return;
  router.on('routeChanged', () => {
    const entries = stack === 'main' ? state.pages : state.navigation;
    // The main list holds the showcase as its first entry; the left one only pages above the root.
    const depth = stack === 'main' ? router.history.length : router.history.length - 1;
    if (entries.length > depth) entries.splice(Math.max(depth, stack === 'main' ? 1 : 0));
  });
}
