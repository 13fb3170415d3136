import { createPlaceOperations } from '../catalog/places';
import { createCatalogOperations } from '../catalog/catalog';
import { runScreenshotSteps } from '../catalog/screenshot';
import { createCartOperations } from '../cart/cart-model';
import { createMoneyRules } from '../cart/money-rules';
import { createSharingOperations } from '../loyalty/sharing';
import { formatCost, pictureAddress } from '../i18n/formats';
import { createTranslator, type Texts } from '../i18n/translator';
import type { Platform } from '../platform/port';
import { createApiClient } from '../services/api';
import { checkPhone, createUserSession, type User } from '../services/user-session';
import { createValueStore } from '../services/value-store';
import { createScreenOperations, type RootEvents } from '../ui/operations';
import { createShellState, placeCurrency, type App } from './app';
import { createEmitter } from './events';
import type { ReadProfile } from './profile';
import { createRootState } from './root-state';
import type { Loaded, ScreenHost } from './startup';
import { signOut } from '../services/sign-out';
import { showsProgress } from '../ui/progress';

export interface AppParts extends Loaded {
  platform: Platform;
  host: ScreenHost;
  read: ReadProfile;
  texts: Texts;
}

/** One application per start: a fresh root state, its services and the app-wide operations. */
export function assembleApp(parts: AppParts): App {
  const { config, platform, read } = parts;
  const state = createRootState(parts.material, read.values);
  const store = createValueStore(platform.storage, platform.cookies);
  const i18n = createTranslator(parts.texts);
  const events = createEmitter<RootEvents>();
  const apikey = () => store.$getValue<User>(`${config.siteid}-user`)?.apikey;
  const shell = createShellState();
  const progress = (shown: boolean) => (url: string) => {
    if (showsProgress(url, config.api)) shell.progress = shown;
  };
  const api = createApiClient({
    api: config.api,
    fetch: platform.fetch,
    apikey: () => (typeof apikey() === 'string' ? apikey() : undefined),
    failureText: () => i18n('something-went-wrong'),
    onRequestStart: progress(true),
    onRequestEnd: progress(false),
  });
  const session = createUserSession({
    siteid: config.siteid,
    store,
    api,
    social: config.social,
    writeRootUser: (user) => (state.user = user),
  });

  const app = {
    config,
    params: parts.params,
    task: parts.params.task,
    clientType: parts.clientType,
    platform,
    settings: read.settings,
    look: read.look,
    state,
    shell,
    events,
    i18n,
    cost: (amount: number) => formatCost(amount, placeCurrency(app.getPlace())),
    pictureURL: (name: string | undefined, size?: string) => pictureAddress(config.static, name, size),
    api,
    $get: api.$get,
    $delete: api.$delete,
    $post: api.$post,
    $patch: api.$patch,
    $put: api.$put,
    $html: api.$html,
    $json: api.$json,
    ...store,
    ...session,
    checkPhone,
    signOut: () => signOut(app),
  } as unknown as App;

  Object.assign(app, createScreenOperations(app, parts.host.toasts));
  Object.assign(
    app,
    createPlaceOperations(app, {
      cancelOrder: (withMessage) => app.cancelOrder(withMessage),
      closePanels: () => app.closePanel(),
      getGoods: (phrase) => app.getGoods(phrase),
      showNews: () => undefined,
      setPushNotifications: () => undefined,
    }),
  );
  Object.assign(app, createCatalogOperations(app, { afterCatalog: () => runScreenshotSteps(app, parts.host.loadVisibleImages) }));
  Object.assign(app, createCartOperations(app), createMoneyRules(app), createSharingOperations(app));
  if (config.settings.exposeApp) platform.exposeApp(app);
  return app;
}
