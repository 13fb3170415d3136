/*
 * Tests the promise forms of dialogs, panel and popup closings, then the rule that the latest
 * screen asked for wins. The first part runs the flows over recorded callbacks, which each test
 * calls by hand to play the user. The second runs the assembled app with requests that stay open
 * until the test answers them, so the order of answers can differ from the order of taps.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Reply } from '../testing/test-app';
import { createFlows } from './flows';
import { emptyLayers, type ConfirmOptions, type PromptRequest } from './operations';

/**
 * The panel starts open, so callbacks waiting for it collect in `closing` until `closePanel` is
 * called.
 */
function flowsOver() {
  const confirms: ConfirmOptions[] = [];
  const prompts: PromptRequest[] = [];
  const layers = emptyLayers();
  const closing: Array<() => void> = [];
  let panelOpen = true;
  const flows = createFlows({
    layers,
    confirm: (options) => void confirms.push(options),
    prompt: (text, title, ok, cancel) => void prompts.push({ text, title: title as string, ok, cancel }),
    afterPanelClosed: (then) => (panelOpen ? void closing.push(then) : then()),
    askScreen: () => () => true,
  });
  // The flag drops before the waiting callbacks run, so one that asks again is run at once and not
  // queued for a closing that has already happened.
  return { flows, confirms, prompts, layers, closing, closePanel: () => ((panelOpen = false), closing.splice(0).forEach((then) => then())) };
}

/**
 * Tells whether a promise has resolved after two microtask turns. A pending promise cannot be
 * awaited without hanging the test, so `false` means only that it has not resolved by then.
 */
const settled = async <T>(promise: Promise<T>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('flows', () => {
  it('confirmed resolves with the button pressed, and never for a dialog closed by back', async () => {
    const { flows, confirms } = flowsOver();
    const ok = flows.confirmed('Sure?', 'Q', { ok: 'Yes' });
    expect(confirms[0]).toMatchObject({ text: 'Sure?', title: 'Q', okLabel: 'Yes' });
    // `toMatchObject` ignores extra keys, so the absence of a cancel label needs its own check.
    expect(confirms[0]).not.toHaveProperty('cancelLabel');
    confirms[0].okCallback?.();
    expect(await ok).toBe(true);
    const cancel = flows.confirmed('Sure?');
    confirms[1].cancelCallback?.();
    expect(await cancel).toBe(false);
    // Neither callback is called here, just as when back closes the dialog, so the promise stays
    // pending.
    expect(await settled(flows.confirmed('Left by back'))).toBe(false);
  });

  it('prompted hands back the typed text with the button', async () => {
    const { flows, prompts } = flowsOver();
    const answer = flows.prompted('Code?', 'Confirm');
    // The typed text comes back even on cancel; `ok` alone tells the buttons apart.
    prompts[0].cancel?.('12');
    expect(await answer).toEqual({ ok: false, value: '12' });
  });

  it('panelClosed waits for the panel; popupClosed resolves at once when the popup is not open', async () => {
    const { flows, closePanel, layers } = flowsOver();
    const panel = flows.panelClosed();
    expect(await settled(panel)).toBe(false);
    closePanel();
    expect(await settled(panel)).toBe(true);
    expect(await settled(flows.popupClosed('product'))).toBe(true);
    let leave: () => void = () => undefined;
    // Holds the callback until `leave()` is called, as for a popup that is still open.
    layers.popups.whenClosed = (_name, then) => void (leave = then);
    const popup = flows.popupClosed('product');
    expect(await settled(popup)).toBe(false);
    leave();
    expect(await settled(popup)).toBe(true);
  });

  describe('a screen asked for while another one still loads', () => {
    const user = { apikey: 'k1', id: 'u1', name: 'Alex', numOrders: 2 };
    function twoScreens() {
      const answers: Record<string, (reply: Reply) => void> = {};
      // The resolver appears in `answers` only when the request is made, so a test must settle
      // after the tap and before it answers.
      const later = (key: string) => () => new Promise<Reply>((resolve) => (answers[key] = resolve));
      const test = createTestApp({
        stored: { 'site1-placeid': 'place1', 'site1-user': user },
        answers: { 'GET order/history/place1/u1': later('history'), 'GET api/balance/place1': later('balance'), 'GET reviews/all': later('reviews') },
      });
      return { ...test, answers };
    }

    it('History (slow), then Your scores (fast): the scores open, the history never pops up later, even failing', async () => {
      // Each reply gets a fresh app. The 500 case shows that a failed request for an abandoned
      // screen raises no toast either.
      for (const history of [{ body: [] }, { status: 500 }] as Reply[]) {
        const { app, answers, popups, toasts, settle } = twoScreens();
        app.showSistoryOfOrders();
        app.showBalance();
        await settle();
        answers.balance({ body: { balance: 7 } });
        await settle();
        answers.history(history);
        await settle();
        expect([popups.map((popup) => popup.name), toasts]).toEqual([['balance'], []]);
      }
    });

    it('the later tap wins whichever answers first; a screen asked for alone opens', async () => {
      const { app, answers, popups, settle } = twoScreens();
      app.showBalance();
      app.showReviews();
      await settle();
      // Balance answers first but was tapped first too, so it is dropped and only the reviews
      // open.
      answers.balance({ body: { balance: 7 } });
      answers.reviews({ body: [] });
      await settle();
      // Nothing else is asked for after this tap, so its answer opens the popup: earlier taps do
      // not block later ones.
      app.showSistoryOfOrders();
      await settle();
      answers.history({ body: [] });
      await settle();
      expect(popups.map((popup) => popup.name)).toEqual(['reviews', 'history-of-orders']);
    });

    it('a popup opened straight away is later than a screen still loading', async () => {
      const { app, answers, popups, settle } = twoScreens();
      app.showSistoryOfOrders();
      await settle();
      // This popup opens without waiting for a request, yet counts as the newer choice, so the
      // history answer that follows opens nothing.
      app.createPopup('support');
      answers.history({ body: [] });
      await settle();
      expect(popups.map((popup) => popup.name)).toEqual(['support']);
    });
  });
});
