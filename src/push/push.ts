// Push in phone builds: the device is registered with the site's server once per process, the
// server is told of every later place choice, and a notification naming a promotion opens it.
// A restarting resume builds a new application, so what push keeps lives in one registration
// kept for the process (`app.kept`); its reports reach whichever application is shown.

import { watch } from 'vue';
import type { Uses } from '../core/contracts';
import type { PlaceOperations } from '../catalog/places';
import type { CatalogState } from '../catalog/types';
import type { NewsOperations } from '../news/news';

export interface PushState {
  /** The device's unique id in phone builds once push has started; '' elsewhere. */
  deviceid: string;
}

/** The device and app facts every registration record carries; '' for what the device lacks. */
export interface RegisteredDevice {
  version: string;
  packageName: string;
  model: string;
  platform: string;
  os: string;
}

/** What the shown application does with push reports. */
export interface PushReceiver {
  identified(deviceid: string): void;
  registration(token: string): void;
  notification(data: Record<string, unknown>): void;
}

/** Push for the life of the process, across restarting resumes. */
export interface PushRegistration {
  started: boolean;
  /** A registration record has been sent: the server knows the device and follows its place. */
  registered: boolean;
  deviceid: string;
  device: RegisteredDevice;
  /** The application now shown. */
  receiver: PushReceiver | null;
}

export const createPushRegistration = (): PushRegistration => ({
  started: false,
  registered: false,
  deviceid: '',
  device: { version: '', packageName: '', model: '', platform: '', os: '' },
  receiver: null,
});

export interface PushOperations {
  /** After every place choice: starts push the first time, later tells the server of the place. */
  setPushNotifications(): void;
  clearApplicationIconBadgeNumber(): void;
}

export type PushApp = Uses<'config' | 'clientType' | 'platform' | 'kept' | '$put' | '$patch', PushState & Pick<CatalogState, 'placeChoices'>> &
  Pick<PlaceOperations, 'getPlace'> &
  Pick<NewsOperations, 'showNews'>;

/** The record sent with PUT to `devices`, fields in this order; no `placeid` without a place. */
export function registrationRecord(debug: boolean, deviceid: string, placeid: string | undefined, device: RegisteredDevice, key: string) {
  return {
    type: 'user',
    debug,
    deviceid,
    ...(placeid !== undefined && { placeid }),
    version: device.version,
    packageName: device.packageName,
    model: device.model,
    platform: device.platform,
    os: device.os,
    key,
  };
}

/** The record sent with PATCH to `devices` when the place changes. */
export function placeChangeRecord(debug: boolean, deviceid: string, placeid: string | undefined) {
  return { debug, deviceid, ...(placeid !== undefined && { placeid }) };
}

// The server's answer to `devices` changes nothing; the next place choice tells it again.
const unexamined = () => undefined;

const phoneBuild = (app: PushApp) => app.config.mobile && !app.config.social;

const registrationOf = (app: Pick<PushApp, 'kept'>) => app.kept.take('push', createPushRegistration);

async function initPushNotifications(app: PushApp): Promise<void> {
  const registration = registrationOf(app);
  registration.started = true;
  const { platform } = app;
  const identity = await platform.deviceIdentity();
  registration.deviceid = identity.id ?? '';
  registration.receiver?.identified(registration.deviceid);
  const version = await platform.appVersion();
  const packageName = await platform.appPackageName();
  registration.device = { version, packageName, model: identity.model ?? '', platform: identity.platform ?? '', os: identity.osVersion ?? '' };
  // The console learns what arrived, never the token.
  platform.startPush(
    { askPermission: app.clientType === 'ios' },
    {
      registration(token) {
        platform.log('push: registration');
        registration.receiver?.registration(token);
      },
      notification(data) {
        platform.log('push: notification');
        registration.receiver?.notification(data);
      },
      error() {
        platform.log('push: error');
      },
    },
  );
}

export function createPushOperations(app: PushApp): PushOperations {
  return {
    setPushNotifications() {
      if (!phoneBuild(app)) return;
      const registration = registrationOf(app);
      if (!registration.started) {
        void initPushNotifications(app);
        return;
      }
      // Before the first token the server knows no device; the registration will carry the place.
      if (!registration.registered) return;
      app.$patch('devices', placeChangeRecord(app.config.debug, app.state.deviceid, app.getPlace()?.placeid), unexamined);
    },

    clearApplicationIconBadgeNumber() {
      if (registrationOf(app).started) app.platform.setBadge(0);
    },
  };
}

/**
 * The new application takes the kept device id and becomes the one push reports reach; every
 * place choice, the first included, brings push up to date.
 */
export function receiveReports(app: PushApp & Pick<PushOperations, 'setPushNotifications'>): void {
  const registration = registrationOf(app);
  app.state.deviceid = registration.deviceid;
  registration.receiver = {
    identified: (deviceid) => (app.state.deviceid = deviceid),
    // A renewed token goes with the place current now, not the one push started with.
    registration(token) {
      registration.registered = true;
      app.$put('devices', registrationRecord(app.config.debug, registration.deviceid, app.getPlace()?.placeid, registration.device, token), unexamined);
    },
    notification(data) {
      const { promotionid } = data;
      if (typeof promotionid === 'string' && promotionid !== '') app.showNews(promotionid);
    },
  };
  watch(() => app.state.placeChoices, () => app.setPushNotifications(), { flush: 'sync' });
}
