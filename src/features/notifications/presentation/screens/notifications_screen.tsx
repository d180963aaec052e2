import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { FcmService, type PushRoute } from '@/core/services/fcm_service';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { VirtualList } from '@/core/widgets/virtual_list';
import { DraggableSheet, useSheetState } from '@/core/widgets/draggable_sheet';
import { EmptyState } from '@/core/widgets/empty_state';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import type { UserNotification } from '../../models/user_notification';
import { notificationsProvider } from '../../providers/notifications_notifier';
import { notificationAge, notificationIcon } from '../widgets/notification_look';
import './notifications_screen.css';

/** Where "Ir al detalle" leads nowhere. */
const INBOX = '/notifications';

interface Detail {
  notification: UserNotification;
  target: PushRoute;
}

/** The notification inbox: read marks, and a detail that leads to the screen it concerns. */
export function NotificationsScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const list = useWatch(notificationsProvider);
  const notifier = () => container.read(notificationsProvider.notifier);
  const detail = useSheetState<Detail>();

  const anyUnread = list.when({
    data: (items) => items.some((n) => !n.isRead),
    error: () => false,
    loading: () => false,
  });

  const open = (n: UserNotification) => {
    if (!n.isRead)
      void notifier()
        .markRead(n.id)
        .catch(() => undefined);
    // Only a list that is loaded now; one still loading or failed counts as none.
    const requests = container.read(maintenanceRequestsProvider);
    const target = FcmService.resolveRoute(
      n.type,
      n.data,
      requests.status === 'data' ? requests.value : undefined,
    );
    detail.show({ notification: n, target });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Notificaciones</IonTitle>
          {anyUnread && (
            <IonButtons slot="end">
              <IonButton
                className="toolbar-text-button"
                onClick={() =>
                  void notifier()
                    .markAllRead()
                    .catch(() => undefined)
                }
              >
                Leer todas
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={list}
          refreshOnError={() => notifier().refresh()}
          data={(items) =>
            items.length === 0 ? (
              <EmptyState icon={notificationsOffOutline} text="No tienes notificaciones." />
            ) : (
              <>
                <PullToRefresh onRefresh={() => notifier().refresh()} />
                <VirtualList
                  className="ntf-list"
                  items={items}
                  itemKey={(n) => n.id}
                  estimateHeight={88}
                  renderItem={(n, i) => (
                    <>
                      {i > 0 && <div className="ntf-divider" />}
                      <NotificationItem notification={n} onOpen={open} />
                    </>
                  )}
                />
              </>
            )
          }
        />
      </IonContent>
      <DraggableSheet sheet={detail} initial={0.5} min={0.3} max={0.9} className="ntf-detail-sheet">
        {(d, close) => <DetailContent detail={d} close={close} />}
      </DraggableSheet>
    </IonPage>
  );
}

function NotificationItem({
  notification: n,
  onOpen,
}: {
  notification: UserNotification;
  onOpen: (n: UserNotification) => void;
}) {
  const unread = !n.isRead;
  return (
    <button
      type="button"
      className={unread ? 'ntf-row is-unread' : 'ntf-row'}
      data-notification-id={n.id}
      onClick={() => onOpen(n)}
    >
      <span className="ntf-avatar" aria-hidden="true">
        <IonIcon icon={notificationIcon(n.type)} />
        {unread && <span className="ntf-dot" />}
      </span>
      <span className="ntf-text">
        <span className="ntf-title">{n.title}</span>
        <span className="ntf-body">{n.body}</span>
      </span>
      <span className="ntf-age">{notificationAge(n.createdAt, new Date())}</span>
      {unread && <span className="sr-only">Sin leer</span>}
    </button>
  );
}

function DetailContent({ detail, close }: { detail: Detail; close: () => Promise<void> }) {
  const nav = useNavigator();
  const { notification, target } = detail;

  const goToDetail = async () => {
    await close();
    nav.push(target.route, target.extra);
  };

  return (
    <>
      <h2 className="ntf-detail-title">{notification.title}</h2>
      <div className="ntf-detail-body">{notification.body}</div>
      {target.route !== INBOX && (
        <IonButton expand="block" className="tonal-button ntf-go" onClick={() => void goToDetail()}>
          Ir al detalle
        </IonButton>
      )}
    </>
  );
}
