// What the delivery terms and payment methods pages show, from the place and the profile.

import type { Place } from '../catalog/types';

export interface DeliveryTerms {
  name: string;
  costDelivery: number;
  minimumAmountDelivery: number;
  minimumOrderAmount: number;
}

type Figures = Omit<DeliveryTerms, 'name'>;
const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Each figure the source's own when above 0, else the fallback's. */
function figures(source: Partial<Figures>, fallback: Partial<Figures> = source): Figures {
  const pick = (name: keyof Figures) => (figure(source[name]) > 0 ? figure(source[name]) : figure(fallback[name]));
  return { costDelivery: pick('costDelivery'), minimumAmountDelivery: pick('minimumAmountDelivery'), minimumOrderAmount: pick('minimumOrderAmount') };
}

/** One entry per selected district, figure by figure falling back on the place's; else one entry for the place. */
export function deliveryTerms(place: Place): DeliveryTerms[] {
  const districts = (Array.isArray(place.districts) ? place.districts : []).filter((district) => district.selected === true);
  if (districts.length > 0) return districts.map((district) => ({ name: district.name, ...figures(district, place) }));
  const city = place.city?.name ?? '';
  return [{ name: place.name ? `${city}: ${place.name}` : city, ...figures(place) }];
}

export interface PaymentMethodsPage {
  cash: boolean;
  terminal: boolean;
  card: boolean;
  /** The last card provider of the list names the bank. */
  bank: string;
}

const BANKS: Record<string, string> = {
  cloudpayments: 'CloudPayments',
  stripe: 'Stripe',
  tinkoff: 'Тинькофф',
  sberbank: 'ПАО СБЕРБАНК',
};

export function paymentMethodsPage(methods: readonly string[]): PaymentMethodsPage {
  const page: PaymentMethodsPage = { cash: false, terminal: false, card: false, bank: 'Bank' };
  for (const method of methods) {
    if (method === 'cash' || method === 'terminal') page[method] = true;
    const bank = BANKS[method];
    if (bank) Object.assign(page, { card: true, bank });
  }
  return page;
}
