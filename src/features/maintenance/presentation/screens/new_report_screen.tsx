import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { documentTextOutline, send } from 'ionicons/icons';
import { failureDescription } from '@/core/network/error_messages';
import { useProviderRef } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { invalidClass } from '@/core/widgets/invalid_class';
import { ModeSegment } from '@/core/widgets/mode_segment';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import { maintenanceRequestsProvider } from '../../providers/maintenance_requests_notifier';
import {
  CATEGORIES,
  LOCATION_TYPES,
  buildReportBody,
  descriptionError,
  type LocationType,
} from '../widgets/maintenance_labels';
import './maintenance.css';

/** The form with which a resident reports damage at home or in a common area. */
export function NewReportScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [category, setCategory] = useState('plomeria');
  const [locationType, setLocationType] = useState<LocationType>('apartment');
  const [description, setDescription] = useState('');
  // The field is checked on submission only, then as it changes.
  const [submitted, setSubmitted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const error = submitted ? descriptionError(description) : undefined;

  const _submit = async () => {
    if (submitting) return;
    setSubmitted(true);
    if (descriptionError(description)) return;
    const apartmentId = container.read(authStateProvider).valueOrNull?.apartmentId;
    if (apartmentId === undefined) {
      void showSnackBar('No tienes un apartamento asignado.');
      return;
    }
    setSubmitting(true);
    try {
      const body = buildReportBody(category, locationType, apartmentId, description);
      await container.read(maintenanceRequestsProvider.notifier).create(body);
      if (isMounted()) {
        void showSnackBar('Reporte enviado correctamente');
        nav.pop();
      }
    } catch (e) {
      if (isMounted()) void showSnackBar(`Error: ${failureDescription(e)}`);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Nuevo reporte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="mt-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submit();
          }}
        >
          <h2 className="mt-form-heading">Categoría del problema</h2>
          <div className="mt-categories" role="radiogroup" aria-label="Categoría del problema">
            {CATEGORIES.map(([code, label, icon]) => {
              const selected = code === category;
              return (
                <button
                  key={code}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={`mt-category touch-area${selected ? ' selected' : ''}`}
                  onClick={() => setCategory(code)}
                >
                  <IonIcon icon={icon} aria-hidden="true" />
                  <span>{label}</span>
                </button>
              );
            })}
          </div>

          <h2 className="mt-form-heading">Ubicación</h2>
          <ModeSegment
            className="mt-location"
            value={locationType}
            choices={LOCATION_TYPES}
            onChange={setLocationType}
          />

          <IonTextarea
            className={`mt-description-field ${invalidClass(error) ?? ''}`}
            fill="outline"
            label="Descripción *"
            labelPlacement="floating"
            placeholder="Describe el problema con el mayor detalle posible"
            rows={4}
            autoGrow
            maxlength={500}
            counter
            errorText={error}
            value={description}
            onIonInput={(e) => setDescription(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          </IonTextarea>

          <IonButton expand="block" type="submit" disabled={submitting} className="mt-submit">
            {submitting ? (
              <IonSpinner slot="start" name="circular" className="mt-button-spinner" />
            ) : (
              <IonIcon slot="start" icon={send} aria-hidden="true" />
            )}
            Enviar reporte
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
