// The actions of the navigation panel and the place information page: their own entries, and
// a tap on any declared entry. Almost every entry closes the panel first and acts once it has
// closed, so what opens is seen over the main stack. Operations are looked up on the app at tap
// time, so a test may replace any of them.

import type { Uses } from '../core/contracts';
import type { Entry } from '../core/feature';
import type { CatalogOperations } from '../catalog/catalog';
import type { PlaceOperations } from '../catalog/places';
import { isWebAddress } from '../core/addresses';
import type { CatalogState } from '../catalog/types';
import type { FavoritesOperations } from './favorites';
import { escapeHtml } from '../ui/html';
import type { PlainPopupName } from '../ui/popups';
import { dialNumber, type LegalDocument } from './navigation-entries';

export type NavigationApp = Uses<
  | 'config'
  | 'platform'
  | 'i18n'
  | 'toast'
  | 'api'
  | 'getUser'
  | 'checkPhone'
  | 'signOut'
  | 'openPage'
  | 'goBack'
  | 'afterPanelClosed'
  | 'wanted'
  | 'createPopup'
  | 'openPopover',
  CatalogState
> &
  Pick<PlaceOperations, 'getPlace' | 'selectPlace'> &
  Pick<CatalogOperations, 'selectGroup'>;

export type NavigationActions = ReturnType<typeof createNavigationActions>;

export function createNavigationActions(app: NavigationApp & FavoritesOperations) {
  const closeThen = (then: () => void) => app.afterPanelClosed(then);

  /** Addresses from the profile: phones open a new window, the web goes there in place. */
  const openAddress = (address: unknown, phone: (url: string) => void) => {
    if (!isWebAddress(address)) return app.toast('something-went-wrong');
    if (app.config.mobile) phone(address);
    else app.platform.followLink(address);
  };

  const dial = (text: string) => {
    const number = dialNumber(text, app.checkPhone);
    if (number) closeThen(() => app.platform.dial(number));
  };

  /** Opens a popup by name once the panel has closed (it shows nothing until registered). */
  const openPopup = (name: PlainPopupName) => closeThen(() => app.createPopup(name));

  /** What the panel's own entries name (`does`): their code loads with the panel, not at start. */
  const own = {
    changePlace() {
      app.goBack('left');
      closeThen(() => app.selectPlace());
    },
    openRestaurantMenu() {
      closeThen(() => openAddress(app.state.restaurantMenu, (url) => app.platform.openWindow(url, '')));
    },
    placeProperties() {
      app.openPage('left', { component: 'navigation-place', url: 'navigation-place', data: {} });
    },
    /** None: nothing; one: dialled; several: chosen from a popover at the entry. */
    callUs(event: Event) {
      const target = event.currentTarget as Element | null;
      const phones = app.getPlace()?.phones ?? [];
      if (phones.length === 1) return dial(phones[0]);
      if (phones.length > 1) {
        app.openPopover(app.i18n('call-us'), phones.map((phone) => escapeHtml(String(phone))), target, (index) => dial(phones[index]));
      }
    },
  };

  return {
    openPopup,
    /** The operator's logo. */
    distributorWebsite() {
      closeThen(() => openAddress(app.state.distributor ? app.state.distributor.url : undefined, (url) => app.platform.openSystemBrowser(url)));
    },
    legalDocument(name: LegalDocument) {
      closeThen(async () => {
        const { err, data } = await app.wanted(app.api.html(`html/${name}`));
        if (err) return app.toast('something-went-wrong');
        app.createPopup(name, { info: data });
      });
    },
    /** A tap on an entry a feature declared: its popup once the panel has closed, one of the panel's own actions, or its own. */
    runEntry(entry: Entry<unknown>, event: Event) {
      if (entry.opens !== undefined) openPopup(entry.opens);
      else if (entry.does !== undefined) own[entry.does as keyof typeof own](event);
      else entry.run?.(app, event);
    },
  };
}

/**
 * A link tapped inside server HTML never moves the client: a web address opens a new window,
 * a `tel:` number goes to the dialler, a `mailto:` address to the mail app, anything else is refused.
 */
export function followServerLink(app: Pick<NavigationApp, 'platform' | 'checkPhone' | 'toast'>, href: string): void {
  if (/^tel:/i.test(href)) {
    const number = dialNumber(decodedText(href.slice(4)), app.checkPhone);
    if (number) app.platform.dial(number);
  } else if (/^mailto:[^\s]/i.test(href)) {
    app.platform.writeMail(href);
  } else if (isWebAddress(href)) {
    app.platform.openWindow(href, '');
  } else {
    app.toast('something-went-wrong');
  }
}

/** The text of a percent-encoded address part; a broken escape reads as no text. */
function decodedText(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}
