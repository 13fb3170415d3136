// The cart screen's logic: what it shows, the line menu, and the road to the order form.

import { reactive, watch } from 'vue';
import type { Uses } from '../core/contracts';
import { isRecord, recordsOf, textOf } from '../core/records';
import type { LoyaltyRules } from '../core/profile';
import type { CatalogOperations } from '../catalog/catalog';
import type { PlaceOperations } from '../catalog/places';
import type { OrderFormData, QuestionnaireAnswer, ScheduleDate, ScheduleResponse, ScheduleTime } from '../checkout/types';
import { roundMoney } from '../i18n/formats';
import type { Translate } from '../i18n/translator';
import type { User } from '../services/user-session';
import { escapeHtml } from '../ui/html';
import { LINE_LIMIT, removeLine } from './cart-model';
import { chooseCartDiscount, discountLabelKey, getCostPacking, type CartDiscount } from './discounts';
import type { CartOperations } from './cart-model';
import type { CartEvents, CartState, OrderItem } from './types';

export interface CartTotals {
  /** Packing cost when above 0. */
  costPacking: number | false;
  /**
   * False when no discount applies. A discount with an amount of 0 is still an object, and its
   * rows are shown.
   */
  discount: CartDiscount;
  /**
   * What is to be paid: the cart amount less the discount plus packing.
   */
  total: number;
}

/** The pause before checkout goes on after the questionnaire offer was declined. */
export const QUESTIONNAIRE_DECLINED_DELAY = 1000;

/**
 * The place is part of the key, so the same questionnaire is offered separately at each place.
 */
export const questionnaireKey = (placeid: string) => `${placeid}-questionnaire`;

/**
 * Packing is added after the discount and does not count towards it. For example, an amount of 46
 * with a discount of 4 and packing of 1 gives 43.
 */
export function cartTotals(user: User | undefined, rules: LoyaltyRules | false | undefined, lines: readonly OrderItem[], amount: number): CartTotals {
  const packing = getCostPacking(lines);
  const discount = chooseCartDiscount(user, rules, lines, amount);
  return {
    costPacking: packing > 0 ? packing : false,
    discount,
    total: roundMoney(amount - (discount ? discount.amount : 0) + packing),
  };
}

type Format = { i18n: Translate; cost(amount: number): string };

export interface LineView {
  key: string;
  productid: string;
  quantityid: string;
  name: string;
  /** "{value} {unit}", empty for a line without a variant. */
  variant: string;
  /** The variant note. */
  note?: string;
  /**
   * Unit price, quantity and line sum, such as "$8.50 x 2 = $17.00".
   */
  priceText: string;
  /** The chosen additions. */
  additionsText?: string;
  picture?: string;
}

/** The title is "{name}, {value} {unit}"; it and the texts below it are plain text. */
export function lineView(line: OrderItem, format: Format): LineView {
  // Tested against the empty cases one by one, because a plain truth test would also drop a value
  // of 0.
  const hasValue = line.value !== undefined && line.value !== null && line.value !== '';
  const unit = line.type ? format.i18n(line.type) : '';
  // Empty parts are filtered out before joining, so a lone value or unit gets no extra space.
  const variant = [hasValue ? String(line.value) : '', unit].filter(Boolean).join(' ');
  // The field can hold false instead of a text, hence the type test before lowercasing.
  const note = typeof line.description === 'string' && line.description !== '' ? line.description.toLowerCase() : undefined;
  return {
    key: `${line.productid}/${line.quantityid}`,
    productid: line.productid,
    quantityid: line.quantityid,
    name: line.name,
    variant,
    note,
    priceText: `${format.cost(line.price)} x ${line.quantity} = ${format.cost(roundMoney(line.price * line.quantity))}`,
    additionsText: line.itemDescription || undefined,
    picture: line.picture || undefined,
  };
}

export interface SummaryRow {
  kind: 'without-discount' | 'discount' | 'with-discount' | 'packing' | 'total';
  label: string;
  value: string;
}

/** The money lines under the cart lines, top to bottom. */
export function summaryRows(totals: CartTotals, amount: number, format: Format): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const { discount, costPacking } = totals;
  // Tests for the object, not its amount, so a discount of 0 still shows its three rows.
  if (discount) {
    rows.push(
      { kind: 'without-discount', label: format.i18n('total-without-discount'), value: format.cost(amount) },
      { kind: 'discount', label: `${format.i18n(discountLabelKey(discount.type))}:`, value: format.cost(discount.amount) },
      { kind: 'with-discount', label: format.i18n('total-with-discount'), value: format.cost(roundMoney(amount - discount.amount)) },
    );
  }
  if (costPacking !== false) rows.push({ kind: 'packing', label: format.i18n('cost-packing'), value: format.cost(costPacking) });
  rows.push({ kind: 'total', label: format.i18n('total'), value: format.cost(totals.total) });
  return rows;
}

