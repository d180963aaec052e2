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
import {
  checkmarkCircleOutline,
  homeOutline,
  locationOutline,
  timeOutline,
  walkOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { failureDescription } from '@/core/network/error_messages';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { formatHm } from '@/core/utils/dates';
import { readPickedDay, readPickedTime, usePickerDialog } from '@/core/widgets/picker_modal';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusChip, StatusColors } from '@/core/widgets/status_chip';
import { useBusy } from '@/core/widgets/use_busy';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { IconText } from '@/core/widgets/icon_text';
import { WorkOrder } from '../../models/work_order';
import { activeWorkOrdersProvider } from '../../providers/active_work_orders_notifier';
import { MaterialsSection } from '../widgets/materials_section';
import {
  orderApartment,
  arrivalDateBounds,
  arrivalLine,
  arrivalText,
  categoryIcon,
  createdLine,
} from '../widgets/work_order_format';
import './contractor.css';

/** One work order: what and where, accepting it and setting out, and the materials used. */
export function WorkOrderDetailScreen({ route }: { route: RouteMatch }) {
  const order = route.extra instanceof WorkOrder ? route.extra : undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          {order && (
            <IonTitle>
              <span>{`Orden #${order.id}`}</span>
            </IonTitle>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {order ? (
          <div className="wo-detail">
            <OrderInfoCard order={order} />
            <ActionsSection order={order} />
            <MaterialsSection orderId={order.id} />
          </div>
        ) : (
          <div className="centered-message">Orden no encontrada</div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The order as it was handed over; later changes show when the detail is opened again. */
function OrderInfoCard({ order }: { order: WorkOrder }) {
  const info = order.maintenanceRequest;
  const apartment = orderApartment(info);
  return (
    <IonCard className="wo-section">
      <div className="wo-chips">
        {StatusChip.forWorkOrderStatus(order.status)}
        {info?.isUrgent && <StatusChip label="Urgente" color={StatusColors.red} />}
      </div>
      {info && (
        <>
          <IconText className="wo-info-row" icon={categoryIcon(info)} text={info.typeLabel} />
          {info.location !== undefined && (
            <IconText className="wo-info-row" icon={locationOutline} text={info.location} />
          )}
          {apartment !== undefined && (
            <IconText className="wo-info-row" icon={homeOutline} text={apartment} />
          )}
          <p className="wo-description">{info.description}</p>
        </>
      )}
      <hr className="wo-divider" />
      <IconText className="wo-info-row" icon={timeOutline} text={createdLine(order.createdAt)} />
      {order.estimatedArrivalAt !== undefined && (
        <IconText
          className="wo-info-row"
          icon={walkOutline}
          text={arrivalLine(order.estimatedArrivalAt)}
        />
      )}
    </IonCard>
  );
}

function ActionsSection({ order }: { order: WorkOrder }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const active = useWatch(activeWorkOrdersProvider);
  const [busy, run] = useBusy();
  const [picker, pick] = usePickerDialog('wo-picker');
  // The list's version of the order, once accepted or reloaded; the passed one otherwise.
  const current = (active.valueOrNull ?? []).find((o) => o.id === order.id) ?? order;
  const notifier = () => container.read(activeWorkOrdersProvider.notifier);

  const failed = (e: unknown) => {
    if (isMounted()) void showSnackBar(`Error: ${failureDescription(e)}`);
  };

  const _accept = async () => {
    const bounds = arrivalDateBounds(new Date());
    const day = readPickedDay(await pick({ presentation: 'date', ...bounds }));
    if (!day || !isMounted()) return;
    const time = readPickedTime(
      await pick({ presentation: 'time', hourCycle: 'h23', value: formatHm(new Date()) }),
    );
    if (!time || !isMounted()) return;
    await run(async () => {
      try {
        await notifier().accept(order.id, arrivalText(day, time));
        if (isMounted()) void showSnackBar('Orden aceptada');
      } catch (e) {
        failed(e);
      }
    });
  };

  const _goOnTheWay = () =>
    run(async () => {
      try {
        await notifier().goOnTheWay(order.id);
        if (isMounted()) void showSnackBar('Estado actualizado: En camino');
      } catch (e) {
        failed(e);
      }
    });

  if (!current.canAccept && !current.canGoOnTheWay) return picker;
  return (
    <IonCard className="wo-section">
      <h2 className="wo-section-title">Acciones</h2>
      {current.canAccept ? (
        <IonButton expand="block" disabled={busy} onClick={() => void _accept()}>
          {busy ? (
            <IonSpinner slot="start" name="circular" className="wo-button-spinner" />
          ) : (
            <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
          )}
          Aceptar orden
        </IonButton>
      ) : (
        <IonButton
          expand="block"
          className="wo-on-the-way"
          disabled={busy}
          onClick={() => void _goOnTheWay()}
        >
          <IonIcon slot="start" icon={walkOutline} aria-hidden="true" />
          Voy en camino
        </IonButton>
      )}
      {picker}
    </IonCard>
  );
}
