import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  calendarOutline,
  hourglassOutline,
  peopleOutline,
  refresh,
  repeatOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { AppIcon } from '@/core/widgets/app_icon';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusColors } from '@/core/widgets/status_chip';
import { SwipeRow, type SwipeRowHandle } from '@/core/widgets/swipe_row';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { PreAuthorization } from '../../models/pre_authorization';
import { preAuthorizationsProvider } from '../../providers/pre_auth_notifier';
import { useConfirmDialog } from '../widgets/porteria_dialogs';
import { startOfLocalDay } from '../widgets/porteria_format';
import {
  preAuthDateLabel,
  preAuthSections,
  preAuthStatus,
  relationLabel,
  remainingDays,
  type PreAuthStatus,
} from '../widgets/pre_auth_status';
import './porteria.css';
import './pre_auth_screen.css';
import { readableText } from '@/core/theme/readable_color';

interface StatusLook {
  section: string;
  badge: string;
  color: string;
  icon: string;
}

const LOOK: Record<PreAuthStatus, StatusLook> = {
  active: {
    section: 'Vigentes',
    badge: 'Vigente',
    color: StatusColors.green,
    icon: shieldCheckmarkOutline,
  },
  upcoming: { section: 'Próximas', badge: 'Próxima', color: StatusColors.blue, icon: timeOutline },
  expired: {
    section: 'Vencidas',
    badge: 'Vencida',
    color: StatusColors.grey,
    icon: hourglassOutline,
  },
};

const DAYS_COLOR = {
  red: StatusColors.red,
  orange: StatusColors.orange,
  green: StatusColors.green,
} as const;

const NEW_PATH = '/porteria/pre-auth/new';
const DELETE_FAILED = 'No se pudo eliminar la pre-autorización.';

