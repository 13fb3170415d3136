import type { CoreApp } from '../core/contracts';
import type { Directive } from 'vue';
import { createBackAction } from './back-action';
import { createFocusTraps, type TrapFocus } from './focus-trap';
import { createNearPicture } from './near-picture';
import type { PopupArguments, PopupName } from './popups';
import { createStackOperations, type StackOperations } from './stacks';
import { raiseToast, toastNumbering, type ToastType } from './toasts';

export interface ConfirmOptions {
  text: string;
  title?: string;
  cancelLabel?: string;
  okLabel?: string;
  cancelCallback?: () => void;
  okCallback?: () => void;
}

export interface AlertRequest {
  text: string;
  title?: string;
  ok?: () => void;
}

export interface PromptRequest {
  text: string;
  title?: string;
  ok?: (value: string) => void;
  cancel?: (value: string) => void;
  /** `code`: a texted code is typed, on the digits keypad, and the phone may fill it in. */
  input?: PromptInput;
}

export type PromptInput = 'text' | 'code';

export interface PopoverRequest {
  header?: string;
  items: string[];
  target: Element | string | null;
  action: (index: number) => void;
}

export interface NotificationRequest {
  text: string;
  title?: string;
  hold?: number;
  type?: string;
}

/** The root events the screen layers handle; features declare their own beside these. */
export interface CoreEvents {
  alert: AlertRequest;
  confirm: ConfirmOptions;
  prompt: PromptRequest;
  createPopup: { component: string; data: object };
  removePopup: { component: string };
  popover: PopoverRequest;
  notification: NotificationRequest;
}

/** Draws toasts; the toolkit's toasts behind it. */
export interface ToastLayer {
  show(id: string, text: string, duration: number): void;
  destroyAll(): void;
  /** Closes the toast of that id, if it is still on screen. */
  close(id: string): void;
}

/** Each overlay layer reports what it holds, so the back action can close the topmost. */
export interface LayerControllers {
  dialogs: { count(): number; closeTop(): void };
  popups: {
    count(): number;
    closeTop(): void;
    /** A popup of that name is on screen or on its way in; one on its way out does not count. */
    isOpen(name: string): boolean;
    /** Runs `then` once the first popup of that name has left the screen. */
    whenClosed(name: string, then: () => void): void;
  };
  popover: { isOpen(): boolean; close(): void };
}

/** The layers before the screens exist, and in headless runs: nothing is open. */
export const emptyLayers = (): LayerControllers => ({
  dialogs: { count: () => 0, closeTop: () => undefined },
  popups: { count: () => 0, closeTop: () => undefined, isOpen: () => false, whenClosed: (_name, then) => then() },
  popover: { isOpen: () => false, close: () => undefined },
});

export interface ScreenOperations extends StackOperations {
  readonly layers: LayerControllers;
  /** Holds the keyboard in an open panel, popup or popover until released; the newest trap holds it. */
  readonly trapFocus: TrapFocus;
  /** `v-near-picture`: a picture's address once it comes near the view. */
  readonly nearPicture: Directive<HTMLImageElement, string>;
  toast(message: string, type?: ToastType, id?: string): void;
  destroyToasts(): void;
  closeToast(id: string): void;
  alert(text: string, title?: string | (() => void), ok?: () => void): void;
  confirm(options: ConfirmOptions): void;
  prompt(
    text: string,
    title?: string | ((value: string) => void),
    ok?: (value: string) => void,
    cancel?: (value: string) => void,
    input?: PromptInput,
  ): void;
  createPopup<Name extends PopupName>(name: Name, ...data: PopupArguments<Name>): void;
  /** Marks a screen asked for; the answer says whether it is still the latest asked for (a popup opened since is later). */
  askScreen(): () => boolean;
  removePopup(name: string): void;
  openPopover(header: string | undefined, items: string[], target: PopoverRequest['target'], action: (index: number) => void): void;
  notification(text: string, title?: string, hold?: number, type?: string): void;
  /** The back action of the phone's back button and the Escape key. */
  back(): void;
}

export function createScreenOperations(
  app: Pick<CoreApp, 'events' | 'i18n' | 'task' | 'state' | 'platform' | 'shell'>,
  toasts: ToastLayer,
  now: () => number = Date.now,
): ScreenOperations {
  const layers = emptyLayers();
  const stacks = createStackOperations(app.state);
  let asked = 0;
  const unnamed = toastNumbering();
  const operations: ScreenOperations = {
    ...stacks,
    layers,
    trapFocus: createFocusTraps(),
    nearPicture: createNearPicture(app.shell),
    toast(message, type, id) {
      raiseToast(toasts, message, type, id, { screenshot: app.task !== undefined, i18n: app.i18n, unnamed });
    },
    destroyToasts: () => toasts.destroyAll(),
    closeToast: (id) => toasts.close(id),
    alert(text, title, ok) {
      if (typeof title === 'function') app.events.emit('alert', { text, ok: title });
      else app.events.emit('alert', { text, title, ok });
    },
    confirm: (options) => app.events.emit('confirm', options),
    prompt(text, title, ok, cancel, input) {
      if (typeof title === 'function') app.events.emit('prompt', { text, ok: title, cancel: ok, input });
      else app.events.emit('prompt', { text, title, ok, cancel, input });
    },
    createPopup(name, ...[data]) {
      asked += 1;
      toasts.destroyAll();
      app.events.emit('createPopup', { component: name, data: data ?? {} });
    },
    askScreen() {
      const mine = ++asked;
      return () => mine === asked;
    },
    removePopup: (name) => app.events.emit('removePopup', { component: name }),
    openPopover: (header, items, target, action) => app.events.emit('popover', { header, items, target, action }),
    notification: (text, title, hold, type) => app.events.emit('notification', { text, title, hold, type }),
    back: createBackAction(
      {
        popoverOpen: () => layers.popover.isOpen(),
        closePopover: () => layers.popover.close(),
        dialogCount: () => layers.dialogs.count(),
        closeTopDialog: () => layers.dialogs.closeTop(),
        popupCount: () => layers.popups.count(),
        closeTopPopup: () => layers.popups.closeTop(),
        leftPanelOpen: () => stacks.panelOpen('left'),
        rightPanelOpen: () => stacks.panelOpen('right'),
        closePanel: () => stacks.closePanel(),
        navigationDepth: () => app.state.navigation.length,
        leftBack: () => stacks.goBack('left'),
        mainDepth: () => app.state.pages.length,
        mainBack: () => stacks.goBack('main'),
      },
      {
        native: app.platform.native,
        showExitMessage: () => operations.toast('exit-message'),
        exitApp: () => app.platform.exitApp(),
        now,
      },
    ),
  };
  return operations;
}
