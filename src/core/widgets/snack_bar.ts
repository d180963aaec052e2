type ToastController = (typeof import('@ionic/core/components'))['toastController'];

let toasts: Promise<ToastController> | undefined;

/**
 * The toast loads with the first snack bar (or `preloadSnackBar`), so the first screen draws
 * without it. The controller waits for the element to be defined; nothing else defines it.
 */
export function preloadSnackBar(): Promise<ToastController> {
  toasts ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(([{ toastController }, { defineCustomElement }]) => {
    defineCustomElement();
    return toastController;
  });
  toasts.catch(() => (toasts = undefined));
  return toasts;
}

export interface SnackBarOptions {
  /** milliseconds; 4 s unless a screen says otherwise */
  duration?: number;
  /** an Ionic colour name ("danger", "success", ...) or a CSS colour */
  color?: string;
  action?: { label: string; onPress: () => void };
  /** a first line above the message, in bold */
  header?: string;
  /** more classes for the toast element */
  cssClass?: string[];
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

/** Settles when the toast has left: dismissed, or taken off the page without a dismiss. */
function gone(toast: HTMLIonToastElement): Promise<void> {
  return new Promise((resolve) => {
    const parent = toast.parentNode;
    if (!parent) {
      resolve();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!toast.isConnected) done();
    });
    const done = () => {
      watch.disconnect();
      resolve();
    };
    watch.observe(parent, { childList: true });
    void toast.onDidDismiss().then(done, done);
  });
}

/** The tab bar on screen, if any: a snack bar stands above it rather than over the tabs. */
function shownTabBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('ion-tab-bar')) {
    if (bar.closest('[inert], [aria-hidden="true"]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return bar;
  }
  return undefined;
}

/** Bumped by `clearSnackBars`: snack bars queued before it are dropped. */
let generation = 0;

async function present(message: string | undefined, opts: SnackBarOptions): Promise<void> {
  const mine = generation;
  const toastController = await preloadSnackBar();
  const custom = opts.color && !IONIC_COLORS.has(opts.color) ? opts.color : undefined;
  const toast = await toastController.create({
    header: opts.header,
    message,
    duration: opts.duration ?? 4000,
    position: 'bottom',
    positionAnchor: shownTabBar(),
    color: custom ? undefined : opts.color,
    cssClass: ['app-snack-bar', ...(opts.cssClass ?? [])],
    buttons: opts.action
      ? [{ text: opts.action.label, role: 'cancel', handler: opts.action.onPress }]
      : undefined,
  });
  if (mine !== generation) {
    toast.remove();
    return;
  }
  if (custom) {
    toast.style.setProperty('--background', custom);
    toast.style.setProperty('--color', '#fff');
  }
  const left = gone(toast);
  await Promise.race([toast.present(), left]);
  await left;
}

/** The snack bar on screen, or the last one waiting: each waits for the one before it. */
let queue: Promise<void> = Promise.resolve();

/**
 * Shows a snack bar at the bottom. One is shown at a time: a new one waits until those before it
 * have gone, so none hides another. Settles when its snack bar has gone.
 */
export function showSnackBar(
  message: string | undefined,
  opts: SnackBarOptions = {},
): Promise<void> {
  const mine = generation;
  const shown = queue.then(() => (mine === generation ? present(message, opts) : undefined));
  queue = shown.catch(() => undefined);
  return shown;
}

/** Drops the snack bars still waiting and takes the one on screen away. */
export function clearSnackBars(): void {
  generation++;
  document.querySelectorAll('ion-toast.app-snack-bar').forEach((t) => t.remove());
}
