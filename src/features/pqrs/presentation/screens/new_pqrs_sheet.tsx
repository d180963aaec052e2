/*
 * Holds the form's input in local state, validates it on submit, sends it through the list's
 * notifier and then closes the modal around it. Each field's error is cleared as soon as that
 * field is edited, while a full check happens only on submit. Because filing is asynchronous and
 * the sheet can go away meanwhile, every step after the request first asks whether the component
 * is still mounted.
 */
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import {
  bulbOutline,
  checkmark,
  documentTextOutline,
  fileTrayOutline,
  hammerOutline,
  reorderFourOutline,
  send,
  thumbsDownOutline,
} from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import { invalidClass } from '@/core/widgets/invalid_class';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import type { NewPqrsBody } from '../../data/pqrs_repository';
import { PQRS_TYPES, pqrsTypeLabel } from '../../models/pqrs_item';
import { pqrsProvider } from '../../providers/pqrs_notifier';
import {
  DESCRIPTION_MAX,
  SUBJECT_MAX,
  validateNewPqrs,
  type NewPqrsErrors,
} from '../widgets/new_pqrs_form';

/**
 * Keyed by the members of PQRS_TYPES, so a type added there without an icon here fails to compile.
 */
const TYPE_ICONS: Readonly<Record<(typeof PQRS_TYPES)[number], string>> = {
  petition: fileTrayOutline,
  complaint: thumbsDownOutline,
  claim: hammerOutline,
  suggestion: bulbOutline,
};

/** The form of a new PQRS; lives as long as its sheet is open. */
export function NewPqrsSheet() {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  // The form gets no close callback; this element is the starting point for finding the enclosing
  // ion-modal.
  const root = useRef<HTMLDivElement>(null);
  const [type, setType] = useState<string>('petition');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<NewPqrsErrors>({});
  const [submitting, setSubmitting] = useState(false);

  const _submit = async () => {
    const found = validateNewPqrs(subject, description);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    if (found.subject !== undefined || found.description !== undefined) return;
    // Disables the button and shows the spinner until the finally block, which keeps a second tap
    // from filing the request twice.
    setSubmitting(true);
    // Trimmed the same way as in the validation, so the text that was measured is the text that is
    // sent: " Ruido " goes out as "Ruido".
    const body: NewPqrsBody = {
      type,
      subject: subject.trim(),
      description: description.trim(),
    };
    try {
      await container.read(pqrsProvider.notifier).create(body);
      // The user may have swiped the sheet away during the request. Leaving here skips the reset,
      // the dismissal and the success message; the finally block still runs.
      if (!isMounted()) return;
      setSubject('');
      setDescription('');
      setType('petition');
      // Awaited so that the success message appears after the sheet has closed. The dismissal also
      // reaches the screen's onDidDismiss, which resets its open flag.
      await root.current?.closest('ion-modal')?.dismiss(undefined, 'filed');
      void showSnackBar('PQRS radicada exitosamente.', { color: 'success', duration: 4000 });
    } catch {
      // The fields are left untouched on failure, so the user can try again without retyping.
      if (isMounted()) void showSnackBar('No se pudo radicar la PQRS.', { duration: 4000 });
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <div className="pqrs-form" ref={root}>
      <h2 className="pqrs-form-title">Nueva PQRS</h2>
      <div className="pqrs-caption">Tipo</div>
      <div className="pqrs-type-chips" role="radiogroup" aria-label="Tipo">
        {PQRS_TYPES.map((code) => {
          const on = code === type;
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={on}
              className={on ? 'pqrs-type-chip is-selected' : 'pqrs-type-chip'}
              onClick={() => setType(code)}
            >
              <span>
                <IonIcon icon={on ? checkmark : TYPE_ICONS[code]} aria-hidden="true" />
                {pqrsTypeLabel(code)}
              </span>
            </button>
          );
        })}
      </div>
      <IonInput
        fill="outline"
        label="Asunto *"
        labelPlacement="floating"
        placeholder="Resumen breve de la solicitud"
        autocapitalize="sentences"
        maxlength={SUBJECT_MAX}
        value={subject}
        errorText={errors.subject}
        className={invalidClass(errors.subject)}
        onIonInput={(e) => {
          setSubject(e.detail.value ?? '');
          // Returning the same object when there is no message lets React skip a needless state
          // change on each keystroke.
          setErrors((x) => (x.subject ? { ...x, subject: undefined } : x));
        }}
      >
        <IonIcon slot="start" icon={reorderFourOutline} aria-hidden="true" />
      </IonInput>
      <IonTextarea
        fill="outline"
        label="Descripción *"
        labelPlacement="floating"
        placeholder="Describe detalladamente tu solicitud…"
        autocapitalize="sentences"
        rows={5}
        maxlength={DESCRIPTION_MAX}
        counter
        value={description}
        errorText={errors.description}
        className={invalidClass(errors.description)}
        onIonInput={(e) => {
          setDescription(e.detail.value ?? '');
          setErrors((x) => (x.description ? { ...x, description: undefined } : x));
        }}
      >
        <IonIcon
          slot="start"
          icon={documentTextOutline}
          className="pqrs-notes-icon"
          aria-hidden="true"
        />
      </IonTextarea>
      <IonButton
        expand="block"
        className="pqrs-submit"
        disabled={submitting}
        onClick={() => void _submit()}
      >
        {submitting ? (
          <IonSpinner slot="start" name="circular" className="pqrs-submit-spinner" />
        ) : (
          <IonIcon slot="start" icon={send} aria-hidden="true" />
        )}
        {submitting ? 'Radicando…' : 'Radicar PQRS'}
      </IonButton>
      <div className="pqrs-form-note">Recibirá respuesta dentro de 15 días hábiles.</div>
    </div>
  );
}
