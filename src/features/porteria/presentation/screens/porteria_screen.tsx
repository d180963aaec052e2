/*
 * Draws the gatehouse page: three tabs of cards, with extra tools for guards. Each tab watches its
 * own provider, and the value goes through `AsyncValueWidget` into either an empty state or a
 * virtual list. A card action asks in a dialog, calls the provider's notifier and ends in a snack
 * bar, apart from a failed delete, which stays silent. These actions check whether the screen is
 * still mounted, not the card, because a list change can remove the card while its request is
 * running.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  banOutline,
  carOutline,
  carSportOutline,
  checkmarkCircleOutline,
  chevronForward,
  cubeOutline,
  exitOutline,
  idCardOutline,
  peopleOutline,
  person,
  personAddOutline,
  shieldCheckmarkOutline,
  shieldHalf,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import type { ApartmentLookup } from '@/core/models/apartment_lookup';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator, useScreenIsMounted } from '@/core/router/router_view';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/app_icon';
import { ApartmentPicker } from '@/core/widgets/apartment_picker';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusChip, StatusColors } from '@/core/widgets/status_chip';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { useSwipeTabs } from '@/core/widgets/use_swipe_tabs';
import { VirtualList } from '@/core/widgets/virtual_list';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import type { Package } from '../../models/package';
import type { PreAuthorization } from '../../models/pre_authorization';
import type { Visit } from '../../models/visit';
import { packagesProvider } from '../../providers/packages_notifier';
import { preAuthorizationsProvider } from '../../providers/pre_auth_notifier';
import { visitsProvider } from '../../providers/visits_notifier';
import { useConfirmDialog, useDeliverDialog } from '../widgets/porteria_dialogs';
import { formatCardTime } from '../widgets/porteria_format';
import { preAuthSubtitle } from '../widgets/pre_auth_status';
import './porteria.css';

type Tab = 'visits' | 'preauth' | 'packages';
/**
 * The order decides which tab is the neighbour for a swipe, so keep it equal to the order of the
 * segment buttons.
 */
const TABS: readonly Tab[] = ['visits', 'preauth', 'packages'];

/**
 * While the auth state has no value, `valueOrNull` yields nothing and the answer is false, so the
 * guard tools stay hidden until a user is known.
 */
function useIsGuard(): boolean {
  return useWatch(authStateProvider).valueOrNull?.isPortero ?? false;
}

function _emptyState(text: string, icon: string): ReactNode {
  return (
    <div className="gate-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>{text}</div>
    </div>
  );
}

/** The gatehouse: visits, pre-authorisations and parcels; guards also get their gate tools. */
export function PorteriaScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isGuard = useIsGuard();
  // Only the selected tab is mounted. Local state inside a tab, such as an open sheet or a
  // remembered name, is lost on a switch, while provider data does not live in the tab component.
  const [tab, setTab] = useState<Tab>('visits');

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    // Visits and packages are awaited, so the spinner stays until their refresh ends. The
    // pre-authorisation refresh is started without waiting, and the spinner closes straight away.
    if (tab === 'visits') await container.read(visitsProvider.notifier).refresh();
    else if (tab === 'packages') await container.read(packagesProvider.notifier).refresh();
    else container.read(preAuthorizationsProvider.notifier).refresh();
    // The refresher stays open until `complete()` is called.
    e.detail.complete();
  };

  // A clear horizontal swipe moves to the neighbouring tab.
  const swipe = useSwipeTabs(TABS, tab, setTab, '.quick-access-row, .swipe-row');

  // The segment and the swipe handlers write the same `tab` state, so the highlighted button
  // follows a swipe as well. The guard banner and shortcuts sit in the header, outside the
  // scrolling content, and stay visible on every tab.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Portería</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value as Tab)}>
            <IonSegmentButton className="gate-tab" value="visits" layout="icon-top">
              <IonIcon icon={peopleOutline} />
              <IonLabel>Visitas</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton className="gate-tab" value="preauth" layout="icon-top">
              <IonIcon icon={shieldCheckmarkOutline} />
              <IonLabel>Pre-Autorizaciones</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton className="gate-tab" value="packages" layout="icon-top">
              <IonIcon icon={cubeOutline} />
              <IonLabel>Paquetes</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
        {isGuard && <RondasBanner />}
        {isGuard && <QuickAccessRow />}
      </IonHeader>
      <IonContent {...swipe}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {tab === 'visits' && <VisitsTab />}
        {tab === 'preauth' && <PreAuthTab />}
        {tab === 'packages' && <PackagesTab />}
      </IonContent>
    </IonPage>
  );
}

