/*
 * Shows one of three forms in a bottom sheet and sends what it holds through the profile notifier.
 * The parent picks the form with a kind and learns through onClosed that the sheet has gone. Each
 * form keeps its own field values and errors, checks them with the rules module, and hands the
 * verdict and a send function to useSheetSave. That hook owns the busy flag, closes the sheet on
 * success and reports a failure. The modal's open flag reaches the forms through SheetProps, so a
 * request that ends after the sheet was dismissed stays silent.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { close as closeIcon, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import { invalidClass } from '@/core/widgets/invalid_class';
import { OptionSelect } from '@/core/widgets/option_select';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { profileProvider } from '../../providers/profile_notifier';
import {
  hasErrors,
  PET_SPECIES_OPTIONS,
  passwordErrors,
  petBody,
  petNameError,
  plateError,
  VEHICLE_TYPE_OPTIONS,
  vehicleBody,
  type PasswordErrors,
  type PasswordForm,
  type PetForm,
  type VehicleForm,
} from './profile_rules';

/**
 * One value per form; ProfileSheet takes null in its place when no sheet is to be shown.
 */
export type SheetKind = 'vehicle' | 'pet' | 'password';

interface SheetProps {
  /**
   * Starts the dismissal without waiting for it to finish.
   */
  close: () => void;
  /** Still open: not closed, and not on its way out. */
  isShown: () => boolean;
}

