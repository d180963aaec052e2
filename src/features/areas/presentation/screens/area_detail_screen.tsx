import { useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonButtons,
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
  banOutline,
  bookmarkOutline,
  calendarNumberOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
  peopleOutline,
  timeOutline,
} from 'ionicons/icons';
import { AsyncValue, useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import { parsePathId, type RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { formatDay, formatLocalDate } from '@/core/utils/dates';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PickerModal, readPickedDay, type PickerSpec } from '@/core/widgets/picker_modal';
import { IconText } from '@/core/widgets/icon_text';
import type { Booking } from '../../models/booking';
import { CommonArea } from '../../models/common_area';
import { areaAvailabilityProvider, selectedAreaProvider } from '../../providers/area_providers';
import {
  areaPriceText,
  availabilityPickerBounds,
  detailIconFor,
  hoursText,
  tomorrow,
} from '../widgets/area_rules';
import './areas.css';

/** One common area: its facts, rules and the spans already taken on a chosen day. */
export function AreaDetailScreen({ route }: { route: RouteMatch }) {
  const id = parsePathId(route.params.id);
  const passed = route.extra instanceof CommonArea ? route.extra : undefined;
  // An area handed over by the grid is shown as it came, without asking for it again.
  return passed ? <PassedArea id={id} area={passed} /> : <LoadedArea id={id} />;
}

function PassedArea({ id, area }: { id: number; area: CommonArea }) {
  const value = useMemo(() => AsyncValue.data(area), [area]);
  return <DetailScaffold id={id} value={value} />;
}

function LoadedArea({ id }: { id: number }) {
  return <DetailScaffold id={id} value={useWatch(selectedAreaProvider(id))} />;
}

function DetailScaffold({ id, value }: { id: number; value: AsyncValue<CommonArea> }) {
  const nav = useNavigator();
  const [selectedDate, setSelectedDate] = useState(() => tomorrow(new Date()));
  const [picker, setPicker] = useState<PickerSpec | undefined>();
  const area = value.status === 'data' ? value.value : undefined;

  const _pickDate = (a: CommonArea) => {
    const b = availabilityPickerBounds(a.advanceDays, selectedDate, new Date());
    setPicker({
      presentation: 'date',
      min: formatLocalDate(b.first),
      max: formatLocalDate(b.last),
      value: formatLocalDate(b.initial),
    });
  };

  return (
    <IonPage>
      <IonHeader className="area-detail-header">
        <IonToolbar>
          <BackButton />
          <IonTitle>
            {/* a title while the area loads or when it failed, as the booking form has */}
            <span>{area?.name ?? 'Área común'}</span>
          </IonTitle>
          {area && !area.isActive && (
            <IonButtons slot="end">
              <span className="area-unavailable-chip">No disponible</span>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={value}
          data={(a) => (
            <DetailBody area={a} selectedDate={selectedDate} onPickDate={() => _pickDate(a)} />
          )}
        />
        {area?.isActive && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              shape="round"
              className="extended-fab"
              onClick={() => nav.push(`/areas/${id}/book`)}
            >
              <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
              Reservar
            </IonButton>
          </IonFab>
        )}
        <PickerModal
          className="area-picker"
          picker={picker}
          onPicked={(v) => {
            const day = readPickedDay(v);
            if (day) setSelectedDate(day);
          }}
          onDismiss={() => setPicker(undefined)}
        />
      </IonContent>
    </IonPage>
  );
}

function DetailBody({
  area,
  selectedDate,
  onPickDate,
}: {
  area: CommonArea;
  selectedDate: Date;
  onPickDate: () => void;
}) {
  const container = useProviderRef();
  const key = useMemo(
    () => ({ areaId: area.id, date: formatLocalDate(selectedDate) }),
    [area.id, selectedDate],
  );
  // A day that failed to load is asked again when it is shown again.
  useEffect(() => {
    if (container.read(areaAvailabilityProvider(key)).hasError) {
      container.discard(areaAvailabilityProvider(key));
    }
  }, [container, key]);
  const availability = useWatch(areaAvailabilityProvider(key));

  return (
    <div className="area-detail">
      <div className="area-hero">
        <IonIcon icon={detailIconFor(area.name)} aria-hidden="true" />
      </div>
      <div className="area-detail-body">
        <div className="area-info-chips">
          {area.capacity !== undefined && (
            <IconText
              className="area-info-chip"
              icon={peopleOutline}
              text={`${area.capacity} personas`}
            />
          )}
          {area.openTime !== undefined && (
            <IconText
              className="area-info-chip"
              icon={timeOutline}
              text={hoursText(area.openTime, area.closeTime)}
            />
          )}
          {area.advanceDays !== undefined && (
            <IconText
              className="area-info-chip"
              icon={calendarNumberOutline}
              text={`Reservar con ${area.advanceDays} días de anticipación`}
            />
          )}
          {area.price !== undefined && (
            <IconText
              className="area-info-chip is-price"
              icon={cashOutline}
              text={areaPriceText(area.price)}
            />
          )}
        </div>

        {area.description !== undefined && (
          <>
            <h2 className="area-heading">Descripción</h2>
            <p className="area-text">{area.description}</p>
          </>
        )}
        {area.rules !== undefined && (
          <>
            <h2 className="area-heading">Reglamento</h2>
            <div className="area-rules">{area.rules}</div>
          </>
        )}

        <div className="area-availability-head">
          <h2 className="area-heading">Disponibilidad</h2>
          <IonButton fill="clear" size="small" onClick={onPickDate}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            <span>{formatDay(selectedDate)}</span>
          </IonButton>
        </div>
        <_AvailabilitySection value={availability} />
        <div className="area-fab-space" />
      </div>
    </div>
  );
}

function _AvailabilitySection({ value }: { value: AsyncValue<Booking[]> }) {
  return value.when({
    loading: () => (
      <div className="area-availability-loading">
        <IonSpinner name="circular" aria-label="Cargando disponibilidad" />
      </div>
    ),
    error: () => (
      <div className="area-box is-error" role="alert">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>No se pudo cargar la disponibilidad</span>
      </div>
    ),
    data: (taken) =>
      taken.length === 0 ? (
        <div className="area-box is-free">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          <span>Disponible todo el día</span>
        </div>
      ) : (
        <>
          <div className="area-taken-label">Horarios ya reservados:</div>
          <div className="area-taken">
            {taken.map((b, i) => (
              <span key={`${b.startTime}-${i}`} className="area-taken-slot">
                <IonIcon icon={banOutline} aria-hidden="true" />
                <span>{`${b.startTime} – ${b.endTime}`}</span>
              </span>
            ))}
          </div>
        </>
      ),
  });
}
