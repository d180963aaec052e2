import { useState, type ReactNode } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, clipboardOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { AsyncValue } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { formatDateAsParsed } from '@/core/utils/dates';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { EmptyState } from '@/core/widgets/empty_state';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { StatusChip } from '@/core/widgets/status_chip';
import { useSwipeTabs } from '@/core/widgets/use_swipe_tabs';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { WorkOrder } from '../../models/work_order';
import { activeWorkOrdersProvider } from '../../providers/active_work_orders_notifier';
import { workOrderHistoryProvider } from '../../providers/work_order_history_notifier';
import { categoryIcon, orderApartment, orderTitle } from '../widgets/work_order_format';
import './contractor.css';

type Tab = 'active' | 'history';
const TABS: readonly Tab[] = ['active', 'history'];

/** The contractor's landing screen: open orders, and the finished ones on a second tab. */
export function WorkOrdersScreen(_props: { route: RouteMatch }) {
  const [tab, setTab] = useState<Tab>('active');
  // A tab's list is built (and so requested) the first time the tab is shown.
  const [shown, setShown] = useState<ReadonlySet<Tab>>(() => new Set<Tab>(['active']));
  const select = (t: Tab) => {
    setTab(t);
    setShown((s) => (s.has(t) ? s : new Set([...s, t])));
  };
  const swipe = useSwipeTabs(TABS, tab, select);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mis órdenes</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => select(e.detail.value as Tab)}>
            <IonSegmentButton value="active" layout="icon-start">
              <IonIcon icon={clipboardOutline} aria-hidden="true" />
              <IonLabel>Activas</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="history" layout="icon-start">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <IonLabel>Historial</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {shown.has('active') && (
        <IonContent className={tab === 'active' ? undefined : 'ion-hide'} {...swipe}>
          <ActiveOrdersTab />
        </IonContent>
      )}
      {shown.has('history') && (
        <IonContent className={tab === 'history' ? undefined : 'ion-hide'} {...swipe}>
          <HistoryTab />
        </IonContent>
      )}
    </IonPage>
  );
}

function ActiveOrdersTab() {
  const container = useProviderRef();
  const orders = useWatch(activeWorkOrdersProvider);
  return (
    <OrdersList
      value={orders}
      onRefresh={() => container.read(activeWorkOrdersProvider.notifier).refresh()}
      empty={<EmptyState icon={clipboardOutline} text="No tienes órdenes activas." />}
    />
  );
}

function HistoryTab() {
  const container = useProviderRef();
  const orders = useWatch(workOrderHistoryProvider);
  return (
    <OrdersList
      value={orders}
      onRefresh={() => container.read(workOrderHistoryProvider.notifier).refresh()}
      empty={<EmptyState text="No hay órdenes completadas." />}
    />
  );
}

function OrdersList({
  value,
  onRefresh,
  empty,
}: {
  value: AsyncValue<WorkOrder[]>;
  onRefresh: () => Promise<void>;
  empty: ReactNode;
}) {
  return (
    <AsyncValueWidget
      value={value}
      refreshOnError={onRefresh}
      data={(list) =>
        list.length === 0 ? (
          empty
        ) : (
          <>
            <PullToRefresh onRefresh={onRefresh} />
            <VirtualList
              className="wo-list"
              items={list}
              itemKey={(o) => o.id}
              estimateHeight={124}
              gap={8}
              renderItem={(o) => <WorkOrderCard order={o} />}
            />
          </>
        )
      }
    />
  );
}

function WorkOrderCard({ order }: { order: WorkOrder }) {
  const nav = useNavigator();
  const info = order.maintenanceRequest;
  const apartment = orderApartment(info);
  return (
    <button
      type="button"
      className="tap-card wo-card"
      data-testid="work-order-card"
      onClick={() => nav.push('/contractor/orders/detail', order)}
    >
      <span className="wo-card-row">
        <span className="icon-tile" aria-hidden="true">
          <IonIcon icon={categoryIcon(info)} />
        </span>
        <span className="wo-card-text">
          <span className="wo-card-title">{orderTitle(order)}</span>
          {apartment !== undefined && <span className="wo-card-subtitle">{apartment}</span>}
        </span>
        {StatusChip.forWorkOrderStatus(order.status)}
      </span>
      {info?.location !== undefined && (
        <span className="wo-card-location">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{info.location}</span>
        </span>
      )}
      <span className="wo-card-bottom">
        {info?.isUrgent && <span className="urgent-badge">Urgente</span>}
        <span className="wo-card-date">{formatDateAsParsed(order.createdAt)}</span>
        <IonIcon icon={chevronForward} className="wo-chevron" aria-hidden="true" />
      </span>
    </button>
  );
}
