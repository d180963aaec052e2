import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, checkmark, chevronForward, qrCode, qrCodeOutline } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { VirtualList } from '@/core/widgets/virtual_list';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import type { VisitQrCode } from '../../models/visit_qr_code';
import { qrInvitationProvider } from '../../providers/qr_invitation_notifier';
import { dateRange } from '../qr_dates';
import { StatusBadge, statusColor } from '../widgets/status_badge';
import './qr_invitation.css';

const FILTERS: readonly (readonly [label: string, value: string | undefined])[] = [
  ['Todos', undefined],
  ['Activo', 'activo'],
  ['Usado', 'usado'],
  ['Expirado', 'expirado'],
  ['Revocado', 'revocado'],
];

/** The resident's invitations with a status filter. */
export function QrHistoryScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const state = useWatch(qrInvitationProvider);
  const notifier = () => container.read(qrInvitationProvider.notifier);

  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <div className="qr-centered">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className="qr-centered" role="alert">
        <IonIcon icon={alertCircle} color="danger" style={{ fontSize: 48 }} aria-hidden="true" />
        <p>{state.error}</p>
        <IonButton fill="outline" onClick={() => void notifier().refresh()}>
          Reintentar
        </IonButton>
      </div>
    );
  } else if (state.qrCodes.length === 0) {
    const what =
      state.selectedStatus === undefined
        ? 'invitaciones QR'
        : `invitaciones ${state.selectedStatus}`;
    body = (
      <div className="qr-centered">
        <IonIcon icon={qrCodeOutline} className="qr-empty-icon" aria-hidden="true" />
        <div className="qr-empty-title">{`No hay ${what}`}</div>
        <div className="qr-empty-hint">Toca el botón + para generar una nueva.</div>
      </div>
    );
  } else {
    body = (
      <>
        <PullToRefresh onRefresh={() => notifier().refresh()} />
        <VirtualList
          className="qr-list"
          items={state.qrCodes}
          itemKey={(q, i) => `${q.id}-${i}`}
          estimateHeight={92}
          gap={10}
          renderItem={(q) => (
            <_QrCard q={q} onOpen={() => nav.push(`/qr-invitations/${q.id}`, q)} />
          )}
        />
      </>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Invitaciones QR</IonTitle>
        </IonToolbar>
        <div className="qr-filters" role="toolbar" aria-label="Filtrar por estado">
          {FILTERS.map(([label, value]) => {
            const selected = value === state.selectedStatus;
            return (
              <IonChip
                key={label}
                color={selected ? 'primary' : undefined}
                outline={!selected}
                className={selected ? 'selected' : undefined}
                aria-pressed={selected}
                onClick={() => void notifier().setFilter(value)}
              >
                {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                <IonLabel>
                  <span>{label}</span>
                </IonLabel>
              </IonChip>
            );
          })}
        </div>
        <div className="qr-divider" />
      </IonHeader>
      <IonContent>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => nav.push('/qr-invitations/new')}>
            <IonIcon slot="start" icon={qrCode} aria-hidden="true" />
            Nueva invitación
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

function _QrCard({ q, onOpen }: { q: VisitQrCode; onOpen: () => void }) {
  const color = statusColor(q.estado);
  const v = q.visitante;
  return (
    <button type="button" className="qr-card" onClick={onOpen}>
      <span className="qr-card-icon" style={{ backgroundColor: `${color}1F`, color }}>
        <IonIcon icon={qrCode} aria-hidden="true" />
      </span>
      <span className="qr-card-text">
        <span className="qr-card-name">{v.nombre}</span>
        <span className="qr-card-doc">{`${v.tipoDocumentoLabel}: ${v.documento}`}</span>
        <span className="qr-card-range">{dateRange(q.validoDesde, q.validoHasta)}</span>
      </span>
      <span className="qr-card-side">
        <StatusBadge status={q.estado} />
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}
