import { clearSnackBars } from './snack_bar';

// Opened through a controller, these live beside the pages, not in them: a page that goes away
// leaves them open.
const DIALOGS = 'ion-alert, ion-action-sheet, ion-popover, ion-loading';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** Closes the dialogs and snack bars on screen (a dialog closed this way counts as cancelled). */
export function closeOverlays(): void {
  if (typeof document === 'undefined') return;
  clearSnackBars();
  for (const dialog of document.querySelectorAll<Overlay>(DIALOGS)) {
    void dialog.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
