import { useCallback, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { bookmarkOutline, calendarOutline, closeCircleOutline, timeOutline } from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import {
  DIALOG_CANCEL_CLASS,
  DIALOG_CLASS,
  dialogConfirmClass,
} from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusChip, StatusColors } from '@/core/widgets/status_chip';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { VirtualList } from '@/core/widgets/virtual_list';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import type { Booking } from '../../models/booking';
import type { CommonArea } from '../../models/common_area';
import { commonAreasProvider } from '../../providers/common_areas_notifier';
import { myBookingsProvider } from '../../providers/my_bookings_notifier';
import { bookingDayText, gridIconFor, mayCancel } from '../widgets/area_rules';
import './areas.css';

type Tab = 'areas' | 'bookings';

/** The resident's common areas to book, and their own bookings. */
export function AreasScreen(_props: { route: RouteMatch }) {
  const [tab, setTab] = useState<Tab>('areas');
  const isMounted = useIsMounted();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Áreas Comunes</IonTitle>
        </IonToolbar>
        <IonSegment
          className="areas-tabs"
          value={tab}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (v === 'areas' || v === 'bookings') setTab(v);
          }}
        >
          <IonSegmentButton value="areas" contentId="areas-tab-list" layout="icon-start">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <IonLabel>Reservar</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="bookings" contentId="areas-tab-bookings" layout="icon-start">
            <IonIcon icon={bookmarkOutline} aria-hidden="true" />
            <IonLabel>Mis Reservas</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonHeader>
      <IonSegmentView className="areas-tab-view">
        <IonSegmentContent id="areas-tab-list">
          <AreasListTab />
        </IonSegmentContent>
        <IonSegmentContent id="areas-tab-bookings">
          <MyBookingsTab isScreenShown={isMounted} />
        </IonSegmentContent>
      </IonSegmentView>
    </IonPage>
  );
}

function AreasListTab() {
  const container = useProviderRef();
  const nav = useNavigator();
  const value = useWatch(commonAreasProvider);
  return (
    <IonContent>
      <AsyncValueWidget
        value={value}
        refreshOnError={() => container.read(commonAreasProvider.notifier).refresh()}
        data={(areas) => (
          <>
            <PullToRefresh
              onRefresh={() => container.read(commonAreasProvider.notifier).refresh()}
            />
            {areas.length === 0 ? (
              <div className="centered-message">No hay áreas comunes disponibles</div>
            ) : (
              <div className="areas-grid">
                {areas.map((a, i) => (
                  <_AreaCard
                    key={`${a.id}-${i}`}
                    area={a}
                    onOpen={() => nav.push(`/areas/${a.id}`, a)}
                  />
                ))}
              </div>
            )}
          </>
        )}
      />
    </IonContent>
  );
}

function _AreaCard({ area, onOpen }: { area: CommonArea; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={area.isActive ? 'area-card' : 'area-card is-inactive'}
      onClick={onOpen}
    >
      <span className="area-card-badge">
        <IonIcon icon={gridIconFor(area.name)} aria-hidden="true" />
      </span>
      <span className="area-card-name">{area.name}</span>
      {area.isActive ? (
        <span className="area-card-hint">
          {area.capacity !== undefined ? `Cap. ${area.capacity} · Reservar` : 'Toca para reservar'}
        </span>
      ) : (
        <StatusChip label="No disponible" color={StatusColors.grey} />
      )}
    </button>
  );
}

function MyBookingsTab({ isScreenShown }: { isScreenShown: () => boolean }) {
  const container = useProviderRef();
  const value = useWatch(myBookingsProvider);
  const user = useWatch(authStateProvider).valueOrNull;
  const askReason = useCancelDialog();

  // The card leaves the list when its booking is cancelled: the screen says how it went.
  const _confirmCancel = async (booking: Booking) => {
    const reason = await askReason();
    if (reason === null || !isScreenShown()) return;
    try {
      await container.read(myBookingsProvider.notifier).cancel(booking.id, reason);
      if (isScreenShown()) void showSnackBar('Reserva cancelada');
    } catch (e) {
      if (isScreenShown()) void showSnackBar(dioErrorMessage(e, 'No se pudo cancelar la reserva.'));
    }
  };

  return (
    <IonContent>
      <AsyncValueWidget
        value={value}
        refreshOnError={() => container.read(myBookingsProvider.notifier).refresh()}
        data={(bookings) => (
          <>
            <PullToRefresh
              onRefresh={() => container.read(myBookingsProvider.notifier).refresh()}
            />
            {bookings.length === 0 ? (
              <div className="centered-message">No tienes reservas</div>
            ) : (
              <VirtualList
                className="bookings-list"
                items={bookings}
                itemKey={(b, i) => `${b.id}-${i}`}
                estimateHeight={120}
                gap={10}
                renderItem={(b) => (
                  <_BookingCard
                    booking={b}
                    canCancel={mayCancel(b, user)}
                    onCancel={() => void _confirmCancel(b)}
                  />
                )}
              />
            )}
          </>
        )}
      />
    </IonContent>
  );
}

/** Asks for an optional reason; resolves with it trimmed, or null when the user backs out. */
function useCancelDialog(): () => Promise<string | null> {
  const [present] = useIonAlert();
  return useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        let reason: string | null = null;
        void present({
          cssClass: DIALOG_CLASS,
          header: 'Cancelar reserva',
          inputs: [
            {
              name: 'reason',
              type: 'textarea',
              placeholder: 'Motivo (opcional)',
              attributes: { rows: 2, 'aria-label': 'Motivo (opcional)' },
            },
          ],
          buttons: [
            { text: 'Volver', role: 'cancel', cssClass: DIALOG_CANCEL_CLASS },
            {
              text: 'Confirmar',
              role: 'confirm',
              cssClass: dialogConfirmClass(true),
              handler: (values: { reason?: string }) => {
                reason = (values.reason ?? '').trim();
              },
            },
          ],
          onDidDismiss: () => resolve(reason),
        });
      }),
    [present],
  );
}

function _BookingCard({
  booking,
  canCancel,
  onCancel,
}: {
  booking: Booking;
  canCancel: boolean;
  onCancel: () => void;
}) {
  return (
    <div className="booking-card">
      <div className="booking-card-head">
        <span className="booking-card-title">
          {booking.areaName ?? `Área #${booking.commonAreaId}`}
        </span>
        {StatusChip.forBookingStatus(booking.status)}
      </div>
      <div className="booking-card-line">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{bookingDayText(booking.date)}</span>
      </div>
      <div className="booking-card-line">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{`${booking.startTime} – ${booking.endTime}`}</span>
      </div>
      {canCancel && (
        <div className="booking-card-actions">
          <IonButton fill="outline" color="danger" size="small" onClick={onCancel}>
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            Cancelar
          </IonButton>
        </div>
      )}
    </div>
  );
}
