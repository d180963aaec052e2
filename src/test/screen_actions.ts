// Test support for screens on the real Ionic components.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** Clicks an element; an Ionic component is clicked only once it is up (it ignores clicks before). */
export async function tap(el: Element): Promise<void> {
  if (el.tagName.startsWith('ION-')) await waitFor(() => expect(el).toHaveClass('hydrated'));
  act(() => (el as HTMLElement).click());
}

/**
 * The screen went back to `location`, and the browser's history has caught up with it, so that
 * no late "popstate" reaches the next test's navigator.
 */
export async function backAt(nav: { location: string }, location: string): Promise<void> {
  await waitFor(() => expect(nav.location).toBe(location));
  await waitFor(() => expect(window.location.pathname).toBe(location));
}

/** Types into the native field inside an Ionic input or textarea. */
export async function typeInto(host: Element, value: string): Promise<void> {
  const field = host.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (!field) throw new Error('no field inside');
  await act(async () => {
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The app dialog on screen, if any. */
export function shownDialog(): Element | undefined {
  return [...document.querySelectorAll('ion-modal.modal-dialog')].find((m) =>
    m.classList.contains('show-modal'),
  );
}

/**
 * The button of the alert on screen (the newest one) that reads `text`, once the alert has
 * finished coming in: Ionic ignores a button that closes an alert still being presented.
 */
export async function alertButton(text: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    const alert = [...document.querySelectorAll('ion-alert')].at(-1);
    const wrapper = alert?.querySelector('.alert-wrapper');
    expect(wrapper && getComputedStyle(wrapper).opacity).toBe('1');
    found = [...(alert?.querySelectorAll<HTMLElement>('button') ?? [])].find(
      (b) => b.textContent === text,
    );
    expect(found).toBeDefined();
  });
  // the presented flag is set right after the animation settles
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return found!;
}

/**
 * Scrolls the page content that holds the virtual list to its top or its bottom, and lets the
 * list draw the rows it then shows.
 */
export async function scrollListTo(where: 'top' | 'bottom'): Promise<void> {
  const content = document.querySelector('.virtual-list')?.closest('ion-content');
  if (!content) throw new Error('no virtual list on screen');
  const sc = await content.getScrollElement();
  await act(async () => {
    sc.scrollTop = where === 'top' ? 0 : sc.scrollHeight;
    sc.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
