// The order form's handlers: the opening steps, the choices and fields (remembered as they
// change, never on sending), the sign-in links, and sending.

import { reactive } from 'vue';
import { summaryRows, type SummaryRow } from '../cart/cart-screen';
import type { MoneyRules } from '../cart/money-rules';
import type { CartState } from '../cart/types';
import type { PlaceOperations } from '../catalog/places';
import type { CatalogState } from '../catalog/types';
import type { Uses } from '../core/contracts';
import type { PushState } from '../push/push';
import type { Translate } from '../i18n/translator';
import type { CheckoutOperations } from './checkout-service';
import { ORDER_POPUP } from './checkout-service';
import { chosenDistrict, formTotals, getCostDelivery } from './delivery';
import { changeCity, changeRegion, getRegions } from './lookups';
import { buildOrder } from './order-payload';
import { changeDesiredDate } from './schedule';
import {
  buildOrderForm,
  guestKey,
  placeValueKey,
  type AddressField,
  type ContactField,
  type DesiredTime,
  type OrderForm,
} from './order-form';
import type { Method, OrderFormData } from './types';
import { formToastId } from '../ui/toasts';

/**
 * Lists the parts of the app this screen may touch; using another one means adding it here first,
 * or the code will not compile.
 */
export type OrderScreenApp = Uses<
  | 'config'
  | 'settings'
  | 'clientType'
  | 'i18n'
  | 'api'
  | 'toast'
  | 'delay'
  | 'getUser'
  | 'checkPhone'
  | '$getValue'
  | '$setValue'
  | '$removeValue'
  | 'createPopup'
  | 'removePopup'
  | 'popupClosed',
  CartState & CatalogState & PushState
> &
  Pick<PlaceOperations, 'getPlace' | 'placeIsActive' | 'cost'> &
  Pick<MoneyRules, 'getCostPacking'> &
  Pick<CheckoutOperations, 'placeOrder' | 'orderSending'>;

/**
 * The handlers write to form in place, and send reads the same object, so a view needs to hold
 * nothing but this screen.
 */
export interface OrderScreen {
  readonly form: OrderForm;
  changeMethod(method: Method): void;
  changeDistrict(position: number): void;
  /** A position in the street list, or the typed street. */
  changeStreet(value: number | string): void;
  changePaymentMethod(position: number): void;
  changeDesiredTime(value: DesiredTime): void;
  changeDesiredDate(position: number): void;
  changeRegion(position: number): Promise<void>;
  changeCity(position: number): void;
  setAddressField(field: AddressField, value: string): void;
  setContactField(field: ContactField, value: string): void;
  /** The consent box: unticked, the form closes. */
  agree(agreed: boolean): void;
  /** The sign-in invitation's links: the form closes, then the popup opens. */
  signIn(popup: 'login' | 'registration'): Promise<void>;
  send(): Promise<void>;
}

export type OrderSummaryRow = Omit<SummaryRow, 'kind'> & { kind: SummaryRow['kind'] | 'delivery' };

/** The totals under the form, as the cart draws them, with the delivery line before packing. */
export function orderSummary(form: OrderForm, format: { i18n: Translate; cost(amount: number): string }): OrderSummaryRow[] {
  // Discount and total are worked out from the form on each call, so the rows have to be asked for
  // again after a change.
  const { discount, total } = formTotals(form);
  const rows: OrderSummaryRow[] = summaryRows({ costPacking: form.costPacking > 0 ? form.costPacking : false, discount, total }, form.amount, format);
  if (form.method === 'delivery' && form.costDelivery !== 0) {
    // Without a packing row the total marks the spot. One of the two has to be there: findIndex
    // would otherwise give -1, and splice would then insert before the last row.
    const at = rows.findIndex((row) => row.kind === 'packing' || row.kind === 'total');
    rows.splice(at, 0, { kind: 'delivery', label: format.i18n('cost-delivery'), value: format.cost(form.costDelivery) });
  }
  return rows;
}

