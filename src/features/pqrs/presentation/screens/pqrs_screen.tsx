/*
 * Shows the user's requests as cards and lets them filter, refresh, open one in a detail sheet or
 * file a new one. The list and the chosen status come from providers the screen watches; filtering
 * happens here on the loaded list, so changing the pill needs no new request. Tapping a card hands
 * its item to the detail sheet, while the form opens in a separate modal controlled by a local
 * flag. The badges are shared by card and detail, so both show the same colour and label for a
 * code.
 */
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  calendarOutline,
  chatbubblesOutline,
  checkmark,
  chevronForward,
  copyOutline,
  ellipseOutline,
  funnelOutline,
  mailOpen,
  pricetagOutline,
  receiptOutline,
  refresh,
  timerOutline,
} from 'ionicons/icons';
import { clipboardProvider } from '@/core/platform/clipboard';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { DraggableSheet, useSheetState } from '@/core/widgets/draggable_sheet';
import { EmptyState } from '@/core/widgets/empty_state';
import { FilterPills, type FilterPill } from '@/core/widgets/filter_pills';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { PqrsItem, PqrsStatusFilter } from '../../models/pqrs_item';
import { pqrsStatusLabel, pqrsTypeLabel } from '../../models/pqrs_item';
import { pqrsProvider, pqrsStatusFilterProvider } from '../../providers/pqrs_notifier';
import { pqrsCardDate, pqrsLongDate, pqrsStatusLook, pqrsTypeColor } from '../widgets/pqrs_look';
import { pqrsTimeline } from '../widgets/pqrs_timeline';
import { NewPqrsSheet } from './new_pqrs_sheet';
import '@/core/widgets/tone.css';
import './pqrs_screen.css';

/**
 * The order here is the order of the pills. The type checks each value but not completeness, so a
 * status added to PQRS_STATUS_FILTERS needs an entry here by hand.
 */
const FILTERS: readonly FilterPill<PqrsStatusFilter>[] = [
  { value: 'all', label: 'Todas' },
  { value: 'pending', label: 'Pendiente' },
  { value: 'in_progress', label: 'En trámite' },
  { value: 'responded', label: 'Respondida' },
  { value: 'closed', label: 'Cerrada' },
];

/** The shown requests: all of them, or those in the chosen status, in the list's order. */
export function applyPqrsFilter(list: readonly PqrsItem[], filter: PqrsStatusFilter): PqrsItem[] {
  // Both branches return a new array, so a caller can change the result without touching the
  // provider's list. An item whose status is none of the filter values appears only under "all".
  return filter === 'all' ? [...list] : list.filter((p) => p.status === filter);
}

