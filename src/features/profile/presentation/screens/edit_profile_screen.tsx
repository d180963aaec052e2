import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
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
  arrowBack,
  businessOutline,
  callOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator, usePagePushed, usePageShown } from '@/core/router/router_view';
import { apartmentText } from '@/core/utils/apartment_text';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { invalidClass } from '@/core/widgets/invalid_class';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { ResidentProfile } from '../../models/resident_profile';
import { profileProvider } from '../../providers/profile_notifier';
import { initialsOf, nameError, phoneError, profileBody } from '../widgets/profile_rules';
import { ProfileScreen } from './profile_screen';
import './profile.css';

/** The passed profile's name and phone to edit; without a profile the route shows the profile. */
export function EditProfileScreen({ route }: { route: RouteMatch }) {
  const passed = route.extra instanceof ResidentProfile ? route.extra : undefined;
  if (!passed) return <ProfileScreen route={route} />;
  return <EditProfileForm profile={passed} />;
}

interface FieldErrors {
  name?: string;
  phone?: string;
}

function EditProfileForm({ profile }: { profile: ResidentProfile }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const shown = usePageShown();
  const pushed = usePagePushed();
  const isMounted = useIsMounted();
  const confirm = useConfirmDialog();
  const [name, setName] = useState(profile.name);
  const [phone, setPhone] = useState(profile.phone ?? '');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // Set by any touch of a field, even one that changes no text, and never cleared.
  const [changed, setChanged] = useState(false);
  const _onChanged = () => setChanged(true);

  const asking = useRef(false);
  const _onWillPop = async () => {
    if (asking.current) return;
    asking.current = true;
    const discard = await confirm({
      header: 'Descartar cambios',
      message: '¿Deseas salir sin guardar los cambios?',
      cancelText: 'Continuar editando',
      confirmText: 'Descartar',
    });
    asking.current = false;
    if (discard && isMounted()) nav.pop();
  };
  const willPop = useRef(_onWillPop);
  useEffect(() => {
    willPop.current = _onWillPop;
  });

  // Once something changed, every back action asks first.
  useEffect(() => {
    if (!shown || !changed) return;
    return nav.guardBack(() => {
      void willPop.current();
      return false;
    });
  }, [nav, shown, changed]);

  const _save = async () => {
    const found: FieldErrors = { name: nameError(name), phone: phoneError(phone) };
    setErrors(found);
    if (found.name || found.phone || saving) return;
    setSaving(true);
    try {
      await container.read(profileProvider.notifier).updateProfile(profileBody(name, phone));
      if (isMounted()) nav.pop();
    } catch {
      if (isMounted()) void showSnackBar('Error al guardar los cambios.', { duration: 4000 });
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const fieldEvents = {
    onIonFocus: _onChanged,
    onClick: _onChanged,
    onKeyUp: _onChanged,
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {pushed && (
            <IonButtons slot="start">
              <IonButton aria-label="Atrás" onClick={() => nav.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Editar perfil</IonTitle>
          <IonButtons slot="end">
            {saving ? (
              <IonSpinner name="circular" className="edit-profile-saving" aria-label="Guardando" />
            ) : (
              <IonButton
                className="edit-profile-save toolbar-text-button"
                color={changed ? 'primary' : 'medium'}
                disabled={!changed}
                onClick={() => void _save()}
              >
                Guardar
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="edit-profile-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (changed) void _save();
          }}
        >
          <_AvatarPreview name={name} />
          <IonInput
            fill="outline"
            label="Nombre completo *"
            labelPlacement="floating"
            autocapitalize="words"
            autocomplete="name"
            value={name}
            errorText={errors.name}
            className={invalidClass(errors.name)}
            onIonInput={(e) => {
              setName(e.detail.value ?? '');
              setErrors((x) => ({ ...x, name: undefined }));
              _onChanged();
            }}
            {...fieldEvents}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            fill="outline"
            label="Teléfono celular"
            labelPlacement="floating"
            placeholder="300 123 4567"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            errorText={errors.phone}
            className={invalidClass(errors.phone)}
            onIonInput={(e) => {
              setPhone(e.detail.value ?? '');
              setErrors((x) => ({ ...x, phone: undefined }));
              _onChanged();
            }}
            {...fieldEvents}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
          </IonInput>
          <_ReadOnlyField
            label="Correo electrónico"
            value={profile.email}
            note="El correo no se puede modificar aquí."
            icon={mailOutline}
          />
          {profile.apartmentNumber !== undefined && (
            <_ReadOnlyField
              label="Apartamento"
              value={apartmentText(profile.apartmentNumber, profile.tower)}
              note="Modificar en administración."
              icon={businessOutline}
            />
          )}
          <IonButton expand="block" type="submit" disabled={!changed || saving}>
            Guardar cambios
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

function _AvatarPreview({ name }: { name: string }) {
  return (
    <div className="edit-profile-avatar" aria-hidden="true">
      {initialsOf(name)}
    </div>
  );
}

function _ReadOnlyField({
  label,
  value,
  note,
  icon,
}: {
  label: string;
  value: string;
  note: string;
  icon: string;
}) {
  return (
    <div className="edit-profile-readonly">
      <IonInput fill="solid" label={label} labelPlacement="floating" value={value} readonly>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      </IonInput>
      <div className="edit-profile-note">{note}</div>
    </div>
  );
}