function VisitsTab() {
  const visits = useWatch(visitsProvider);
  // The visit id is the item key, so a card is identified by its visit and not by its position
  // when a reload adds or drops rows.
  return (
    <AsyncValueWidget
      value={visits}
      data={(list) =>
        list.length === 0 ? (
          _emptyState('No hay visitas registradas', peopleOutline)
        ) : (
          <VirtualList
            className="gate-list"
            items={list}
            itemKey={(v) => v.id}
            estimateHeight={100}
            gap={8}
            renderItem={(v) => <VisitCard visit={v} />}
          />
        )
      }
    />
  );
}

function VisitCard({ visit }: { visit: Visit }) {
  const container = useProviderRef();
  const isGuard = useIsGuard();
  // Belongs to the screen on purpose. If a reload drops this visit while the exit is being saved,
  // the card is gone but the screen is not, and the guard still gets the message.
  const isMounted = useScreenIsMounted();
  const confirm = useConfirmDialog();
  // Only `undefined` counts as still inside; an exit time such as '2026-03-01T11:00:00' turns the
  // chip to "Salió" and removes the exit button.
  const inside = visit.exitAt === undefined;

  // Asks first, then lets the notifier record the exit. The card sets no state of its own: its
  // chip and button change when the provider delivers a visit with an exit time.
  const _confirmExit = async () => {
    const yes = await confirm({
      header: 'Marcar salida',
      message: `¿Confirmas la salida de ${visit.visitorName}?`,
      confirmText: 'Confirmar',
    });
    // The dialog can stay open for a while, so the screen is checked again. Once the user has
    // left, nothing is sent.
    if (!yes || !isMounted()) return;
    try {
      await container.read(visitsProvider.notifier).markExit(visit.id);
      // `visit` is the object captured when the handler was created, so the name is still at hand
      // after the row has left the list.
      if (isMounted()) void showSnackBar(`Salida registrada — ${visit.visitorName}.`);
    } catch {
      if (isMounted()) void showSnackBar('No se pudo registrar la salida.', { color: 'danger' });
    }
  };

  return (
    <AppCard className="gate-card" data-testid="visit-card">
      <div className="gate-card-row">
        <div className="gate-avatar" aria-hidden="true">
          <AppIcon icon={person} />
        </div>
        <div className="gate-card-text">
          <div className="gate-card-title">{visit.visitorName}</div>
          {visit.entryAt !== undefined && (
            <div className="gate-card-subtitle">Entrada: {formatCardTime(visit.entryAt)}</div>
          )}
        </div>
        {inside ? (
          <StatusChip label="Activa" color={StatusColors.green} />
        ) : (
          <StatusChip label="Salió" color={StatusColors.grey} />
        )}
      </div>
      {isGuard && inside && (
        <div className="gate-card-actions">
          <RowButton look="outline" icon={exitOutline} onClick={() => void _confirmExit()}>
            Marcar salida
          </RowButton>
        </div>
      )}
    </AppCard>
  );
}