/** A resident's pre-authorisations in three sections, deleted by swiping. */
export function PreAuthScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const list = useWatch(preAuthorizationsProvider);
  const refreshList = () => container.read(preAuthorizationsProvider.notifier).refresh();
  // Cards swiped away whose delete is still under way; a failed delete brings them back.
  const [leaving, setLeaving] = useState<ReadonlySet<number>>(new Set());
  const setLeavingId = (id: number, on: boolean) =>
    setLeaving((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const remove = async (p: PreAuthorization) => {
    setLeavingId(p.id, true);
    try {
      await container.read(preAuthorizationsProvider.notifier).delete(p.id);
      if (isMounted()) {
        void showSnackBar(`Pre-autorización de ${p.visitorName} eliminada`, {
          action: { label: 'OK', onPress: () => undefined },
        });
      }
    } catch (e) {
      if (isMounted()) void showSnackBar(dioErrorMessage(e, DELETE_FAILED), { color: 'danger' });
    } finally {
      if (isMounted()) setLeavingId(p.id, false);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Pre-autorizaciones</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Actualizar" aria-label="Actualizar" onClick={refreshList}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={refreshList} />
        <AsyncValueWidget
          value={list}
          data={(items) => <Body list={items} leaving={leaving} onDelete={remove} />}
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="extended-fab" onClick={() => nav.push(NEW_PATH)}>
            <IonIcon slot="start" icon={add} />
            Nueva
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

function Body({
  list,
  leaving,
  onDelete,
}: {
  list: readonly PreAuthorization[];
  leaving: ReadonlySet<number>;
  onDelete: (p: PreAuthorization) => Promise<void>;
}) {
  const nav = useNavigator();
  const visible = list.filter((p) => !leaving.has(p.id));
  if (visible.length === 0) return <EmptyState onCreate={() => nav.push(NEW_PATH)} />;

  const today = startOfLocalDay(new Date());
  const sections = preAuthSections(visible, today);
  const order: PreAuthStatus[] = ['active', 'upcoming', 'expired'];
  const shown = order.filter((s) => sections[s].length > 0);
  // The sections as one list of rows: each header, then its cards.
  const rows: Row[] = shown.flatMap((status, i): Row[] => [
    { kind: 'header', status, count: sections[status].length, first: i === 0 },
    ...sections[status].map((p): Row => ({ kind: 'card', preAuth: p })),
  ]);
  return (
    <VirtualList
      className="pre-auth-list"
      items={rows}
      itemKey={(r) => (r.kind === 'header' ? `section-${r.status}` : r.preAuth.id)}
      estimateHeight={(r) => (r.kind === 'header' ? 40 : 132)}
      renderItem={(r) =>
        r.kind === 'header' ? (
          <SectionHeader
            title={LOOK[r.status].section}
            count={r.count}
            color={LOOK[r.status].color}
            first={r.first}
          />
        ) : (
          <PreAuthCard
            preAuth={r.preAuth}
            status={preAuthStatus(r.preAuth, today)}
            today={today}
            onDelete={onDelete}
          />
        )
      }
    />
  );
}

type Row =
  | { kind: 'header'; status: PreAuthStatus; count: number; first: boolean }
  | { kind: 'card'; preAuth: PreAuthorization };

function SectionHeader({
  title,
  count,
  color,
  first,
}: {
  title: string;
  count: number;
  color: string;
  first: boolean;
}) {
  return (
    <div
      className={`pre-auth-section-header readable-text${first ? '' : ' later'}`}
      style={readableText(color)}
    >
      <span className="bar" style={{ background: color }} />
      <span className="title">{title.toUpperCase()}</span>
      <span
        className="count readable-text"
        style={{ background: `${color}26`, ...readableText(color, 0.15) }}
      >
        {count}
      </span>
    </div>
  );
}

function StatusBadge({ status }: { status: PreAuthStatus }) {
  const { badge, color } = LOOK[status];
  return (
    <span
      className="pre-auth-badge readable-text"
      style={{ ...readableText(color, 0.12), borderColor: color, background: `${color}1F` }}
    >
      {badge}
    </span>
  );
}

function RemainingDays({
  preAuth,
  status,
  today,
}: {
  preAuth: PreAuthorization;
  status: PreAuthStatus;
  today: Date;
}) {
  const left = remainingDays(preAuth, status, today);
  if (!left) return null;
  return (
    <span className="pre-auth-days readable-text" style={readableText(DAYS_COLOR[left.color])}>
      {left.text}
    </span>
  );
}

function PreAuthCard({
  preAuth,
  status,
  today,
  onDelete,
}: {
  preAuth: PreAuthorization;
  status: PreAuthStatus;
  today: Date;
  onDelete: (p: PreAuthorization) => Promise<void>;
}) {
  const confirm = useConfirmDialog();
  const sliding = useRef<SwipeRowHandle>(null);
  const asking = useRef(false);
  const look = LOOK[status];
  const relation = relationLabel(preAuth.relationType);

  const _confirmDelete = async () => {
    if (asking.current) return;
    asking.current = true;
    const yes = await confirm({
      header: 'Eliminar pre-autorización',
      message: `¿Deseas eliminar la pre-autorización de ${preAuth.visitorName}?`,
      confirmText: 'Eliminar',
      destructive: true,
    });
    asking.current = false;
    if (!yes) {
      sliding.current?.close();
      return;
    }
    await onDelete(preAuth);
  };

  return (
    <SwipeRow
      ref={sliding}
      className={status === 'expired' ? 'pre-auth-slide expired' : 'pre-auth-slide'}
      data-testid="pre-auth-card"
      action={{
        label: 'Eliminar',
        icon: trashOutline,
        className: 'pre-auth-delete-option',
        onAction: () => void _confirmDelete(),
      }}
    >
      <div className="pre-auth-card">
        <div className="pre-auth-row">
          <div
            className="pre-auth-avatar"
            style={{ color: look.color, background: `${look.color}26` }}
            aria-hidden="true"
          >
            <AppIcon icon={look.icon} />
          </div>
          <div className="pre-auth-who">
            <div className="gate-card-title">{preAuth.visitorName}</div>
            {preAuth.documentNumber !== undefined && (
              <div className="gate-card-subtitle">Doc: {preAuth.documentNumber}</div>
            )}
          </div>
          <StatusBadge status={status} />
        </div>
        <div className="pre-auth-divider" />
        <div className="pre-auth-row small">
          <AppIcon icon={preAuth.isRecurring ? repeatOutline : calendarOutline} />
          <span className="pre-auth-date">{preAuthDateLabel(preAuth)}</span>
          <RemainingDays preAuth={preAuth} status={status} today={today} />
        </div>
        {relation !== undefined && (
          <div className="pre-auth-row small relation">
            <AppIcon icon={peopleOutline} />
            <span>{relation}</span>
          </div>
        )}
      </div>
    </SwipeRow>
  );
}

function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <div className="gate-empty">
      <IonIcon icon={shieldCheckmarkOutline} style={{ fontSize: 72 }} aria-hidden="true" />
      <div className="gate-empty-title">Sin pre-autorizaciones</div>
      <div className="gate-empty-text">
        {
          'Crea una pre-autorización para que portería\npermita el acceso a tus visitantes sin\nnecesidad de llamarte.'
        }
      </div>
      <IonButton style={{ marginTop: 24 }} onClick={onCreate}>
        <IonIcon slot="start" icon={add} />
        Crear primera pre-autorización
      </IonButton>
    </div>
  );
}
