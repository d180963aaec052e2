import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import './confirm_dialog.css';

export interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  /** "Cancelar" unless given */
  cancelText?: string;
  /** the confirm button in the error colour */
  destructive?: boolean;
}

/** Classes of the dialog and its two buttons, for dialogs that build their own alert. */
export const DIALOG_CLASS = 'app-dialog';
export const DIALOG_CANCEL_CLASS = 'app-alert-cancel';
export const dialogConfirmClass = (destructive = false) =>
  destructive ? 'app-alert-confirm danger' : 'app-alert-confirm';

/** A yes/no dialog; closing it any other way than the confirm button counts as no. */
export function useConfirmDialog(): (o: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (o: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          cssClass: DIALOG_CLASS,
          header: o.header,
          message: o.message,
          buttons: [
            { text: o.cancelText ?? 'Cancelar', role: 'cancel', cssClass: DIALOG_CANCEL_CLASS },
            { text: o.confirmText, role: 'confirm', cssClass: dialogConfirmClass(o.destructive) },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}
