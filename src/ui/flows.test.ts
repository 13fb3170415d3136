import { describe, expect, it } from 'vitest';
import { createFlows } from './flows';
import { emptyLayers, type ConfirmOptions, type PromptRequest } from './operations';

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
  });
  return { flows, confirms, prompts, layers, closing, closePanel: () => ((panelOpen = false), closing.splice(0).forEach((then) => then())) };
}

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
    expect(confirms[0]).not.toHaveProperty('cancelLabel');
    confirms[0].okCallback?.();
    expect(await ok).toBe(true);
    const cancel = flows.confirmed('Sure?');
    confirms[1].cancelCallback?.();
    expect(await cancel).toBe(false);
    expect(await settled(flows.confirmed('Left by back'))).toBe(false);
  });

  it('prompted hands back the typed text with the button', async () => {
    const { flows, prompts } = flowsOver();
    const answer = flows.prompted('Code?', 'Confirm');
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
    layers.popups.whenClosed = (_name, then) => void (leave = then);
    const popup = flows.popupClosed('product');
    expect(await settled(popup)).toBe(false);
    leave();
    expect(await settled(popup)).toBe(true);
  });
});
