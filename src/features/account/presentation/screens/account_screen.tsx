import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import {
  calendarOutline,
  documentOutline,
  documentTextOutline,
  informationCircleOutline,
  refreshOutline,
  shieldCheckmark,
  warning,
} from 'ionicons/icons';
import { useProviderRef, useWatch, type ProviderContainer } from '@/core/providers';
import { VirtualList } from '@/core/widgets/virtual_list';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator, useScreenIsMounted } from '@/core/router/router_view';
import { parseIsoAsWritten } from '@/core/utils/dates';
import { formatMoney } from '@/core/utils/money';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { StatusChip } from '@/core/widgets/status_chip';
import { useBusy } from '@/core/widgets/use_busy';
import { useBusyKeys } from '@/core/widgets/use_busy_keys';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { accountRepositoryProvider } from '../../data/account_repository';
import type { AccountStatement } from '../../models/account_statement';
import type { Charge } from '../../models/charge';
import { accountStatementProvider } from '../../providers/account_statement_notifier';
import {
  chargeBreakdown,
  chargeTypeStyle,
  filterCharges,
  overdueCount,
  type StatusFilter,
} from '../widgets/charge_rules';
import { saveAndOpenPdf } from '../widgets/pdf_files';
import './account_common.css';
import './account_screen.css';
import { readableText } from '@/core/theme/readable_color';

const RECEIPT_FAILED = 'No se pudo descargar el recibo.';

/**
 * The due date in `pattern` (Spanish) as the server wrote it, never moved to the device's zone;
 * the text as sent when it is not ISO 8601.
 */
function dueDateText(text: string, pattern: string): string {
  const d = parseIsoAsWritten(text);
  return d ? format(d, pattern, { locale: es }) : text;
}

/** Tinted background of a colour given as #RRGGBB. */
const tint = (color: string, alpha: string) => `${color}${alpha}`;

export function AccountScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const value = useWatch(accountStatementProvider);
  const [status, setStatus] = useState<StatusFilter>('pending');
  const [type, setType] = useState<string | undefined>(undefined);
  const isMounted = useScreenIsMounted();
  // Here, not in the cards: a card scrolled away and back still shows its download running.
  const downloads = useBusyKeys<number>();

  const refresh = () => void container.read(accountStatementProvider.notifier).refresh();

  // A new file every time, so an open viewer is never overwritten.
  const downloadFromCard = (charge: Charge, apartmentId: number) =>
    void downloads.run(charge.id, async () => {
      try {
        await openReceipt(container, apartmentId, charge, `recibo_${charge.id}_${Date.now()}.pdf`);
      } catch {
        if (isMounted()) void showSnackBar(RECEIPT_FAILED, { duration: 4000 });
      }
    });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Estado de cuenta</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Actualizar" title="Actualizar" onClick={refresh}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
            <IonButton
              aria-label="Paz y salvo"
              title="Paz y salvo"
              onClick={() => nav.push('/account/paz-y-salvo')}
            >
              <IonIcon slot="icon-only" icon={documentTextOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={value}
          data={(statement) =>
            statement === null ? (
              <div className="centered-message">No tienes apartamento asignado.</div>
            ) : (
              <>
                <PullToRefresh onRefresh={refresh} />
                <Body
                  statement={statement}
                  status={status}
                  type={type}
                  onStatus={setStatus}
                  onType={setType}
                  isDownloading={downloads.has}
                  onDownload={downloadFromCard}
                />
              </>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}

interface BodyProps {
  statement: AccountStatement;
  status: StatusFilter;
  type: string | undefined;
  onStatus: (s: StatusFilter) => void;
  onType: (t: string | undefined) => void;
  /** whether the receipt of the charge with this id is being downloaded from its card */
  isDownloading: (chargeId: number) => boolean;
  onDownload: (charge: Charge, apartmentId: number) => void;
}

function Body({ statement, status, type, onStatus, onType, isDownloading, onDownload }: BodyProps) {
  const shown = filterCharges(statement.charges, status, type);
  return (
    <div className="acct-body">
      <BalanceCard statement={statement} />
      <BreakdownRow charges={statement.charges} selected={type} onSelect={onType} />
      <IonSegment
        className="acct-status"
        value={status}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (v === 'pending' || v === 'all' || v === 'paid') onStatus(v);
        }}
      >
        <IonSegmentButton value="pending">
          <IonLabel>Pendientes</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="all">
          <IonLabel>Todos</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="paid">
          <IonLabel>Pagados</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {shown.length === 0 ? (
        <div className="acct-empty">No hay cargos en este filtro.</div>
      ) : (
        <VirtualList
          className="acct-list"
          items={shown}
          itemKey={(c) => c.id}
          estimateHeight={112}
          gap={10}
          renderItem={(c) => (
            <ChargeCard
              charge={c}
              apartmentId={statement.apartmentId}
              downloading={isDownloading(c.id)}
              onDownload={() => onDownload(c, statement.apartmentId)}
            />
          )}
        />
      )}
    </div>
  );
}

