// A feature is one folder with one declaration: its name, the root-state fields it owns, its
// app-wide operations and what they need, its popups, pages, events, start hooks, and the
// entries and actions it puts on screens drawn elsewhere. The assembly builds the application
// from a list of them; nothing here knows any feature.

import type { Component } from 'vue';
import type { Platform } from '../platform/port';
import type { ClientType, Config, StartParams } from './config';
import type { PlainPopupName, PopupName } from '../ui/popups';
import type { Base } from './contracts';
import type { Emitter } from './events';

/** A screen loaded on first use, as a chunk of its own. */
export type Lazy = () => Promise<{ default: Component }>;

/** The root screens of the three page stacks. */
export type StackRoot = 'main' | 'left' | 'right';

/** The root events a feature handles, by name; the payload types ride along. */
export interface EventDeclaration<Events extends object> {
  readonly names: readonly string[];
  /** Carries the payload types only; never set. */
  readonly payloads?: Events;
}

/** What a feature's load hook gets: the client as loaded, before any application exists. */
export interface LoadContext {
  readonly config: Config;
  readonly params: StartParams;
  readonly clientType: ClientType;
  readonly platform: Platform;
  /** Resolves with the application once its root state exists. */
  app(): Promise<Base>;
}

/** The lists drawn from what the features declare: the navigation panel's blocks and the place information page. */
export type EntryList = 'panel-place' | 'panel-categories' | 'panel-account' | 'panel-promocodes' | 'place-info';

/** One entry a feature puts in a list another screen draws. */
export interface Entry<App = never> {
  /** Its text key, and the name its line is known by (`navigation-<key>`). */
  readonly key: string;
  /** Its sign, by the drawing screen's name for it. */
  readonly icon: string;
  /** Its place in the list, smallest first. */
  readonly order: number;
  /** Whether it shows, read from the root state; always when left out. */
  readonly shows?: (app: App) => boolean;
  /** Its title when it says more than its text key. */
  readonly title?: (app: App) => string;
  /**
   * What a tap does: `run`; or `opens`, the popup of that name once the panel has closed; or
   * `does`, one of the drawing screen's own actions by name, for the entries of its own feature.
   */
  readonly run?: (app: App, event: Event) => void;
  readonly opens?: PlainPopupName;
  readonly does?: string;
}

/** The screens that draw actions the features declare: the product screen's bar. */
export type ActionScreen = 'product';

/** A button a feature puts on another feature's screen; it acts on what that screen shows. */
export interface Action<App = never, Subject = never> {
  readonly key: string;
  /** The text key of its label. */
  readonly label: string;
  /** Its sign, by the drawing screen's name for it. */
  readonly icon: string;
  /** Its place on the screen, smallest first. */
  readonly order: number;
  /** Also offered where the screen's reviews are empty. */
  readonly invites?: boolean;
  readonly run: (app: App, subject: Subject) => void;
}

export const declareEvents = <Events extends object>(...names: (keyof Events & string)[]): EventDeclaration<Events> => ({ names });

type Extra<Deps> = Exclude<keyof Deps, keyof Base> & string;
/** Operations of other features a feature calls. */
type NeedsOf<Deps> = Extra<Deps>;

/** The list `Listed`, which must name every one of `Wanted`; the type error names the one left out. */
type Listing<Wanted extends string, Listed extends readonly string[]> = Listed &
  ([Exclude<Wanted, Listed[number]>] extends [never] ? unknown : { 'not listed': Exclude<Wanted, Listed[number]> });
type MustList<Wanted extends string, Key extends string> = [Wanted] extends [never] ? unknown : { [K in Key]: unknown };

