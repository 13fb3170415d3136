import { reactive } from 'vue';
import type { User } from '../services/user-session';
import type { ProfileValues } from './profile';

export interface PageEntry {
  component: string;
  url: string;
  data: Record<string, unknown>;
}

/** The fields every screen follows that no feature owns; features add theirs beside them. */
export interface RootState extends ProfileValues {
  material: boolean;
  pages: PageEntry[];
  navigation: PageEntry[];
  user: User | false;
}

export function coreStateFields(material: boolean, values: ProfileValues): RootState {
  return {
    ...values,
    material,
    pages: [{ component: 'showcase', url: 'showcase', data: {} }],
    navigation: [],
    user: false,
  };
}

/** One reactive record: the core fields and those the features own. */
export function createRootState<Owned extends object>(core: RootState, owned: Owned): RootState & Owned {
  return reactive({ ...core, ...owned }) as RootState & Owned;
}
