import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkDone,
  mailOpenOutline,
  megaphoneOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { DraggableSheet, useSheetState } from '@/core/widgets/draggable_sheet';
import { VirtualList } from '@/core/widgets/virtual_list';
import { EmptyState } from '@/core/widgets/empty_state';
import { FilterPills, type FilterPill } from '@/core/widgets/filter_pills';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { importanceBadge, type Announcement } from '../../models/announcement';
import {
  announcementsProvider,
  type AnnouncementsState,
} from '../../providers/announcements_notifier';
import {
  announcementDetailTime,
  announcementRelativeTime,
  unreadBadgeText,
} from '../widgets/announcement_time';
import '@/core/widgets/tone.css';
import './announcements_screen.css';

const FILTERS: readonly FilterPill<boolean>[] = [
  { value: false, label: 'Todos' },
  { value: true, label: 'No leídos' },
];

/** The administration's announcements, page by page, with read marks and a detail sheet. */
export function AnnouncementsScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const state = useWatch(announcementsProvider);
  const notifier = () => container.read(announcementsProvider.notifier);
  const detail = useSheetState<Announcement>();
  const unread = state.unreadCount;

  const open = (a: Announcement) => {
    if (!a.isRead)
      void notifier()
        .markRead(a.id)
        .catch(() => undefined);
    detail.show(a);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <span className="ann-title">
              <span>Comunicados</span>
              {unread > 0 && <UnreadBadge count={unread} />}
            </span>
          </IonTitle>
          {unread > 0 && (
            <IonButtons slot="end">
              <IonButton
                className="toolbar-text-button"
                onClick={() =>
                  void notifier()
                    .markAllRead()
                    .catch(() => undefined)
                }
              >
                Leer todos
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <FilterPills
          pills={FILTERS}
          selected={state.unreadOnly}
          onTap={(unreadOnly) => void notifier().setUnreadOnly(unreadOnly)}
          label="Filtrar comunicados"
        />
      </IonHeader>
      <IonContent>
        <Body state={state} onOpen={open} />
      </IonContent>
      <DraggableSheet
        sheet={detail}
        initial={0.6}
        min={0.4}
        max={0.95}
        className="ann-detail-sheet"
      >
        {(a) => <DetailContent announcement={a} />}
      </DraggableSheet>
    </IonPage>
  );
}

function UnreadBadge({ count }: { count: number }) {
  return (
    <span className="ann-unread-badge" aria-label={`${count} sin leer`}>
      {unreadBadgeText(count)}
    </span>
  );
}

function Body({ state, onOpen }: { state: AnnouncementsState; onOpen: (a: Announcement) => void }) {
  const container = useProviderRef();
  const notifier = () => container.read(announcementsProvider.notifier);
  const loadMore = () => void notifier().loadMore();

  if (state.items.length === 0) {
    if (state.isLoading) {
      return (
        <div className="ann-centered">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      );
    }
    if (state.error !== undefined) {
      return (
        <div className="ann-centered" role="alert">
          <IonIcon icon={alertCircleOutline} className="ann-error-icon" aria-hidden="true" />
          <div className="ann-error-text">No se pudieron cargar los comunicados.</div>
          <IonButton className="ann-retry" onClick={loadMore}>
            Reintentar
          </IonButton>
        </div>
      );
    }
    return state.unreadOnly ? (
      <EmptyState
        icon={mailOpenOutline}
        title="¡Todo al día!"
        text="Has leído todos los comunicados."
      />
    ) : (
      <EmptyState
        icon={megaphoneOutline}
        title="Sin comunicados"
        text="La administración publicará comunicados aquí."
      />
    );
  }

  return (
    <>
      <PullToRefresh onRefresh={() => notifier().refresh()} />
      <div className="ann-list">
        <VirtualList
          items={state.items}
          itemKey={(a) => a.id}
          estimateHeight={140}
          renderItem={(a) => <AnnouncementCard announcement={a} onOpen={onOpen} />}
        />
        <LoadMoreFooter
          isLoading={state.isLoading}
          hasMore={state.hasMore}
          error={state.error}
          onLoadMore={loadMore}
        />
      </div>
    </>
  );
}

function LoadMoreFooter({
  isLoading,
  hasMore,
  error,
  onLoadMore,
}: {
  isLoading: boolean;
  hasMore: boolean;
  error: string | undefined;
  onLoadMore: () => void;
}) {
  let content: React.ReactNode;
  if (isLoading) content = <IonSpinner name="circular" aria-label="Cargando más" />;
  else if (error !== undefined) {
    content = (
      <>
        <div className="ann-footer-error" role="alert">
          {error}
        </div>
        <IonButton fill="clear" onClick={onLoadMore}>
          Reintentar
        </IonButton>
      </>
    );
  } else if (!hasMore) content = <div className="ann-footer-end">No hay más comunicados</div>;
  else {
    content = (
      <IonButton fill="outline" onClick={onLoadMore}>
        Cargar más
      </IonButton>
    );
  }
  return <div className="ann-footer">{content}</div>;
}

function ImportanceBadge({ importance }: { importance: string }) {
  const { label, color } = importanceBadge(importance);
  return (
    <span className="ann-importance app-tone" style={{ '--tone': color } as React.CSSProperties}>
      {label}
    </span>
  );
}

function CategoryBadge({ label }: { label: string }) {
  return <span className="ann-category">{label}</span>;
}

function AnnouncementCard({
  announcement: a,
  onOpen,
}: {
  announcement: Announcement;
  onOpen: (a: Announcement) => void;
}) {
  const unread = !a.isRead;
  return (
    <button
      type="button"
      className={unread ? 'ann-card is-unread' : 'ann-card'}
      data-announcement-id={a.id}
      style={{ '--imp': importanceBadge(a.importance).color } as React.CSSProperties}
      onClick={() => onOpen(a)}
    >
      <span className="ann-stripe" aria-hidden="true" />
      <span className="ann-card-body">
        <span className="ann-row">
          <ImportanceBadge importance={a.importance} />
          {a.category !== undefined && <CategoryBadge label={a.categoryLabel} />}
          <span className="ann-spacer" />
          {unread && <span className="ann-dot" role="img" aria-label="Sin leer" />}
        </span>
        <span className="ann-card-title">{a.title}</span>
        <span className="ann-card-text">{a.body}</span>
        <span className="ann-row ann-meta">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span className="ann-age">{announcementRelativeTime(a.createdAt, new Date())}</span>
          {a.author !== undefined && (
            <>
              <IonIcon icon={personOutline} aria-hidden="true" className="ann-author-icon" />
              <span className="ann-author">{a.author}</span>
            </>
          )}
          <span className="ann-spacer" />
          {!unread && <IonIcon icon={checkmarkDone} className="ann-read-mark" aria-label="Leído" />}
        </span>
      </span>
    </button>
  );
}

function DetailContent({ announcement: a }: { announcement: Announcement }) {
  return (
    <>
      <div className="ann-row">
        <ImportanceBadge importance={a.importance} />
        {a.category !== undefined && <CategoryBadge label={a.categoryLabel} />}
      </div>
      <h2 className="ann-detail-title">{a.title}</h2>
      <div className="ann-row ann-meta">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{announcementDetailTime(a.createdAt, new Date())}</span>
      </div>
      {a.author !== undefined && (
        <div className="ann-row ann-meta">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span>{a.author}</span>
        </div>
      )}
      <hr className="ann-divider" />
      <div className="ann-detail-body">{a.body}</div>
    </>
  );
}