export interface Feature<Ops extends object = object, State extends object = object, Events extends object = object, Deps = unknown> {
  readonly name: string;
  /** Root-state fields the feature owns, with their values at start. */
  readonly state?: () => State;
  /** Operations of other features this one calls; the assembly refuses to start without them. */
  readonly needs?: readonly string[];
  readonly operations?: (app: never) => Ops;
  readonly popups?: Readonly<Record<string, Lazy>>;
  readonly pages?: Readonly<Record<string, Lazy>>;
  readonly events?: EventDeclaration<Events>;
  readonly screens?: Readonly<Partial<Record<StackRoot, Component>>>;
  /** Runs once the application is assembled (watches over the root state). */
  readonly setup?: (app: never) => void;
  /** Runs once the screens have first been shown, in list order. */
  readonly shown?: (app: never) => void;
  /** Runs once at load, before any application exists. */
  readonly load?: (context: LoadContext) => void;
  /** Entries in the lists drawn elsewhere, by list. */
  readonly entries?: Readonly<Partial<Record<EntryList, readonly Entry[]>>>;
  /** Actions on the screens of other features, by screen. */
  readonly actions?: Readonly<Partial<Record<ActionScreen, readonly Action[]>>>;
  /** Carries the type of what the feature asks of the application; never set. */
  readonly requires?: Deps;
}

interface FeatureInput<D, S, H, P, Ops extends object, State extends object, Events extends object, N extends readonly string[]> {
  name: string;
  state?: () => State;
  needs?: Listing<NeedsOf<D & S & H & P>, N>;
  operations?: (app: D) => Ops;
  /** Each popup's payload is declared in `PopupPayloads` (`ui/popups.ts`). */
  popups?: { [Name in PopupName]?: Lazy };
  pages?: Record<string, Lazy>;
  events?: EventDeclaration<Events>;
  screens?: Partial<Record<StackRoot, Component>>;
  setup?: (app: S) => void;
  shown?: (app: H) => void;
  load?: (context: LoadContext) => void;
  entries?: Partial<Record<EntryList, Array<Entry<P>>>>;
  actions?: Partial<Record<ActionScreen, Array<Action<P, never>>>>;
}

/**
 * Declares a feature. `operations`, `setup`, `shown` and the entries and actions receive the
 * application typed as each asks for it; every operation of another feature in those types is
 * listed in `needs`, or the type check fails naming it.
 */
export function defineFeature<
  D = Base,
  S = Base,
  H = Base,
  Ops extends object = object,
  State extends object = object,
  Events extends object = object,
  const N extends readonly (Extra<D & S & H & P>)[] = [],
  P = Base,
>(
  feature: FeatureInput<D, S, H, P, Ops, State, Events, N> & MustList<NeedsOf<D & S & H & P>, 'needs'>,
): Feature<Ops, State, Events, D & S & H & P> {
  return feature;
}

type Intersect<U> = (U extends unknown ? (whole: U) => void : never) extends (whole: infer I) => void ? I : never;
type OpsOf<F> = F extends Feature<infer Ops, object, object, unknown> ? Ops : never;
type StateOf<F> = F extends Feature<object, infer State, object, unknown> ? State : never;
type EventsOf<F> = F extends Feature<object, object, infer Events, unknown> ? Events : never;

/** What the screens read of the assembled features. */
export interface Registries {
  popups: Record<string, Lazy>;
  pages: Record<string, Lazy>;
  /** The root screen of each page stack. */
  screens: Partial<Record<StackRoot, Component>>;
  /** Each list's entries from every feature, in their stated order; the application meets what each asks of it. */
  entries: Record<EntryList, readonly Entry<unknown>[]>;
  /** Each screen's actions from every feature, in their stated order; each takes what its screen shows. */
  actions: Record<ActionScreen, readonly Action<unknown, unknown>[]>;
}

/** The application a list of features builds. */
export type Assembled<Features extends readonly Feature[], Core = Base> = Omit<Core, 'state' | 'events'> &
  Intersect<OpsOf<Features[number]>> & {
    readonly registries: Registries;
    /** Runs the features' hooks once the screens have first been shown. */
    shown(): void;
    readonly state: (Core extends { state: infer S } ? S : never) & Intersect<StateOf<Features[number]>>;
    readonly events: Emitter<(Core extends { events: Emitter<infer E> } ? E : never) & Intersect<EventsOf<Features[number]>>>;
  };

/** The features whose declared dependencies the application does not meet. */
export type Unmet<Features extends readonly Feature[], App> = {
  [I in keyof Features]: Features[I] extends Feature<object, object, object, infer Deps> ? (App extends Deps ? never : Features[I]) : never;
}[number];