/** A card's small action, drawn like a small IonButton; a long list mounts no button component. */
function RowButton({
  look,
  icon,
  onClick,
  children,
}: {
  /**
   * Used directly as a CSS class: 'outline' gives "gate-row-button touch-area outline". A new look
   * therefore needs a matching style rule.
   */
  look: 'outline' | 'tonal';
  icon: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`gate-row-button touch-area ${look}`} onClick={onClick}>
      <AppIcon icon={icon} />
      {children}
    </button>
  );
}

function PreAuthTab() {
  const nav = useNavigator();
  // Decides on the create button, which is for users who are not guards. In the packages tab the
  // condition is the reverse.
  const isGuard = useIsGuard();
  const list = useWatch(preAuthorizationsProvider);
  return (
    <>
      <AsyncValueWidget
        value={list}
        data={(items) =>
          items.length === 0 ? (
            _emptyState('No tienes pre-autorizaciones activas', shieldCheckmarkOutline)
          ) : (
            <VirtualList
              className="gate-list with-fab"
              items={items}
              itemKey={(p) => p.id}
              estimateHeight={76}
              gap={8}
              renderItem={(p) => <PreAuthCard preAuth={p} />}
            />
          )
        }
      />
      {!isGuard && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="extended-fab" onClick={() => nav.push('/porteria/pre-auth/new')}>
            <IonIcon slot="start" icon={add} />
            Nueva
          </IonButton>
        </IonFab>
      )}
    </>
  );
}

function PreAuthCard({ preAuth }: { preAuth: PreAuthorization }) {
  const container = useProviderRef();
  const isMounted = useScreenIsMounted();
  const confirm = useConfirmDialog();

  // Deletes after a confirmation. The entry is passed by id, and the visible list changes only
  // through the provider.
  const _delete = async () => {
    const yes = await confirm({
      header: 'Eliminar pre-autorización',
      message: `¿Deseas eliminar la pre-autorización de ${preAuth.visitorName}?`,
      confirmText: 'Eliminar',
    });
    if (!yes || !isMounted()) return;
    try {
      await container.read(preAuthorizationsProvider.notifier).delete(preAuth.id);
      // A successful delete takes this very card off the list, so a check bound to the card would
      // swallow the message. The screen check lets it through.
      if (isMounted()) void showSnackBar('Pre-autorización eliminada');
    } catch {
      // The list keeps the entry; nothing else to say here.
    }
  };

  // The delete button holds only an icon, so `aria-label` gives it the name that screen readers
  // announce.
  return (
    <AppCard className="gate-card" data-testid="pre-auth-card">
      <div className="gate-card-row">
        <div className="gate-avatar" aria-hidden="true">
          <AppIcon icon={preAuth.isVehicle ? carOutline : shieldCheckmarkOutline} />
        </div>
        <div className="gate-card-text">
          <div className="gate-card-title">{preAuth.visitorName}</div>
          <div className="gate-card-subtitle">{preAuthSubtitle(preAuth)}</div>
        </div>
        <IonButton
          fill="clear"
          color="danger"
          shape="round"
          aria-label="Eliminar"
          title="Eliminar"
          onClick={() => void _delete()}
        >
          <AppIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </AppCard>
  );
}

/**
 * Shows the parcels and, for guards, the button that opens the registration sheet. The sheet
 * reports success through its dismiss role, and the message is shown here, after the sheet has
 * closed.
 */
