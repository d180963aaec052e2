import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';

/** One option of a drop-down: its code and label. */
export type SelectOption = readonly [code: string, label: string];

/**
 * An outlined drop-down of coded options; a choice that is not a code falls back to `fallback`
 * (the first option unless given).
 */
export function OptionSelect({
  label,
  icon,
  options,
  value,
  fallback = options[0][0],
  onChange,
}: {
  label: string;
  icon?: string;
  options: readonly SelectOption[];
  value: string;
  fallback?: string;
  onChange: (code: string) => void;
}) {
  return (
    <IonSelect
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      value={value}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        onChange(typeof v === 'string' && options.some(([c]) => c === v) ? v : fallback);
      }}
    >
      {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {options.map(([code, text]) => (
        <IonSelectOption key={code} value={code}>
          <span>{text}</span>
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
