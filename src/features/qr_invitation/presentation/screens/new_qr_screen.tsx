import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircle,
  calendarOutline,
  idCardOutline,
  keypadOutline,
  personOutline,
  qrCode,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { formatLocalDate } from '@/core/utils/dates';
import { invalidClass } from '@/core/widgets/invalid_class';
import { PlateField } from '@/core/widgets/plate_field';
import { PickerModal, readPickedDay } from '@/core/widgets/picker_modal';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { DOCUMENT_TYPES } from '../../models/qr_visitante';
import { qrInvitationProvider } from '../../providers/qr_invitation_notifier';
import {
  applyPickedDay,
  formatPickedDay,
  initialWindow,
  pickerBounds,
  windowValues,
  type ValidityWindow,
  type WindowField,
} from '../validity_window';
import './qr_invitation.css';

interface FieldErrors {
  name?: string;
  number?: string;
}

/** The form on which a resident invites a visitor. */
export function NewQrScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const state = useWatch(qrInvitationProvider);

  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const [plate, setPlate] = useState('');
  const [documentType, setDocumentType] = useState('cc');
  const [validity, setValidity] = useState<ValidityWindow>(() => initialWindow(new Date()));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [picking, setPicking] = useState<{ field: WindowField; now: Date } | null>(null);

  const _pickDate = (field: WindowField) => setPicking({ field, now: new Date() });

  const onPicked = (value: unknown) => {
    const day = readPickedDay(value);
    if (picking && day) setValidity((w) => applyPickedDay(picking.field, day, w));
    setPicking(null);
  };

  const _submit = async () => {
    const found: FieldErrors = {
      name: name.trim() === '' ? 'El nombre es obligatorio' : undefined,
      number: number.trim() === '' ? 'El número es obligatorio' : undefined,
    };
    setErrors(found);
    if (found.name || found.number) return;
    if (!(validity.until > validity.from)) {
      void showSnackBar('La fecha final debe ser posterior a la inicial.');
      return;
    }
    const apartmentId = container.read(authStateProvider).valueOrNull?.apartmentId;
    if (apartmentId === undefined) {
      void showSnackBar('No se encontró tu apartamento. Recarga la app.');
      return;
    }
    const trimmedPlate = plate.trim().toUpperCase();
    const created = await container.read(qrInvitationProvider.notifier).create({
      apartmentId,
      visitorName: name.trim(),
      documentType,
      documentNumber: number.trim(),
      ...windowValues(validity),
      vehiclePlate: trimmedPlate === '' ? undefined : trimmedPlate,
    });
    if (!isMounted()) return;
    if (created) {
      nav.replace(`/qr-invitations/${created.id}`, created);
      return;
    }
    const error = container.read(qrInvitationProvider).error;
    void showSnackBar(error ?? 'No se pudo crear la invitación.');
  };

  const bounds = picking ? pickerBounds(picking.field, picking.now, validity) : undefined;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Nueva Invitación QR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="qr-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (!state.isCreating) void _submit();
          }}
        >
          <div className="qr-section-label">Datos del visitante</div>
          <IonInput
            fill="outline"
            label="Nombre completo *"
            labelPlacement="floating"
            autocapitalize="words"
            autocomplete="off"
            value={name}
            errorText={errors.name}
            className={invalidClass(errors.name)}
            onIonInput={(e) => setName(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonSelect
            fill="outline"
            label="Tipo de documento *"
            labelPlacement="floating"
            interface="popover"
            value={documentType}
            onIonChange={(e) => {
              const v: unknown = e.detail.value;
              if (typeof v === 'string') setDocumentType(v);
            }}
          >
            <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
            {DOCUMENT_TYPES.map(([code, label]) => (
              <IonSelectOption key={code} value={code}>
                <span>{label}</span>
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            fill="outline"
            label="Número de documento *"
            labelPlacement="floating"
            inputmode="numeric"
            autocomplete="off"
            value={number}
            errorText={errors.number}
            className={invalidClass(errors.number)}
            onIonInput={(e) => setNumber(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
          </IonInput>
          <PlateField value={plate} onChange={setPlate} />

          <div className="qr-section-label">Período de validez (máx. 7 días)</div>
          <div className="qr-date-row">
            <_DateField label="Válido desde" date={validity.from} onTap={() => _pickDate('from')} />
            <_DateField
              label="Válido hasta"
              date={validity.until}
              onTap={() => _pickDate('until')}
            />
          </div>

          {state.error !== undefined && (
            <div className="qr-error-box" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{state.error}</span>
            </div>
          )}

          <IonButton className="qr-submit" type="submit" expand="block" disabled={state.isCreating}>
            {state.isCreating ? (
              <IonSpinner
                slot="start"
                name="circular"
                style={{ width: 18, height: 18, color: '#fff' }}
              />
            ) : (
              <IonIcon slot="start" icon={qrCode} aria-hidden="true" />
            )}
            {state.isCreating ? 'Generando...' : 'Generar invitación QR'}
          </IonButton>
        </form>

        <PickerModal
          className="qr-picker"
          picker={
            bounds && {
              presentation: 'date',
              min: formatLocalDate(bounds.first),
              max: formatLocalDate(bounds.last),
              value: formatLocalDate(bounds.initial),
            }
          }
          onPicked={onPicked}
          onDismiss={() => setPicking(null)}
        />
      </IonContent>
    </IonPage>
  );
}

function _DateField({ label, date, onTap }: { label: string; date?: Date; onTap: () => void }) {
  return (
    <button type="button" className="qr-date-field" onClick={onTap}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>
        <span className="qr-date-label">{label}</span>
        <span className={date ? 'qr-date-value' : 'qr-date-value empty'}>
          {date ? formatPickedDay(date) : 'Seleccionar'}
        </span>
      </span>
    </button>
  );
}
