import { useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  bookmarkOutline,
  calendarOutline,
  chevronForward,
  documentTextOutline,
  peopleOutline,
  time,
  timeOutline,
} from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import { parsePathId, type RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { formatDay, formatLocalDate } from '@/core/utils/dates';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { invalidClass } from '@/core/widgets/invalid_class';
import { PickerModal, readPickedDay, type PickerSpec } from '@/core/widgets/picker_modal';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { areasRepositoryProvider } from '../../data/areas_repository';
import type { CommonArea } from '../../models/common_area';
import { forgetAvailability, selectedAreaProvider } from '../../providers/area_providers';
import { myBookingsProvider } from '../../providers/my_bookings_notifier';
import {
  attendeesError,
  bookingFields,
  bookingPickerBounds,
  bookingProblem,
  hoursText,
  timeText,
  type BookingForm,
  type TimeOfDay,
} from '../widgets/area_rules';
import './areas.css';

type Picking = 'date' | 'start' | 'end' | null;

const DAY_MS = 24 * 60 * 60 * 1000;

function readPickedTime(value: unknown): TimeOfDay | undefined {
  const m = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}

/** The request for an area on a day and a time span; the administration approves it later. */
export function BookAreaScreen({ route }: { route: RouteMatch }) {
  const areaId = parsePathId(route.params.id);
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const area = useWatch(selectedAreaProvider(areaId));
  const [form, setForm] = useState<BookingForm>(() => ({
    date: new Date(Date.now() + DAY_MS),
    start: { hour: 9, minute: 0 },
    end: { hour: 11, minute: 0 },
    attendees: '1',
    notes: '',
  }));
  const [attendeesMessage, setAttendeesMessage] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [picking, setPicking] = useState<Picking>(null);

  const patch = (p: Partial<BookingForm>) => setForm((f) => ({ ...f, ...p }));

  const _submit = async () => {
    if (busyRef.current) return;
    const invalid = attendeesError(form.attendees);
    setAttendeesMessage(invalid);
    if (invalid) return;
    const user = container.read(authStateProvider).valueOrNull;
    const problem = bookingProblem(form, user);
    if (problem || user?.apartmentId === undefined) {
      void showSnackBar(problem ?? 'No tienes un apartamento asignado.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const fields = bookingFields(form, user.apartmentId);
    try {
      await container.read(areasRepositoryProvider).createBooking(areaId, fields);
      forgetAvailability(container, areaId, String(fields.date));
      await container.read(myBookingsProvider.notifier).refresh();
      if (isMounted()) {
        void showSnackBar('Reserva solicitada exitosamente');
        nav.pop();
      }
    } catch (e) {
      if (isMounted()) void showSnackBar(dioErrorMessage(e, 'No se pudo crear la reserva.'));
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const pickerSpec = (): PickerSpec | undefined => {
    if (picking === null) return undefined;
    if (picking === 'date') {
      const b = bookingPickerBounds(form.date, new Date());
      return {
        presentation: 'date',
        min: formatLocalDate(b.first),
        max: formatLocalDate(b.last),
        value: formatLocalDate(b.initial),
      };
    }
    return { presentation: 'time', hourCycle: 'h23', value: timeText(form[picking]) };
  };

  const onPicked = (value: unknown) => {
    if (picking === 'date') {
      const day = readPickedDay(value);
      if (day) patch({ date: day });
    } else if (picking !== null) {
      const t = readPickedTime(value);
      if (t) patch({ [picking]: t });
    }
  };

  const title = area.status === 'data' ? `Reservar ${area.value!.name}` : 'Reservar área';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="book-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submit();
          }}
        >
          <AsyncValueWidget
            value={area}
            loading={
              <div className="book-area-card is-loading">
                <IonSpinner name="circular" aria-label="Cargando área" />
              </div>
            }
            data={(a) => <_AreaInfoCard area={a} />}
          />

          <h2 className="area-heading">Fecha y horario</h2>
          <button type="button" className="book-tile" onClick={() => setPicking('date')}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span className="book-tile-text">
              <span className="book-tile-label">Fecha</span>
              <span className="book-tile-value">{formatDay(form.date)}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
          <div className="book-times">
            <_TimeTile
              label="Inicio"
              icon={timeOutline}
              value={timeText(form.start)}
              onTap={() => setPicking('start')}
            />
            <_TimeTile
              label="Fin"
              icon={time}
              value={timeText(form.end)}
              onTap={() => setPicking('end')}
            />
          </div>

          <IonInput
            fill="outline"
            label="Número de asistentes *"
            labelPlacement="floating"
            inputmode="numeric"
            value={form.attendees}
            errorText={attendeesMessage}
            className={invalidClass(attendeesMessage)}
            onIonInput={(e) => {
              patch({ attendees: e.detail.value ?? '' });
              setAttendeesMessage(undefined);
            }}
          >
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
          </IonInput>
          <IonTextarea
            fill="outline"
            label="Notas adicionales (opcional)"
            labelPlacement="floating"
            rows={2}
            maxlength={500}
            counter
            value={form.notes}
            onIonInput={(e) => patch({ notes: e.detail.value ?? '' })}
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          </IonTextarea>

          <IonButton expand="block" type="submit" disabled={busy}>
            {busy ? (
              <IonSpinner slot="start" name="circular" className="book-spinner" />
            ) : (
              <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
            )}
            Solicitar Reserva
          </IonButton>
          <p className="book-note">La reserva debe ser aprobada por la administración.</p>
        </form>

        <PickerModal
          className="area-picker"
          picker={pickerSpec()}
          onPicked={onPicked}
          onDismiss={() => setPicking(null)}
        />
      </IonContent>
    </IonPage>
  );
}

function _AreaInfoCard({ area }: { area: CommonArea }) {
  return (
    <div className="book-area-card">
      <div className="book-area-name">{area.name}</div>
      {area.description !== undefined && (
        <div className="book-area-description">{area.description}</div>
      )}
      <div className="book-area-facts">
        {area.capacity !== undefined && (
          <span>
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            <span>{`${area.capacity} personas`}</span>
          </span>
        )}
        {area.openTime !== undefined && (
          <span>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{hoursText(area.openTime, area.closeTime)}</span>
          </span>
        )}
      </div>
    </div>
  );
}

function _TimeTile({
  label,
  icon,
  value,
  onTap,
}: {
  label: string;
  icon: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="book-tile" onClick={onTap} aria-label={`${label} ${value}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="book-tile-text">
        <span className="book-tile-label">{label}</span>
        <span className="book-tile-value">{value}</span>
      </span>
    </button>
  );
}
