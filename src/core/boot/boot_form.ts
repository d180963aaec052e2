// index.html draws a plain copy of the sign-in form that works before any script has loaded.
// The app takes over what the user did there once its own screen is ready, or drops the copy
// when the first screen is another one.

export const BOOT_FORM_ID = 'boot-login';

export type BootField = 'email' | 'password';

/** What the user did in the boot form. */
export interface BootFormInput {
  email: string;
  password: string;
  passwordShown: boolean;
  /** the field that had focus */
  focused: BootField | null;
  /** the last button tapped: "Ingresar" (submit) or "¿Olvidaste tu contraseña?" (forgot) */
  tapped: 'submit' | 'forgot' | null;
}

function form(doc: Document): HTMLFormElement | null {
  const el = doc.getElementById(BOOT_FORM_ID);
  return el instanceof HTMLFormElement ? el : null;
}

function read(el: HTMLFormElement): BootFormInput {
  const field = (name: BootField) => el.elements.namedItem(name) as HTMLInputElement | null;
  const email = field('email');
  const password = field('password');
  const active = el.ownerDocument.activeElement;
  const tapped = el.dataset.tapped;
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    passwordShown: password?.type === 'text',
    focused: active === email ? 'email' : active === password ? 'password' : null,
    tapped: tapped === 'submit' || tapped === 'forgot' ? tapped : null,
  };
}

/** What the boot form holds now, leaving it in place; null once it is gone. */
export function peekBootForm(doc: Document = document): BootFormInput | null {
  const el = form(doc);
  return el ? read(el) : null;
}

/** What the boot form holds, removing it in the same step; null once it is gone. */
export function takeBootForm(doc: Document = document): BootFormInput | null {
  const el = form(doc);
  if (!el) return null;
  const input = read(el);
  el.remove();
  return input;
}

/** Removes the boot form, dropping whatever it holds (the first screen is not the sign-in). */
export function dropBootForm(doc: Document = document): void {
  form(doc)?.remove();
}

/** While the stored session is read the sign-in screen is busy: the boot form shows it too. */
export function setBootFormBusy(busy: boolean, doc: Document = document): void {
  const el = form(doc);
  if (!el) return;
  if (busy) el.setAttribute('aria-busy', 'true');
  else el.removeAttribute('aria-busy');
}

/**
 * Calls `ready` once every element is hydrated (Ionic's components add the class when their
 * first render is done), in the same task as the last one's class change, before the browser
 * paints it; returns a function that stops waiting.
 */
export function whenHydrated(elements: readonly Element[], ready: () => void): () => void {
  const done = () => elements.every((el) => el.classList.contains('hydrated'));
  if (done()) {
    ready();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (!done()) return;
    watch.disconnect();
    ready();
  });
  for (const el of elements) watch.observe(el, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}
