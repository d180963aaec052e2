import {
  IonButton,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, alertCircle, constructOutline } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { formatDateAsParsed } from '@/core/utils/dates';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { EmptyState } from '@/core/widgets/empty_state';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { StatusChip } from '@/core/widgets/status_chip';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { MaintenanceRequest } from '../../models/maintenance_request';
import { maintenanceRequestsProvider } from '../../providers/maintenance_requests_notifier';
import { workType } from '../widgets/maintenance_labels';
import './maintenance.css';

/** The resident's damage reports, newest first, with a button for a new one. */
export function MaintenanceScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const requests = useWatch(maintenanceRequestsProvider);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Reportes de daños</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={requests}
          refreshOnError={() => container.read(maintenanceRequestsProvider.notifier).refresh()}
          data={(list) =>
            list.length === 0 ? (
              <EmptyState icon={constructOutline} text="No tienes reportes activos." />
            ) : (
              <>
                <PullToRefresh
                  onRefresh={() => container.read(maintenanceRequestsProvider.notifier).refresh()}
                />
                <VirtualList
                  className="mt-list"
                  items={list}
                  itemKey={(r) => r.id}
                  estimateHeight={96}
                  gap={8}
                  renderItem={(r) => (
                    <RequestCard request={r} onOpen={() => nav.push('/maintenance/detail', r)} />
                  )}
                />
              </>
            )
          }
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="extended-fab" onClick={() => nav.push('/maintenance/new')}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo reporte
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

function RequestCard({ request, onOpen }: { request: MaintenanceRequest; onOpen: () => void }) {
  const type = workType(request.type);
  return (
    <button type="button" className="tap-card mt-card" data-testid="request-card" onClick={onOpen}>
      <span className="icon-tile" aria-hidden="true">
        <IonIcon icon={type.icon} />
      </span>
      <span className="mt-card-text">
        <span className="mt-card-first">
          <span className="mt-card-title">{type.label}</span>
          {request.isUrgent && (
            <span className="urgent-badge">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              Urgente
            </span>
          )}
        </span>
        <span className="mt-card-description">{request.description}</span>
        <span className="mt-card-last">
          {StatusChip.forMaintenanceStatus(request.status)}
          <span className="mt-card-date">{formatDateAsParsed(request.createdAt)}</span>
        </span>
      </span>
    </button>
  );
}
