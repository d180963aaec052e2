import { IonIcon } from '@ionic/react';

/** A small icon before a line of text (a card's detail row, an info chip); `className` styles both. */
export function IconText({
  icon,
  text,
  className,
}: {
  icon: string;
  text: string;
  className: string;
}) {
  return (
    <span className={className}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
