import { useState } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  calendarNumberOutline,
  calendarOutline,
  carOutline,
  checkmark,
  closeCircle,
  navigateOutline,
  peopleOutline,
  personOutline,
  timeOutline,
  keypadOutline,
  busOutline,
} from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { formatLocalDate } from '@/core/utils/dates';
import { invalidClass } from '@/core/widgets/invalid_class';
import { PickerModal, readPickedDay, type PickerSpec } from '@/core/widgets/picker_modal';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { failureDescription } from '@/core/network/error_messages';
import { preAuthorizationsProvider } from '../../providers/pre_auth_notifier';
import { formatDay, startOfLocalDay } from '../widgets/porteria_format';
import {
  ARRIVAL_MODES,
  buildPreAuthBody,
  EMPTY_PRE_AUTH_FORM,
  formatTime,
  recurringProblem,
  RELATIONS,
  validatePreAuthForm,
  VEHICLE_TYPES,
  WEEK_DAYS,
  withArrivalMode,
  withDayToggled,
  type ArrivalMode,
  type PreAuthFieldErrors,
  type PreAuthForm,
  type TimeOfDay,
} from '../widgets/pre_auth_form';
import './porteria.css';
import './new_pre_auth_screen.css';

type DateField = 'expectedDate' | 'validUntil';
type TimeField = 'allowedFrom' | 'allowedUntil';
type Picking = { kind: 'date'; field: DateField } | { kind: 'time'; field: TimeField } | null;

// IonSelect needs a value for "no relation".
const NO_RELATION = '';

function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

function readPickedTime(value: string): TimeOfDay | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