/** The user's PQRS with a status filter, their detail and the form to file a new one. */
export function PqrsScreen(_props: { route: RouteMatch }) {
  // The container serves the event handlers, which read a notifier when they run; the two useWatch
  // calls are what re-render the screen when the list or filter changes.
  const container = useProviderRef();
  const list = useWatch(pqrsProvider);
  const filter = useWatch(pqrsStatusFilterProvider);
  // Shared by the toolbar button and the pull gesture.
  const refreshList = () => void container.read(pqrsProvider.notifier).refresh();
  // Holds the item itself and not its id, so an open sheet keeps showing the item that was tapped,
  // even if the list is reloaded beneath it.
  const detail = useSheetState<PqrsItem>();
  // Set back to false in onDidDismiss, which fires for a swipe as well as for the form's own
  // dismissal. Without that the flag would stay true and the button could not open the form again.
  const [newOpen, setNewOpen] = useState(false);

  return (
    <IonPage className="pqrs-page">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>PQRS</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Actualizar" title="Actualizar" onClick={refreshList}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <FilterPills
          pills={FILTERS}
          selected={filter}
          onTap={(value) => (container.read(pqrsStatusFilterProvider.notifier).state = value)}
          label="Filtrar por estado"
          height={52}
        />
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={list}
          data={(items) => {
            const shown = applyPqrsFilter(items, filter);
            // The empty state stands in for both the pull gesture and the list; the toolbar button
            // still refreshes. It is given the filter because the wording depends on it.
            if (shown.length === 0) return <NothingShown filter={filter} />;
            return (
              <>
                <PullToRefresh onRefresh={refreshList} />
                <VirtualList
                  className="pqrs-list"
                  items={shown}
                  itemKey={(p) => p.id}
                  estimateHeight={168}
                  renderItem={(p) => <PqrsCard item={p} onOpen={() => detail.show(p)} />}
                />
              </>
            );
          }}
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="extended-fab" onClick={() => setNewOpen(true)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nueva PQRS
          </IonButton>
        </IonFab>
      </IonContent>
      <DraggableSheet
        sheet={detail}
        initial={0.65}
        min={0.4}
        max={0.95}
        className="pqrs-detail-sheet"
      >
        {(item) => <DetailSheetContent item={item} />}
      </DraggableSheet>
      <IonModal className="pqrs-new-sheet" isOpen={newOpen} onDidDismiss={() => setNewOpen(false)}>
        <NewPqrsSheet />
      </IonModal>
    </IonPage>
  );
}

/**
 * An empty result under "all" means nothing has been filed, so the text explains how to begin.
 * Under another filter there may be requests elsewhere, so it suggests changing the filter.
 */
function NothingShown({ filter }: { filter: PqrsStatusFilter }) {
  return filter === 'all' ? (
    <EmptyState
      icon={chatbubblesOutline}
      title="No has radicado solicitudes"
      text={'Usa el botón + para radicar una petición,\nqueja, reclamo o sugerencia.'}
      clearFab
    />
  ) : (
    <EmptyState
      icon={funnelOutline}
      title="Sin PQRS en este estado"
      text="Prueba con otro filtro."
      clearFab
    />
  );
}

/**
 * The cast is needed because React's style type has no entry for custom properties such as --tone.
 */
const tone = (color: string) => ({ '--tone': color }) as React.CSSProperties;

/**
 * A type outside the known four still gets a badge: its raw code on blue, the colour petitions
 * also have.
 */
function TypeBadge({ type }: { type: string }) {
  return (
    <span className="pqrs-type-badge app-tone" style={tone(pqrsTypeColor(type))}>
      {pqrsTypeLabel(type)}
    </span>
  );
}

/**
 * An unknown status falls back to a grey badge with an empty circle and the raw code, so a new
 * server value does not break the card.
 */
function StatusBadge({ status }: { status: string }) {
  const { color, icon } = pqrsStatusLook(status);
  return (
    <span className="pqrs-status-badge app-tone" style={tone(color)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{pqrsStatusLabel(status)}</span>
    </span>
  );
}

/**
 * The whole card is one button, and HTML allows only phrasing content inside a button; that is why
 * the rows are spans and not divs.
 */
function PqrsCard({ item, onOpen }: { item: PqrsItem; onOpen: () => void }) {
  // Compared with the clock at render time, so a card on screen turns overdue only at its next
  // render. An answered request is not marked, however old its deadline.
  const overdue = item.isDueOverdue;
  return (
    <button type="button" className="pqrs-card" data-pqrs-id={item.id} onClick={onOpen}>
      <span className="pqrs-row">
        <TypeBadge type={item.type} />
        {item.isAnswered && (
          <IonIcon icon={mailOpen} className="pqrs-answered" aria-label="Respondida" />
        )}
        <span className="pqrs-spacer" />
        <StatusBadge status={item.status} />
      </span>
      <span className="pqrs-row pqrs-number">
        <IonIcon icon={pricetagOutline} aria-hidden="true" />
        <span>{item.radicadoNumber}</span>
      </span>
      <span className="pqrs-subject">{item.subject}</span>
      <span className="pqrs-description">{item.description}</span>
      <span className="pqrs-row pqrs-dates">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{pqrsCardDate(item.createdAt)}</span>
        {item.dueDate !== undefined && (
          <span className={overdue ? 'pqrs-due is-overdue' : 'pqrs-due'}>
            <IonIcon icon={timerOutline} aria-hidden="true" />
            <span>Plazo: {pqrsCardDate(item.dueDate)}</span>
          </span>
        )}
        <span className="pqrs-spacer" />
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * An empty response is treated like an absent one: neither the heading nor the response date
 * appears, even if respondedAt is set.
 */
function DetailSheetContent({ item }: { item: PqrsItem }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const response = item.response;

  const copy = async () => {
    try {
      // Copies the number exactly as displayed, including the "#57" form. Success is announced
      // only after the write has finished, since browsers can reject clipboard access.
      await container.read(clipboardProvider).writeText(item.radicadoNumber);
      // The sheet may have been closed during the write; then no message is shown.
      if (isMounted()) void showSnackBar('Radicado copiado', { duration: 1000 });
    } catch {
      if (isMounted()) void showSnackBar('No se pudo copiar el radicado.');
    }
  };

  return (
    <>
      <div className="pqrs-radicado">
        <IonIcon icon={receiptOutline} className="pqrs-radicado-icon" aria-hidden="true" />
        <div className="pqrs-radicado-text">
          <div className="pqrs-radicado-caption">Radicado</div>
          <div className="pqrs-radicado-number">{item.radicadoNumber}</div>
        </div>
        <IonButton
          fill="clear"
          className="pqrs-copy"
          aria-label="Copiar"
          title="Copiar"
          onClick={() => void copy()}
        >
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </div>
      <div className="pqrs-row pqrs-detail-badges">
        <TypeBadge type={item.type} />
        <StatusBadge status={item.status} />
      </div>
      <h2 className="pqrs-detail-subject">{item.subject}</h2>
      <Timeline item={item} />
      <hr className="pqrs-divider" />
      <div className="pqrs-caption">Descripción</div>
      <div className="pqrs-long-text">{item.description}</div>
      {response !== undefined && response !== '' && (
        <>
          <hr className="pqrs-divider" />
          <div className="pqrs-response-caption">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <span>Respuesta de la administración</span>
          </div>
          {item.respondedAt !== undefined && (
            <div className="pqrs-response-date">{pqrsLongDate(item.respondedAt)}</div>
          )}
          <div className="pqrs-response pqrs-long-text">{response}</div>
        </>
      )}
    </>
  );
}

/**
 * Draws the steps pqrsTimeline computes and decides nothing about progress itself. The label
 * serves as the key, so labels must be unique within one timeline.
 */
function Timeline({ item }: { item: PqrsItem }) {
  const steps = pqrsTimeline(item);
  return (
    <ol className="pqrs-timeline" aria-label="Seguimiento">
      {steps.map((s, i) => {
        const look = s.done ? (s.active ? 'is-active' : 'is-done') : 'is-todo';
        // The connector leads to the following step, so the last one has none: with four steps,
        // indexes 0 to 2 draw it. Its colour follows the step it starts from.
        const next = i < steps.length - 1;
        return (
          <li
            key={s.label}
            className={`pqrs-step ${look}`}
            aria-current={s.active ? 'step' : undefined}
          >
            {next && (
              <span
                className={s.done ? 'pqrs-connector is-done' : 'pqrs-connector'}
                aria-hidden="true"
              />
            )}
            <span className="pqrs-step-circle" aria-hidden="true">
              <IonIcon icon={s.done ? checkmark : ellipseOutline} />
            </span>
            <span className="pqrs-step-label">{s.label}</span>
            {s.line !== undefined && <span className="pqrs-step-line">{s.line}</span>}
          </li>
        );
      })}
    </ol>
  );
}
