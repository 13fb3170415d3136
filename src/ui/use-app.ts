import { inject, type InjectionKey } from 'vue';
import type { App } from '../features';

export const appKey: InjectionKey<App> = Symbol('app');

/** The running application, for every screen below the root. */
export function useApp(): App {
  const app = inject(appKey);
  if (!app) throw new Error('useApp() outside the application screen');
  return app;
}
