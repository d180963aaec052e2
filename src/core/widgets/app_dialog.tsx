import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './app_dialog.css';

export interface AppDialogProps {
  open: boolean;
  /** Called when the user closed it without an action (a tap outside, the back button). */
  onClosed: () => void;
  title: ReactNode;
  /** Shown before the title, or above it with `iconAbove`. */
  icon?: ReactNode;
  children?: ReactNode;
  /** The buttons, at the bottom right. */
  actions: ReactNode;
  /** A tap outside or the back button closes it; true unless said otherwise. */
  dismissible?: boolean;
  className?: string;
}

/** A Material-style dialog: title, content and actions in a centred card above the page. */
export function AppDialog({
  open,
  onClosed,
  title,
  icon,
  children,
  actions,
  dismissible = true,
  className,
}: AppDialogProps) {
  const titleId = useId();
  return (
    <IonModal
      isOpen={open}
      className={className ? `modal-dialog ${className}` : 'modal-dialog'}
      backdropDismiss={dismissible}
      // Only a dismissal by the user reports back: when the screen closed it, the next dialog may
      // already be up by the time this one has faded out.
      onDidDismiss={(e) => {
        if (e.detail.role === 'backdrop' || e.detail.role === 'gesture') onClosed();
      }}
    >
      <div
        className="modal-dialog-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 className="modal-dialog-title" id={titleId}>
          {icon}
          <span>{title}</span>
        </h2>
        {children !== undefined && <div className="modal-dialog-content">{children}</div>}
        <div className="modal-dialog-actions">{actions}</div>
      </div>
    </IonModal>
  );
}

/**
 * A dialog that an async flow waits for: `ask(content)` shows it and settles with the value
 * given to `close` (undefined when it was dismissed). `content` is what the screen renders.
 */
export function useAsyncDialog<C, R = true>() {
  const [content, setContent] = useState<C | undefined>(undefined);
  const pending = useRef<((r: R | undefined) => void) | undefined>(undefined);

  const settle = useCallback((result: R | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(result);
  }, []);

  // A screen that goes while its dialog is up answers nothing.
  useEffect(() => () => settle(undefined), [settle]);

  const ask = useCallback(
    (c: C) => {
      settle(undefined);
      setContent(c);
      return new Promise<R | undefined>((resolve) => (pending.current = resolve));
    },
    [settle],
  );

  /** Closes the dialog with `result`; the flow goes on at once, while the dialog fades out. */
  const close = useCallback(
    (result?: R) => {
      settle(result);
      setContent(undefined);
    },
    [settle],
  );

  return { content, open: content !== undefined, ask, close };
}
