/*
 * Drives push through a test application with a simulated device and checks what reaches
 * `devices`, the order of the device calls and what outlives a restart. A place choice reaches
 * `setPushNotifications`, which starts push the first time; a token reported after that sends a
 * PUT and lets later choices send a PATCH. Tests therefore choose a place, wait for the
 * asynchronous start to finish, and only then report a token. The restart test hands `app.kept` to
 * a second application, so both work on one registration.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SiteProfile } from '../core/profile';
import type { ClientType } from '../core/config';
import { SIMULATED_APP_INFO, SIMULATED_IDENTITY } from '../platform/simulated';
import { createTestApp, TEST_PROFILE, type TestAppOptions } from '../testing/test-app';

/**
 * `choose(1)` is expected to report `place2`, so `TEST_PROFILE` must hold exactly one place;
 * another one there would shift the index.
 */
const TWO_PLACES: SiteProfile = {
  ...TEST_PROFILE,
  places: [...TEST_PROFILE.places!, { placeid: 'place2', name: 'Astoria', city: { id: 'c2', name: 'Queens' }, country: { currency: 'usd' }, delivery: true, pickup: false, parcels: false }],
};

function phone(options: TestAppOptions & { clientType?: ClientType; identity?: object } = {}) {
  const showNews = vi.fn();
  // Spread order matters: the profile and client type are defaults that `options` can replace,
  // `config` and `overrides` are merged key by key, and `answers` comes after `options`, so a test
  // cannot change it.
  const test = createTestApp({
    profile: TWO_PLACES,
    clientType: 'android',
    ...options,
    config: { mobile: true, ...options.config },
    answers: { 'PUT devices': { body: {} }, 'PATCH devices': { body: {} } },
    overrides: { getGoods: vi.fn(async () => undefined), showNews, ...options.overrides },
  });
  // Must happen before a place is chosen, because push reads the identity once, as it starts. An
  // empty object is truthy, so `{}` does replace the default identity.
  if (options.identity) test.device.identity = { ...options.identity };
  const devices = (method: string) => test.requests.filter((request) => request.method === method && request.path === 'devices');
  // Starting push awaits the identity, version and package name before `startPush` receives its
  // handlers. Without the wait, a token reported right after the choice would find no handler.
  const choose = async (index: number) => {
    test.app.selectedPlace(test.app.state.places[index]);
    await test.settle();
  };
  return { ...test, showNews, devices, choose };
}

describe('the devices records', () => {
  // Device facts that are missing become '' in the record, while a missing place leaves the
  // `placeid` key out altogether.
  it.each([
    [
      'every device fact, debug off',
      SIMULATED_IDENTITY,
      false,
      TWO_PLACES,
      {
        type: 'user',
        debug: false,
        deviceid: SIMULATED_IDENTITY.id,
        placeid: 'place1',
        version: SIMULATED_APP_INFO.version,
        packageName: SIMULATED_APP_INFO.packageName,
        model: SIMULATED_IDENTITY.model,
        platform: SIMULATED_IDENTITY.platform,
        os: SIMULATED_IDENTITY.osVersion,
        key: 'token-1',
      },
    ],
    [
      'a device that tells nothing, debug on',
      {},
      true,
      TWO_PLACES,
      { type: 'user', debug: true, deviceid: '', placeid: 'place1', version: SIMULATED_APP_INFO.version, packageName: SIMULATED_APP_INFO.packageName, model: '', platform: '', os: '', key: 'token-1' },
    ],
    [
      'a profile without places: no placeid',
      { model: 'Galaxy' },
      false,
      { ...TEST_PROFILE, places: [] },
      { type: 'user', debug: false, deviceid: '', version: SIMULATED_APP_INFO.version, packageName: SIMULATED_APP_INFO.packageName, model: 'Galaxy', platform: '', os: '', key: 'token-1' },
    ],
  ])('registration: %s', async (_name, identity, debug, profile, record) => {
    const { app, device, devices, settle } = phone({ identity, profile, config: { debug } });
    app.selectedPlace();
    await settle();
    device.pushRegistered('token-1');
    await settle();
    // One token gives one PUT. The bodies are then compared as entries, since `toEqual` on plain
    // objects ignores key order and keys holding undefined.
    expect(devices('PUT')).toHaveLength(1);
    // Field order is part of the record.
    expect(Object.entries(devices('PUT')[0].body as object)).toEqual(Object.entries(record));
  });

  it('place change: debug, deviceid and the new placeid, in that order', async () => {
    const { device, devices, choose } = phone({ config: { debug: true } });
    await choose(0);
    device.pushRegistered('token-1');
    // Only this choice sends a PATCH: the first one merely started push, and the token in between
    // set `registered`.
    await choose(1);
    expect(devices('PATCH').map((request) => Object.entries(request.body as object))).toEqual([
      Object.entries({ debug: true, deviceid: SIMULATED_IDENTITY.id, placeid: 'place2' }),
    ]);
  });
});