/** What the assembly gathers from the features beside their operations. */
export interface Gathered extends Registries {
  state: Record<string, unknown>;
}

type Owners = Map<string, string>;

function claim(owners: Owners, kind: string, name: string, feature: string): void {
  const key = `${kind}:${name}`;
  const owner = owners.get(key);
  if (owner !== undefined) throw new Error(`${kind} "${name}" is declared by both ${owner} and ${feature}`);
  owners.set(key, feature);
}

const coreOwns = (kind: string, names: readonly string[]): Array<[string, string]> => names.map((name) => [`${kind}:${name}`, 'the core']);

/** The root events the screen layers handle. */
const CORE_EVENTS = ['alert', 'confirm', 'prompt', 'createPopup', 'removePopup', 'popover', 'notification'];

/**
 * What the features declare beside their operations, in list order. A name declared twice
 * (feature, state field, popup, page, event, root screen) stops the assembly.
 */
export function gatherFeatures(features: readonly Feature[], coreState: object): Gathered {
  const entries: Record<EntryList, Entry<unknown>[]> = { 'panel-place': [], 'panel-categories': [], 'panel-account': [], 'panel-promocodes': [], 'place-info': [] };
  const actions: Record<ActionScreen, Action<unknown, unknown>[]> = { product: [] };
  const gathered: Gathered = { state: {}, popups: {}, pages: {}, screens: {}, entries, actions };
  const owners: Owners = new Map([...coreOwns('state field', Object.keys(coreState)), ...coreOwns('event', CORE_EVENTS)]);

  for (const feature of features) {
    claim(owners, 'feature', feature.name, feature.name);
    for (const [field, value] of Object.entries(feature.state?.() ?? {})) {
      claim(owners, 'state field', field, feature.name);
      gathered.state[field] = value;
    }
    for (const [kind, from, into] of [
      ['popup', feature.popups, gathered.popups],
      ['page', feature.pages, gathered.pages],
    ] as const) {
      for (const [name, load] of Object.entries(from ?? {})) {
        claim(owners, kind, name, feature.name);
        into[name] = load;
      }
    }
    for (const event of feature.events?.names ?? []) claim(owners, 'event', event, feature.name);
    for (const [root, screen] of Object.entries(feature.screens ?? {})) {
      claim(owners, 'root screen', root, feature.name);
      gathered.screens[root as StackRoot] = screen;
    }
    for (const [kind, from, into] of [
      ['entry', feature.entries, entries],
      ['action', feature.actions, actions],
    ] as const) {
      for (const [where, declared] of Object.entries(from ?? {})) {
        for (const item of declared) {
          claim(owners, kind, `${where} ${item.key}`, feature.name);
          (into as Record<string, unknown[]>)[where].push(item);
        }
      }
    }
  }
  for (const list of [...Object.values(entries), ...Object.values(actions)]) list.sort((a, b) => a.order - b.order);
  return gathered;
}

/** Adds each feature's operations in list order; a name taken twice or a need no one meets stops the assembly. */
export function addOperations(app: Record<string, unknown>, features: readonly Feature[]): void {
  const owners: Owners = new Map(coreOwns('operation', Object.keys(app)));
  for (const feature of features) {
    const operations = (feature.operations as ((app: unknown) => object) | undefined)?.(app) ?? {};
    for (const [name, operation] of Object.entries(operations)) {
      claim(owners, 'operation', name, feature.name);
      app[name] = operation;
    }
  }
  for (const feature of features) {
    for (const need of feature.needs ?? []) {
      if (typeof app[need] !== 'function') throw new Error(`${feature.name} needs "${need}", which no feature provides`);
    }
  }
}

/** The entries of one list that show now, in order; read inside a computed, they follow the root state. */
export const shownEntries = (app: { registries: Registries }, list: EntryList): Entry<unknown>[] =>
  app.registries.entries[list].filter((entry) => entry.shows?.(app) ?? true);

/** Calls one hook of every feature, in list order. */
export function runHooks(app: unknown, features: readonly Feature[], hook: 'setup' | 'shown'): void {
  for (const feature of features) (feature[hook] as ((app: unknown) => void) | undefined)?.(app);
}
