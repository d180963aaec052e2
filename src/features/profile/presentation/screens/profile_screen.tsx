import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  addCircleOutline,
  bicycleOutline,
  businessOutline,
  carOutline,
  chevronForward,
  createOutline,
  lockClosedOutline,
  logOutOutline,
  pawOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch, type ProviderContainer } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { apartmentText } from '@/core/utils/apartment_text';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import type { Pet } from '../../models/pet';
import type { ResidentProfile } from '../../models/resident_profile';
import type { Vehicle } from '../../models/vehicle';
import { profileProvider } from '../../providers/profile_notifier';
import { motorcycleIcon } from '../widgets/motorcycle_icon';
import { initialsOf, petSubtitle, vehicleSubtitle } from '../widgets/profile_rules';
import { ProfileSheet, type SheetKind } from '../widgets/profile_sheets';
import './profile.css';

type Confirm = ReturnType<typeof useConfirmDialog>;

/** The one profile page of every role: data, vehicles and pets, password and sign-out. */
export function ProfileScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const value = useWatch(profileProvider);
  const user = useWatch(authStateProvider).valueOrNull;
  const confirm = useConfirmDialog();
  const [sheet, setSheet] = useState<SheetKind | null>(null);

  const isStaff = user?.isPortero ?? false;
  const shownProfile = value.valueOrNull;
  const refresh = () => container.read(profileProvider.notifier).refresh();

  const _confirmLogout = async () => {
    const yes = await confirm({
      header: 'Cerrar sesión',
      message: '¿Estás seguro de que deseas salir?',
      confirmText: 'Salir',
      destructive: true,
    });
    if (yes) await container.read(authStateProvider.notifier).logout();
  };

  const logoutRow = (
    <IonItem
      button
      detail={false}
      lines="none"
      className="profile-row profile-logout"
      onClick={() => void _confirmLogout()}
    >
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
      <IonLabel>Cerrar sesión</IonLabel>
    </IonItem>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Mi perfil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={value}
          data={(profile) =>
            profile === null ? (
              <div className="centered-message">No se pudo cargar el perfil.</div>
            ) : (
              <>
                <PullToRefresh onRefresh={refresh} />
                <ProfileList
                  profile={profile}
                  isStaff={isStaff}
                  container={container}
                  confirm={confirm}
                  onSheet={setSheet}
                  logoutRow={logoutRow}
                />
              </>
            )
          }
          // Without a profile the user must still be able to try again or leave.
          errorActions={({ expired }) => (
            <div className="profile-error-actions">
              <IonButton fill="outline" onClick={() => void refresh()}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                Reintentar
              </IonButton>
              {!expired && (
                <IonButton fill="clear" color="danger" onClick={() => void _confirmLogout()}>
                  <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                  Cerrar sesión
                </IonButton>
              )}
            </div>
          )}
        />
        {shownProfile && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              shape="round"
              className="extended-fab"
              onClick={() => nav.push('/profile/edit', shownProfile)}
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Editar
            </IonButton>
          </IonFab>
        )}
        <ProfileSheet kind={sheet} onClosed={() => setSheet(null)} />
      </IonContent>
    </IonPage>
  );
}

interface ProfileListProps {
  profile: ResidentProfile;
  isStaff: boolean;
  container: ProviderContainer;
  confirm: Confirm;
  onSheet: (kind: SheetKind) => void;
  logoutRow: ReactNode;
}

