import type { Texts } from '../i18n/translator';
import { applyPhrases, createTranslator } from '../i18n/translator';
import type { Platform } from '../platform/port';
import { assembleApp } from './assemble';
import type { Base, Kept } from './contracts';
import type { Assembled, Feature } from './feature';
import { toHexColour } from './colour';
import { getHashParams, isSocialType, languageKey, resolveClientType, resolveMaterial, type ClientType, type Config, type StartParams } from './config';
import { initAddress, localeOf, requestProfile } from './profile-request';
import { isRecord } from './records';
import { readProfile, widgetProviders, type Look, type SiteProfile } from './profile';
import type { ToastLayer } from '../ui/operations';
import { raiseToast, toastNumbering } from '../ui/toasts';
import { nextTask, whenLaterStarted } from '../ui/later';

export type LocaleLoaders = Record<string, () => Promise<Texts>>;

/** What the screen side offers start-up; the Vue shell implements it. */
export interface ScreenHost<App = unknown> {
  /** Marks the whole screen with the client type, the look and whether the device is an iOS one. */
  markScreen(type: ClientType, material: boolean, webBuild: boolean, homeScreenIos: boolean, iosDevice: boolean): void;
  applyLook(look: Look): void;
  /** Toasts, also before any application exists. */
  toasts: ToastLayer;
  /** Shows the root state and its screens, replacing any earlier application. */
  show(app: App, onFirstShown: () => void): void;
  /** The page's language and the toolkit's own texts (cancel of selection screens and dialogs, close). */
  applyLanguage(lang: string, cancel: string, close: string): void;
  /** Raises a scroll on the showcase so that its lazy images load. */
  loadVisibleImages(): void;
  /** The theme's main colour as it is on screen. */
  themeColour(material: boolean): string;
  /** A web build's install offer: the site's name, its colour and its logo. */
  describeWebApp(name: string, themeColour: string, logo: string | false): Promise<void>;
}

export interface StartContext<Features extends readonly Feature[]> {
  config: Config;
  platform: Platform;
  /** Made once per process: what features keep outlives a restarting resume. */
  kept: Kept;
  host: ScreenHost<Assembled<Features>>;
  locales: LocaleLoaders;
  features: Features;
  now?: () => Date;
}

export interface Loaded {
  config: Config;
  params: StartParams;
  material: boolean;
  clientType: ClientType;
}

/** At load, before any platform event: look, site, client type, screen marks, entry. */
export function startClient<const Features extends readonly Feature[]>(context: StartContext<Features>): Loaded {
  const { config, platform, host } = context;
  const params = getHashParams(platform.startFragment());
  const material = resolveMaterial(platform.device.ios, params);
  if (params.siteid) config.siteid = params.siteid;
  const clientType = resolveClientType(config, material);
  config.social = isSocialType(clientType);
  platform.log('type: ' + clientType);
  // A home-screen web app on iOS draws under the status bar unless shifted below it.
  const homeScreenIos = clientType === 'webapp' && platform.device.ios && platform.device.standalone;
  host.markScreen(clientType, material, !config.mobile, homeScreenIos, platform.device.ios);

  const loaded: Loaded = { config, params, material, clientType };
  let current: Assembled<Features> | null = null;
  // Flows started at load that need the application wait here for the first one.
  const waiting: Array<(app: Base) => void> = [];
  let startParams = params;
  const run = () => {
    createApplication(context, { ...loaded, params: startParams }).then((app) => {
      if (!app) return;
      current = app;
      waiting.splice(0).forEach((resolve) => resolve(app));
    });
    // A sign-in key acts once: an application made later (a relaunch) starts without it.
    const { apikey: _used, ...lasting } = startParams;
    startParams = lasting;
  };
  const back = () => current?.back();
  const appExists = () => new Promise<Base>((resolve) => (current ? resolve(current) : waiting.push(resolve)));
  for (const feature of context.features) feature.load?.({ config, params, clientType, platform, app: appExists });

  if (config.mobile) {
    platform.onDeviceReady((launch) => {
      platform.onBackButton(back);
      if (launch === 'launch') run();
      platform.onResume((resumed) => {
        // Only a user's relaunch from the background starts afresh.
        if (resumed === 'normal-launch') run();
      });
    });
  } else {
    run();
    platform.onEscapeKey(back);
  }
  return loaded;
}

