import { IonIcon } from '@ionic/react';

/** A small icon and a short text in the secondary text colour ("Anónima", "Cierra 5 mar"). */
export function MetaChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="survey-meta">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
