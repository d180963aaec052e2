import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { dropBootForm } from '../boot/boot_form';
import { retryFailedScreens } from './lazy_screen';

interface State {
  failed: boolean;
}

/**
 * Keeps a page that cannot be shown (its code failed to load, or it broke while drawing) from
 * taking the whole app down; the rest of the stack stays usable, and "Reintentar" builds that
 * page again.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    // The page that could not be shown may be the sign-in itself: its look-alike must not hide this.
    dropBootForm();
  }

  private retry(): void {
    retryFailedScreens();
    this.setState({ failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page">
        <div className="centered-message route-error">
          <div>
            <p>No se pudo cargar esta pantalla. Revisa tu conexión e intenta de nuevo.</p>
            <IonButton fill="outline" onClick={() => this.retry()}>
              Reintentar
            </IonButton>
          </div>
        </div>
      </div>
    );
  }
}
