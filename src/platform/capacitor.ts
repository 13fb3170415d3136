// The native shell (Capacitor): the browser's services for everything the web view does itself,
// plugins for the rest. Loaded only inside a native shell, so no plugin reaches the web build.
//
// Launch types: the first start is `launch`. Capacitor's resume does not say who brought the
// app forward, so the adapter tells it from what came just before or right after: a link from
// another app (`appUrlOpen`), a tap on a notification, or a hand-off to a native screen this
// client opened itself (the share sheet) make the return `programmatic-launch`; any other
// return to the foreground is the user's relaunch, `normal-launch`. A cue counts only when the
// app goes to the background within a second of it, or arrives while it is there. The in-app
// browser is such a hand-off: the customer comes back to the form or the sign-in left behind it.
// So are the dialler and the system browser: a call or a foreign page leaves the app through the
// platform's own screen, and the customer returns to where they were.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { AndroidViewStyle, DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser as BrowserPlugin } from '@capacitor/inappbrowser';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { isRecord } from '../core/records';
import type { DeviceIdentity, InAppBrowser, InAppBrowserOptions, LaunchType, Platform } from './port';

/** How long after a resume a notification tap may still arrive and count for it. */
export const RESUME_SETTLE_MS = 500;
/** A hand-off sends the app to the background within this time, or it did not leave the app. */
export const HAND_OFF_MS = 1000;

const quietly = (promise: Promise<unknown>) => void promise.catch(() => undefined);
const dataOf = (notification: PushNotificationSchema): Record<string, unknown> => (isRecord(notification.data) ? notification.data : {});
const given = (text: string | undefined) => (text ? text : undefined);

async function deviceIdentity(): Promise<DeviceIdentity> {
  const [id, info] = await Promise.all([Device.getId().catch(() => null), Device.getInfo().catch(() => null)]);
  return { id: given(id?.identifier), model: given(info?.model), platform: given(info?.platform), osVersion: given(info?.osVersion) };
}

/**
 * The in-app browser plugin's web view, which reports every finished navigation with its address.
 * Its listeners are the plugin's own, so they go with the browser: a close (the user's, `close()`'s,
 * a failure to open, or `end()` when another browser takes the plugin's pages) reports once and
 * removes them.
 */
function pluginBrowser(url: string, options: InAppBrowserOptions): InAppBrowser & { end(): void } {
  const loaded: Array<(address: string) => void> = [];
  const closed: Array<() => void> = [];
  let open = true;
  const listening = [
    BrowserPlugin.addListener('browserPageNavigationCompleted', ({ url: address }) => {
      if (open && address) loaded.forEach((handler) => handler(address));
    }),
    BrowserPlugin.addListener('browserClosed', () => end()),
  ];
  function end() {
    if (!open) return;
    open = false;
    listening.forEach((handle) => quietly(handle.then((listener) => listener.remove())));
    closed.forEach((handler) => handler());
  }
  // The port's session cache is the plugin's session cookies; its cookies, all of the web view's.
  const webView = { ...DefaultWebViewOptions, showURL: options.addressBar, clearSessionCache: options.clearCache === true, clearCache: options.clearCookies === true };
  Promise.all(listening)
    // Closed before it could open: it stays closed.
    .then(() => (open ? BrowserPlugin.openInWebView({ url, options: webView }) : undefined))
    .catch(end);
  return {
    onLoaded: (handler) => void loaded.push(handler),
    onClosed: (handler) => void closed.push(handler),
    close() {
      if (open) quietly(BrowserPlugin.close());
      end();
    },
    end,
  };
}

/** The native shell over `web`, the web view's own services. */
export function createCapacitorPlatform(web: Platform): Platform {
  // When something other than the user last set out to bring the app forward.
  let cueAt: number | null = null;
  const broughtForward = () => void (cueAt = Date.now());
  let current: { end(): void } | null = null;

  return {
    ...web,
    kind: 'capacitor',
    native: true,
    onDeviceReady(handler) {
      // The plugins answer as soon as the web view runs this code.
      handler('launch');
    },
    onResume(handler: (launch: LaunchType) => void) {
      void App.addListener('appUrlOpen', broughtForward);
      void App.addListener('pause', () => {
        if (cueAt !== null && Date.now() - cueAt > HAND_OFF_MS) cueAt = null;
      });
      void App.addListener('resume', () => {
        setTimeout(() => {
          const launch = cueAt !== null ? 'programmatic-launch' : 'normal-launch';
          cueAt = null;
          handler(launch);
        }, RESUME_SETTLE_MS);
      });
    },
    onBackButton(handler) {
      // A listener takes the back button over from the web view's own history.
      void App.addListener('backButton', () => handler());
    },
    exitApp: () => quietly(App.exitApp()),
    writeMail: (address) => web.openSystemBrowser(address),
    setStatusBarColor: (hex) => quietly(StatusBar.setBackgroundColor({ color: hex })),
    share(sheet) {
      broughtForward();
      // The sheet takes local files only; the picture's address is a remote one.
      quietly(Share.share({ title: sheet.subject, text: sheet.message, url: sheet.link }));
    },
    dial(number) {
      broughtForward();
      // The dialler opens with the number; the customer places the call.
      quietly(AppLauncher.openUrl({ url: 'tel:' + number }));
    },
    openSystemBrowser(url) {
      broughtForward();
      // Custom Tabs on Android (the whole screen, with the page's title over its address), Safari's
      // view on iOS: the platform's own browser, over the app until the customer closes it.
      const android = { ...DefaultSystemBrowserOptions.android, viewStyle: AndroidViewStyle.FULL_SCREEN, showTitle: true };
      quietly(BrowserPlugin.openInSystemBrowser({ url, options: { ...DefaultSystemBrowserOptions, android } }));
    },

    deviceIdentity,
    appVersion: () => App.getInfo().then((info) => info.version, () => ''),
    appPackageName: () => App.getInfo().then((info) => info.id, () => ''),
    startPush(start, handlers) {
      const started = async () => {
        await PushNotifications.addListener('registration', (token) => handlers.registration(token.value));
        await PushNotifications.addListener('registrationError', (failure) => handlers.error(failure.error));
        await PushNotifications.addListener('pushNotificationReceived', (notification) => handlers.notification(dataOf(notification)));
        await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
          broughtForward();
          handlers.notification(dataOf(action.notification));
        });
        if (start.askPermission) await PushNotifications.requestPermissions();
        await PushNotifications.register();
      };
      started().catch((error: unknown) => handlers.error(String(error)));
    },
    setBadge: (count) => quietly(Badge.set({ count })),
    openInAppBrowser(url, options) {
      broughtForward();
      // The plugin shows one web view and tells every listener of its pages: only the latest browser hears them.
      current?.end();
      const { end, ...browser } = pluginBrowser(url, options);
      current = { end };
      return browser;
    },
    async getPhoto(options) {
      // The camera and the gallery are native screens: coming back from them is no restart.
      broughtForward();
      try {
        const photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          width: options.width,
          height: options.height,
          allowEditing: options.allowEditing,
          saveToGallery: options.saveToGallery,
        });
        return photo.base64String ?? null;
      } catch {
        // Cancelled, or refused: no picture.
        return null;
      }
    },
  };
}
