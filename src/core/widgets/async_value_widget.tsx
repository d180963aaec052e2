import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { AsyncValue } from '@/core/providers';
import { useProviderRef } from '@/core/providers';
import { friendlyErrorText, isSessionExpiredError } from '@/core/network/error_messages';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { PullToRefresh } from './pull_to_refresh';

const centered: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  minHeight: '100%',
};

function LoadingView() {
  return (
    <div style={centered} data-testid="async-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

function ErrorView({ error, actions }: { error: unknown; actions?: ErrorActions }) {
  const container = useProviderRef();
  const expired = isSessionExpiredError(error);
  return (
    <div style={{ ...centered, padding: 24 }} role="alert">
      <IonIcon icon={alertCircle} color="danger" style={{ fontSize: 48 }} aria-hidden="true" />
      <div
        style={{ marginTop: 12, color: 'var(--ion-color-danger)', textAlign: 'center' }}
        className="async-error-text"
      >
        {friendlyErrorText(error)}
      </div>
      {expired && (
        <IonButton
          fill="outline"
          style={{ marginTop: 16, textTransform: 'none' }}
          onClick={() => void container.read(authStateProvider.notifier).logout()}
        >
          Volver a iniciar sesión
        </IonButton>
      )}
      {actions?.({ expired })}
    </div>
  );
}

/** More ways out of the error view, below its message; `expired` when it offers to sign in again. */
export type ErrorActions = (state: { expired: boolean }) => ReactNode;

export interface AsyncValueWidgetProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  /** Shown instead of the centred spinner while loading. */
  loading?: ReactNode;
  errorActions?: ErrorActions;
  /**
   * Offers pull-to-refresh on the error view (inside an `IonContent`), for a screen whose data
   * view alone can be pulled: otherwise a failed load would stay until something else reloads it.
   */
  refreshOnError?: () => unknown;
}

/**
 * Loading, error or data of an async provider value. A refresh of the provider itself keeps
 * showing what it had; a reload caused by a dependency, or a loading set by the notifier, shows
 * the loading view.
 */
export function AsyncValueWidget<T>({
  value,
  data,
  loading,
  errorActions,
  refreshOnError,
}: AsyncValueWidgetProps<T>) {
  return value.when<ReactNode>({
    data: (v) => data(v),
    error: (e) => (
      <>
        {refreshOnError && <PullToRefresh onRefresh={refreshOnError} />}
        <ErrorView error={e} actions={errorActions} />
      </>
    ),
    loading: () => loading ?? <LoadingView />,
  });
}
