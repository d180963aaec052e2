/*
 * Exercises showSnackBar in a browser with real Ionic toasts, whose elements, shadow trees and
 * layout the checks read straight from the page. The snack bars wait in a queue held by the
 * module, so these tests share it and one test's toast could hold up the next. Calls are not
 * awaited, because their promise settles only when the snack bar has gone; the tests poll the page
 * instead.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from './snack_bar';

setupIonicReact({ mode: 'md' });

/** The messages of the snack bars on the page that are shown, in page order. */
const onScreen = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => t.message);

const press = (label: string) =>
  [...document.querySelector('ion-toast')!.shadowRoot!.querySelectorAll('button')]
    .find((b) => b.textContent?.includes(label))!
    .click();

// Removal alone lets the shared queue move on, since the module watches the toast's parent;
// otherwise a 10 s snack bar would delay the next test.
afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

describe('showSnackBar', () => {
  it('shows one at a time: a new one waits until the one on screen has gone', async () => {
    void showSnackBar('No se pudo registrar la salida.', { color: 'danger', duration: 300 });
    void showSnackBar('Nuevo comunicado', { duration: 300 });
    void showSnackBar('Paquete entregado', { duration: 300 });
    await vi.waitFor(() => expect(onScreen()).toEqual(['No se pudo registrar la salida.']));
    // Still within the first one's 300 ms, so a second toast shown alongside it would be listed
    // here too.
    await new Promise((r) => setTimeout(r, 150));
    expect(onScreen()).toEqual(['No se pudo registrar la salida.']);
    await vi.waitFor(() => expect(onScreen()).toEqual(['Nuevo comunicado']), { timeout: 2000 });
    await vi.waitFor(() => expect(onScreen()).toEqual(['Paquete entregado']), { timeout: 2000 });
  });

  it('the next one follows at once when the user acts on the one on screen', async () => {
    const pressed = vi.fn();
    // Ten seconds outlasts the default one second of vi.waitFor, so only the button can bring the
    // next one on in time.
    void showSnackBar('Nuevo comunicado', {
      duration: 10_000,
      action: { label: 'Ver', onPress: pressed },
    });
    void showSnackBar('Reserva cancelada');
    await vi.waitFor(() => expect(onScreen()).toEqual(['Nuevo comunicado']));
    press('Ver');
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(onScreen()).toEqual(['Reserva cancelada']));
  });

  it('a snack bar taken off the page without a dismiss does not hold the next one', async () => {
    void showSnackBar('Primero', { duration: 10_000 });
    await vi.waitFor(() => expect(onScreen()).toEqual(['Primero']));
    document.querySelector('ion-toast')!.remove();
    void showSnackBar('Segundo');
    await vi.waitFor(() => expect(onScreen()).toEqual(['Segundo']));
  });

  it('stands above the tab bar on screen, not above one of a covered page', async () => {
    const page = document.createElement('div');
    page.innerHTML =
      '<ion-tab-bar style="position:fixed;left:0;right:0;bottom:0;height:80px;display:block"></ion-tab-bar>';
    const covered = document.createElement('div');
    covered.setAttribute('inert', '');
    covered.innerHTML =
      '<ion-tab-bar style="position:fixed;left:0;right:0;bottom:0;height:200px;display:block"></ion-tab-bar>';
    // The covered bar comes first in page order, so a search that ignored inert would anchor to
    // it.
    document.body.append(covered, page);
    try {
      void showSnackBar('Paquete entregado', { duration: 10_000 });
      const barTop = page.querySelector('ion-tab-bar')!.getBoundingClientRect().top;
      await vi.waitFor(() => {
        const box = document
          .querySelector('ion-toast')!
          .shadowRoot!.querySelector('.toast-wrapper')!
          .getBoundingClientRect();
        expect(box.height).toBeGreaterThan(0);
        expect(box.bottom).toBeLessThanOrEqual(barTop);
        // The covered bar's top is 120 px higher (200 - 80), so a toast above that one would fail
        // this lower limit.
        expect(box.bottom).toBeGreaterThan(barTop - 40);
      });
    } finally {
      page.remove();
      covered.remove();
    }
  });
});