function PackagesTab() {
  const isGuard = useIsGuard();
  const isMounted = useScreenIsMounted();
  const packages = useWatch(packagesProvider);
  const [sheetOpen, setSheetOpen] = useState(false);

  return (
    <>
      <AsyncValueWidget
        value={packages}
        data={(list) =>
          list.length === 0 ? (
            _emptyState('No hay paquetes registrados', cubeOutline)
          ) : (
            <VirtualList
              className="gate-list with-fab"
              items={list}
              itemKey={(p) => p.id}
              estimateHeight={100}
              gap={8}
              renderItem={(p) => <PackageCard pkg={p} />}
            />
          )
        }
      />
      {isGuard && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="extended-fab" onClick={() => setSheetOpen(true)}>
            <IonIcon slot="start" icon={add} />
            Nuevo
          </IonButton>
        </IonFab>
      )}
      <IonModal
        className="gate-sheet"
        isOpen={sheetOpen}
        onDidDismiss={(e) => {
          // Runs for every way of closing, including a tap on the backdrop. Without the reset
          // `sheetOpen` would stay true, and the next tap on the button would change nothing.
          setSheetOpen(false);
          // The role 'registered' is set by the form after a successful save. Closing the sheet by
          // hand gives another role and no message.
          if (e.detail.role === 'registered' && isMounted()) {
            void showSnackBar('Paquete registrado correctamente.');
          }
        }}
      >
        <RegisterPackageSheet />
      </IonModal>
    </>
  );
}

/** The parcel registration form; lives as long as the sheet is open. */
function RegisterPackageSheet() {
  const container = useProviderRef();
  const isMounted = useScreenIsMounted();
  // Two lifetimes matter here: the sheet can be closed while the screen stays. This flag guards
  // the closing of the sheet, and the screen flag above guards the error message.
  const sheetIsMounted = useIsMounted();
  // Gives `register` a starting point from which to find the `ion-modal` around the form, so no
  // close callback has to be passed in.
  const root = useRef<HTMLDivElement>(null);
  const [apartment, setApartment] = useState<ApartmentLookup | null>(null);
  const [description, setDescription] = useState('');
  const [sender, setSender] = useState('');

  const register = async () => {
    // Trimming comes before the check, so a description of spaces only becomes '' and is refused.
    // The sender is optional and may be sent as an empty string.
    const desc = description.trim();
    if (!apartment || desc === '') {
      void showSnackBar('Selecciona el apartamento e ingresa la descripción.');
      return;
    }
    try {
      await container.read(packagesProvider.notifier).create(apartment.id, desc, sender.trim());
      // If the user closed the sheet during the request, the parcel is still created, but there is
      // no sheet left to dismiss and so no success message.
      if (!sheetIsMounted()) return;
      const modal = root.current?.closest('ion-modal');
      // The first argument is the data and the second the role; `onDidDismiss` in the packages tab
      // reads the role.
      await modal?.dismiss(true, 'registered');
    } catch {
      // The sheet stays open and the fields keep their values, so the guard can try again without
      // retyping. The message also appears if the sheet was closed meanwhile.
      if (isMounted()) void showSnackBar('No se pudo registrar el paquete.', { color: 'danger' });
    }
  };

  // `detail.value` can be null or undefined, and the `?? ''` keeps both states strings, which
  // `trim()` in `register` relies on.
  return (
    <div className="gate-sheet-body" ref={root}>
      <h2 className="gate-sheet-title">Registrar paquete</h2>
      <ApartmentPicker onSelected={setApartment} />
      <IonInput
        fill="outline"
        label="Descripción *"
        labelPlacement="floating"
        placeholder="Caja mediana, sobre, etc."
        value={description}
        onIonInput={(e) => setDescription(e.detail.value ?? '')}
      />
      <IonInput
        fill="outline"
        label="Remitente (opcional)"
        labelPlacement="floating"
        value={sender}
        onIonInput={(e) => setSender(e.detail.value ?? '')}
      />
      <IonButton expand="block" onClick={() => void register()}>
        Registrar
      </IonButton>
    </div>
  );
}

