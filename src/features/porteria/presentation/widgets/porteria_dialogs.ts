import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import {
  DIALOG_CANCEL_CLASS,
  DIALOG_CLASS,
  dialogConfirmClass,
} from '@/core/widgets/confirm_dialog';

export { useConfirmDialog, type ConfirmOptions } from '@/core/widgets/confirm_dialog';

/**
 * Asks who took a parcel, with `typed` already filled in (the name of a delivery that failed);
 * resolves with the trimmed name, or null when cancelled.
 */
export function useDeliverDialog(): (typed?: string) => Promise<string | null> {
  const [present] = useIonAlert();
  return useCallback(
    (typed?: string) =>
      new Promise<string | null>((resolve) => {
        let name: string | null = null;
        void present({
          cssClass: DIALOG_CLASS,
          header: 'Entregar paquete',
          subHeader: 'Entregado a',
          inputs: [
            {
              name: 'name',
              type: 'text',
              placeholder: 'Nombre de quien lo recibe',
              value: typed,
              attributes: { autocapitalize: 'words', 'aria-label': 'Entregado a' },
            },
          ],
          buttons: [
            { text: 'Cancelar', role: 'cancel', cssClass: DIALOG_CANCEL_CLASS },
            {
              text: 'Confirmar',
              role: 'confirm',
              cssClass: dialogConfirmClass(),
              handler: (values: { name?: string }) => {
                const entered = (values.name ?? '').trim();
                // A blank name keeps the dialog open.
                if (entered === '') return false;
                name = entered;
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
