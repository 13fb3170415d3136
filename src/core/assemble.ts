/*
 * Builds the running application from the loaded parts and a list of features. State comes first,
 * then the store, translator and events, then the API client and user session that rely on them;
 * these are merged into a core, widened with screen operations and flows, and finally extended by
 * the features. The services share one root state and one store. The caller gets the app back
 * before its `shown` step has run and triggers that step itself.
 */
import { effectScope } from 'vue';
import { pictureAddress } from '../i18n/formats';
import { createTranslator, type Texts } from '../i18n/translator';
import type { Platform } from '../platform/port';
import { createApiClient } from '../services/api';
import { checkPhone, createUserSession, type User } from '../services/user-session';
import { createValueStore } from '../services/value-store';
import { signOut } from '../services/sign-out';
import { createFlows } from '../ui/flows';
import { createScreenOperations, type CoreEvents, type ToastLayer } from '../ui/operations';
import { nextTask } from '../ui/later';
import { showsProgress } from '../ui/progress';
import { createShellState, type Base, type CoreApp, type Kept } from './contracts';
import { createEmitter } from './events';
import { addOperations, gatherFeatures, runHooks, type Assembled, type Feature } from './feature';
import type { ReadProfile } from './profile';
import { coreStateFields, createRootState } from './root-state';
import type { Loaded } from './startup';

export interface AppParts extends Loaded {
  platform: Platform;
  kept: Kept;
  toasts: ToastLayer;
  /** Raises a scroll on the showcase so that its lazy images load. */
  loadVisibleImages(): void;
  read: ReadProfile;
  texts: Texts;
}

/** One application per start: a fresh root state, its services, then every feature in list order. */
export function assembleApp<const Features extends readonly Feature[]>(parts: AppParts, features: Features): Assembled<Features> {
  const { config, platform, read } = parts;
  // The features are gathered against the core fields, and only then are both sets joined into one
  // root state.
  const coreState = coreStateFields(parts.material, read.values);
  const gathered = gatherFeatures(features, coreState);
  const state = createRootState(coreState, gathered.state);
  const store = createValueStore(platform.storage, platform.cookies);
  const i18n = createTranslator(parts.texts);
  const events = createEmitter<CoreEvents>();
  // Reads the store at each call instead of keeping the key, so a user stored or removed later is
  // noticed.
  const apikey = () => store.$getValue<User>(`${config.siteid}-user`)?.apikey;
  const shell = createShellState();
  // Requests are counted: the indicator stays while any of them runs.
  let running = 0;
  // Two overlapping requests take the count to 1, then 2; the first to end leaves 1 and the
  // indicator on, the second leaves 0 and turns it off. Start and end must both pass the same
  // address test, or the count would drift.
  const progress = (step: 1 | -1) => (url: string) => {
    if (showsProgress(url, config.api)) shell.progress = (running += step) > 0;
  };
  const api = createApiClient({
    api: config.api,
    fetch: platform.fetch,
    readJsonApart: platform.readJsonApart,
    readyJsonApart: platform.readyJsonApart,
    nextTask,
    // A stored key that is not a string is treated as no key.
    apikey: () => (typeof apikey() === 'string' ? apikey() : undefined),
    failureText: () => i18n('something-went-wrong'),
    onRequestStart: progress(1),
    onRequestEnd: progress(-1),
    timeoutMs: positiveNumber(config.settings.requestTimeoutMs),
  });
  const session = createUserSession({
    siteid: config.siteid,
    store,
    api,
    social: config.social,
    writeRootUser: (user) => (state.user = user),
  });

  const core: CoreApp = {
    config,
    params: parts.params,
    task: parts.params.task,
    clientType: parts.clientType,
    platform,
    kept: parts.kept,
    settings: read.settings,
    look: read.look,
    state,
    shell,
    events,
    i18n,
    pictureURL: (name, size) => pictureAddress(config.static, name, size),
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
    checkPhone: (text) => checkPhone(text, read.settings.lang),
    // `base` is declared further down, so this must stay a function: it may be called only once
    // that line has run.
    signOut: () => signOut(base),
    loadVisibleImages: parts.loadVisibleImages,
  };
  const screenOperations = createScreenOperations(core, parts.toasts);
  // Later spreads win, so a flow replaces a screen operation or core member of the same name.
  const base: Base = { ...core, ...screenOperations, ...createFlows(screenOperations) };
  // The gathered state already lives in the root state, so only the remaining registries go on the
  // app.
  const { state: _owned, ...registries } = gathered;
  const app: Base & Record<string, unknown> = { ...base, registries };
  // Watches made by the features live as long as the application.
  effectScope(true).run(() => {
    // Operations of all the features are added before the first `setup` hook runs, so a hook can
    // use those of a feature later in the list.
    addOperations(app, features);
    runHooks(app, features, 'setup');
  });
  app.shown = () => {
    runHooks(app, features, 'shown');
    // The check of a signed-in user is started but not awaited, so showing the app does not wait
    // for it.
    if (app.getUser()) void app.verifyUser();
  };
  if (config.settings.exposeApp) platform.exposeApp(app);
  return app as Assembled<Features>;
}

/**
 * Zero, negative, non-finite and non-numeric settings become undefined, so no such value reaches
 * the client as a timeout.
 */
const positiveNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);
