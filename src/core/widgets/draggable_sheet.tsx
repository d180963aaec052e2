import { useCallback, useState, type ReactNode } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import './draggable_sheet.css';

/** What a draggable sheet shows: kept after closing so the content stays while it slides away. */
export interface SheetState<T> {
  readonly value: T | null;
  readonly open: boolean;
  show(value: T): void;
  /** Called by the sheet once it has gone. */
  closed(): void;
}

export function useSheetState<T>(): SheetState<T> {
  const [state, setState] = useState<{ value: T | null; open: boolean }>({
    value: null,
    open: false,
  });
  const show = useCallback((value: T) => setState({ value, open: true }), []);
  const closed = useCallback(() => setState((s) => ({ ...s, open: false })), []);
  return { ...state, show, closed };
}

export interface DraggableSheetProps<T> {
  sheet: SheetState<T>;
  /** Heights as fractions of the screen: where it opens, and how far it can be dragged. */
  initial: number;
  min: number;
  max: number;
  className?: string;
  /** The content; `close` slides the sheet away and settles once it has gone. */
  children: (value: T, close: () => Promise<void>) => ReactNode;
}

/**
 * A modal bottom sheet with rounded top corners that opens at `initial` and can be dragged between
 * `min` and `max`, or down to close; its content scrolls with it.
 */
export function DraggableSheet<T>({
  sheet,
  initial,
  min,
  max,
  className,
  children,
}: DraggableSheetProps<T>) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const close = useCallback(async () => {
    await modal?.dismiss();
  }, [modal]);
  return (
    <IonModal
      ref={setModal}
      className={className ? `draggable-sheet ${className}` : 'draggable-sheet'}
      isOpen={sheet.open}
      breakpoints={[0, min, initial, max]}
      initialBreakpoint={initial}
      onDidDismiss={sheet.closed}
    >
      {sheet.value !== null && (
        <IonContent className="draggable-sheet-content">
          <div>{children(sheet.value, close)}</div>
        </IonContent>
      )}
    </IonModal>
  );
}