/** The add-vehicle, add-pet or change-password form as a bottom sheet of the height it needs. */
export function ProfileSheet({ kind, onClosed }: { kind: SheetKind | null; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because it is read after a request has finished: the callback then needs the current
  // value, not the one captured when the form rendered. Changing it causes no render.
  const open = useRef(false);
  const props: SheetProps = {
    // Dismisses the modal and leaves kind alone, since kind belongs to the parent. The parent
    // hears of it through onClosed once the sheet is gone, so the form can stay rendered while the
    // sheet slides out.
    close: () => void modal.current?.dismiss(),
    isShown: () => open.current,
  };
  // The open flag drops when the dismissal begins, whereas onClosed waits for its end. Breakpoint
  // 0 lets the sheet be dragged shut, and that path runs the same two handlers. When kind returns
  // to null the form unmounts and its typed values are lost, so the next opening starts blank.
  return (
    <IonModal
      ref={modal}
      isOpen={kind !== null}
      className="profile-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onWillPresent={() => (open.current = true)}
      onWillDismiss={() => (open.current = false)}
      onDidDismiss={onClosed}
    >
      {kind === 'vehicle' && <AddVehicleSheet {...props} />}
      {kind === 'pet' && <AddPetSheet {...props} />}
      {kind === 'password' && <ChangePasswordSheet {...props} />}
    </IonModal>
  );
}

/**
 * The steps every sheet's button runs: validate, send once at a time, close on success, and on
 * failure say so while the sheet is still open.
 */
function useSheetSave(props: SheetProps, failure: string) {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // The actual guard against a double send. The busy state only changes with the next render, so
  // two submits before it would both still read false; the ref changes at once.
  const busyRef = useRef(false);
  // Both conditions matter: during the closing animation the form is still mounted, but the sheet
  // already counts as closed.
  const shown = () => isMounted() && props.isShown();

  // The caller has already put its errors on screen and passes only the verdict. send is a
  // function so that no request starts when the form is invalid or another save is running.
  const save = async (valid: boolean, send: () => Promise<void>, onSuccess?: () => void) => {
    if (busyRef.current || !valid) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await send();
      // If the user dismissed the sheet during the request, the change still stands on the server,
      // but there is nothing left to close and onSuccess is skipped.
      if (shown()) {
        props.close();
        onSuccess?.();
      }
    } catch {
      // The sheet stays open with its values, so the user can correct them and try again. The
      // caught error is not looked at; the text is the fixed one each sheet passes in.
      if (shown()) void showSnackBar(failure, { duration: 4000 });
    } finally {
      // Released after success and failure alike, otherwise one failed request would block later
      // saves in this sheet. The state is touched only while the component is still mounted.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  return { busy, save };
}

/**
 * The common layout of the three forms: title row, close button, fields and save button. The save
 * button is a submit button, so saving goes through the form's onSubmit, and noValidate leaves all
 * checking to the rules module.
 */
function SheetFrame({
  title,
  close,
  button,
  busy,
  onSave,
  children,
}: {
  title: string;
  close: () => void;
  button: string;
  busy: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <div className="profile-sheet-body">
      <div className="profile-sheet-title-row">
        <h2 className="profile-sheet-title">{title}</h2>
        <IonButton fill="clear" color="medium" aria-label="Cerrar" title="Cerrar" onClick={close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <form
        className="profile-sheet-fields"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would perform its own form submission and reload the page.
          e.preventDefault();
          onSave();
        }}
      >
        {children}
        <IonButton expand="block" type="submit" disabled={busy} className="profile-sheet-save">
          {busy ? (
            <IonSpinner name="circular" className="white-spinner" aria-label={button} />
          ) : (
            <span>{button}</span>
          )}
        </IonButton>
      </form>
    </div>
  );
}

/**
 * A controlled input: the value lives in the parent form and comes back through onChange. The
 * error feeds both the message and the class name, so undefined clears both.
 */
function TextField({
  label,
  value,
  onChange,
  error,
  hint,
  capitalize,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  hint?: string;
  capitalize?: 'characters' | 'words' | 'sentences';
}) {
  return (
    <IonInput
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={hint}
      autocapitalize={capitalize}
      value={value}
      errorText={error}
      className={invalidClass(error)}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}

function AddVehicleSheet(props: SheetProps) {
  const container = useProviderRef();
  const { busy, save } = useSheetSave(props, 'Error al agregar el vehículo.');
  // The type starts as the code of the first option, 'car', so it needs no check for being empty.
  const [form, setForm] = useState<VehicleForm>({
    plate: '',
    type: VEHICLE_TYPE_OPTIONS[0][0],
    brand: '',
    color: '',
  });
  // A single message is enough here, since the plate is the only field that can be refused.
  const [error, setError] = useState<string | undefined>();
  // Merges into the latest form and not the one of this render, so two changes made before a
  // render do not undo each other.
  const patch = (p: Partial<VehicleForm>) => setForm((f) => ({ ...f, ...p }));

  const _save = () => {
    const found = plateError(form.plate);
    // Set on success too, which removes the message of an earlier attempt.
    setError(found);
    // The body is built from the form as typed: the plate is trimmed and upper-cased and blank
    // optional fields are left out, while the inputs keep their text in case the request fails.
    void save(found === undefined, () =>
      container.read(profileProvider.notifier).addVehicle(vehicleBody(form)),
    );
  };

  return (
    <SheetFrame
      title="Agregar vehículo"
      close={props.close}
      button="Guardar vehículo"
      busy={busy}
      onSave={_save}
    >
      <OptionSelect
        label="Tipo de vehículo"
        value={form.type}
        options={VEHICLE_TYPE_OPTIONS}
        onChange={(type) => patch({ type })}
      />
      <TextField
        label="Placa *"
        hint="ABC123"
        capitalize="characters"
        value={form.plate}
        error={error}
        onChange={(plate) => {
          patch({ plate });
          // Typing removes the message at once; the plate is judged again only at the next save.
          setError(undefined);
        }}
      />
      <TextField
        label="Marca (opcional)"
        hint="Chevrolet, Yamaha…"
        value={form.brand}
        onChange={(brand) => patch({ brand })}
      />
      <TextField
        label="Color (opcional)"
        hint="Blanco, Negro…"
        value={form.color}
        onChange={(color) => patch({ color })}
      />
    </SheetFrame>
  );
}

function AddPetSheet(props: SheetProps) {
  const container = useProviderRef();
  const { busy, save } = useSheetSave(props, 'Error al agregar la mascota.');
  // The species is preselected like the vehicle type, here with 'dog', so only the name needs
  // checking.
  const [form, setForm] = useState<PetForm>({
    name: '',
    species: PET_SPECIES_OPTIONS[0][0],
    breed: '',
  });
  const [error, setError] = useState<string | undefined>();
  const patch = (p: Partial<PetForm>) => setForm((f) => ({ ...f, ...p }));

  const _save = () => {
    const found = petNameError(form.name);
    setError(found);
    // The notifier is read from the container when the request is sent, and it appends the created
    // pet to the loaded profile. This form therefore has no list to update.
    void save(found === undefined, () =>
      container.read(profileProvider.notifier).addPet(petBody(form)),
    );
  };

  return (
    <SheetFrame
      title="Agregar mascota"
      close={props.close}
      button="Guardar mascota"
      busy={busy}
      onSave={_save}
    >
      <TextField
        label="Nombre *"
        capitalize="words"
        value={form.name}
        error={error}
        onChange={(name) => {
          patch({ name });
          setError(undefined);
        }}
      />
      <OptionSelect
        label="Especie"
        value={form.species}
        options={PET_SPECIES_OPTIONS}
        onChange={(species) => patch({ species })}
      />
      <TextField
        label="Raza (opcional)"
        hint="Golden Retriever, Siamés…"
        value={form.breed}
        onChange={(breed) => patch({ breed })}
      />
    </SheetFrame>
  );
}

/** The eye at the end of a password field: open while the text is hidden. */
function _ToggleVisibility({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The label names what a press will do, not the present state: a hidden password offers 'Mostrar
  // contraseña'.
  return (
    <IonButton
      slot="end"
      fill="clear"
      color="medium"
      className="profile-eye"
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} />
    </IonButton>
  );
}

/**
 * The keys index the form, the hidden flags and the errors alike, so one loop can draw the three
 * inputs. The order here is the order on screen.
 */
const PASSWORD_FIELDS: ReadonlyArray<readonly [keyof PasswordForm, string]> = [
  ['current', 'Contraseña actual *'],
  ['password', 'Nueva contraseña *'],
  ['confirmation', 'Confirmar nueva contraseña *'],
];

function ChangePasswordSheet(props: SheetProps) {
  const container = useProviderRef();
  const { busy, save } = useSheetSave(
    props,
    'Error al cambiar la contraseña. Verifica que la contraseña actual sea correcta.',
  );
  const [form, setForm] = useState<PasswordForm>({ current: '', password: '', confirmation: '' });
  // One flag per field, so revealing one password leaves the other two hidden.
  const [hidden, setHidden] = useState({ current: true, password: true, confirmation: true });
  const [errors, setErrors] = useState<PasswordErrors>({});

  const _save = () => {
    // The fields are judged together, so an empty form shows all three messages after one press.
    const found = passwordErrors(form);
    setErrors(found);
    // The passwords go on exactly as typed, without trimming. The confirmation is only compared
    // here and is not handed to the notifier. Of the three sheets, this is the one that passes an
    // onSuccess message.
    void save(
      !hasErrors(found),
      () => container.read(profileProvider.notifier).changePassword(form.current, form.password),
      () => void showSnackBar('Contraseña actualizada correctamente.', { duration: 4000 }),
    );
  };

  return (
    <SheetFrame
      title="Cambiar contraseña"
      close={props.close}
      button="Cambiar contraseña"
      busy={busy}
      onSave={_save}
    >
      {PASSWORD_FIELDS.map(([key, label]) => (
        <IonInput
          key={key}
          fill="outline"
          label={label}
          labelPlacement="floating"
          type={hidden[key] ? 'password' : 'text'}
          autocomplete={key === 'current' ? 'current-password' : 'new-password'}
          value={form[key]}
          errorText={errors[key]}
          className={invalidClass(errors[key])}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            setForm((f) => ({ ...f, [key]: text }));
            // Returns the same object when this field has no error, so ordinary typing brings no
            // needless state change. Only the edited field is cleared: a mismatch shown under the
            // confirmation stays when the new password is edited, until the next save.
            setErrors((x) => (x[key] ? { ...x, [key]: undefined } : x));
          }}
        >
          <_ToggleVisibility
            hidden={hidden[key]}
            onToggle={() => setHidden((h) => ({ ...h, [key]: !h[key] }))}
          />
        </IonInput>
      ))}
    </SheetFrame>
  );
}
