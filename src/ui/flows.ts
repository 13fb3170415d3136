// Waits on the customer and the screen as promises, so a flow reads top to bottom:
//   await app.panelClosed(); if (!(await app.confirmed(text))) return; …
// A dialog closed by the back action settles nothing: the flow simply ends there.

import type { PromptInput, ScreenOperations } from './operations';

export interface DialogLabels {
  ok?: string;
  cancel?: string;
}

export interface PromptAnswer {
  /** OK was pressed; false for Cancel. */
  ok: boolean;
  value: string;
}

export interface Flows {
  /** The confirm dialog: true for OK, false for Cancel. */
  confirmed(text: string, title?: string, labels?: DialogLabels): Promise<boolean>;
  /** The prompt dialog, with the typed text either way. */
  prompted(text: string, title?: string, input?: PromptInput): Promise<PromptAnswer>;
  /** Resolves once the open side panel has finished closing, at once when none is open. */
  panelClosed(): Promise<void>;
  /** Resolves once that popup has left the screen, at once when it is not open. */
  popupClosed(name: string): Promise<void>;
  /**
   * The answer a screen loads before it opens. When another screen was asked for meanwhile, the
   * later one wins: this answer never settles and the flow ends there, opening and saying nothing.
   */
  wanted<T>(load: Promise<T>): Promise<T>;
  delay(ms: number): Promise<void>;
}

export function createFlows(
  ops: Pick<ScreenOperations, 'confirm' | 'prompt' | 'afterPanelClosed' | 'layers' | 'askScreen'>,
  timer: (run: () => void, ms: number) => void = setTimeout,
): Flows {
  return {
    confirmed: (text, title, labels = {}) =>
      new Promise((resolve) =>
        ops.confirm({
          text,
          title,
          ...(labels.ok !== undefined && { okLabel: labels.ok }),
          ...(labels.cancel !== undefined && { cancelLabel: labels.cancel }),
          okCallback: () => resolve(true),
          cancelCallback: () => resolve(false),
        }),
      ),
    prompted: (text, title, input) =>
      new Promise((resolve) =>
        ops.prompt(
          text,
          title,
          (value) => resolve({ ok: true, value }),
          (value) => resolve({ ok: false, value }),
          input,
        ),
      ),
    panelClosed: () => new Promise((resolve) => ops.afterPanelClosed(resolve)),
    popupClosed: (name) => new Promise((resolve) => ops.layers.popups.whenClosed(name, resolve)),
    wanted(load) {
      const latest = ops.askScreen();
      return new Promise((resolve) => void load.then((answer) => latest() && resolve(answer)));
    },
    delay: (ms) => new Promise((resolve) => timer(resolve, ms)),
  };
}
