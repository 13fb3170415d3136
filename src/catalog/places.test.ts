/*
 * Checks how places are listed for a choice and what choosing one sets off. The list tests call
 * the two pure entry builders directly. The selection tests run the real place operations in a
 * test application whose cart, panel, catalog, news and push operations are mocks, so they see
 * which neighbours are called, what is stored and when the stacks show.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/test-app';
import { cityPlaceEntries, plainPlaceEntries, placeKey } from './places';
import type { Place } from './types';

/**
 * `takes` sets delivery alone, with pickup and parcels off, so passing false makes a place that
 * takes no orders in any way.
 */
const place = (placeid: string, city: [string, string], name?: string, takes = true): Place => ({
  placeid,
  name,
  city: { id: city[0], name: city[1] },
  country: { currency: 'usd' },
  delivery: takes,
  pickup: false,
  parcels: false,
});

const brooklyn: [string, string] = ['c1', 'Brooklyn'];
const queens: [string, string] = ['c2', 'Queens'];

describe('place choice lists', () => {
  it.each([
    ['two cities, both named', [place('a', brooklyn, 'Park Slope'), place('b', queens, 'Astoria')], ['Brooklyn: Park Slope', 'Queens: Astoria']],
    ['one city reads by names alone', [place('a', brooklyn, 'Park Slope'), place('b', brooklyn, 'Williamsburg')], ['Park Slope', 'Williamsburg']],
    ['a place without a name reads by its city', [place('a', brooklyn), place('b', queens, 'Astoria')], ['Brooklyn', 'Queens: Astoria']],
  ])('%s', (_name, places, names) => {
    expect(plainPlaceEntries(places, 'b').map((entry) => entry.name)).toEqual(names);
    // An entry that is not the current one has no `checked` key at all, hence the fallback to
    // false.
    expect(plainPlaceEntries(places, 'b').map((entry) => entry.checked ?? false)).toEqual([false, true]);
  });

  it('aggregator: cities in order of first appearance, each with its places, the current one checked', () => {
    // Queens comes first and again third, so its second place must join the existing entry instead
    // of opening a new one; the unnamed place `c` reads by its city.
    const places = [place('a', queens, 'Astoria'), place('b', brooklyn, 'Park Slope'), place('c', queens)];
    expect(cityPlaceEntries(places, 'c')).toEqual([
      { cityid: 'c2', name: 'Queens', places: [{ placeid: 'a', name: 'Astoria' }, { placeid: 'c', name: 'Queens', checked: true }] },
      { cityid: 'c1', name: 'Brooklyn', places: [{ placeid: 'b', name: 'Park Slope' }] },
    ]);
  });
});

describe('selecting a place', () => {
  // Place `a` takes orders and `b` does not. `stored` is the place id left by an earlier visit,
  // and `task` turns on the screenshot mode.
  function setup(options: { stored?: string; task?: string } = {}) {
    // The catalog's load says when the stacks may show with it.
    let catalogShown = () => undefined as void;
    // The promise stays open until the test calls `catalogShown`, which makes the moment before
    // the catalog is ready observable.
    const getGoods = vi.fn(() => new Promise<void>((resolve) => (catalogShown = resolve)));
    const hooks = { cancelOrder: vi.fn(), closePanel: vi.fn(), getGoods, showNews: vi.fn(), setPushNotifications: vi.fn() };
    const alert = vi.fn();
    const { app } = createTestApp({
      profile: { lang: 'en', showNews: true, places: [place('a', brooklyn, 'Park Slope'), place('b', queens, 'Astoria', false)] },
      config: { siteid: 'site' },
      task: options.task,
      stored: options.stored ? { [placeKey('site')]: options.stored } : {},
      overrides: { ...hooks, alert },
    });
    // `catalogShown` is wrapped because `getGoods` replaces the variable when it is called;
    // handing out its value here would give the empty starting function.
    return { ops: app, state: app.state, store: app, hooks, alert, shell: app.shell, catalogShown: () => catalogShown() };
  }

  it.each([
    ['the same place keeps the cart and the stored id', 'a', 'a', false],
    ['another place empties the cart with its message', 'a', 'b', true],
    ['nothing stored yet empties the cart (silently when it is empty)', undefined, 'a', true],
  ])('%s; the stacks show once the catalog may show with them', async (_name, stored, chosen, clears) => {
    vi.useFakeTimers();
    const { ops, state, store, hooks, shell, catalogShown } = setup({ stored });
    // With nothing stored, `getPlace` gives null, so even the first place counts as a change and
    // the cart is cancelled.
    ops.selectedPlace(state.places.find((p) => p.placeid === chosen));
    expect(hooks.cancelOrder).toHaveBeenCalledTimes(clears ? 1 : 0);
    if (clears) expect(hooks.cancelOrder).toHaveBeenCalledWith(true);
    expect(store.$getValue(placeKey('site'))).toBe(chosen);
    expect((state.place as Place).placeid).toBe(chosen);
    expect(hooks.getGoods).toHaveBeenCalledTimes(1);
    // `getGoods` has been called but its promise is still open, so the stacks must stay hidden.
    expect(shell.stacksShown).toBe(false);
    catalogShown();
    // The stacks are shown in a promise callback, queued when `catalogShown` resolved; one
    // microtask turn is enough to run it.
    await Promise.resolve();
    expect(shell.stacksShown).toBe(true);
    expect(hooks.setPushNotifications).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(hooks.showNews).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('screenshot mode always takes the first place, stores nothing and schedules no news', () => {
    vi.useFakeTimers();
    const { ops, state, store, hooks } = setup({ task: 'screen-1', stored: 'b' });
    // The stored `b` is ignored. As `a` is then already the current place, `selectedPlace()` sees
    // no change, and `b` is still in storage afterwards.
    expect(ops.getPlace()?.placeid).toBe('a');
    ops.selectedPlace();
    expect(store.$getValue(placeKey('site'))).toBe('b');
    expect((state.place as Place).placeid).toBe('a');
    vi.advanceTimersByTime(5000);
    expect(hooks.showNews).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('no places: nothing selected, no catalog, but the stacks show and push is brought up to date', async () => {
    const { ops, state, hooks, shell } = setup();
    // Emptied after the application is built, so `selectedPlace` finds neither an argument nor a
    // first place.
    state.places = [];
    ops.selectedPlace();
    await Promise.resolve();
    expect(state.place).toBe(false);
    expect(hooks.getGoods).not.toHaveBeenCalled();
    expect(shell.stacksShown).toBe(true);
    expect(hooks.setPushNotifications).toHaveBeenCalled();
    expect(ops.placeIsActive()).toBe(false);
  });

  it('an inactive place alerts with its city as the title; a stale stored id resolves to no place', () => {
    // Place `b` is listed but offers no delivery, pickup or parcels: that alerts. The id `gone`
    // matches no listed place, so there is no city to name and the answer is a silent false.
    const inactive = setup({ stored: 'b' });
    expect(inactive.ops.placeIsActive()).toBe(false);
    expect(inactive.alert).toHaveBeenCalledWith('Sorry, but at the moment we do not accept orders in this city.', 'Queens');
    const stale = setup({ stored: 'gone' });
    expect(stale.ops.getPlace()).toBeNull();
    expect(stale.ops.placeIsActive()).toBe(false);
    expect(stale.alert).not.toHaveBeenCalled();
  });
});
