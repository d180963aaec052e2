import { IonIcon } from '@ionic/react';
import './empty_state.css';

export interface EmptyStateProps {
  /** Left out for a text-only view. */
  icon?: string;
  title?: string;
  /** Line breaks in it are kept. */
  text?: string;
  /** Extra room at the bottom, for a floating button. */
  clearFab?: boolean;
}

/** A centred muted icon with a title and a line, for a list with nothing to show. */
export function EmptyState({ icon, title, text, clearFab = false }: EmptyStateProps) {
  return (
    <div className={clearFab ? 'empty-state clear-fab' : 'empty-state'}>
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      {title !== undefined && <div className="empty-state-title">{title}</div>}
      {text !== undefined && <div className="empty-state-text">{text}</div>}
    </div>
  );
}