/** The form with its opening steps run; undefined (and the form on its way out) when the place takes no orders. */
export function createOrderScreen(app: OrderScreenApp, data: OrderFormData): OrderScreen | undefined {
  const place = app.getPlace();
  const close = () => app.removePopup(ORDER_POPUP);
  if (!place || !app.placeIsActive()) {
    // Once the popup has finished opening, so that it can close.
    void app.delay(0).then(close);
    return undefined;
  }

  // The handlers must write through this reactive object and not through the plain one inside it,
  // or Vue would not notice the change.
  const form = reactive(
    buildOrderForm({
      data,
      place,
      user: app.getUser(),
      settings: app.settings,
      social: app.config.social,
      siteid: app.config.siteid,
      loyalty: app.state.loyalty,
      gifts: app.state.gifts,
      amount: app.state.amount,
      stored: (key) => app.$getValue(key),
      i18n: app.i18n,
    }),
  ) as OrderForm;
  // Choices and address fields are remembered under the place's id, contact fields under the
  // site's id, so contacts are shared between the site's places and addresses are not.
  const placeKey = (name: string) => placeValueKey(place.placeid, name);
  // A cleared field removes its key instead of storing an empty text.
  const remember = (key: string, value: string) => (value === '' ? app.$removeValue(key) : app.$setValue(key, value));

  // The delivery cost is derived from the form, so this has to run after method or district has
  // been written, never before.
  const setAmounts = () => {
    form.costDelivery = getCostDelivery(form);
    form.costPacking = app.getCostPacking();
  };

  const screen: OrderScreen = {
    form,

    // The region request is started and not waited for, so the amounts change at once. The method
    // itself is not remembered here, unlike the district and the payment.
    changeMethod(method) {
      form.method = method;
      if (method === 'parcels') void getRegions(app, form);
      setAmounts();
    },

    changeDistrict(position) {
      form.district = position;
      const district = chosenDistrict(form);
      // The placeholder changes nothing else: the shown figures stay.
      if (!district) return app.$removeValue(placeKey('districtid'));
      app.$setValue(placeKey('districtid'), district.id);
      setAmounts();
    },

    // Both kinds of street share one key: with a list the record's _id is stored, without one the
    // typed text. Number() covers a position that arrives as text, and position 0, the
    // placeholder, removes the key.
    changeStreet(value) {
      if (!form.streets) {
        form.streetText = String(value);
        return remember(placeKey('street'), form.streetText);
      }
      form.street = Number(value);
      const street = form.street > 0 ? form.streets[form.street] : undefined;
      if (street) app.$setValue(placeKey('street'), street._id);
      else app.$removeValue(placeKey('street'));
    },

    // A position without a method keeps the old button label and the stored choice, but still
    // hides the change field. Cash and terminal complete the order; any other method leads to
    // paying, and the label says so.
    changePaymentMethod(position) {
      form.payment = position;
      const method = app.settings.paymentMethods[position];
      if (method) {
        form.sendButtonLabel = app.i18n(method === 'cash' || method === 'terminal' ? 'complete-order' : 'pay-order');
        app.$setValue(placeKey('paymentid'), method);
      }
      form.showChangeFrom = app.settings.changeFrom && method === 'cash';
    },

    changeDesiredTime(value) {
      form.desiredTime = value;
      // Goes through the date handler so that the date already chosen is applied to the form as
      // soon as a certain time is asked for.
      if (value === 'certain-time') screen.changeDesiredDate(form.date);
    },

    changeDesiredDate(position) {
      form.date = position;
      // The bare name is the function imported from the schedule, not this method. It is given the
      // current time position, and the fields it returns overwrite those on the form.
      Object.assign(form, changeDesiredDate(form.dates, position, form.time));
    },

    changeRegion: (position) => changeRegion(app, form, position),
    changeCity: (position) => changeCity(app, form, position),

    // Stores the text as typed, spaces included; trimming happens when the order is built.
    setAddressField(field, value) {
      form[field] = value;
      remember(placeKey(field), value);
    },

    setContactField(field, value) {
      form[field] = value;
      remember(guestKey(app.config.siteid, field), value);
    },

    agree(agreed) {
      if (!agreed) close();
    },

    // Waits until the form's popup has closed before opening the next, so the two do not overlap.
    async signIn(popup) {
      close();
      await app.popupClosed(ORDER_POPUP);
      app.createPopup(popup);
    },

    async send() {
      // A second click while an order is on its way does nothing, not even the checks.
      if (app.orderSending()) return;
      const built = buildOrder(form, {
        from: app.clientType,
        deviceid: app.state.deviceid,
        lines: app.state.order,
        settings: app.settings,
        i18n: app.i18n,
        cost: (amount) => app.cost(amount),
        checkPhone: (text) => app.checkPhone(text),
      });
      // The form stays as it was after a stop, so the customer can correct it and send again.
      if (built.stop) {
        // A stop that closes the form keeps its toast; any other is the form's own.
        app.toast(built.stop.message, built.stop.text ? 'text' : undefined, built.stop.closeForm ? undefined : formToastId(ORDER_POPUP));
        if (built.stop.closeForm) close();
        return;
      }
      await app.placeOrder(built.payload);
    },
  };

  // When only a certain time is possible, the first date is applied at once, so the form does not
  // open without one.
  if (form.onlyCertainTime) screen.changeDesiredDate(0);
  // Runs the full handler for the payment the form opened with, because the button label and the
  // change field are set there; it also stores that method again.
  screen.changePaymentMethod(form.payment);
  setAmounts();
  // A single required gift is chosen for the customer, who would otherwise be stopped with
  // 'gift-empty'. With two or more the choice stays open.
  if (form.giftIsRequired && form.gifts && form.gifts.length === 1) form.giftid = form.gifts[0].productid;
  if (form.method === 'parcels') void getRegions(app, form);
  return screen;
}
