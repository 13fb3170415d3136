import { reactive } from 'vue';
import type { Gift, Group, Place, Slide } from '../catalog/types';
import type { OrderItem } from '../cart/types';
import type { User } from '../services/user-session';
import type { ProfileValues } from './profile';
import { roundMoney } from '../i18n/formats';

export interface PageEntry {
  component: string;
  url: string;
  data: Record<string, unknown>;
}

export interface RootState extends ProfileValues {
  material: boolean;
  deviceid: string;
  order: OrderItem[];
  amount: number;
  slides: Slide[];
  groups: Group[];
  gifts: Gift[];
  pages: PageEntry[];
  navigation: PageEntry[];
  user: User | false;
  place: Place | false;
}

export function createRootState(material: boolean, values: ProfileValues): RootState {
  return reactive<RootState>({
    ...values,
    material,
    deviceid: '',
    order: [],
    amount: 0,
    slides: [],
    groups: [],
    gifts: [],
    pages: [{ component: 'showcase', url: 'showcase', data: {} }],
    navigation: [],
    user: false,
    place: false,
  }) as RootState;
}

/** The cart's sum in whole cents, so a threshold of 99.9 meets 3 × 33.3. */
export function cartAmount(order: readonly Pick<OrderItem, 'price' | 'quantity'>[]): number {
  return roundMoney(order.reduce((sum, item) => sum + item.price * item.quantity, 0));
}