describe('the push controller', () => {
  // `phoneBuild` needs `mobile` on and `social` off. The first row fails the one condition, the
  // second keeps `mobile` on and fails the other.
  it.each([
    ['a web build', { config: { mobile: false }, clientType: 'webapp' as const }],
    ['a social build', { config: { mobile: true }, clientType: 'vk' as const }],
  ])('%s does nothing and keeps deviceid empty', async (_name, options) => {
    const { app, device, requests, choose } = phone(options);
    await choose(0);
    device.pushRegistered('token-1');
    await choose(1);
    app.clearApplicationIconBadgeNumber();
    // A timer turn lets queued promise callbacks run first, so a late device call or request would
    // still be caught by the checks for nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.calls).toEqual([]);
    expect(requests.filter((request) => request.path === 'devices')).toEqual([]);
    expect(app.state.deviceid).toBe('');
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('the first place on %s starts push once, in order: identity, version, package name, start', async (clientType, askPermission) => {
    const { app, device, devices, choose } = phone({ clientType });
    await choose(0);
    // The repeated choice finds `started` already set and, with no token yet, returns early: four
    // device calls in all, not eight.
    await choose(0);
    expect(device.calls).toEqual([{ name: 'device.getIdentity' }, { name: 'app.getVersion' }, { name: 'app.getPackageName' }, { name: 'push.start', args: { askPermission } }]);
    expect(app.state.deviceid).toBe(SIMULATED_IDENTITY.id);
    expect(devices('PUT')).toEqual([]);
  });

  it('a place chosen before the first token tells the server nothing; the registration carries it', async () => {
    const { device, devices, choose } = phone();
    await choose(0);
    await choose(1);
    expect(devices('PATCH')).toEqual([]);
    // The place is looked up when the token arrives. Push started with `place1`, yet the PUT names
    // `place2`.
    device.pushRegistered('token-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(devices('PUT').map((request) => request.body)).toEqual([expect.objectContaining({ placeid: 'place2' })]);
  });

  it('each later place sends one PATCH and no registration; a renewed token registers the place current now', async () => {
    const { device, devices, choose } = phone();
    await choose(0);
    device.pushRegistered('token-1');
    await choose(1);
    await choose(0);
    await choose(1);
    expect(devices('PATCH').map((request) => (request.body as { placeid: string }).placeid)).toEqual(['place2', 'place1', 'place2']);
    expect(devices('PUT')).toHaveLength(1);
    // The second token sends a full registration again, with the place of the last choice:
    // `token-1` went out with `place1`, `token-2` goes with `place2`.
    device.pushRegistered('token-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(devices('PUT').map((request) => request.body)).toEqual([
      expect.objectContaining({ placeid: 'place1', key: 'token-1' }),
      expect.objectContaining({ placeid: 'place2', key: 'token-2' }),
    ]);
  });

  it('a restarted application keeps deviceid, starts nothing again and takes the reports', async () => {
    const first = phone();
    await first.choose(0);
    first.device.pushRegistered('token-1');
    // Setting up the second application copies the kept device id into its state and replaces
    // `receiver`, so the first stops getting reports from here on.
    const second = phone({ kept: first.app.kept });
    expect(second.app.state.deviceid).toBe(SIMULATED_IDENTITY.id);
    // `started` and `registered` are both kept, so even the first choice in this application goes
    // straight to a PATCH.
    await second.choose(1);
    expect(second.device.calls).toEqual([]);
    expect(second.devices('PATCH')).toHaveLength(1);
    // The push service was started on the first; its reports reach the one shown now, once.
    first.device.pushRegistered('token-2');
    // The handlers belong to the first device but look up `receiver` at each report, which is how
    // this one ends in the second application's `showNews`.
    first.device.pushReceived({ promotionid: 'p1' });
    await second.settle();
    expect(first.devices('PUT')).toHaveLength(1);
    expect(second.devices('PUT').map((request) => request.body)).toEqual([expect.objectContaining({ placeid: 'place2', deviceid: SIMULATED_IDENTITY.id, key: 'token-2' })]);
    expect(first.showNews).not.toHaveBeenCalled();
    expect(second.showNews.mock.calls).toEqual([['p1']]);
  });

  // Only a non-empty string opens the news; the last column lists the expected `showNews`
  // arguments, call by call.
  it.each([
    ['a promotionid', { promotionid: 'p1', title: 'x' }, [['p1']]],
    ['no promotionid', { title: 'x' }, []],
    ['an empty promotionid', { promotionid: '' }, []],
    ['a promotionid that is not text', { promotionid: 7 }, []],
  ])('a notification with %s', async (_name, data, calls) => {
    const { device, showNews, choose } = phone();
    await choose(0);
    device.pushReceived(data);
    expect(showNews.mock.calls).toEqual(calls);
  });

  it('the console learns the kind of each report, never the token; errors show nothing', async () => {
    const { app, device, toasts, alerts, choose } = phone();
    const log = vi.spyOn(app.platform, 'log');
    await choose(0);
    device.pushRegistered('secret-token');
    device.pushReceived({});
    device.pushFailed('no service');
    // Whole argument lists are compared, so a token or error text passed as an extra argument
    // would fail here too.
    expect(log.mock.calls).toEqual([['push: registration'], ['push: notification'], ['push: error']]);
    expect([toasts, alerts]).toEqual([[], []]);
  });

  it('the icon badge is cleared only once push has started', async () => {
    const { app, device, choose } = phone();
    // Before any place choice `started` is false, so the call must not touch the device;
    // afterwards the badge call is the last one, behind the four that started push.
    app.clearApplicationIconBadgeNumber();
    expect(device.calls).toEqual([]);
    await choose(0);
    app.clearApplicationIconBadgeNumber();
    expect(device.calls.at(-1)).toEqual({ name: 'badge.set', args: 0 });
  });
});