function BalanceCard({ statement }: { statement: AccountStatement }) {
  const overdue = overdueCount(statement.charges);
  const clear = statement.pazYSalvo;
  return (
    <section
      className={`acct-standing acct-balance ${clear ? 'is-clear' : 'is-debt'}`}
      aria-label="Saldo"
    >
      <div className="acct-balance-top">
        <span className="acct-balance-badge">
          <IonIcon icon={clear ? shieldCheckmark : warning} aria-hidden="true" />
          {clear ? 'Paz y Salvo' : 'Con deuda'}
        </span>
        {overdue >= 1 && (
          <span className="acct-overdue-pill">
            {overdue} vencido{overdue >= 2 ? 's' : ''}
          </span>
        )}
      </div>
      <div className="acct-balance-label">Saldo pendiente</div>
      <div className="acct-balance-amount">{formatMoney(statement.balanceDue)}</div>
    </section>
  );
}

interface BreakdownProps {
  charges: readonly Charge[];
  selected: string | undefined;
  onSelect: (type: string | undefined) => void;
}

function BreakdownRow({ charges, selected, onSelect }: BreakdownProps) {
  const entries = chargeBreakdown(charges);
  if (entries.length === 0) return <div className="acct-gap" />;
  return (
    <div className="acct-breakdown" role="group" aria-label="Saldo por tipo">
      {entries.map(({ type, sum }) => {
        const style = chargeTypeStyle(type);
        const isSelected = type === selected;
        return (
          <button
            key={type}
            type="button"
            className={`acct-chip${isSelected ? ' is-selected' : ''}`}
            aria-pressed={isSelected}
            style={
              isSelected
                ? {
                    background: tint(style.color, '1F'),
                    borderColor: style.color,
                    color: style.color,
                  }
                : undefined
            }
            onClick={() => onSelect(isSelected ? undefined : type)}
          >
            <span className="acct-chip-label">{style.chipLabel}</span>
            <span className="acct-chip-sum">{formatMoney(sum)}</span>
          </button>
        );
      })}
    </div>
  );
}

function TypeBadge({ type }: { type: string }) {
  const { badgeLabel, color } = chargeTypeStyle(type);
  return (
    <span
      className="acct-type-badge readable-text"
      style={{ ...readableText(color, 0.12), background: tint(color, '1F') }}
    >
      {badgeLabel}
    </span>
  );
}

/** Downloads the charge's receipt and opens it as `name`. */
async function openReceipt(
  container: ProviderContainer,
  apartmentId: number,
  charge: Charge,
  name: string,
): Promise<void> {
  const bytes = await container
    .read(accountRepositoryProvider)
    .downloadReceipt(apartmentId, charge.id);
  await saveAndOpenPdf(container, name, bytes);
}

interface ChargeProps {
  charge: Charge;
  /** The statement's apartment, not the user's. */
  apartmentId: number;
}

