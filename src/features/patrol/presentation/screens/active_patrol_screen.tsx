import { useEffect, useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  flagOutline,
  qrCodeOutline,
  shieldCheckmark,
  warningOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import { parsePathId, type RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { AppDialog, useAsyncDialog } from '@/core/widgets/app_dialog';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import type { PatrolCheckpoint } from '../../models/patrol_checkpoint';
import type { PatrolSession } from '../../models/patrol_session';
import { patrolProvider } from '../../providers/patrol_notifier';
import { formatCompliance, incidentCountText, roundProgress } from '../widgets/patrol_format';
import './patrol.css';

/** The round in hand: progress, checkpoints, the scanner and the incident form, the finish. */
export function ActivePatrolScreen({ route }: { route: RouteMatch }) {
  const sessionId = parsePathId(route.params.sessionId);
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const state = useWatch(patrolProvider);
  const confirm = useConfirmDialog();
  const result = useAsyncDialog<PatrolSession>();

  // Opened right after a start the round is already in hand; otherwise it is fetched once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const current = container.read(patrolProvider).session;
    if (current === undefined || current.id !== sessionId) {
      void container.read(patrolProvider.notifier).loadSession(sessionId);
    }
  }, [container, sessionId]);

  const _confirmFinish = async () => {
    const yes = await confirm({
      header: '¿Finalizar ronda?',
      message: 'Se calculará el porcentaje de cumplimiento y no podrás registrar más checkpoints.',
      confirmText: 'Finalizar',
    });
    if (!yes || !isMounted()) return;
    const finished = await container.read(patrolProvider.notifier).finishSession();
    if (!isMounted()) return;
    if (!finished) {
      const error = container.read(patrolProvider).error;
      void showSnackBar(error ?? 'Error al finalizar', { color: 'danger' });
      return;
    }
    void result.ask(finished);
  };

  const _backHome = () => {
    const user = container.read(authStateProvider).valueOrNull;
    container.read(patrolProvider.notifier).clearSession();
    // The guard's own gatehouse tab; anyone else's gatehouse is in the resident shell.
    nav.go(user?.isPortero ? '/porteria-home' : '/porteria');
  };

  const session = state.session;
  if (state.loading && session === undefined) {
    return (
      <IonPage>
        <IonContent>
          <div className="patrol-centered">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  if (session === undefined) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <BackButton />
            <IonTitle>Ronda activa</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="patrol-centered" role="alert">
            <p className="patrol-muted">{state.error ?? 'Sesión no encontrada'}</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const checkpoints = session.route?.checkpoints ?? [];
  const finished = result.content;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>{session.route?.name ?? 'Ronda activa'}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Finalizar ronda"
              title="Finalizar ronda"
              onClick={() => void _confirmFinish()}
            >
              <IonIcon slot="icon-only" icon={flagOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <ProgressHeader
          scanned={session.checkpointsScanned}
          total={checkpoints.length}
          incidents={session.incidents.length}
        />
      </IonHeader>
      <IonContent className="patrol-round-content">
        {session.route === undefined ? (
          <div className="patrol-centered">
            <p className="patrol-muted">Cargando ruta...</p>
          </div>
        ) : (
          <div className="patrol-checkpoints">
            {checkpoints.map((c) => (
              <CheckpointTile
                key={c.id}
                checkpoint={c}
                scanned={session.scannedCheckpointIds.includes(c.id)}
                onReport={() => nav.push(`/patrol/incident/${session.id}`, c.id)}
              />
            ))}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            className="extended-fab"
            onClick={() => nav.push(`/patrol/scan/${session.id}`)}
          >
            <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
            Escanear QR
          </IonButton>
        </IonFab>
      </IonContent>

      <AppDialog
        open={result.open}
        onClosed={() => result.close()}
        dismissible={false}
        title="Ronda finalizada"
        actions={
          <IonButton fill="clear" onClick={_backHome}>
            Volver al inicio
          </IonButton>
        }
      >
        {finished && (
          <div className="patrol-result">
            <IonIcon icon={checkmarkCircle} className="patrol-result-icon" aria-hidden="true" />
            <div className="patrol-result-compliance">
              {`${formatCompliance(finished.compliancePct)}% cumplimiento`}
            </div>
            <div>{`${finished.checkpointsScanned} checkpoints escaneados`}</div>
          </div>
        )}
      </AppDialog>
    </IonPage>
  );
}

function ProgressHeader({
  scanned,
  total,
  incidents,
}: {
  scanned: number;
  total: number;
  incidents: number;
}) {
  const progress = roundProgress(scanned, total);
  return (
    <div className="patrol-progress" data-testid="patrol-progress">
      <div className="patrol-progress-row">
        <span className="patrol-progress-count">{`${scanned} / ${total} checkpoints`}</span>
        {incidents > 0 && (
          <span className="patrol-incident-pill">{incidentCountText(incidents)}</span>
        )}
      </div>
      <div
        className="patrol-progress-bar"
        role="progressbar"
        aria-label="Progreso de la ronda"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div className="patrol-progress-fill" style={{ width: `${progress * 100}%` }} />
      </div>
    </div>
  );
}

function CheckpointTile({
  checkpoint,
  scanned,
  onReport,
}: {
  checkpoint: PatrolCheckpoint;
  scanned: boolean;
  onReport: () => void;
}) {
  return (
    <IonCard
      className={scanned ? 'patrol-checkpoint scanned' : 'patrol-checkpoint'}
      data-testid="patrol-checkpoint"
    >
      <div className="patrol-checkpoint-row">
        <span className="patrol-checkpoint-mark" aria-hidden="true">
          {scanned ? <IonIcon icon={checkmark} /> : checkpoint.sequence}
        </span>
        <div className="patrol-checkpoint-text">
          <div className="patrol-checkpoint-name">
            {scanned ? <s>{checkpoint.name}</s> : checkpoint.name}
          </div>
          {checkpoint.description !== undefined && (
            <div className="patrol-checkpoint-description">{checkpoint.description}</div>
          )}
        </div>
        {scanned ? (
          <IonIcon
            icon={shieldCheckmark}
            className="patrol-checkpoint-verified"
            aria-label="Escaneado"
          />
        ) : (
          <IonButton
            fill="clear"
            className="patrol-report"
            aria-label={`Reportar incidencia aquí: ${checkpoint.name}`}
            title="Reportar incidencia aquí"
            onClick={onReport}
          >
            <IonIcon slot="icon-only" icon={warningOutline} />
          </IonButton>
        )}
      </div>
    </IonCard>
  );
}
