// Each popup's payload by the popup's name. A feature adds its own popups to the map beside their
// declaration (`declare module '../ui/popups' { interface PopupPayloads { order: OrderFormData } }`);
// `createPopup(name, data)` and the popup's own `data` are then checked against that one type.

export interface PopupPayloads {}

export type PopupName = keyof PopupPayloads & string;

/** The popups that take no payload, opened by their name alone. */
export type PlainPopupName = { [Name in PopupName]: PopupPayloads[Name] extends undefined ? Name : never }[PopupName];

/** What `createPopup` takes after the name: that popup's payload, or nothing for one that takes none. */
export type PopupArguments<Name extends PopupName> = PopupPayloads[Name] extends undefined ? [data?: undefined] : [data: PopupPayloads[Name]];

/** What a popup's screen receives: its name, and its payload (`{}` for a popup that takes none). */
export interface PopupProps<Name extends PopupName> {
  componentName: Name;
  data: PopupPayloads[Name] extends undefined ? Record<string, never> : PopupPayloads[Name];
}
