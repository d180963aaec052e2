import {
  IonButton,
  IonCard,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import {
  DIALOG_CANCEL_CLASS,
  DIALOG_CLASS,
  dialogConfirmClass,
} from '@/core/widgets/confirm_dialog';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusColors } from '@/core/widgets/status_chip';
import { useBusy } from '@/core/widgets/use_busy';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import type { VacateReason } from '../../data/parking_repository';
import type { ParkingSpot } from '../../models/parking_spot';
import { myParkingProvider } from '../../providers/my_parking_notifier';
import { parkingErrorMessage } from '../../providers/parking_error_message';
import { SpotAvatar } from '../widgets/spot_avatar';
import './parking.css';

function _emptyHint(text: string) {
  return <div className="parking-hint">{text}</div>;
}

/** The resident's own spots (lend while out, take back on return) and the free ones to claim. */
export function MyParkingScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const state = useWatch(myParkingProvider);
  const [presentAlert] = useIonAlert();
  const notifier = () => container.read(myParkingProvider.notifier);

  const _occupy = async (spot: ParkingSpot) => {
    try {
      await notifier().occupy(spot.id);
    } catch {
      if (isMounted()) void showSnackBar('No se pudo actualizar el espacio.', { color: 'danger' });
    }
  };

  const _askReason = () =>
    new Promise<VacateReason | undefined>((resolve) => {
      void presentAlert({
        cssClass: DIALOG_CLASS,
        header: '¿Qué pasó con tu espacio?',
        message: 'Esto libera el espacio para que otro residente pueda usarlo mientras tanto.',
        buttons: [
          { text: 'No tengo vehículo', role: 'no_vehicle', cssClass: DIALOG_CANCEL_CLASS },
          { text: 'Mi vehículo salió', role: 'vehicle_out', cssClass: dialogConfirmClass() },
        ],
        onDidDismiss: (e) => {
          const role = e.detail.role;
          resolve(role === 'no_vehicle' || role === 'vehicle_out' ? role : undefined);
        },
      });
    });

  const _showVacateDialog = async (spot: ParkingSpot) => {
    const reason = await _askReason();
    if (!reason || !isMounted()) return;
    try {
      await notifier().vacate(spot.id, reason);
    } catch {
      if (isMounted()) void showSnackBar('No se pudo liberar el espacio.', { color: 'danger' });
    }
  };

  const _claim = async (spot: ParkingSpot) => {
    try {
      await notifier().claim(spot.id);
      if (isMounted()) void showSnackBar(`${spot.identifier} reclamado.`);
    } catch (e) {
      if (isMounted()) void showSnackBar(parkingErrorMessage(e), { color: 'danger' });
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Mi parqueadero</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={state}
          refreshOnError={() => notifier().refresh()}
          data={(s) => (
            <>
              <PullToRefresh onRefresh={() => notifier().refresh()} />
              <div className="parking-list">
                <h2 className="parking-heading">Mi parqueadero</h2>
                {s.mySpots.length === 0
                  ? _emptyHint('No tienes un parqueadero fijo asignado')
                  : s.mySpots.map((spot) => (
                      <MySpotCard
                        key={spot.id}
                        spot={spot}
                        onOccupy={() => _occupy(spot)}
                        onVacate={() => _showVacateDialog(spot)}
                      />
                    ))}
                <h2 className="parking-heading">Disponibles para reclamar</h2>
                {s.claimable.length === 0
                  ? _emptyHint('No hay espacios libres en este momento')
                  : s.claimable.map((spot) => (
                      <ClaimableSpotCard key={spot.id} spot={spot} onClaim={() => _claim(spot)} />
                    ))}
              </div>
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

function MySpotCard({
  spot,
  onOccupy,
  onVacate,
}: {
  spot: ParkingSpot;
  onOccupy: () => Promise<void>;
  onVacate: () => Promise<void>;
}) {
  const [busy, run] = useBusy();
  // An own spot that is "available" is empty: the car is out and the spot is lent meanwhile.
  return (
    <IonCard className="parking-card" data-testid="my-spot-card">
      <div className="parking-card-row">
        <SpotAvatar color={spot.isAvailable ? StatusColors.orange : StatusColors.green} />
        <div className="parking-card-text">
          <div className="parking-card-title">{spot.identifier}</div>
          <div className="parking-card-subtitle">{spot.isAvailable ? 'Vacío' : 'Ocupado'}</div>
        </div>
        {spot.isAvailable ? (
          <IonButton className="tonal-button" disabled={busy} onClick={() => void run(onOccupy)}>
            Ya volví
          </IonButton>
        ) : (
          <IonButton fill="outline" disabled={busy} onClick={() => void run(onVacate)}>
            Marqué que salí
          </IonButton>
        )}
      </div>
    </IonCard>
  );
}

function ClaimableSpotCard({ spot, onClaim }: { spot: ParkingSpot; onClaim: () => Promise<void> }) {
  const [busy, run] = useBusy();
  return (
    <IonCard className="parking-card" data-testid="claimable-spot-card">
      <div className="parking-card-row">
        <SpotAvatar color={StatusColors.blue} />
        <div className="parking-card-text">
          <div className="parking-card-title">{spot.identifier}</div>
          <div className="parking-card-subtitle">{spot.typeLabel}</div>
        </div>
        <IonButton disabled={busy} onClick={() => void run(onClaim)}>
          Reclamar
        </IonButton>
      </div>
    </IonCard>
  );
}
