import { computed, onScopeDispose, reactive, ref, watch } from 'vue';
import type { Uses } from '../core/contracts';
import type { CatalogOperations } from './catalog';
import { createSearch, createSearchState, nothingFound } from './showcase';
import type { CatalogState } from './types';

/** The showcase's search: the phrase in the field, one request once it has rested, and whether the answer found nothing. */
export function useShowcaseSearch(app: Uses<never, CatalogState> & Pick<CatalogOperations, 'getGoods'>) {
  const text = ref('');
  const searchState = reactive(createSearchState());
  const search = createSearch(searchState, (phrase) => app.getGoods(phrase), {
    set: (run, ms) => setTimeout(run, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  // Every change of the catalog counts, even two in one tick.
  watch(() => app.state.groups, () => search.groupsChanged(), { flush: 'sync' });
  onScopeDispose(search.stop);

  return {
    phrase: computed({
      get: () => text.value,
      set: (phrase: string) => {
        text.value = phrase;
        search.input(phrase);
      },
    }),
    notFound: computed(() => nothingFound(app.state.groups, searchState)),
  };
}
