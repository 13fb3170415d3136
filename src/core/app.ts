import { reactive } from 'vue';
import type { ApiClient } from '../services/api';
import type { UserSession } from '../services/user-session';
import type { ValueStore } from '../services/value-store';
import type { Translate } from '../i18n/translator';
import type { Platform } from '../platform/port';
import type { ClientType, Config, StartParams } from './config';
import type { Emitter } from './events';
import type { AppSettings, Look } from './profile';
import type { RootState } from './root-state';
import type { RootEvents, ScreenOperations } from '../ui/operations';
import type { PlaceOperations } from '../catalog/places';
import type { CatalogOperations } from '../catalog/catalog';
import type { CartOperations } from '../cart/cart-model';
import type { MoneyRules } from '../cart/money-rules';
import type { SharingOperations } from '../loyalty/sharing';
import type { Place } from '../catalog/types';

/** View flags that are not part of the root state. */
export interface ShellState {
  /** The three page stacks are visible once a place is chosen. */
  stacksShown: boolean;
  /** The progress indicator: one flag for every request that shows it. */
  progress: boolean;
}

export interface CoreApp {
  readonly config: Config;
  readonly params: StartParams;
  /** The screenshot task (`screen-1` … `screen-4`), when the mode is on. */
  readonly task?: string;
  readonly clientType: ClientType;
  readonly platform: Platform;
  readonly settings: AppSettings;
  readonly look: Look;
  readonly state: RootState;
  readonly shell: ShellState;
  readonly events: Emitter<RootEvents>;

  i18n: Translate;
  cost(amount: number): string;
  pictureURL(name: string | undefined, size?: string, kind?: string): string;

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
}

export type App = CoreApp & ScreenOperations & PlaceOperations & CatalogOperations & CartOperations & MoneyRules & SharingOperations;

export const createShellState = () => reactive<ShellState>({ stacksShown: false, progress: false });

/** The current place's currency, for money formats. */
export const placeCurrency = (place: Place | null) => place?.country?.currency;
