import { f7, f7ready } from 'framework7-vue';
import { onBeforeUnmount, ref, type Ref } from 'vue';
import type { BuiltIn } from './navigation-entries';
import type { NavigationFollowers } from './navigation-actions';

const readBuiltIn = (app: NavigationFollowers): BuiltIn => ({
  showProfile: typeof app.showProfile === 'function',
  showNews: typeof app.showNews === 'function',
});

/**
 * Which optional operations are there, read again each time the left panel opens:
 * an operation provided later (by a test) shows its entry from the next opening on.
 */
export function useBuiltIn(app: NavigationFollowers): Ref<BuiltIn> {
  const builtIn = ref(readBuiltIn(app));
  const refresh = (panel: { side: string }) => {
    if (panel.side === 'left') builtIn.value = readBuiltIn(app);
  };
  f7ready(() => f7.on('panelOpen', refresh));
  onBeforeUnmount(() => f7?.off('panelOpen', refresh));
  return builtIn;
}