export type LineAction = 'edit' | 'increase' | 'decrease' | 'remove';

/** The line menu's entries in order: Edit only for lines that carry additions, Decrease only above one unit. */
export function lineActions(line: Pick<OrderItem, 'additions' | 'quantity'>): LineAction[] {
  const actions: LineAction[] = [];
  // An empty additions object passes too, so a line from the product screen stays editable with
  // nothing chosen.
  if (line.additions) actions.push('edit');
  actions.push('increase');
  if (line.quantity > 1) actions.push('decrease');
  actions.push('remove');
  return actions;
}

/**
 * The icon is hidden from assistive technology because the label beside it already names the
 * action, and it is drawn in the colour of the surrounding text.
 */
const svg = (body: string) =>
  `<svg class="cart-action-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The Record type makes the compiler ask for an icon whenever an action is added to LineAction.
 */
const actionIcons: Record<LineAction, string> = {
  edit: svg('<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>'),
  increase: svg('<path d="M12 5v14M5 12h14"/>'),
  decrease: svg('<path d="M5 12h14"/>'),
  remove: svg('<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>'),
};

/** A menu entry as the popover draws it: icon and label. */
export const actionItem = (action: LineAction, i18n: Translate) =>
  `${actionIcons[action]}<span class="cart-action-label">${escapeHtml(i18n(action))}</span>`;

type CartScreenApp = Uses<
  | 'settings'
  | 'i18n'
  | 'getUser'
  | 'api'
  | '$getValue'
  | '$setValue'
  | 'toast'
  | 'confirmed'
  | 'delay'
  | 'panelClosed'
  | 'wanted'
  | 'createPopup'
  | 'openPopover'
  | 'closePanel'
  | 'afterPanelClosed',
  CartState,
  CartEvents
> &
  Pick<PlaceOperations, 'getPlace' | 'cost'> &
  Pick<CatalogOperations, 'showProduct'> &
  Pick<CartOperations, 'cancelOrder'>;

export interface CartScreen {
  /** The three computed fields; the screen follows them. */
  readonly totals: CartTotals;
  /**
   * Recomputes the totals at once, without waiting for the watcher.
   */
  update(): void;
  /** The checkout button: the questionnaire and loyalty offers, then the order form. */
  send(): Promise<void>;
  /** Loads the schedule and opens the order form. */
  toOrder(answers?: QuestionnaireAnswer[]): Promise<void>;
  cancel(): Promise<void>;
  change(line: OrderItem, target: Element | null): void;
  increase(productid: string, quantityid: string): void;
  decrease(productid: string, quantityid: string): void;
  /**
   * Takes numbers as well, since removals also arrive through an app event whose ids may be
   * numeric.
   */
  remove(productid: string | number, quantityid: string | number): void;
  /** Ends the subscriptions. */
  stop(): void;
}

const isAnswer = (value: unknown): value is QuestionnaireAnswer =>
  isRecord(value) && typeof value.question === 'string' && typeof value.answer === 'string';

/**
 * Gives undefined for anything but a record, which toOrder reports as a failure. Only a real true
 * sets onlyCertainTime; 1 or "true" counts as false. Each date keeps its other fields while its
 * times are read anew.
 */
export function readSchedule(data: unknown): ScheduleResponse | undefined {
  if (!isRecord(data)) return undefined;
  const dates = recordsOf<ScheduleDate>(data.dates).map((date) => ({ ...date, times: recordsOf<ScheduleTime>(date.times) }));
  return { onlyCertainTime: data.onlyCertainTime === true, dates };
}

/** Subscribes to the cart, the user and the two root events, and computes the totals once. */
export function createCartScreen(app: CartScreenApp): CartScreen {
  // Placeholder values until the first update. The object is never replaced, only written into, so
  // whoever holds screen.totals keeps seeing the current figures.
  const totals = reactive<CartTotals>({ costPacking: false, discount: false, total: 0 });
  // Compares ids strictly and gives -1 when no line matches. Reading the order at -1 yields
  // undefined, which the callers check for.
  const find = (productid: string, quantityid: string) =>
    app.state.order.findIndex((line) => line.productid === productid && line.quantityid === quantityid);

  const screen: CartScreen = {
    totals,

    update() {
      Object.assign(totals, cartTotals(app.getUser(), app.state.loyalty, app.state.order, app.state.amount));
    },

    // Each offer either ends checkout by opening its popup or lets it go on. After a yes to the
    // questionnaire, the 'questionnaire' event resumes at toOrder, so the loyalty offer is
    // skipped.
    async send() {
      await app.panelClosed();
      const questionnaire = app.settings.questionnaire;
      const place = app.getPlace();
      // A new hash differs from the stored one, so a changed questionnaire is offered again.
      if (questionnaire && place && questionnaire.hash !== app.$getValue(questionnaireKey(place.placeid))) {
        // Stored before the answer: the offer is made once per version and place, whatever the reply.
        app.$setValue(questionnaireKey(place.placeid), questionnaire.hash);
        const labels = { cancel: app.i18n('no'), ok: app.i18n('yes') };
        const title = typeof questionnaire.name === 'string' ? questionnaire.name : undefined;
        if (await app.confirmed(textOf(questionnaire.description), title, labels)) return app.createPopup('questionnaire');
        await app.delay(QUESTIONNAIRE_DECLINED_DELAY);
      }
      // The user is read only now, after the questionnaire step, so a sign-in during that wait
      // counts.
      if (!app.getUser() && app.state.loyalty) {
        const labels = { cancel: app.i18n('loyalty-no'), ok: app.i18n('loyalty-yes') };
        if (await app.confirmed(app.i18n('loyalty-message'), app.i18n('discounts'), labels)) return app.createPopup('registration');
      }
      await screen.toOrder();
    },

    async toOrder(answers) {
      const place = app.getPlace();
      if (!place) return app.toast('something-went-wrong');
      // The err field is checked below, so a failed load ends in the same message as an unreadable
      // answer, and no form opens.
      const result = await app.wanted(app.api.json(`places/schedule/${place.placeid}`));
      const schedule = result.err ? undefined : readSchedule(result.data);
      if (!schedule) return app.toast('something-went-wrong');
      // A copy: the form keeps the discount as it stood, whatever the cart does next.
      const form: OrderFormData = { discount: totals.discount ? { ...totals.discount } : false, ...schedule };
      // The key is added only when there are answers, so the form can tell by its presence.
      if (answers && answers.length > 0) form.questionnaire = answers;
      app.createPopup('order', { ...form });
    },

    async cancel() {
      await app.panelClosed();
      // The false keeps cancelOrder from showing a message; the user has just confirmed the step.
      if (await app.confirmed(app.i18n('cancel-order-alert'), app.i18n('cancel-order'))) app.cancelOrder(false);
    },

    // Keeps the ids rather than the line, because increase and decrease put a new object in its
    // place. Each action looks the line up again when it is chosen.
    change(line, target) {
      const { productid, quantityid } = line;
      // The popover answers with an index only, so this list must supply both the entries and the
      // lookup. For a single tile unit, index 1 is 'remove', not 'decrease'.
      const actions = lineActions(line);
      const run: Record<LineAction, () => void> = {
        edit: () => {
          const current = app.state.order[find(productid, quantityid)];
          // If the line has gone since the menu opened, nothing happens. Otherwise the product
          // screen waits for the panel to close.
          if (current) app.afterPanelClosed(() => app.showProduct(productid, current));
        },
        increase: () => screen.increase(productid, quantityid),
        decrease: () => screen.decrease(productid, quantityid),
        remove: () => screen.remove(productid, quantityid),
      };
      app.openPopover(
        line.name,
        actions.map((action) => actionItem(action, app.i18n)),
        target,
        (index) => run[actions[index]]?.(),
      );
    },

    increase(productid, quantityid) {
      const index = find(productid, quantityid);
      const line = app.state.order[index];
      // At the limit, or with no such line, this does nothing. The line is replaced at its own
      // index, so the order of the cart holds.
      if (line && line.quantity < LINE_LIMIT) app.state.order[index] = { ...line, quantity: line.quantity + 1 };
    },

    decrease(productid, quantityid) {
      const index = find(productid, quantityid);
      const line = app.state.order[index];
      if (!line) return;
      // At one unit the line is removed instead, so a quantity never drops to 0 here.
      if (line.quantity > 1) app.state.order[index] = { ...line, quantity: line.quantity - 1 };
      else screen.remove(productid, quantityid);
    },

    remove(productid, quantityid) {
      app.state.order = removeLine(app.state.order, productid, quantityid);
      // Looks at what is left after the removal, so the panel closes with the last line, whichever
      // way that was removed.
      if (app.state.order.length === 0) app.closePanel();
    },

    stop: () => undefined,
  };

  // Deep, so that a push or a changed quantity inside the same array is noticed. Vue gathers
  // changes and runs the callback once, so totals follow on the next tick.
  const stopWatch = watch([() => app.state.order, () => app.state.amount, () => app.state.user], () => screen.update(), { deep: true });
  const offs = [
    app.events.on('removeproduct', ({ productid, quantityid }) => screen.remove(productid, quantityid)),
    app.events.on('questionnaire', ({ answers }) => {
      // Entries without a text question and a text answer are dropped; if none remain, the form
      // opens without a questionnaire.
      const list = Array.isArray(answers) ? answers.filter(isAnswer) : [];
      screen.toOrder(list.length > 0 ? list : undefined);
    }),
  ];
  // Call it when the screen is discarded, or the watcher and both event handlers would go on
  // acting on the cart.
  screen.stop = () => {
    stopWatch();
    offs.forEach((off) => off());
  };
  // The watcher runs only on changes, so the first totals are computed here.
  screen.update();
  return screen;
}
