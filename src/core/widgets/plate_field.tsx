import { IonIcon, IonInput } from '@ionic/react';
import { carOutline } from 'ionicons/icons';

/** The optional vehicle plate of the visitor forms; the keyboard proposes capitals. */
export function PlateField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <IonInput
      fill="outline"
      label="Placa del vehículo (opcional)"
      labelPlacement="floating"
      placeholder="ABC123"
      autocapitalize="characters"
      autocomplete="off"
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
    </IonInput>
  );
}
