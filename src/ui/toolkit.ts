// The screen toolkit: Framework7's light core with only the components the screens use.
// Toast takes the toolkit's look (CSS) only; our own layer drives it. Popups, the popover,
// dialogs, accordions and the looks of form fields and choice marks are drawn only once asked
// for: they load with the first of those (later.ts, toolkit-later.ts), off the start path.
import Framework7 from 'framework7/lite';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import Framework7Vue from 'framework7-vue';
import { nextTask } from './later';
import { rippleThroughCssom } from './ripple-wave';
import { constructedStyleSheet } from './style-sheets';
import { toolkitColours } from './theme-colours';

// The core sheet without its lists, blocks and toolbars (scripts/vite-toolkit-css.ts).
import 'virtual:framework7-css/start.css';
import 'framework7/components/panel/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';

Framework7.use([Panel, Preloader]);
Framework7.use(Framework7Vue);
Framework7.use(rippleThroughCssom);

/** What Framework7's instance has, untyped, for drawing its colours. */
interface ToolkitColours {
  mdColorScheme: string;
  setColors(): void;
  utils: { colorThemeCSSStyles(colors: object, mdColorScheme: string): string };
}

// Framework7 writes the style rules of every named colour at start and at each theme change, a
// heavy task on a cheap phone; only those the screens use are kept.
Framework7.use({
  name: 'used-colours',
  install: () => undefined,
  // Called on each new instance, as `this`, before any colour is drawn.
  create(this: Framework7) {
    const colours: Record<string, unknown> = this.colors;
    for (const name of Object.keys(colours)) if (!Object.hasOwn(toolkitColours, name)) delete colours[name];
    // The colours' rules go into a constructed sheet, not the <style> element Framework7 would make.
    const writeColours = constructedStyleSheet();
    const app = this as Framework7 & ToolkitColours;
    app.setColors = () => writeColours(app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme));
    return () => undefined;
  },
});

// The instance's start (its colours, its modules' set-up) runs in the task after the one that
// makes it and draws the root, so that neither holds a slow phone long; `f7ready` waits for it.
Framework7.use({
  name: 'start-in-next-task',
  install: () => undefined,
  create(this: Framework7) {
    const app: { init(el?: unknown): unknown } = this;
    const init = app.init;
    app.init = (el) => {
      void nextTask().then(() => init.call(app, el));
      return app;
    };
    return () => undefined;
  },
});

/** Settings the Vue app component does not pass on; applied once the toolkit has started. */
export function applyLateParameters(f7: { params: Record<string, any> }): void {
  // Dialogs are not queued: a second one opens on top of the first.
  f7.params.modal = { ...f7.params.modal, queueDialogs: false };
}

/**
 * The side panels open by swiping only in phone builds. Given to each panel itself: the Vue
 * panel's absent boolean props read as false and would override an app-wide setting.
 */
export const panelParameters = (mobile: boolean) => ({ swipe: mobile, swipeNoFollow: false });

/** Toolkit settings that carry meaning; the rest are Framework7's defaults. */
export function toolkitParameters(material: boolean, mobile: boolean) {
  return {
    theme: material ? 'md' : 'ios',
    dialog: { destroyPredefinedDialogs: true },
    popup: { closeByBackdropClick: false, swipeToClose: false },
    popover: { closeByBackdropClick: true },
    view: { preloadPreviousPage: false, iosSwipeBack: mobile, mdSwipeBack: false, iosAnimateNavbarBackIcon: true },
    navbar: { iosCenterTitle: true },
    touch: { tapHold: false },
    clicks: { externalLinks: '.external' },
  };
}
