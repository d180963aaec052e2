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

afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

describe('showSnackBar', () => {
  it('shows one at a time: a new one waits until the one on screen has gone', async () => {
    void showSnackBar('No se pudo registrar la salida.', { color: 'danger', duration: 300 });
    void showSnackBar('Nuevo comunicado', { duration: 300 });
    void showSnackBar('Paquete entregado', { duration: 300 });
    await vi.waitFor(() => expect(onScreen()).toEqual(['No se pudo registrar la salida.']));
    await new Promise((r) => setTimeout(r, 150));
    expect(onScreen()).toEqual(['No se pudo registrar la salida.']);
    await vi.waitFor(() => expect(onScreen()).toEqual(['Nuevo comunicado']), { timeout: 2000 });
    await vi.waitFor(() => expect(onScreen()).toEqual(['Paquete entregado']), { timeout: 2000 });
  });

  it('the next one follows at once when the user acts on the one on screen', async () => {
    const pressed = vi.fn();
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
});
