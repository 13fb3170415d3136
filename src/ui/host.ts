import { createApp, shallowRef } from 'vue';
import { f7, f7ready } from 'framework7-vue';
import type { App } from '../features';
import type { ClientType } from '../core/config';
import type { Look } from '../core/profile';
import type { ScreenHost } from '../core/startup';
import ShellRoot from './ShellRoot.vue';
import { constructedStyleSheet } from './style-sheets';
import { createToastLayer } from './toast-layer';
import { themeColours } from './theme-colours';
import { applyLateParameters, toolkitParameters } from './toolkit';

export interface Showing {
  app: App;
  onFirstShown: () => void;
  /** Remounts the application screen when a relaunch builds a new application. */
  key: number;
}

/** The installed app's background while it starts, and its icon's. */
const BACKGROUND = '#ffffff';

/** The head's element of that kind and mark, made when missing. */
function headElement<K extends 'meta' | 'link'>(tag: K, attribute: string, value: string): HTMLElementTagNameMap[K] {
  const found = document.head.querySelector<HTMLElementTagNameMap[K]>(`${tag}[${attribute}="${value}"]`);
  if (found) return found;
  const element = document.createElement(tag);
  element.setAttribute(attribute, value);
  document.head.append(element);
  return element;
}

export function createScreenHost(element: Element, material: boolean, mobile: boolean): ScreenHost<App> {
  const showing = shallowRef<Showing | null>(null);
  let key = 0;
  let closeLabel = 'Close';
  const root = document.documentElement;
  let toolkitColour = '';
  createApp(ShellRoot, { params: toolkitParameters(material, mobile), showing }).mount(element);
  // Made after the toolkit's colours, so the site's own rules win over them.
  const writeSiteRules = constructedStyleSheet();
  f7ready(() => {
    applyLateParameters(f7);
    toolkitColour = f7.colors.primary;
  });

  return {
    markScreen(type: ClientType, isMaterial: boolean, webBuild: boolean, homeScreenIos: boolean, iosDevice: boolean) {
      root.classList.add(`type-${type}`, isMaterial ? 'look-material' : 'look-ios');
      if (webBuild) root.classList.add('web-build');
      if (homeScreenIos) root.classList.add('home-screen-ios');
      // The page's scrolling follows the device, whichever look is forced.
      if (iosDevice) root.classList.add('ios-device');
    },
    applyLook(look: Look) {
      // A relaunch reads a fresh profile: the marks, colour and style rules of the last one go.
      for (const name of [...root.classList]) if (/^(theme|layout)-/.test(name)) root.classList.remove(name);
      writeSiteRules(look.css ?? '');
      if (look.theme) root.classList.add(`theme-${look.theme}`);
      f7ready(() => {
        const colour = (look.theme && themeColours[look.theme]) || toolkitColour;
        if (f7.colors.primary !== colour) f7.setColorTheme(colour);
      });
      if (look.layout) root.classList.add(`layout-${look.layout}`);
    },
    toasts: createToastLayer(() => closeLabel),
    show(app, onFirstShown) {
      if (app.state.appName) {
        document.title = app.state.appName;
        headElement('meta', 'name', 'description').content = app.state.appName;
      }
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
    async describeWebApp(name, themeColour, logo) {
      const start = location.href.split('#')[0];
      // Drawing the icon is for the install offer only, which comes once the first view is out: off the start path.
      const { APP_ICON_SIZE, squareIcon } = await import('./app-icon');
      const icon = logo ? await squareIcon(logo, BACKGROUND) : null;
      const manifest = {
        name,
        short_name: name,
        start_url: start,
        scope: new URL('./', start).href,
        display: 'standalone',
        theme_color: themeColour,
        background_color: BACKGROUND,
        icons: icon ? [{ src: icon, sizes: `${APP_ICON_SIZE}x${APP_ICON_SIZE}`, type: 'image/png', purpose: 'any' }] : [],
      };
      const link = headElement('link', 'rel', 'manifest');
      if (link.href.startsWith('blob:')) URL.revokeObjectURL(link.href);
      link.href = URL.createObjectURL(new Blob([JSON.stringify(manifest)], { type: 'application/manifest+json' }));
    },
    themeColour(isMaterial) {
      const probe = isMaterial ? document.querySelector('.view-main .navbar-bg') : null;
      if (probe) return getComputedStyle(probe).backgroundColor;
      return getComputedStyle(root).getPropertyValue('--f7-theme-color');
    },
  };
}
