import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  carSportOutline,
  gridOutline,
  keypadOutline,
  logInOutline,
  personOutline,
  warning,
} from 'ionicons/icons';
import type { ApartmentLookup } from '@/core/models/apartment_lookup';
import { useProviderRef } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { ApartmentPicker } from '@/core/widgets/apartment_picker';
import { AppDialog, useAsyncDialog } from '@/core/widgets/app_dialog';
import { invalidClass } from '@/core/widgets/invalid_class';
import { PlateField } from '@/core/widgets/plate_field';
import { OptionSelect } from '@/core/widgets/option_select';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { manualVisitRepositoryProvider } from '../../data/manual_visit_repository';
import type { ManualVisitResult } from '../../models/manual_visit_result';
import './register_visit.css';

/** Reasons for a visit, in the order offered; this form's own labels. */
export const ACCESS_TYPES = [
  ['visitor', 'Visitante'],
  ['domestic', 'Doméstico'],
  ['delivery', 'Domicilio'],
  ['contractor', 'Contratista'],
  ['moving', 'Mudanza'],
] as const;

/** Vehicle types of this form; other forms label the same codes their own way. */
export const VEHICLE_TYPES = [
  ['car', 'Carro'],
  ['moto', 'Moto'],
  ['bike', 'Bicicleta'],
  ['bicycle', 'Bicicleta eléctrica'],
  ['truck', 'Camión'],
] as const;

const DEFAULT_ACCESS_TYPE = 'visitor';
const DEFAULT_VEHICLE_TYPE = 'car';
const DENIED_FALLBACK = 'Esta persona está en la lista de no autorizados.';

/** A walk-in visitor registered by the guard; the server says whether the person may come in. */
export function RegisterVisitScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const denied = useAsyncDialog<ManualVisitResult>();

  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [documentNumber, setDocumentNumber] = useState('');
  const [apartment, setApartment] = useState<ApartmentLookup | undefined>(undefined);
  const [accessType, setAccessType] = useState<string>(DEFAULT_ACCESS_TYPE);
  const [plate, setPlate] = useState('');
  const [vehicleType, setVehicleType] = useState<string>(DEFAULT_VEHICLE_TYPE);
  const [submitting, setSubmitting] = useState(false);
  const hasPlate = plate.trim() !== '';

  const _submit = async () => {
    if (submitting) return;
    const visitorName = name.trim();
    const error = visitorName === '' ? 'El nombre es obligatorio' : undefined;
    setNameError(error);
    if (error) return;
    if (!apartment) {
      void showSnackBar('Selecciona el apartamento destino.');
      return;
    }
    setSubmitting(true);
    const trimmedPlate = plate.trim();
    let result: ManualVisitResult;
    try {
      result = await container.read(manualVisitRepositoryProvider).create({
        visitorName,
        apartmentId: apartment.id,
        documentNumber: documentNumber.trim(),
        accessType,
        vehiclePlate: trimmedPlate,
        vehicleType: trimmedPlate === '' ? undefined : vehicleType,
      });
    } catch {
      if (!isMounted()) return;
      setSubmitting(false);
      void showSnackBar('No se pudo registrar la entrada. Intenta de nuevo.', { color: 'danger' });
      return;
    }
    if (!isMounted()) return;
    if (result.blacklisted) {
      await denied.ask(result);
    } else {
      const outcome = result.parkingAssigned
        ? ' registrado — parqueadero asignado.'
        : ' registrado correctamente.';
      void showSnackBar(`${result.visitorName}${outcome}`, { color: 'success' });
    }
    if (isMounted()) nav.pop();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Registrar entrada</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="mv-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submit();
          }}
        >
          <IonInput
            fill="outline"
            label="Nombre completo *"
            labelPlacement="floating"
            autocapitalize="words"
            autocomplete="off"
            value={name}
            errorText={nameError}
            className={invalidClass(nameError)}
            onIonInput={(e) => {
              setName(e.detail.value ?? '');
              // the message goes once the field is edited; it comes back only at the next submit
              setNameError(undefined);
            }}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            fill="outline"
            label="Número de documento (opcional)"
            labelPlacement="floating"
            inputmode="numeric"
            autocomplete="off"
            value={documentNumber}
            onIonInput={(e) => setDocumentNumber(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
          </IonInput>
          <ApartmentPicker onSelected={setApartment} />
          <OptionSelect
            label="Motivo de la visita"
            icon={gridOutline}
            options={ACCESS_TYPES}
            value={accessType}
            fallback={DEFAULT_ACCESS_TYPE}
            onChange={setAccessType}
          />
          <PlateField value={plate} onChange={setPlate} />
          {hasPlate && (
            <OptionSelect
              label="Tipo de vehículo"
              icon={carSportOutline}
              options={VEHICLE_TYPES}
              value={vehicleType}
              fallback={DEFAULT_VEHICLE_TYPE}
              onChange={setVehicleType}
            />
          )}
          <IonButton className="mv-submit" type="submit" expand="block" disabled={submitting}>
            {submitting ? (
              <IonSpinner slot="start" name="circular" className="mv-ring" />
            ) : (
              <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
            )}
            {submitting ? 'Registrando...' : 'Registrar entrada'}
          </IonButton>
        </form>
      </IonContent>

      <AppDialog
        open={denied.open}
        onClosed={() => denied.close()}
        dismissible={false}
        className="mv-denied"
        icon={<IonIcon icon={warning} className="mv-denied-icon" aria-hidden="true" />}
        title="Acceso denegado"
        actions={
          <IonButton fill="clear" className="mv-denied-ok" onClick={() => denied.close(true)}>
            Entendido
          </IonButton>
        }
      >
        <span className="mv-denied-text">{denied.content?.alert ?? DENIED_FALLBACK}</span>
      </AppDialog>
    </IonPage>
  );
}
