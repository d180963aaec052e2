import {
  IonButton,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, locationOutline, mapOutline, play, timerOutline } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { IconText } from '@/core/widgets/icon_text';
import type { PatrolRoute } from '../../models/patrol_route';
import { patrolErrorText, patrolProvider } from '../../providers/patrol_notifier';
import { patrolRoutesProvider } from '../../providers/patrol_routes_provider';
import './patrol.css';

/** The round routes; a round starts on one of them. */
export function PatrolScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const routes = useWatch(patrolRoutesProvider);
  const { loading } = useWatch(patrolProvider);

  const _startSession = async (route: PatrolRoute) => {
    const started = await container.read(patrolProvider.notifier).startSession(route.id);
    if (!isMounted()) return;
    const state = container.read(patrolProvider);
    if (started && state.session) {
      nav.push(`/patrol/active/${state.session.id}`);
    } else if (!started) {
      void showSnackBar(state.error ?? 'Error al iniciar ronda', { color: 'danger' });
    }
  };

  const body = routes.when({
    loading: () => (
      <div className="patrol-centered">
        <IonSpinner name="circular" />
      </div>
    ),
    error: (e) => (
      <div className="patrol-centered" role="alert">
        <IonIcon icon={alertCircle} className="patrol-error-icon" aria-hidden="true" />
        <p className="patrol-error-text">{patrolErrorText(e)}</p>
        <IonButton onClick={() => container.invalidate(patrolRoutesProvider)}>Reintentar</IonButton>
      </div>
    ),
    data: (list) =>
      list.length === 0 ? (
        <div className="patrol-centered">
          <p className="patrol-muted">No hay rutas de ronda configuradas.</p>
        </div>
      ) : (
        <div className="patrol-route-list">
          {list.map((r) => (
            <RouteCard
              key={r.id}
              route={r}
              loading={loading}
              onStart={() => void _startSession(r)}
            />
          ))}
        </div>
      ),
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Rondas de Vigilancia</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <>{body}</>
      </IonContent>
    </IonPage>
  );
}

function RouteCard({
  route,
  loading,
  onStart,
}: {
  route: PatrolRoute;
  loading: boolean;
  onStart: () => void;
}) {
  return (
    <IonCard className="patrol-route-card" data-testid="patrol-route">
      <div className="patrol-route-title">
        <IonIcon icon={mapOutline} aria-hidden="true" />
        <h2>{route.name}</h2>
      </div>
      {route.description !== undefined && (
        <p className="patrol-route-description">{route.description}</p>
      )}
      <div className="patrol-route-footer">
        <IconText
          className="patrol-info-chip"
          icon={locationOutline}
          text={`${route.checkpoints.length} puntos`}
        />
        {route.estimatedMinutes !== undefined && (
          <IconText
            className="patrol-info-chip"
            icon={timerOutline}
            text={`~${route.estimatedMinutes} min`}
          />
        )}
        <span className="patrol-grow" />
        <IonButton className="patrol-start" disabled={loading} onClick={onStart}>
          {loading ? (
            <IonSpinner slot="start" name="circular" className="patrol-button-ring" />
          ) : (
            <IonIcon slot="start" icon={play} aria-hidden="true" />
          )}
          Iniciar
        </IonButton>
      </div>
    </IonCard>
  );
}
