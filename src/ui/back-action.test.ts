/*
 * Checks which single thing one press of back closes, and when a press on the bare showcase ends
 * the app. The harness turns a short description of what is open into targets that only write
 * their action to a log, and time moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createBackAction, type BackTargets } from './back-action';

type Open = Partial<{ popover: boolean; dialogs: number; popups: number; left: boolean; right: boolean; navigation: number; pages: number }>;

/**
 * Closing a target is logged but leaves `open` as it was, so a second press meets the same screen.
 * With `{}` the main stack is one page deep and a press falls through to the exit step.
 */
function harness(open: Open, native = true) {
  const done: string[] = [];
  // Starting at 0 makes the first press fall at time 0, which must still count as a press; a
  // truthiness check on the stored time would miss it.
  let now = 0;
  const targets: BackTargets = {
    popoverOpen: () => open.popover === true,
    closePopover: () => done.push('popover'),
    dialogCount: () => open.dialogs ?? 0,
    closeTopDialog: () => done.push('dialog'),
    popupCount: () => open.popups ?? 0,
    closeTopPopup: () => done.push('popup'),
    leftPanelOpen: () => open.left === true,
    rightPanelOpen: () => open.right === true,
    closePanel: () => done.push('panel'),
    navigationDepth: () => open.navigation ?? 0,
    leftBack: () => done.push('left back'),
    mainDepth: () => open.pages ?? 1,
    mainBack: () => done.push('main back'),
  };
  const back = createBackAction(targets, {
    native,
    showExitMessage: () => done.push('exit message'),
    exitApp: () => done.push('exit'),
    now: () => now,
  });
  return { back, done, advance: (ms: number) => (now += ms) };
}

describe('back action', () => {
  // Where a row opens several things, the expected one ranks highest; comparing the whole log also
  // proves that nothing else was closed by the same press.
  it.each<[string, Open, string]>([
    ['the popover first', { popover: true, dialogs: 1, popups: 1 }, 'popover'],
    ['then the topmost dialog', { dialogs: 2, popups: 1, left: true }, 'dialog'],
    ['then the last popup', { popups: 2, left: true, pages: 3 }, 'popup'],
    ['left panel with two pages goes back one', { left: true, navigation: 2, pages: 3 }, 'left back'],
    ['left panel with one page closes', { left: true, navigation: 1 }, 'panel'],
    ['right panel closes', { right: true, pages: 2 }, 'panel'],
    ['a page above the showcase goes back', { pages: 2 }, 'main back'],
  ])('%s', (_name, open, action) => {
    const { back, done } = harness(open);
    back();
    expect(done).toEqual([action]);
  });

  it('on the showcase: a second press within 5000 ms ends a phone app; later it warns again', () => {
    const { back, done, advance } = harness({});
    back();
    // 4999 - 0 is below 5000, so the second press exits; 6000 is not, so the late press warns
    // again.
    advance(4999);
    back();
    expect(done).toEqual(['exit message', 'exit']);
    const late = harness({});
    late.back();
    late.advance(6000);
    late.back();
    expect(late.done).toEqual(['exit message', 'exit message']);
  });

  it('web builds do nothing on the showcase', () => {
    const { back, done } = harness({}, false);
    back();
    back();
    expect(done).toEqual([]);
  });
});
