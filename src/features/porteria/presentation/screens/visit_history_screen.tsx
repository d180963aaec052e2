import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  enterOutline,
  exitOutline,
  person,
  personOutline,
  refresh,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/app_icon';
import { StatusColors } from '@/core/widgets/status_chip';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { Visit } from '../../models/visit';
import {
  HISTORY_LOAD_ERROR,
  visitHistoryProvider,
  type VisitHistoryState,
} from '../../providers/visit_history_notifier';
import {
  dayLabel,
  groupByDate,
  monthChipLabel,
  offeredMonths,
  visitTimes,
} from '../widgets/visit_history_format';
import './porteria.css';
import './visit_history_screen.css';
import { readableText } from '@/core/theme/readable_color';

function useHistory() {
  const container = useProviderRef();
  return () => container.read(visitHistoryProvider.notifier);
}

/** Past visits page by page, grouped by local day, filtered by month. */
export function VisitHistoryScreen(_props: { route: RouteMatch }) {
  const state = useWatch(visitHistoryProvider);
  const history = useHistory();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Historial de visitas</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Actualizar"
              aria-label="Actualizar"
              onClick={() => void history().refresh()}
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <MonthFilter selected={state.month} />
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) =>
            void history()
              .refresh()
              .finally(() => e.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <Body state={state} />
      </IonContent>
    </IonPage>
  );
}

function MonthFilter({ selected }: { selected: Date | undefined }) {
  const history = useHistory();
  const months = offeredMonths(new Date());
  const isSelected = (m: Date) =>
    selected !== undefined &&
    selected.getFullYear() === m.getFullYear() &&
    selected.getMonth() === m.getMonth();
  return (
    <div className="history-months" role="toolbar" aria-label="Filtrar por mes">
      <FilterChip
        label="Todo"
        selected={selected === undefined}
        onTap={() => void history().filterByMonth(undefined)}
      />
      {months.map((m) => (
        <FilterChip
          key={m.getTime()}
          label={monthChipLabel(m)}
          selected={isSelected(m)}
          onTap={() => void history().filterByMonth(m)}
        />
      ))}
    </div>
  );
}

function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'history-chip touch-area selected' : 'history-chip touch-area'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function Body({ state }: { state: VisitHistoryState }) {
  const history = useHistory();
  if (state.visits.length === 0) {
    if (state.isLoading) {
      return (
        <div className="history-center">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (state.error !== undefined) {
      return <ErrorView message={HISTORY_LOAD_ERROR} onRetry={() => void history().loadMore()} />;
    }
    return <EmptyState />;
  }
  const now = new Date();
  // The days as one list of rows: each day's header, then its visits.
  const rows: Row[] = groupByDate(state.visits).flatMap((group, i): Row[] => [
    { kind: 'day', key: group.key, first: i === 0 },
    ...group.visits.map((visit): Row => ({ kind: 'visit', visit })),
  ]);
  return (
    <div className="history-list">
      <VirtualList
        items={rows}
        itemKey={(r) => (r.kind === 'day' ? `day-${r.key}` : r.visit.id)}
        estimateHeight={(r) => (r.kind === 'day' ? 38 : 120)}
        renderItem={(r) =>
          r.kind === 'day' ? (
            <DateHeader label={dayLabel(r.key, now)} first={r.first} />
          ) : (
            <VisitCard visit={r.visit} />
          )
        }
      />
      <LoadMoreFooter
        loading={state.isLoading}
        hasMore={state.hasMore}
        error={state.error}
        onLoad={() => void history().loadMore()}
      />
    </div>
  );
}

type Row = { kind: 'day'; key: string; first: boolean } | { kind: 'visit'; visit: Visit };

function DateHeader({ label, first }: { label: string; first: boolean }) {
  return (
    <div className={first ? 'history-day' : 'history-day later'}>
      <span>{label}</span>
      <span className="line" />
    </div>
  );
}

function VisitCard({ visit }: { visit: Visit }) {
  const left = visit.exitAt !== undefined;
  const times = visitTimes(visit);
  return (
    <AppCard className="gate-card history-card" data-testid="history-card">
      <div className="gate-card-row top">
        <div className={left ? 'gate-avatar gone' : 'gate-avatar'} aria-hidden="true">
          <AppIcon icon={left ? personOutline : person} />
        </div>
        <div className="gate-card-text">
          <div className="history-name-row">
            <span className="gate-card-title">{visit.visitorName}</span>
            <StatusPill left={left} />
          </div>
          {visit.document !== undefined && (
            <div className="gate-card-subtitle">
              {visit.documentType ?? 'Doc'}: {visit.document}
            </div>
          )}
          <div className="history-times">
            <TimeChip icon={enterOutline} text={times.entry} color={StatusColors.green} />
            {times.exit !== undefined && (
              <TimeChip icon={exitOutline} text={times.exit} color={StatusColors.grey} />
            )}
            {times.stay !== undefined && (
              <span className="history-stay">
                <AppIcon icon={timerOutline} />
                {times.stay}
              </span>
            )}
          </div>
          {visit.registeredByName !== undefined && (
            <div className="gate-card-subtitle">Portería: {visit.registeredByName}</div>
          )}
        </div>
      </div>
    </AppCard>
  );
}

function TimeChip({ icon, text, color }: { icon: string; text: string; color: string }) {
  return (
    <span className="history-time-chip readable-text" style={readableText(color)}>
      <AppIcon icon={icon} />
      {text}
    </span>
  );
}

function StatusPill({ left }: { left: boolean }) {
  const color = left ? StatusColors.grey : StatusColors.green;
  return (
    <span
      className="history-pill readable-text"
      style={{ ...readableText(color, 0.12), background: `${color}1F` }}
    >
      {left ? 'Salió' : 'Adentro'}
    </span>
  );
}

function LoadMoreFooter({
  loading,
  hasMore,
  error,
  onLoad,
}: {
  loading: boolean;
  hasMore: boolean;
  error: string | undefined;
  onLoad: () => void;
}) {
  if (loading) {
    return (
      <div className="history-footer">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (error !== undefined) {
    return (
      <div className="history-footer">
        <span className="history-error">{error}</span>
        <IonButton fill="clear" onClick={onLoad}>
          Reintentar
        </IonButton>
      </div>
    );
  }
  if (!hasMore) return <div className="history-footer muted">No hay más visitas</div>;
  return (
    <div className="history-footer">
      <IonButton fill="outline" onClick={onLoad}>
        Cargar más
      </IonButton>
    </div>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="history-center" role="alert">
      <IonIcon icon={alertCircleOutline} color="danger" style={{ fontSize: 56 }} />
      <div className="history-error-text">{message}</div>
      <IonButton onClick={onRetry}>Reintentar</IonButton>
    </div>
  );
}

function EmptyState() {
  return (
    <div className="gate-empty">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <div className="gate-empty-title">Sin visitas registradas</div>
      <div className="gate-empty-text">{'Las visitas que registre portería\naparecerán aquí.'}</div>
    </div>
  );
}