async function fetchProfile(platform: Platform, address: string): Promise<SiteProfile | null> {
  try {
    const response = await requestProfile(platform, address);
    if (response.status !== 200) return null;
    const profile: unknown = await response.json();
    return isRecord(profile) ? (profile as SiteProfile) : null;
  } catch {
    return null;
  }
}

/** The three strictly ordered steps; resolves with the running application, or null when start-up stopped. */
export async function createApplication<const Features extends readonly Feature[]>(
  context: StartContext<Features>,
  loaded: Loaded,
): Promise<Assembled<Features> | null> {
  const { platform, host, locales } = context;
  const { config } = loaded;
  const now = context.now ?? (() => new Date());

  // The loaders hand over what the entry loaded ahead; any other language loads once the profile names it.
  const loadTexts = (lang: string) => locales[lang]().catch(() => null);

  const failStart = async () => {
    const texts = (await loadTexts('en')) ?? { 'something-went-wrong': 'Something went wrong' };
    raiseToast(host.toasts, 'something-went-wrong', undefined, undefined, {
      screenshot: loaded.params.task !== undefined,
      i18n: createTranslator(texts),
      unnamed: toastNumbering(),
    });
    return null;
  };

  // Step 1: site profile and language. Each step below runs as a task of its own (`nextTask`), so
  // that a slow phone answers a tap between them.
  const profile = await fetchProfile(platform, initAddress(config, loaded.material, now()));
  if (!profile) return failStart();
  await nextTask();
  const read = readProfile(profile);
  host.applyLook(read.look);
  // The payment widgets are needed at the order's end, not on the first view: they load once it is out.
  const widgets = read.settings.paymentMethods.flatMap((method) => {
    const script = (widgetProviders as readonly string[]).includes(method)
      ? config.settings.paymentScripts?.[method as (typeof widgetProviders)[number]]
      : undefined;
    return script ? [script] : [];
  });
  if (widgets.length > 0) whenLaterStarted(() => widgets.forEach((script) => platform.loadScript(script)));
  const lang = localeOf(locales, read.settings.lang);
  const texts = await loadTexts(lang);
  if (!texts) return failStart();
  const translated = applyPhrases(texts, read.phrases);

  // Step 2: root state and its screens.
  const app = assembleApp(
    { ...loaded, platform, kept: context.kept, toasts: host.toasts, loadVisibleImages: () => host.loadVisibleImages(), read, texts: translated },
    context.features,
  );
  host.applyLanguage(lang, app.i18n('cancel'), app.i18n('close'));
  app.$setValue(languageKey(config.siteid), lang);
  await nextTask();
  host.show(app, () => {
    // Step 3, once the stacks exist: the features' start (the place), then the stored user.
    void nextTask().then(() => {
      app.shown();
      // After the features' start, which takes a sign-in key out of the address the page view
      // reports, and once the first view is out: its script goes after the first view's pictures.
      const ga = app.state.ga;
      if (loaded.clientType === 'webapp' && ga) whenLaterStarted(() => platform.analytics.start(ga));
    });
    // Queued now, not from the start's own task, so that what the first screens ask for meanwhile comes after it.
    app.afterStart = nextTask();
    const colourBars = () => {
      const colour = toHexColour(host.themeColour(loaded.material));
      if (colour) platform.setStatusBarColor(colour);
      if (!config.mobile && colour) void host.describeWebApp(app.state.appName, colour, app.state.logo);
    };
    // A phone's status bar takes the colour at once; a browser's bar and the install offer (which
    // fetches the logo again) wait until the first view is out.
    if (config.mobile) colourBars();
    else whenLaterStarted(colourBars);
  });
  return app;
}
