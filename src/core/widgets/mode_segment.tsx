import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import './mode_segment.css';

/** One choice of a mode segment: its value, icon and label. */
export type ModeChoice<M extends string> = readonly [value: M, icon: string, label: string];

/**
 * A segmented control of a few modes, each an icon with its label; `className` replaces the
 * scanner screens' own spacing.
 */
export function ModeSegment<M extends string>({
  value,
  choices,
  onChange,
  className = 'mode-segment',
}: {
  value: M;
  choices: readonly ModeChoice<M>[];
  onChange: (mode: M) => void;
  className?: string;
}) {
  return (
    <IonSegment
      className={className}
      value={value}
      onIonChange={(e) => {
        const picked = choices.find(([v]) => v === e.detail.value);
        if (picked) onChange(picked[0]);
      }}
    >
      {choices.map(([v, icon, label]) => (
        <IonSegmentButton key={v} value={v} layout="icon-start">
          <IonIcon icon={icon} aria-hidden="true" />
          <IonLabel>
            <span>{label}</span>
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