function ChargeCard({
  charge,
  apartmentId,
  downloading,
  onDownload,
}: ChargeProps & { downloading: boolean; onDownload: () => void }) {
  const [detailOpen, setDetailOpen] = useState(false);
  const overdue = charge.isOverdue;
  const period = charge.periodLabel;

  const frame = overdue ? 'is-overdue' : charge.isPaid ? 'is-paid' : '';
  return (
    <>
      <div
        className={`acct-card ${frame}`}
        role="button"
        tabIndex={0}
        data-charge-id={charge.id}
        onClick={() => setDetailOpen(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') setDetailOpen(true);
        }}
      >
        <div className="acct-card-top">
          <TypeBadge type={charge.type} />
          {overdue && <span className="acct-overdue-tag">VENCIDO</span>}
          <span className="acct-spacer" />
          {StatusChip.forChargeStatus(charge.status)}
        </div>
        <div className={`acct-card-desc${charge.isPaid ? ' is-muted' : ''}`}>
          {charge.description}
        </div>
        {period !== undefined && <div className="acct-card-period">{period}</div>}
        <div className="acct-card-bottom">
          <span className={`acct-due${overdue ? ' is-overdue' : ''}`}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            Vence: {dueDateText(charge.dueDate, 'dd MMM yyyy')}
          </span>
          {charge.isPaid ? (
            <span className="acct-amount">{formatMoney(charge.amount)}</span>
          ) : (
            <span className="acct-amount is-owed">Pendiente: {formatMoney(charge.balance)}</span>
          )}
        </div>
        {charge.isPaid && (
          <div className="acct-card-actions">
            {downloading ? (
              <IonSpinner name="circular" className="acct-small-spinner" aria-label="Descargando" />
            ) : (
              <IonButton
                fill="clear"
                size="small"
                onClick={(e) => {
                  e.stopPropagation();
                  onDownload();
                }}
              >
                <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
                Recibo
              </IonButton>
            )}
          </div>
        )}
      </div>
      {/* Only while open: a sheet for every card of a long list costs much to draw. */}
      {detailOpen && (
        <IonModal
          className="acct-sheet"
          isOpen
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          onDidDismiss={() => setDetailOpen(false)}
        >
          <ChargeDetailSheet charge={charge} apartmentId={apartmentId} />
        </IonModal>
      )}
    </>
  );
}

function DetailRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="acct-detail-row">
      <span className="acct-detail-label">{label}</span>
      <span className="acct-detail-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

function ChargeDetailSheet({ charge, apartmentId }: ChargeProps) {
  const container = useProviderRef();
  // The sheet's own: closing it during a download lets the download finish without a word.
  const isMounted = useIsMounted();
  const [downloading, run] = useBusy();
  // One file per receipt: downloading it again from here replaces it.
  const download = () =>
    run(async () => {
      try {
        await openReceipt(container, apartmentId, charge, `recibo_${charge.id}.pdf`);
      } catch {
        if (isMounted()) void showSnackBar(RECEIPT_FAILED, { duration: 4000 });
      }
    });
  const overdue = charge.isOverdue;
  const period = charge.periodLabel;
  const balance = charge.balance;

  return (
    <div className="acct-sheet-body">
      <div className="acct-card-top">
        <TypeBadge type={charge.type} />
        {overdue && <span className="acct-overdue-text">VENCIDO</span>}
        <span className="acct-spacer" />
        {StatusChip.forChargeStatus(charge.status)}
      </div>
      <h2 className="acct-sheet-title">{charge.description}</h2>
      {period !== undefined && <div className="acct-card-period">{period}</div>}
      <hr className="acct-divider" />
      <DetailRow label="Total" value={formatMoney(charge.amount)} />
      <DetailRow label="Pagado" value={formatMoney(charge.paidAmount)} />
      <DetailRow
        label="Saldo"
        value={formatMoney(balance)}
        color={balance > 0 ? 'var(--acct-red)' : 'var(--acct-green)'}
      />
      <DetailRow label="Vence" value={dueDateText(charge.dueDate, "dd 'de' MMMM 'de' yyyy")} />
      {charge.isPaid ? (
        <IonButton
          expand="block"
          className="acct-sheet-button"
          disabled={downloading}
          onClick={() => void download()}
        >
          {downloading ? (
            <IonSpinner slot="start" name="circular" className="acct-small-spinner" />
          ) : (
            <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
          )}
          Descargar recibo
        </IonButton>
      ) : (
        <div className="acct-note acct-info-box">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>
            Para cancelar este cargo contacta a la administración o realiza el pago en caja.
          </span>
        </div>
      )}
    </div>
  );
}
