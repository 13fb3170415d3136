/*
 * Checks how a list of features becomes one application. gatherFeatures collects state, popups,
 * pages, screens, entries and actions; addOperations puts the operations on the app and then
 * checks the needs. Both throw when a name is claimed twice. The first test builds the real
 * feature list, the others use tiny made-up features so that a failure has one cause.
 */
import { describe, expect, it } from 'vitest';
import { features } from '../features';
import { createTestApp } from '../testing/test-app';
import { addOperations, defineFeature, gatherFeatures, type Feature } from './feature';

/**
 * Gathering stores loaders without calling them, so an empty component is enough.
 */
const lazy = () => Promise.resolve({ default: {} });

describe('building the features', () => {
  it('the real list builds: every operation, state field and popup in place, every need met', () => {
    const { app } = createTestApp();
    // The copy is typed by plain string, so operations can be looked up by name in the loop.
    const members: Record<string, unknown> = { ...app };
    for (const name of ['selectedPlace', 'getGoods', 'addToCart', 'cancelOrder', 'sharing', 'cost']) expect(typeof members[name]).toBe('function');
    expect(app.state).toMatchObject({ order: [], amount: 0, place: false, groups: [] });
    expect(Object.keys(app.registries.popups)).toEqual(expect.arrayContaining(['select-place', 'product', 'share']));
    // A set drops repeats, so equal sizes mean that no two features share a name.
    expect(new Set(features.map((feature) => feature.name)).size).toBe(features.length);
  });

  const one = (name: string, extra: Partial<Feature>): Feature => ({ name, ...extra });

  // The message names the earlier owner first, then the feature that claimed the name again.
  // Entries and actions are claimed by list or screen plus key, so differing `order` values do not
  // keep two of them apart.
  it.each<[string, Feature[], string]>([
    ['an operation', [one('a', { operations: () => ({ go: () => 1 }) }), one('b', { operations: () => ({ go: () => 2 }) })], 'operation "go" is declared by both a and b'],
    ['a core operation', [one('a', { operations: () => ({ toast: () => 1 }) })], 'operation "toast" is declared by both the core and a'],
    ['a state field', [one('a', { state: () => ({ order: [] }) }), one('b', { state: () => ({ order: [] }) })], 'state field "order" is declared by both a and b'],
    ['a core state field', [one('a', { state: () => ({ user: false }) })], 'state field "user" is declared by both the core and a'],
    ['a popup', [one('a', { popups: { info: lazy } }), one('b', { popups: { info: lazy } })], 'popup "info" is declared by both a and b'],
    ['a page', [one('a', { pages: { list: lazy } }), one('b', { pages: { list: lazy } })], 'page "list" is declared by both a and b'],
    ['an event', [one('a', { events: { names: ['news'] } }), one('b', { events: { names: ['news'] } })], 'event "news" is declared by both a and b'],
    ['a core event', [one('a', { events: { names: ['alert'] } })], 'event "alert" is declared by both the core and a'],
    ['a root screen', [one('a', { screens: { left: {} } }), one('b', { screens: { left: {} } })], 'root screen "left" is declared by both a and b'],
    [
      'an entry in one list',
      [one('a', { entries: { 'place-info': [{ key: 'news', icon: 'news', order: 1 }] } }), one('b', { entries: { 'place-info': [{ key: 'news', icon: 'news', order: 2 }] } })],
      'entry "place-info news" is declared by both a and b',
    ],
    [
      'an action on one screen',
      [one('a', { actions: { product: [{ key: 'share', label: 'share', icon: 'share', order: 1, run: () => undefined }] } }), one('b', { actions: { product: [{ key: 'share', label: 'share', icon: 'share', order: 2, run: () => undefined }] } })],
      'action "product share" is declared by both a and b',
    ],
  ])('two declarations of %s stop the assembly instead of one overwriting the other', (_name, list, message) => {
    // Both steps run in one closure because operation clashes surface only in addOperations, while
    // the other kinds already throw in gatherFeatures. The `user` field and the `toast` operation
    // passed here are what the core rows collide with.
    expect(() => {
      gatherFeatures(list, { user: false });
      addOperations({ toast: () => undefined }, list);
    }).toThrow(message);
  });

  it('entries come in their stated order whatever the features\' order; one key may serve two lists', () => {
    const entry = (key: string, order: number) => ({ key, icon: key, order });
    const gathered = gatherFeatures(
      [one('a', { entries: { 'place-info': [entry('info', 70), entry('call-us', 80)] } }), one('b', { entries: { 'place-info': [entry('franchise', 10)], 'panel-place': [entry('info', 40)] } })],
      {},
    );
    // Feature b comes second in the list, yet its entry with order 10 lands ahead of a's 70 and
    // 80.
    expect(gathered.entries['place-info'].map((item) => item.key)).toEqual(['franchise', 'info', 'call-us']);
    expect(gathered.entries['panel-place'].map((item) => item.key)).toEqual(['info']);
  });

  it('a need that no feature provides stops the assembly, whichever feature comes first', () => {
    // `app.later` is read when `now` is called, not when the operations are built, so the provider
    // may stand later in the list.
    const needy = defineFeature({ name: 'needy', needs: ['later'], operations: (app: { later(): void }) => ({ now: () => app.later() }) });
    const provider = defineFeature({ name: 'provider', operations: () => ({ later: () => undefined }) });
    expect(() => addOperations({}, [needy])).toThrow('needy needs "later", which no feature provides');
    // Names already on the app count as the core's, so a fresh object is needed for each assembly.
    const app: Record<string, unknown> = {};
    // Needs are checked only after every feature has added its operations, which is why needy may
    // come first.
    addOperations(app, [needy, provider]);
    expect(typeof app.now).toBe('function');
  });
});
