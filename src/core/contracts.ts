// What every feature may ask of the application without naming another feature:
// configuration, root state, services, texts and the screen operations.

import { reactive } from 'vue';
import type { ApiClient } from '../services/api';
import type { UserSession } from '../services/user-session';
import type { ValueStore } from '../services/value-store';
import type { Translate } from '../i18n/translator';
import type { Platform } from '../platform/port';
import type { CoreEvents, ScreenOperations } from '../ui/operations';
import type { Flows } from '../ui/flows';
import type { ClientType, Config, StartParams } from './config';
import type { Emitter } from './events';
import type { AppSettings, Look } from './profile';
import type { RootState } from './root-state';

/**
 * What a feature keeps for the life of the process: a restarting resume builds a new application,
 * and each one takes the same record by name, made by the first that asks.
 */
export interface Kept {
  take<T>(name: string, make: () => T): T;
}

export function createKept(): Kept {
  const records = new Map<string, unknown>();
  return {
    take<T>(name: string, make: () => T): T {
      if (!records.has(name)) records.set(name, make());
      return records.get(name) as T;
    },
  };
}

/** View flags that are not part of the root state. */
export interface ShellState {
  /** The three page stacks are visible once a place is chosen. */
  stacksShown: boolean;
  /** The progress indicator: shown while any request that shows it runs. */
  progress: boolean;
  /** The first view's leading pictures are drawn (or failed, or took too long): the others may come. */
  leadingDrawn: boolean;
}

export interface CoreApp {
  readonly config: Config;
  readonly params: StartParams;
  /** The screenshot task (`screen-1` … `screen-4`), when the mode is on. */
  readonly task?: string;
  readonly clientType: ClientType;
  readonly platform: Platform;
  /** What lasts for the life of the process, handed to every application it starts. */
  readonly kept: Kept;
  readonly settings: AppSettings;
  readonly look: Look;
  readonly state: RootState;
  readonly shell: ShellState;
  readonly events: Emitter<CoreEvents>;

  i18n: Translate;
  pictureURL(name: string | undefined, size?: string): string;

  api: ApiClient;
  $get: ApiClient['$get'];
  $delete: ApiClient['$delete'];
  $post: ApiClient['$post'];
  $patch: ApiClient['$patch'];
  $put: ApiClient['$put'];
  $html: ApiClient['$html'];
  $json: ApiClient['$json'];

  $getValue: ValueStore['$getValue'];
  $setValue: ValueStore['$setValue'];
  $removeValue: ValueStore['$removeValue'];

  getUser: UserSession['getUser'];
  setUser: UserSession['setUser'];
  verifyUser: UserSession['verifyUser'];
  checkPhone(text: string | undefined | null): string;
  /** The sign-out confirmation and request. */
  signOut(): void;
  /** Raises a scroll on the showcase so that its lazy images load. */
  loadVisibleImages(): void;
  /**
   * Resolves in the task after the features' start (`shown`), queued with it by start-up, which sets
   * it: what the start draws with the stacks goes there, apart from the start and ahead of anything
   * the first screens ask for.
   */
  afterStart?: Promise<void>;
}

/** Everything the assembly offers before any feature is added. */
export type Base = CoreApp & ScreenOperations & Flows;

/** The part of the application a module works with: base members, plus the root-state fields and events of features. */
export type Uses<K extends keyof Base, State extends object = object, Events extends object = object> = Pick<Base, K> &
  (object extends State ? unknown : { readonly state: RootState & State }) &
  (object extends Events ? unknown : { readonly events: Emitter<Events> });

export const createShellState = () => reactive<ShellState>({ stacksShown: false, progress: false, leadingDrawn: false });
