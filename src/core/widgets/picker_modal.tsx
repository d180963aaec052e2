import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { useSpanishLabels, type LabelRule } from './spanish_labels';
import './picker_modal.css';

/** What the open picker shows; values in IonDatetime's ISO form ("2026-12-21", "07:30"). */
export interface PickerSpec {
  presentation: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  hourCycle?: 'h23';
}

export interface PickerModalProps {
  /** The modal's own class, besides the shared "app-picker". */
  className: string;
  /** Open while set. */
  picker: PickerSpec | undefined;
  /** The value accepted with "Aceptar". */
  onPicked: (value: string | string[] | null | undefined) => void;
  onDismiss: () => void;
}

// The calendar names some of its controls in English whatever its locale.
const CALENDAR_LABELS: readonly LabelRule[] = [
  [/^Previous month$/, 'Mes anterior'],
  [/^Next month$/, 'Mes siguiente'],
  [/^Show year picker$/, 'Mostrar selector de año'],
  [/^Hide year picker$/, 'Ocultar selector de año'],
  [/^Today, /, 'Hoy, '],
  [/^Select a month$/, 'Mes'],
  [/^Select a year$/, 'Año'],
  [/^Select an hour$/, 'Hora'],
  [/^Select a minute$/, 'Minutos'],
  [/^Select a day period$/, 'a. m. o p. m.'],
];

/** A date or time picker in a dialog, in Spanish, weeks from Monday, with "Aceptar" and "Cancelar". */
export function PickerModal({ className, picker, onPicked, onDismiss }: PickerModalProps) {
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  // the calendar is drawn only once the dialog opens: follow the element itself
  const attach = useSpanishLabels<HTMLIonDatetimeElement>(CALENDAR_LABELS, (el) => {
    datetime.current = el;
  });
  return (
    <IonModal
      className={`app-picker ${className}`}
      isOpen={picker !== undefined}
      onDidDismiss={onDismiss}
    >
      {picker && (
        <IonDatetime
          ref={attach}
          locale="es-CO"
          firstDayOfWeek={1}
          presentation={picker.presentation}
          hourCycle={picker.hourCycle}
          min={picker.min}
          max={picker.max}
          value={picker.value}
          onIonChange={(e) => onPicked(e.detail.value)}
        >
          {/* our own buttons: the calendar's built-in ones are drawn in capitals */}
          <IonButtons slot="buttons">
            <IonButton onClick={() => void datetime.current?.cancel(true)}>Cancelar</IonButton>
            <IonButton onClick={() => void datetime.current?.confirm(true)}>Aceptar</IonButton>
          </IonButtons>
        </IonDatetime>
      )}
    </IonModal>
  );
}

/** The day an IonDatetime value names, at 00:00 local time. */
export function readPickedDay(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** The hours and minutes an IonDatetime time value names ("14:05" or "...T14:05:00"). */
export function readPickedTime(value: unknown): { hour: number; minute: number } | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}

/**
 * A picker to await: `pick(spec)` opens it and settles with the accepted value, or undefined when
 * it was cancelled or dismissed. Render the returned element once in the screen.
 */
export function usePickerDialog(
  className: string,
): [element: ReactNode, pick: (spec: PickerSpec) => Promise<string | undefined>] {
  const [open, setOpen] = useState<PickerSpec>();
  const pending = useRef<{ resolve: (v: string | undefined) => void; value?: string }>(undefined);

  const pick = (spec: PickerSpec) =>
    new Promise<string | undefined>((resolve) => {
      pending.current?.resolve(undefined);
      pending.current = { resolve };
      // Opened on a later turn: a picker right after another must see its modal closed first,
      // or the modal would not open again.
      setTimeout(() => {
        if (pending.current?.resolve === resolve) setOpen(spec);
      }, 0);
    });

  const element = (
    <PickerModal
      className={className}
      picker={open}
      onPicked={(value) => {
        const text = Array.isArray(value) ? value[0] : value;
        if (pending.current && typeof text === 'string') pending.current.value = text;
      }}
      onDismiss={() => {
        const p = pending.current;
        pending.current = undefined;
        setOpen(undefined);
        p?.resolve(p.value);
      }}
    />
  );
  return [element, pick];
}
