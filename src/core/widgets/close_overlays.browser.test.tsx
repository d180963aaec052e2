import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeOverlays } from './close_overlays';
import { useConfirmDialog } from './confirm_dialog';
import { showSnackBar } from './snack_bar';

setupIonicReact({ mode: 'md' });

const onScreen = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );

afterEach(() => document.querySelectorAll('ion-toast, ion-alert').forEach((o) => o.remove()));

type Ask = ReturnType<typeof useConfirmDialog>;
function Asker({ onReady }: { onReady: (ask: Ask) => void }) {
  const ask = useConfirmDialog();
  useEffect(() => {
    onReady(ask);
  }, [ask, onReady]);
  return null;
}

describe('closeOverlays', () => {
  it('takes the snack bar on screen away, and those still waiting never show', async () => {
    const first = showSnackBar('Pre-autorización de Luz Dary Moreno eliminada', {
      duration: 10_000,
    });
    const waiting = showSnackBar('Paquete entregado a María Fernanda Rojas.');
    await waitFor(() => expect(onScreen('ion-toast')).toHaveLength(1));

    const added: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') {
            added.push((n as HTMLIonToastElement).message as string);
          }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    closeOverlays();
    await first;
    await waiting;
    watch.disconnect();
    expect(added).toEqual([]);
    expect(onScreen('ion-toast')).toEqual([]);

    // snack bars asked for afterwards show as usual
    void showSnackBar('Bienvenido', { duration: 10_000 });
    await waitFor(() =>
      expect(onScreen('ion-toast').map((t) => (t as HTMLIonToastElement).message)).toEqual([
        'Bienvenido',
      ]),
    );
  });

  it('closes an open dialog, which counts as cancelled', async () => {
    let ask: Ask | undefined;
    render(
      <IonApp>
        <Asker onReady={(a) => (ask = a)} />
      </IonApp>,
    );
    await waitFor(() => expect(ask).toBeDefined());
    const answer = ask!({
      header: 'Eliminar pre-autorización',
      message: '¿Deseas eliminar la pre-autorización de Luz Dary Moreno?',
      confirmText: 'Eliminar',
    });
    await waitFor(() => expect(onScreen('ion-alert')).toHaveLength(1));

    closeOverlays();
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(onScreen('ion-alert')).toEqual([]));
  });
});
