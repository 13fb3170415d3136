/** What the back action can see and close, in its order of priority. */
export interface BackTargets {
  popoverOpen(): boolean;
  closePopover(): void;
  dialogCount(): number;
  /** Closes the topmost dialog without running its buttons' actions. */
  closeTopDialog(): void;
  popupCount(): number;
  /** Closes the popup opened last, at once, without its exit animation. */
  closeTopPopup(): void;
  leftPanelOpen(): boolean;
  rightPanelOpen(): boolean;
  closePanel(): void;
  /** Pages above the navigation screen in the left panel. */
  navigationDepth(): number;
  leftBack(): void;
  /** Pages of the main stack, the showcase included. */
  mainDepth(): number;
  mainBack(): void;
}

export interface ExitWindow {
  /** Phone builds end the app on a second press within the window. */
  native: boolean;
  showExitMessage(): void;
  exitApp(): void;
  now(): number;
}

export const EXIT_WINDOW = 5000;

export function createBackAction(targets: BackTargets, exit: ExitWindow): () => void {
  let firstPressAt: number | undefined;
  return function back() {
    if (targets.popoverOpen()) return targets.closePopover();
    if (targets.dialogCount() > 0) return targets.closeTopDialog();
    if (targets.popupCount() > 0) return targets.closeTopPopup();
    if (targets.leftPanelOpen()) {
      if (targets.navigationDepth() >= 2) return targets.leftBack();
      return targets.closePanel();
    }
    if (targets.rightPanelOpen()) return targets.closePanel();
    if (targets.mainDepth() > 1) return targets.mainBack();
    if (!exit.native) return;
    const now = exit.now();
    if (firstPressAt !== undefined && now - firstPressAt < EXIT_WINDOW) return exit.exitApp();
    firstPressAt = now;
    exit.showExitMessage();
  };
}
