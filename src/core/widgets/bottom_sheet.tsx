import type { ReactNode, Ref } from 'react';
import { IonModal } from '@ionic/react';
import './bottom_sheet.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** `data` and `role` are what `dismiss(data, role)` was given; none when swiped or tapped away. */
  onDidDismiss: (detail: { data?: unknown; role?: string }) => void;
  /**
   * While false (or answering false), the sheet stays open: backdrop, swipe, back button and
   * `dismiss()` alike.
   */
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
  className?: string;
  ref?: Ref<HTMLIonModalElement>;
  children: ReactNode;
}

/** A modal bottom sheet as tall as its content, inside the safe area, above the keyboard. */
export function BottomSheet({
  isOpen,
  onDidDismiss,
  canDismiss = true,
  className,
  ref,
  children,
}: BottomSheetProps) {
  return (
    <IonModal
      ref={ref}
      className={['app-bottom-sheet', className].filter(Boolean).join(' ')}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      canDismiss={canDismiss}
      onDidDismiss={(e) => onDidDismiss({ data: e.detail.data as unknown, role: e.detail.role })}
    >
      <div className="app-bottom-sheet-body">{children}</div>
    </IonModal>
  );
}
