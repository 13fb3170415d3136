/*
 * Turns the app's alert, confirm and prompt events into toolkit dialogs and lets the back action
 * count and close them. Each event becomes one content record for `show`, which lists the dialog
 * at once and draws it when the loaded parts arrive. Buttons and the Enter key both end in
 * `press`, while back closes without it, so no callback runs. The shared `open` list ties drawing,
 * closing and teardown together.
 */
import { f7 } from 'framework7-vue';
import { nextTick } from 'vue';
import type { Base } from '../core/contracts';
import type { PromptInput } from './operations';
import { escapeHtml } from './html';
import { randomHex } from './notices';
import { loadLooks, loadSafeHtml, startLater } from './later';

interface DialogButton {
  label: string;
  bold?: boolean;
  action?: (value: string) => void;
}

interface DialogContent {
  title?: string;
  text: string;
  input?: PromptInput;
  buttons: DialogButton[];
}

type Dialog = ReturnType<typeof f7.dialog.create>;

// The toolkit's dialogs and the sanitizer of the texts load with the first dialog.
const loadDialogParts = () => {
  startLater();
  return Promise.all([loadSafeHtml(), loadLooks()]).then(([safeHtml]) => safeHtml);
};

/** Draws every dialog; several may be open, the newest on top. */
export function createDialogLayer(app: Pick<Base, 'events' | 'i18n' | 'layers'>): () => void {
  // In the order asked for, newest last. An entry has no `dialog` until it is drawn, is marked
  // `closing` when its exit begins and leaves the list once closed.
  const open: Array<{ id: string; dialog?: Dialog; closing?: boolean }> = [];
  const okLabel = () => (f7.params.dialog?.buttonOk as string | undefined) ?? 'OK';
  const cancelLabel = () => app.i18n('cancel');

  function press(dialog: Dialog, button: DialogButton) {
    // Read before closing, since the element is destroyed with the dialog; without a field the
    // action gets an empty string.
    const value = (dialog.el?.querySelector('input') as HTMLInputElement | null)?.value ?? '';
    dialog.close();
    button.action?.(value);
  }

  function show(content: DialogContent) {
    // Listed before anything loads, so back can already count and cancel a dialog that is not yet
    // on screen.
    const entry: (typeof open)[number] = { id: 'modal' + randomHex() };
    open.push(entry);
    void loadDialogParts().then((safeHtml) =>
      nextTick(() => {
        // Closed by back before it could be drawn.
        if (!open.includes(entry)) return;
        const dialog = f7.dialog.create({
          title: escapeHtml(content.title ?? app.i18n('alert')),
          // Locale texts carry simple inline markup; anything else is cleaned away.
          text: safeHtml(content.text),
          content: content.input
            ? `<div class="dialog-input-field input"><input type="text" class="dialog-input" aria-label="${escapeHtml(content.title ?? content.text)}"${content.input === 'code' ? ' inputmode="numeric" autocomplete="one-time-code"' : ''}></div>`
            : '',
          destroyOnClose: true,
          buttons: content.buttons.map((button) => ({
            text: escapeHtml(button.label),
            bold: button.bold === true,
            close: false,
            // The toolkit's own closing is switched off for the buttons, which leaves `press` to
            // read the field, close and run the action in that order.
            onClick: (current: Dialog) => press(current, button),
          })),
          on: {
            close: () => {
              entry.closing = true;
            },
            closed: () => {
              const index = open.indexOf(entry);
              if (index >= 0) open.splice(index, 1);
            },
          },
        });
        entry.dialog = dialog;
        dialog.open();
        const input = dialog.el?.querySelector('input') as HTMLInputElement | null;
        // Enter in the field is the bold button, as in a form.
        const main = content.buttons.find((button) => button.bold);
        input?.addEventListener('keydown', (event) => {
          // The `closing` check stops a second Enter during the exit animation from running the
          // action twice. Without a bold button Enter keeps its default effect.
          if (event.key !== 'Enter' || !main || entry.closing) return;
          event.preventDefault();
          press(dialog, main);
        });
        input?.focus();
      }),
    );
  }

  // The unsubscribe functions, kept for the teardown.
  const offs = [
    app.events.on('alert', ({ text, title, ok }) => show({ title, text, buttons: [{ label: okLabel(), bold: true, action: ok }] })),
    app.events.on('confirm', (options) =>
      show({
        title: options.title,
        text: options.text,
        buttons: [
          { label: options.cancelLabel ?? cancelLabel(), action: options.cancelCallback },
          { label: options.okLabel ?? okLabel(), bold: true, action: options.okCallback },
        ],
      }),
    ),
    app.events.on('prompt', ({ text, title, ok, cancel, input }) =>
      show({ title, text, input: input ?? 'text', buttons: [{ label: cancelLabel(), action: cancel }, { label: okLabel(), bold: true, action: ok }] }),
    ),
  ];

  // A dialog already on its way out no longer counts for the back action.
  const showing = () => open.filter((entry) => !entry.closing);
  app.layers.dialogs = {
    count: () => showing().length,
    // Closing by back runs no button action.
    closeTop() {
      // A drawn dialog closes through the toolkit, and its close events update the list. One still
      // loading is just taken off the list, and the check before drawing then drops it.
      const top = showing().at(-1);
      if (top?.dialog) top.dialog.close();
      else if (top) open.splice(open.indexOf(top), 1);
    },
  };

  return () => {
    offs.forEach((off) => off());
    // Emptying the list first means a dialog still loading no longer finds its entry and is never
    // drawn.
    open.splice(0).forEach((entry) => entry.dialog?.destroy());
  };
}
