import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The controller waits for the element to be defined; nothing else in the app defines it.
defineToast();

export interface SnackBarOptions {
  /** milliseconds; 4 s unless a screen says otherwise */
  duration?: number;
  /** an Ionic colour name ("danger", "success", ...) or a CSS colour */
  color?: string;
  action?: { label: string; onPress: () => void };
}

const IONIC_COLORS = new Set([
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
]);

/** Shows a snack bar at the bottom; a newer one replaces the one on screen. */
export async function showSnackBar(message: string, opts: SnackBarOptions = {}): Promise<void> {
  const top = await toastController.getTop();
  if (top) void top.dismiss();
  const custom = opts.color && !IONIC_COLORS.has(opts.color) ? opts.color : undefined;
  const toast = await toastController.create({
    message,
    duration: opts.duration ?? 4000,
    position: 'bottom',
    color: custom ? undefined : opts.color,
    cssClass: 'app-snack-bar',
    buttons: opts.action
      ? [{ text: opts.action.label, role: 'cancel', handler: opts.action.onPress }]
      : undefined,
  });
  if (custom) {
    toast.style.setProperty('--background', custom);
    toast.style.setProperty('--color', '#fff');
  }
  await toast.present();
}
