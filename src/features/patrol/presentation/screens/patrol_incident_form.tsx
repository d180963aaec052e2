import { useEffect, useState } from 'react';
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
import { cameraOutline, close, imagesOutline, locationOutline, send } from 'ionicons/icons';
import {
  imagePickerProvider,
  type ImageSource,
  type PickedImage,
} from '@/core/platform/image_picker/image_picker';
import { useProviderRef } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { invalidClass } from '@/core/widgets/invalid_class';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { patrolProvider } from '../../providers/patrol_notifier';
import './patrol.css';

export const SEVERITIES = [
  ['low', 'Baja'],
  ['medium', 'Media'],
  ['high', 'Alta'],
] as const;
type Severity = (typeof SEVERITIES)[number][0];

const DESCRIPTION_MAX = 1000;
const REQUIRED = 'La descripción es obligatoria';

/** Camera pictures are reduced for the upload; gallery pictures keep their size. */
const PICK_OPTIONS: Record<ImageSource, { quality: number; maxWidth?: number }> = {
  camera: { quality: 80, maxWidth: 1920 },
  gallery: { quality: 80 },
};

interface Photo {
  readonly image: PickedImage;
  readonly url: string;
}

/** The checkpoint id passed along with the route, when there is one. */
function _checkpointIdOf(extra: unknown): number | undefined {
  return typeof extra === 'number' && Number.isSafeInteger(extra) ? extra : undefined;
}

/** An incident found on the round in hand: description, severity, an optional photo. */
export function PatrolIncidentForm({ route }: { route: RouteMatch }) {
  const checkpointId = _checkpointIdOf(route.extra);
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [severity, setSeverity] = useState<Severity>('medium');
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  const [sending, setSending] = useState(false);

  // The preview's object URL lives as long as that photo is chosen.
  const photoUrl = photo?.url;
  useEffect(() => (photoUrl ? () => URL.revokeObjectURL(photoUrl) : undefined), [photoUrl]);

  const _pick = async (source: ImageSource) => {
    let image: PickedImage | undefined;
    try {
      image = await container.read(imagePickerProvider).pick({ source, ...PICK_OPTIONS[source] });
    } catch {
      // a refused permission or a broken picker changes nothing
      return;
    }
    if (!image || !isMounted()) return;
    setPhoto({ image, url: URL.createObjectURL(image.blob) });
  };

  const _submit = async () => {
    if (sending) return;
    const text = description.trim();
    if (text === '') {
      setError(REQUIRED);
      return;
    }
    setError(undefined);
    setSending(true);
    const ok = await container.read(patrolProvider.notifier).reportIncident({
      checkpointId,
      description: text,
      photo: photo?.image.blob,
      severity,
    });
    if (!isMounted()) return;
    setSending(false);
    if (ok) {
      void showSnackBar('Incidencia reportada correctamente.', { color: 'success' });
      nav.pop();
      return;
    }
    const failure = container.read(patrolProvider).error;
    void showSnackBar(failure ?? 'Error al reportar', { color: 'danger' });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="danger" className="patrol-danger-toolbar">
          <BackButton />
          <IonTitle>Reportar Incidencia</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="patrol-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submit();
          }}
        >
          {checkpointId !== undefined && (
            <div className="patrol-checkpoint-badge">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span>{`Checkpoint #${checkpointId}`}</span>
            </div>
          )}
          <label className="patrol-label" htmlFor="patrol-incident-description">
            Descripción
          </label>
          <IonTextarea
            id="patrol-incident-description"
            fill="outline"
            rows={4}
            maxlength={DESCRIPTION_MAX}
            counter
            aria-label="Descripción"
            placeholder="Describa la incidencia con el mayor detalle posible..."
            value={description}
            errorText={error}
            className={invalidClass(error)}
            onIonInput={(e) => {
              setDescription(e.detail.value ?? '');
              // the message goes once the field is edited; it comes back only at the next submit
              setError(undefined);
            }}
          />

          <div className="patrol-label">Severidad</div>
          <div className="patrol-severities" role="radiogroup" aria-label="Severidad">
            {SEVERITIES.map(([code, label]) => (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={severity === code}
                className={`patrol-severity ${code}${severity === code ? ' selected' : ''}`}
                onClick={() => setSeverity(code)}
              >
                {label}
              </button>
            ))}
          </div>

          <div className="patrol-label">Foto (opcional)</div>
          {photo === undefined ? (
            <div className="patrol-photo-buttons">
              <IonButton fill="outline" onClick={() => void _pick('camera')}>
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                Cámara
              </IonButton>
              <IonButton fill="outline" onClick={() => void _pick('gallery')}>
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                Galería
              </IonButton>
            </div>
          ) : (
            <div className="patrol-photo">
              <img src={photo.url} alt="Foto de la incidencia" />
              <button
                type="button"
                className="patrol-photo-remove"
                aria-label="Quitar foto"
                onClick={() => setPhoto(undefined)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </div>
          )}

          <IonButton
            className="patrol-submit"
            type="submit"
            color="danger"
            expand="block"
            disabled={sending}
          >
            {sending ? (
              <IonSpinner slot="start" name="circular" className="patrol-button-ring" />
            ) : (
              <IonIcon slot="start" icon={send} aria-hidden="true" />
            )}
            {sending ? 'Enviando...' : 'Reportar incidencia'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
