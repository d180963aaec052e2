import type { ReactNode } from 'react';
import './app_card.css';

export interface AppCardProps {
  className?: string;
  'data-testid'?: string;
  children?: ReactNode;
}

/**
 * A card drawn like `IonCard` in md mode (and the light theme's flat bordered card), as a plain
 * element: a long list mounts no card component and no shadow root for each row.
 */
export function AppCard({ className, children, ...rest }: AppCardProps) {
  return (
    <div className={className ? `app-card ${className}` : 'app-card'} {...rest}>
      {children}
    </div>
  );
}
