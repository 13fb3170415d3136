/** The id of a popup's title, which names the popup to assistive technology. */
export const popupTitleId = (name: string) => `popup-title-${name}`;
