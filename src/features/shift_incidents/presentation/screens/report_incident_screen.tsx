import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { gridOutline, send } from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { invalidClass } from '@/core/widgets/invalid_class';
import { OptionSelect } from '@/core/widgets/option_select';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { shiftIncidentRepositoryProvider } from '../../data/shift_incident_repository';
import { INCIDENT_CATEGORIES, INCIDENT_URGENCIES } from '../../models/shift_incident';
import './report_incident.css';

const MIN_DESCRIPTION = 10;
const TOO_SHORT = 'Describe el incidente (mínimo 10 caracteres)';

/** The guard's report of something that happened during the shift. */
export function ReportIncidentScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [category, setCategory] = useState('other');
  const [urgency, setUrgency] = useState('normal');
  const [sending, setSending] = useState(false);

  const _submit = async () => {
    if (sending) return;
    const text = description.trim();
    const problem = [...text].length < MIN_DESCRIPTION ? TOO_SHORT : undefined;
    setError(problem);
    if (problem) return;
    setSending(true);
    try {
      await container
        .read(shiftIncidentRepositoryProvider)
        .create({ category, description: text, urgency });
    } catch {
      if (!isMounted()) return;
      setSending(false);
      void showSnackBar('No se pudo enviar el reporte. Intenta de nuevo.', { color: 'danger' });
      return;
    }
    if (!isMounted()) return;
    void showSnackBar('Incidente reportado correctamente.');
    nav.pop();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Reportar incidente</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="si-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submit();
          }}
        >
          <IonTextarea
            fill="outline"
            label="Descripción *"
            labelPlacement="floating"
            rows={5}
            placeholder="Qué pasó, dónde y cuándo..."
            value={description}
            errorText={error}
            className={invalidClass(error)}
            onIonInput={(e) => {
              setDescription(e.detail.value ?? '');
              // the message goes once the field is edited; it comes back only at the next submit
              setError(undefined);
            }}
          />
          <OptionSelect
            label="Categoría"
            icon={gridOutline}
            options={INCIDENT_CATEGORIES}
            value={category}
            fallback="other"
            onChange={setCategory}
          />
          <div className="si-caption" id="si-urgency">
            Urgencia
          </div>
          <IonSegment
            className="si-urgency"
            aria-labelledby="si-urgency"
            value={urgency}
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'string') setUrgency(v);
            }}
          >
            {INCIDENT_URGENCIES.map(([code, label]) => (
              <IonSegmentButton key={code} value={code}>
                <IonLabel>
                  <span>{label}</span>
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <IonButton className="si-submit" type="submit" expand="block" disabled={sending}>
            {sending ? (
              <IonSpinner slot="start" name="circular" className="si-ring" />
            ) : (
              <IonIcon slot="start" icon={send} aria-hidden="true" />
            )}
            {sending ? 'Enviando...' : 'Reportar incidente'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
