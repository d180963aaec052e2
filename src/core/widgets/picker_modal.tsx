import { IonDatetime, IonModal } from '@ionic/react';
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

/** A date or time picker in a dialog, in Spanish, weeks from Monday, with "Aceptar" and "Cancelar". */
export function PickerModal({ className, picker, onPicked, onDismiss }: PickerModalProps) {
  return (
    <IonModal
      className={`app-picker ${className}`}
      isOpen={picker !== undefined}
      onDidDismiss={onDismiss}
    >
      {picker && (
        <IonDatetime
          locale="es-CO"
          firstDayOfWeek={1}
          presentation={picker.presentation}
          hourCycle={picker.hourCycle}
          min={picker.min}
          max={picker.max}
          value={picker.value}
          showDefaultButtons
          doneText="Aceptar"
          cancelText="Cancelar"
          onIonChange={(e) => onPicked(e.detail.value)}
        />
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