/** The form in which a resident announces a visitor in advance. */
export function NewPreAuthScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [form, setForm] = useState<PreAuthForm>(EMPTY_PRE_AUTH_FORM);
  const [errors, setErrors] = useState<PreAuthFieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState<Picking>(null);

  const patch = (p: Partial<PreAuthForm>) => setForm((f) => ({ ...f, ...p }));
  // An edited field drops its old message; the checks themselves run only on "Guardar".
  const edited = (field: keyof PreAuthFieldErrors) =>
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));

  const _submit = async () => {
    const found = validatePreAuthForm(form);
    setErrors(found);
    if (found.visitorName || found.plate || found.vehicleType) return;
    const problem = recurringProblem(form);
    if (problem) {
      void showSnackBar(problem);
      return;
    }
    setSaving(true);
    try {
      await container.read(preAuthorizationsProvider.notifier).create(buildPreAuthBody(form));
      if (isMounted()) {
        void showSnackBar('Pre-autorización creada', { color: 'success' });
        nav.pop();
      }
    } catch (e) {
      if (isMounted()) void showSnackBar(`Error: ${failureDescription(e)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const today = startOfLocalDay(new Date());
  const pickerValue = (): string => {
    if (!picking) return '';
    if (picking.kind === 'date') {
      const chosen = form[picking.field];
      const fallback = picking.field === 'expectedDate' ? today : addDays(today, 30);
      return formatLocalDate(chosen ?? fallback);
    }
    const chosen = form[picking.field];
    const fallback =
      picking.field === 'allowedFrom' ? { hour: 8, minute: 0 } : { hour: 18, minute: 0 };
    return formatTime(chosen ?? fallback);
  };

  const pickerSpec = (): PickerSpec | undefined =>
    picking
      ? {
          presentation: picking.kind,
          hourCycle: 'h23',
          min: picking.kind === 'date' ? formatLocalDate(today) : undefined,
          max: picking.kind === 'date' ? formatLocalDate(addDays(today, 365)) : undefined,
          value: pickerValue(),
        }
      : undefined;

  const onPicked = (value: string | string[] | null | undefined) => {
    if (!picking || typeof value !== 'string') return;
    if (picking.kind === 'date') {
      const day = readPickedDay(value);
      if (day) patch({ [picking.field]: day });
    } else {
      const time = readPickedTime(value);
      if (time) patch({ [picking.field]: time });
    }
  };

  const vehicle = form.arrivalMode === 'vehicle';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Nueva Pre-Autorización</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="pre-auth-form">
          <IonInput
            fill="outline"
            label="Nombre del visitante *"
            labelPlacement="floating"
            autocapitalize="words"
            value={form.visitorName}
            errorText={errors.visitorName}
            className={invalidClass(errors.visitorName)}
            onIonInput={(e) => {
              patch({ visitorName: e.detail.value ?? '' });
              edited('visitorName');
            }}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>

          <IonInput
            fill="outline"
            label="Número de documento (opcional)"
            labelPlacement="floating"
            inputmode="numeric"
            value={form.documentNumber}
            onIonInput={(e) => patch({ documentNumber: e.detail.value ?? '' })}
          >
            <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
          </IonInput>

          <IonSelect
            fill="outline"
            label="Medio de llegada *"
            labelPlacement="floating"
            interface="popover"
            value={form.arrivalMode}
            onIonChange={(e) => setForm((f) => withArrivalMode(f, e.detail.value as ArrivalMode))}
          >
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            {ARRIVAL_MODES.map(([code, label]) => (
              <IonSelectOption key={code} value={code}>
                <span>{label}</span>
              </IonSelectOption>
            ))}
          </IonSelect>

          {vehicle && (
            <>
              <IonInput
                fill="outline"
                label="Placa del vehículo *"
                labelPlacement="floating"
                autocapitalize="characters"
                value={form.plate}
                errorText={errors.plate}
                className={invalidClass(errors.plate)}
                onIonInput={(e) => {
                  patch({ plate: (e.detail.value ?? '').toUpperCase() });
                  edited('plate');
                }}
              >
                <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
              </IonInput>
              <IonSelect
                fill="outline"
                label="Tipo de vehículo *"
                labelPlacement="floating"
                interface="popover"
                value={form.vehicleType}
                errorText={errors.vehicleType}
                className={invalidClass(errors.vehicleType)}
                onIonChange={(e) => {
                  patch({ vehicleType: e.detail.value as string });
                  edited('vehicleType');
                }}
              >
                <IonIcon slot="start" icon={busOutline} aria-hidden="true" />
                {VEHICLE_TYPES.map(([code, label]) => (
                  <IonSelectOption key={code} value={code}>
                    <span>{label}</span>
                  </IonSelectOption>
                ))}
              </IonSelect>
            </>
          )}

          <IonSelect
            fill="outline"
            label="Tipo de relación (opcional)"
            labelPlacement="floating"
            interface="popover"
            value={form.relation ?? NO_RELATION}
            onIonChange={(e) => {
              const code = e.detail.value as string;
              patch({ relation: code === NO_RELATION ? undefined : code });
            }}
          >
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            {RELATIONS.map(([code, label]) => (
              <IonSelectOption key={label} value={code ?? NO_RELATION}>
                <span>{label}</span>
              </IonSelectOption>
            ))}
          </IonSelect>

          <DatePickerTile
            label="Visita esperada (opcional)"
            text={form.expectedDate && formatDay(form.expectedDate)}
            icon={calendarOutline}
            onTap={() => setPicking({ kind: 'date', field: 'expectedDate' })}
            onClear={() => patch({ expectedDate: undefined })}
          />
          <DatePickerTile
            label="Pre-autorización válida hasta (opcional)"
            text={form.validUntil && formatDay(form.validUntil)}
            icon={calendarNumberOutline}
            onTap={() => setPicking({ kind: 'date', field: 'validUntil' })}
            onClear={() => patch({ validUntil: undefined })}
          />

          <div className="pre-auth-switch-row">
            <div className="texts">
              <div className="title">Visita recurrente</div>
              <div className="line">Permite acceso en días y horarios fijos</div>
            </div>
            <IonToggle
              aria-label="Visita recurrente"
              checked={form.recurring}
              onIonChange={(e) => patch({ recurring: e.detail.checked })}
            />
          </div>

          {form.recurring && (
            <div className="pre-auth-recurring">
              <div className="pre-auth-days-label">Días permitidos</div>
              <div className="pre-auth-day-chips">
                {WEEK_DAYS.map((label, day) => {
                  const on = form.allowedDays[day];
                  return (
                    <IonChip
                      key={label}
                      className={on ? 'day-chip on' : 'day-chip'}
                      outline={!on}
                      aria-pressed={on}
                      onClick={() => setForm((f) => withDayToggled(f, day))}
                    >
                      {on && <IonIcon icon={checkmark} aria-hidden="true" />}
                      <IonLabel>
                        <span>{label}</span>
                      </IonLabel>
                    </IonChip>
                  );
                })}
              </div>
              <div className="pre-auth-times">
                <TimeTile
                  label="Desde"
                  text={form.allowedFrom && formatTime(form.allowedFrom)}
                  onTap={() => setPicking({ kind: 'time', field: 'allowedFrom' })}
                />
                <TimeTile
                  label="Hasta"
                  text={form.allowedUntil && formatTime(form.allowedUntil)}
                  onTap={() => setPicking({ kind: 'time', field: 'allowedUntil' })}
                />
              </div>
            </div>
          )}

          <IonButton
            className="pre-auth-save"
            expand="block"
            disabled={saving}
            onClick={() => void _submit()}
          >
            {saving ? <IonSpinner name="circular" aria-label="Guardando" /> : 'Guardar'}
          </IonButton>
        </div>

        <PickerModal
          className="gate-picker"
          picker={pickerSpec()}
          onPicked={onPicked}
          onDismiss={() => setPicking(null)}
        />
      </IonContent>
    </IonPage>
  );
}

function DatePickerTile({
  label,
  text,
  icon,
  onTap,
  onClear,
}: {
  label: string;
  text: string | undefined;
  icon: string;
  onTap: () => void;
  onClear?: () => void;
}) {
  return (
    <div className="pre-auth-tile date">
      <button type="button" className="tile-main" onClick={onTap}>
        <span className="tile-label">{label}</span>
        <span className="tile-value">
          <IonIcon icon={icon} aria-hidden="true" />
          {text !== undefined ? (
            <span>{text}</span>
          ) : (
            <span className="hint">Toca para seleccionar</span>
          )}
        </span>
      </button>
      {text !== undefined && onClear && (
        <IonButton
          className="tile-clear"
          fill="clear"
          color="medium"
          shape="round"
          aria-label={`Quitar ${label}`}
          title={`Quitar ${label}`}
          onClick={onClear}
        >
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
    </div>
  );
}

function TimeTile({
  label,
  text,
  onTap,
}: {
  label: string;
  text: string | undefined;
  onTap: () => void;
}) {
  return (
    <button type="button" className="pre-auth-tile time" onClick={onTap}>
      <span className="tile-label primary">{label}</span>
      <span className="tile-value">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {text !== undefined ? <span>{text}</span> : <span className="hint">--:--</span>}
      </span>
    </button>
  );
}
