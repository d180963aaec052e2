import { useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { person } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useScreenIsMounted } from '@/core/router/router_view';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusColors } from '@/core/widgets/status_chip';
import { useBusyKeys } from '@/core/widgets/use_busy_keys';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { Visit } from '@/features/porteria/models/visit';
import { visitsProvider } from '@/features/porteria/providers/visits_notifier';
import type { ParkingSpot } from '../../models/parking_spot';
import { parkingSpotsProvider } from '../../providers/parking_spots_notifier';
import { SpotAvatar } from '../widgets/spot_avatar';
import './parking.css';

interface AssignSheet {
  spot: ParkingSpot;
  visits: readonly Visit[];
}

/** The gatehouse's board of every spot: assign a free one to a visitor inside, or release it. */
export function ParkingScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useScreenIsMounted();
  const spots = useWatch(parkingSpotsProvider);
  // Here, not in the cards: a card scrolled away and back still knows its spot is being changed.
  const busy = useBusyKeys<number>();
  const [sheet, setSheet] = useState<AssignSheet>();
  const sheetRef = useRef<HTMLIonModalElement>(null);
  const notifier = () => container.read(parkingSpotsProvider.notifier);

  const _release = async (spot: ParkingSpot) => {
    try {
      await notifier().release(spot.id);
      if (isMounted()) void showSnackBar(`${spot.identifier} liberado.`);
    } catch {
      if (isMounted()) void showSnackBar('No se pudo liberar el espacio.', { color: 'danger' });
    }
  };

  const _showAssignSheet = (spot: ParkingSpot) => {
    // Read, not watched: a first read also starts loading the visits for a later tap.
    const visits = container.read(visitsProvider);
    const list = visits.hasError ? [] : (visits.valueOrNull ?? []);
    const inside = list.filter((v) => v.exitAt === undefined);
    if (inside.length === 0) {
      void showSnackBar('No hay visitas activas para asignar.');
      return;
    }
    setSheet({ spot, visits: inside });
  };

  const _assign = async (spot: ParkingSpot, visit: Visit) => {
    try {
      await notifier().assign(spot.id, visit.id);
      if (isMounted()) {
        void showSnackBar(`${spot.identifier} asignado a ${visit.visitorName}.`);
      }
    } catch {
      if (isMounted()) void showSnackBar('No se pudo asignar el espacio.', { color: 'danger' });
    }
  };

  const onSheetDismissed = ({ data, role }: { data?: unknown; role?: string }) => {
    const shown = sheet;
    setSheet(undefined);
    if (role !== 'chosen' || !shown || !isMounted()) return;
    const visit = shown.visits.find((v) => v === data);
    if (visit) void busy.run(shown.spot.id, () => _assign(shown.spot, visit));
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Parqueaderos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={spots}
          refreshOnError={() => notifier().refresh()}
          data={(list) => (
            <>
              <PullToRefresh onRefresh={() => notifier().refresh()} />
              {list.length === 0 ? (
                <div className="parking-empty">No hay parqueaderos registrados</div>
              ) : (
                <VirtualList
                  className="parking-list"
                  items={list}
                  itemKey={(s) => s.id}
                  estimateHeight={84}
                  gap={8}
                  renderItem={(s) => (
                    <SpotCard
                      spot={s}
                      busy={busy.has(s.id)}
                      onRelease={() => void busy.run(s.id, () => _release(s))}
                      onAssign={() => _showAssignSheet(s)}
                    />
                  )}
                />
              )}
            </>
          )}
        />
        <BottomSheet ref={sheetRef} isOpen={sheet !== undefined} onDidDismiss={onSheetDismissed}>
          {sheet && (
            <>
              <h2 className="parking-sheet-title">{`Asignar ${sheet.spot.identifier} a...`}</h2>
              {sheet.visits.map((v) => (
                <button
                  key={v.id}
                  type="button"
                  className="parking-visit-row"
                  onClick={() => void sheetRef.current?.dismiss(v, 'chosen')}
                >
                  <IonIcon icon={person} aria-hidden="true" />
                  <span>{v.visitorName}</span>
                </button>
              ))}
            </>
          )}
        </BottomSheet>
      </IonContent>
    </IonPage>
  );
}

function SpotCard({
  spot,
  busy,
  onRelease,
  onAssign,
}: {
  spot: ParkingSpot;
  /** a release or an assignment of this spot is under way */
  busy: boolean;
  onRelease: () => void;
  onAssign: () => void;
}) {
  return (
    <IonCard className="parking-card" data-testid="spot-card">
      <div className="parking-card-row">
        <SpotAvatar color={spot.isAvailable ? StatusColors.green : StatusColors.orange} />
        <div className="parking-card-text">
          <div className="parking-card-title">{spot.identifier}</div>
          <div className="parking-card-subtitle">{spot.typeLabel}</div>
        </div>
        {spot.isAvailable ? (
          <IonButton className="tonal-button" disabled={busy} onClick={onAssign}>
            Asignar
          </IonButton>
        ) : (
          <IonButton fill="outline" disabled={busy} onClick={onRelease}>
            Liberar
          </IonButton>
        )}
      </div>
    </IonCard>
  );
}
