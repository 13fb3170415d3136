/*
 * Follows the catalog request made at load through start-up: taken for the same place, dropped for
 * another, or not made at all. Each test builds an application with `load: true`, which may send
 * the request, then calls `shown()` to let start-up choose the place. The recorded `groups/` paths
 * tell whether the early answer was used or a second request was needed.
 */
import { describe, expect, it } from 'vitest';
import type { SiteProfile } from '../core/profile';
import { createTestApp, TEST_PROFILE, type Reply } from '../testing/test-app';
import { placeKey } from './places';

const place = (placeid: string) => ({ ...TEST_PROFILE.places![0], placeid, name: placeid });
const twoPlaces: SiteProfile = { ...TEST_PROFILE, places: [place('a'), place('b')] };
const catalogOf = (placeid: string): Reply => ({ body: { groups: [{ groupid: `g-${placeid}`, name: placeid }], slides: [], gifts: [] } });
const answers = { 'GET groups/a': catalogOf('a'), 'GET groups/b': catalogOf('b'), 'GET groups/place1': catalogOf('place1') };
/**
 * Keeps the catalog requests only, in the order they were sent, so other requests do not disturb
 * the counts.
 */
const catalogRequests = (requests: Array<{ path: string }>) => requests.filter((request) => request.path.startsWith('groups/')).map((request) => request.path);

/**
 * A customer coming back with `stored` as the place id; undefined leaves storage empty, as on a
 * first visit.
 */
function returning(stored: string | undefined, options: { profile?: SiteProfile; task?: string; mobile?: boolean } = {}) {
  return createTestApp({
    load: true,
    profile: options.profile ?? twoPlaces,
    task: options.task,
    config: { mobile: options.mobile ?? false },
    stored: stored === undefined ? {} : { [placeKey('site1')]: stored },
    answers,
  });
}

describe('the catalog asked for at load', () => {
  it('is the start-up request of a stored place: asked once, before the profile, applied only when start-up reaches it', async () => {
    const test = returning('a');
    // Checked before `settle()` and `shown()`, so this request can only come from the load step.
    expect(catalogRequests(test.requests)).toEqual(['groups/a']);
    await test.settle();
    // Arrived, but start-up has not chosen the place yet.
    expect(test.app.state.groups).toEqual([]);
    test.app.shown();
    await test.settle();
    expect(test.app.state.groups.map((group) => group.groupid)).toEqual(['g-a']);
    // Still one request: `getGoods` used the pending answer instead of asking again.
    expect(catalogRequests(test.requests)).toEqual(['groups/a']);
    // Any later load of the catalog is a request of its own.
    test.app.getGoods();
    await test.settle();
    // Taking the answer cleared it, so the same place is now asked for a second time.
    expect(catalogRequests(test.requests)).toEqual(['groups/a', 'groups/a']);
  });

  it('already in when start-up reaches it, is drawn a task after the features\' start, and the stacks show only then', async () => {
    const test = returning('a');
    await test.settle();
    test.app.shown();
    // Awaiting resolved promises runs microtasks only. Fifty turns without a change show that the
    // drawing waits for a later task, not just for a longer promise chain.
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
    expect([test.app.shell.stacksShown, test.app.state.groups.length]).toEqual([false, 0]);
    await test.settle();
    expect([test.app.shell.stacksShown, test.app.state.groups.map((group) => group.groupid)]).toEqual([true, ['g-a']]);
  });

  it('is dropped when the profile no longer lists the place: the chooser opens and the choice loads its own', async () => {
    const test = returning('gone');
    // The id `gone` matches neither `a` nor `b`, so start-up opens the chooser and drops the
    // pending answer.
    test.app.shown();
    await test.settle();
    expect(test.popups.map((popup) => popup.name)).toEqual(['select-place']);
    expect(test.app.state.groups).toEqual([]);
    test.app.selectedPlace(test.app.state.places[1]);
    await test.settle();
    // Choosing `b` sends its own request; the answer for `gone` is not put in its place.
    expect(catalogRequests(test.requests)).toEqual(['groups/gone', 'groups/b']);
    expect(test.app.state.groups.map((group) => group.groupid)).toEqual(['g-b']);
  });

  it('is dropped when a one-place site takes its only place instead', async () => {
    // With a single place there is no chooser: `selectedPlace()` takes `place1`, and the pending
    // answer, held for `gone`, does not match it.
    const test = returning('gone', { profile: TEST_PROFILE });
    test.app.shown();
    await test.settle();
    expect(catalogRequests(test.requests)).toEqual(['groups/gone', 'groups/place1']);
    expect(test.app.state.groups.map((group) => group.groupid)).toEqual(['g-place1']);
  });

  it('fails as the start-up request would: the toast, no catalog', async () => {
    // The failed answer is still taken by `getGoods`, which finds no catalog in it, shows the
    // toast and leaves `groups` empty.
    const test = createTestApp({ load: true, profile: twoPlaces, stored: { [placeKey('site1')]: 'a' }, answers: { 'GET groups/a': { status: 500, text: 'Error' } } });
    test.app.shown();
    await test.settle();
    expect(test.toasts).toEqual(['Something went wrong']);
    expect(test.app.state.groups).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined, {}],
    ['the screenshot mode', 'a', { task: 'screen-1' }],
    ['a phone build', 'a', { mobile: true }],
  ] as const)('is not asked for with %s', (_case, stored, options) => {
    // `shown()` is not called here, so a catalog request in the list could only have been sent at
    // load.
    expect(catalogRequests(returning(stored, options).requests)).toEqual([]);
  });
});
