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
import { useScreenIsMounted } from '@/core/router/router_view';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import {
  DIALOG_CANCEL_CLASS,
  DIALOG_CLASS,
  dialogConfirmClass,
} from '@/core/widgets/confirm_dialog';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusColors } from '@/core/widgets/status_chip';
import { useBusyKeys } from '@/core/widgets/use_busy_keys';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { VacateReason } from '../../data/parking_repository';
import type { ParkingSpot } from '../../models/parking_spot';
import { myParkingProvider, type MyParkingState } from '../../providers/my_parking_notifier';
import { parkingErrorMessage } from '../../providers/parking_error_message';
import { SpotAvatar } from '../widgets/spot_avatar';
import './parking.css';

/** The screen's rows: each section's heading, then its spots or a hint that it has none. */
type MyParkingRow =
  | { kind: 'heading'; section: 'mine' | 'claimable'; text: string }
  | { kind: 'hint'; section: 'mine' | 'claimable'; text: string }
  | { kind: 'mine' | 'claimable'; spot: ParkingSpot };

function myParkingRows(state: MyParkingState): MyParkingRow[] {
  const section = (
    key: 'mine' | 'claimable',
    heading: string,
    spots: readonly ParkingSpot[],
    none: string,
  ): MyParkingRow[] => [
    { kind: 'heading', section: key, text: heading },
    ...(spots.length === 0
      ? [{ kind: 'hint' as const, section: key, text: none }]
      : spots.map((spot) => ({ kind: key, spot }))),
  ];
  return [
    ...section('mine', 'Mi parqueadero', state.mySpots, 'No tienes un parqueadero fijo asignado'),
    ...section(
      'claimable',
      'Disponibles para reclamar',
      state.claimable,
      'No hay espacios libres en este momento',
    ),
  ];
}

function rowKey(row: MyParkingRow): string {
  return row.kind === 'heading' || row.kind === 'hint'
    ? `${row.kind}-${row.section}`
    : `${row.kind}-${row.spot.id}`;
}

/** The resident's own spots (lend while out, take back on return) and the free ones to claim. */
export function MyParkingScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useScreenIsMounted();
  const state = useWatch(myParkingProvider);
  // Here, not in the cards: a card scrolled away and back still knows its spot is being changed.
  const busy = useBusyKeys<number>();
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
              <VirtualList
                className="parking-list"
                items={myParkingRows(s)}
                itemKey={rowKey}
                estimateHeight={(row) => (row.kind === 'heading' || row.kind === 'hint' ? 44 : 84)}
                gap={8}
                renderItem={(row, i) => {
                  switch (row.kind) {
                    case 'heading':
                      return (
                        <h2 className={i > 0 ? 'parking-heading is-later' : 'parking-heading'}>
                          {row.text}
                        </h2>
                      );
                    case 'hint':
                      return <div className="parking-hint">{row.text}</div>;
                    case 'mine':
                      return (
                        <MySpotCard
                          spot={row.spot}
                          busy={busy.has(row.spot.id)}
                          onOccupy={() => void busy.run(row.spot.id, () => _occupy(row.spot))}
                          onVacate={() =>
                            void busy.run(row.spot.id, () => _showVacateDialog(row.spot))
                          }
                        />
                      );
                    case 'claimable':
                      return (
                        <ClaimableSpotCard
                          spot={row.spot}
                          busy={busy.has(row.spot.id)}
                          onClaim={() => void busy.run(row.spot.id, () => _claim(row.spot))}
                        />
                      );
                  }
                }}
              />
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

function MySpotCard({
  spot,
  busy,
  onOccupy,
  onVacate,
}: {
  spot: ParkingSpot;
  busy: boolean;
  onOccupy: () => void;
  onVacate: () => void;
}) {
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
          <IonButton className="tonal-button" disabled={busy} onClick={onOccupy}>
            Ya volví
          </IonButton>
        ) : (
          <IonButton fill="outline" disabled={busy} onClick={onVacate}>
            Marqué que salí
          </IonButton>
        )}
      </div>
    </IonCard>
  );
}

function ClaimableSpotCard({
  spot,
  busy,
  onClaim,
}: {
  spot: ParkingSpot;
  busy: boolean;
  onClaim: () => void;
}) {
  return (
    <IonCard className="parking-card" data-testid="claimable-spot-card">
      <div className="parking-card-row">
        <SpotAvatar color={StatusColors.blue} />
        <div className="parking-card-text">
          <div className="parking-card-title">{spot.identifier}</div>
          <div className="parking-card-subtitle">{spot.typeLabel}</div>
        </div>
        <IonButton disabled={busy} onClick={onClaim}>
          Reclamar
        </IonButton>
      </div>
    </IonCard>
  );
}
