import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  /** the confirm button in the error colour */
  destructive?: boolean;
}

/** A yes/no dialog; closing it any other way than the confirm button counts as no. */
export function useConfirmDialog(): (o: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (o: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: o.header,
          message: o.message,
          buttons: [
            { text: 'Cancelar', role: 'cancel', cssClass: 'gate-alert-cancel' },
            {
              text: o.confirmText,
              role: 'confirm',
              cssClass: o.destructive ? 'gate-alert-confirm danger' : 'gate-alert-confirm',
            },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}

/** Asks who took a parcel; resolves with the trimmed name, or null when cancelled. */
export function useDeliverDialog(): () => Promise<string | null> {
  const [present] = useIonAlert();
  return useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        let name: string | null = null;
        void present({
          header: 'Entregar paquete',
          subHeader: 'Entregado a',
          inputs: [
            {
              name: 'name',
              type: 'text',
              placeholder: 'Nombre de quien lo recibe',
              attributes: { autocapitalize: 'words', 'aria-label': 'Entregado a' },
            },
          ],
          buttons: [
            { text: 'Cancelar', role: 'cancel', cssClass: 'gate-alert-cancel' },
            {
              text: 'Confirmar',
              role: 'confirm',
              cssClass: 'gate-alert-confirm',
              handler: (values: { name?: string }) => {
                const typed = (values.name ?? '').trim();
                // A blank name keeps the dialog open.
                if (typed === '') return false;
                name = typed;
                return true;
              },
            },
          ],
          onDidPresent: (e) => {
            const input = (e.target as HTMLElement | null)?.querySelector('input');
            input?.focus();
          },
          onDidDismiss: () => resolve(name),
        });
      }),
    [present],
  );
}