function ProfileList({
  profile,
  isStaff,
  container,
  confirm,
  onSheet,
  logoutRow,
}: ProfileListProps) {
  const notifier = () => container.read(profileProvider.notifier);

  // A failed deletion says nothing and leaves the row where it was.
  const _deleteVehicle = async (v: Vehicle) => {
    const yes = await confirm({
      header: 'Eliminar vehículo',
      message: `¿Eliminar ${v.plate}?`,
      confirmText: 'Eliminar',
      destructive: true,
    });
    if (yes)
      await notifier()
        .deleteVehicle(v.id)
        .catch(() => undefined);
  };
  const _deletePet = async (p: Pet) => {
    const yes = await confirm({
      header: 'Eliminar mascota',
      message: `¿Eliminar a ${p.name}?`,
      confirmText: 'Eliminar',
      destructive: true,
    });
    if (yes)
      await notifier()
        .deletePet(p.id)
        .catch(() => undefined);
  };

  return (
    <div className="profile-list">
      <_ProfileHeader profile={profile} />

      {profile.apartmentNumber !== undefined && (
        <>
          <_SectionTitle text="Apartamento" />
          <div className="profile-apartment">
            <IonIcon icon={businessOutline} aria-hidden="true" />
            <span>{apartmentText(profile.apartmentNumber, profile.tower)}</span>
          </div>
        </>
      )}

      {!isStaff && (
        <>
          <_SectionTitle text="Vehículos" />
          {profile.vehicles.length === 0 ? (
            <_EmptyHint text="Sin vehículos registrados" />
          ) : (
            profile.vehicles.map((v, i) => (
              <_VehicleTile
                key={`${v.id}-${i}`}
                vehicle={v}
                onDelete={() => void _deleteVehicle(v)}
              />
            ))
          )}
          <_AddRow text="Agregar vehículo" onTap={() => onSheet('vehicle')} />

          <_SectionTitle text="Mascotas" />
          {profile.pets.length === 0 ? (
            <_EmptyHint text="Sin mascotas registradas" />
          ) : (
            profile.pets.map((p, i) => (
              <_PetTile key={`${p.id}-${i}`} pet={p} onDelete={() => void _deletePet(p)} />
            ))
          )}
          <_AddRow text="Agregar mascota" onTap={() => onSheet('pet')} />
        </>
      )}

      <_SectionTitle text="Seguridad" />
      <IonItem
        button
        detail={false}
        lines="none"
        className="profile-row"
        onClick={() => onSheet('password')}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <IonLabel>Cambiar contraseña</IonLabel>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonItem>

      <div className="profile-divider" />
      {logoutRow}
      <div className="profile-end-space" />
    </div>
  );
}

function _ProfileHeader({ profile }: { profile: ResidentProfile }) {
  return (
    <div className="profile-header">
      <div className="profile-avatar" aria-hidden="true">
        {initialsOf(profile.name)}
      </div>
      <div className="profile-header-text">
        <div className="profile-name">{profile.name}</div>
        <div className="profile-email">{profile.email}</div>
        {profile.phone !== undefined && <div className="profile-phone">{profile.phone}</div>}
      </div>
    </div>
  );
}

function _SectionTitle({ text }: { text: string }) {
  return (
    <h2 className="profile-section-title" aria-label={text}>
      {text.toLocaleUpperCase('es')}
    </h2>
  );
}

function _EmptyHint({ text }: { text: string }) {
  return <div className="profile-empty-hint">{text}</div>;
}

function _AddRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="profile-row profile-add" onClick={onTap}>
      <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
      <IonLabel>
        <span>{text}</span>
      </IonLabel>
    </IonItem>
  );
}

function _vehicleIcon(type: string): string {
  if (type === 'motorcycle') return motorcycleIcon;
  if (type === 'bicycle') return bicycleOutline;
  return carOutline;
}

function _DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      color="danger"
      className="profile-delete"
      aria-label="Eliminar"
      title="Eliminar"
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={trashOutline} />
    </IonButton>
  );
}

function _VehicleTile({ vehicle, onDelete }: { vehicle: Vehicle; onDelete: () => void }) {
  return (
    <IonItem lines="none" className="profile-tile">
      <IonIcon slot="start" icon={_vehicleIcon(vehicle.type)} aria-hidden="true" />
      <IonLabel>
        <span className="profile-tile-title">{vehicle.plate}</span>
        <span className="profile-tile-subtitle">{vehicleSubtitle(vehicle)}</span>
      </IonLabel>
      <_DeleteButton onTap={onDelete} />
    </IonItem>
  );
}

function _PetTile({ pet, onDelete }: { pet: Pet; onDelete: () => void }) {
  return (
    <IonItem lines="none" className="profile-tile">
      <IonIcon slot="start" icon={pawOutline} aria-hidden="true" />
      <IonLabel>
        <span className="profile-tile-title">{pet.name}</span>
        <span className="profile-tile-subtitle">{petSubtitle(pet)}</span>
      </IonLabel>
      <_DeleteButton onTap={onDelete} />
    </IonItem>
  );
}