function PackageCard({ pkg }: { pkg: Package }) {
  const container = useProviderRef();
  const isGuard = useIsGuard();
  const isMounted = useScreenIsMounted();
  const askName = useDeliverDialog();
  // The name of a delivery that failed, offered again at the next try.
  const failedName = useRef<string | undefined>(undefined);
  const delivered = pkg.deliveredAt !== undefined;

  // Three cases: a delivered parcel names the receiver and time, with "—" if no name is stored; a
  // pending one with an arrival time shows "Llegó: …"; an empty arrival time falls back to the
  // fixed text.
  const subtitle = delivered
    ? `Entregado a ${pkg.deliveredTo ?? '—'} · ${formatCardTime(pkg.deliveredAt ?? '')}`
    : pkg.receivedAt !== ''
      ? `Llegó: ${formatCardTime(pkg.receivedAt)}`
      : 'Paquete pendiente de entrega';

  const _showDeliverSheet = async () => {
    // The first try passes undefined. If a delivery to 'Ana' fails, the next dialog is offered
    // 'Ana'.
    const name = await askName(failedName.current);
    // Null means that no name was given, so nothing is sent and a name remembered from an earlier
    // failure is kept.
    if (name === null || !isMounted()) return;
    try {
      await container.read(packagesProvider.notifier).deliver(pkg.id, name);
      failedName.current = undefined;
      if (isMounted()) void showSnackBar(`Paquete entregado a ${name}.`);
    } catch {
      // A ref is enough, since the name is not drawn on the card and needs no render. It lasts
      // only as long as this card stays mounted, so a card that is removed and mounted again
      // starts without it.
      failedName.current = name;
      if (isMounted()) {
        void showSnackBar('No se pudo registrar la entrega. Intenta de nuevo.', {
          color: 'danger',
        });
      }
    }
  };

  // A parcel without a description is titled by its id, for example "Paquete #7". The deliver
  // button needs both a guard and a pending parcel, so it goes away once the provider supplies a
  // delivery time.
  return (
    <AppCard className="gate-card" data-testid="package-card">
      <div className="gate-card-row">
        <div className="gate-avatar" aria-hidden="true">
          <AppIcon icon={cubeOutline} />
        </div>
        <div className="gate-card-text">
          <div className="gate-card-title">{pkg.description ?? `Paquete #${pkg.id}`}</div>
          <div className="gate-card-subtitle">{subtitle}</div>
        </div>
        {delivered ? (
          <StatusChip label="Entregado" color={StatusColors.green} />
        ) : (
          <StatusChip label="Pendiente" color={StatusColors.orange} />
        )}
      </div>
      {isGuard && !delivered && (
        <div className="gate-card-actions">
          <RowButton
            look="tonal"
            icon={checkmarkCircleOutline}
            onClick={() => void _showDeliverSheet()}
          >
            Entregar
          </RowButton>
        </div>
      )}
    </AppCard>
  );
}

function RondasBanner() {
  const nav = useNavigator();
  return (
    <button type="button" className="rondas-banner" onClick={() => nav.push('/patrol')}>
      <IonIcon icon={shieldHalf} aria-hidden="true" />
      <span>Rondas de Vigilancia</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The path also serves as the React key in `QuickAccessRow`, so two shortcuts must not share one.
 * The chips appear in the order given here.
 */
const SHORTCUTS: ReadonlyArray<readonly [label: string, icon: string, path: string]> = [
  ['Registrar entrada', personAddOutline, '/visits/new'],
  ['Incidente', warningOutline, '/shift-incidents/new'],
  ['Parqueaderos', carSportOutline, '/parking'],
  ['No autorizados', banOutline, '/blacklist'],
  ['Personal', idCardOutline, '/staff-access'],
];

/**
 * The class name is also part of the selector given to `useSwipeTabs`, so rename it in both
 * places.
 */
function QuickAccessRow() {
  return (
    <div className="quick-access-row">
      {SHORTCUTS.map(([label, icon, path]) => (
        <QuickAccessChip key={path} label={label} icon={icon} path={path} />
      ))}
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already says where the chip
 * leads.
 */
function QuickAccessChip({ label, icon, path }: { label: string; icon: string; path: string }) {
  const nav = useNavigator();
  return (
    <IonChip onClick={() => nav.push(path)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
    </IonChip>
  );
}
