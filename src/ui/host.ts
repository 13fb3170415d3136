import { createApp, shallowRef } from 'vue';
import { f7, f7ready } from 'framework7-vue';
import type { App } from '../features';
import type { ClientType } from '../core/config';
import type { Look } from '../core/profile';
import type { ScreenHost } from '../core/startup';
import { escapeHtml } from './html';
import type { ToastLayer } from './operations';
import ShellRoot from './ShellRoot.vue';
import { themeColours } from './theme-colours';
import { applyLateParameters, toolkitParameters } from './toolkit';

export interface Showing {
  app: App;
  onFirstShown: () => void;
  /** Remounts the application screen when a relaunch builds a new application. */
  key: number;
}

type Toast = ReturnType<typeof f7.toast.create>;

/** The toolkit's toasts; `closeLabel` names their close button in the page's language. */
function createToastLayer(closeLabel: () => string): ToastLayer {
  const open = new Map<string, Toast>();
  return {
    show(id, text, duration) {
      f7ready(() => {
        const toast = f7.toast.create({
          // The toolkit sets the text as markup: keep it text.
          text: escapeHtml(text),
          closeTimeout: duration,
          closeButton: true,
          closeButtonText: '&times;',
          position: 'bottom',
          horizontalPosition: 'center',
          destroyOnClose: true,
          on: { closed: () => open.delete(id) },
        });
        open.get(id)?.close();
        open.set(id, toast);
        toast.open();
        toast.el?.querySelector('.toast-button')?.setAttribute('aria-label', closeLabel());
      });
    },
    destroyAll() {
      for (const toast of open.values()) toast.close();
      open.clear();
      if (f7) document.querySelectorAll('.toast').forEach((element) => element.remove());
    },
  };
}

export function createScreenHost(element: Element, material: boolean, mobile: boolean): ScreenHost<App> {
  const showing = shallowRef<Showing | null>(null);
  let key = 0;
  let closeLabel = 'Close';
  const root = document.documentElement;
  createApp(ShellRoot, { params: toolkitParameters(material, mobile), showing }).mount(element);
  f7ready(() => applyLateParameters(f7));

  return {
    markScreen(type: ClientType, isMaterial: boolean, webBuild: boolean, homeScreenIos: boolean) {
      root.classList.add(`type-${type}`, isMaterial ? 'look-material' : 'look-ios');
      if (webBuild) root.classList.add('web-build');
      if (homeScreenIos) root.classList.add('home-screen-ios');
    },
    applyLook(look: Look) {
      if (look.theme) {
        root.classList.add(`theme-${look.theme}`);
        const colour = themeColours[look.theme];
        if (colour) f7ready(() => f7.setColorTheme(colour));
      }
      if (look.layout) root.classList.add(`layout-${look.layout}`);
      if (look.css) {
        const style = document.createElement('style');
        style.dataset.theme = 'custom';
        style.textContent = look.css;
        document.head.appendChild(style);
      }
    },
    toasts: createToastLayer(() => closeLabel),
    show(app, onFirstShown) {
      if (app.state.appName) document.title = app.state.appName;
      showing.value = { app, onFirstShown, key: ++key };
    },
    applyLanguage(lang, cancel, close) {
      root.lang = lang;
      closeLabel = close;
      f7ready(() => {
        f7.params.dialog = { ...f7.params.dialog, buttonCancel: cancel };
        f7.params.smartSelect = { ...(f7.params.smartSelect ?? {}), pageBackLinkText: cancel, popupCloseLinkText: cancel };
      });
    },
    loadVisibleImages() {
      document.querySelector('.main-view .page-current .page-content')?.dispatchEvent(new Event('scroll'));
    },
    themeColour(isMaterial) {
      const probe = isMaterial ? document.querySelector('.view-main .navbar-bg') : null;
      if (probe) return getComputedStyle(probe).backgroundColor;
      return getComputedStyle(root).getPropertyValue('--f7-theme-color');
    },
  };
}
