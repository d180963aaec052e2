/*
 * Lists the user's chat conversations and opens the one that is tapped. The watched provider value
 * chooses between a spinner, an error view with a retry button, an empty view and a virtual list
 * of tiles. Retry and pull-to-refresh share one refresh function, whose result returns through the
 * same watched value. A tap pushes the chat route and passes the counterpart's name along for the
 * title.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, chatbubblesOutline } from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { VirtualList } from '@/core/widgets/virtual_list';
import type { ChatConversation } from '../../models/chat_conversation';
import { chatConversationsProvider } from '../../providers/chat_providers';
import { conversationDate, conversationInitials } from '../chat_format';
import './chat.css';

/** The user's conversations with the administration, with their unread counts. */
export function ConversationsScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const value = useWatch(chatConversationsProvider);
  // Returned as well as started, so that PullToRefresh receives the result of the refresh; the
  // retry button ignores it.
  const refresh = () => container.read(chatConversationsProvider.notifier).refresh();

  const body = value.when<React.ReactNode>({
    loading: () => (
      <div className="chat-centered">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    ),
    error: (e) => (
      <div className="chat-centered" role="alert">
        <IonIcon
          icon={alertCircle}
          color="danger"
          className="chat-centered__icon"
          aria-hidden="true"
        />
        <p className="chat-centered__text">{dioErrorMessage(e)}</p>
        <IonButton fill="outline" onClick={() => void refresh()}>
          Reintentar
        </IonButton>
      </div>
    ),
    // Tapping conversation 7 with Ana pushes '/chat/7' with { name: 'Ana' }; the thread screen
    // takes its title from that name, not from a request. The divider belongs to the row below it,
    // so the first row has none. Positions for screen readers start at 1, hence i + 1.
    data: (list) =>
      list.length === 0 ? (
        <_EmptyConversations />
      ) : (
        // Only the rows near the screen exist: each tells its place in the whole list.
        <div role="list">
          <VirtualList
            className="chat-conversations"
            items={list}
            itemKey={(c) => c.id}
            estimateHeight={72}
            renderItem={(c, i) => (
              <div role="listitem" aria-setsize={list.length} aria-posinset={i + 1}>
                {i > 0 && <div className="chat-conversations__divider" />}
                <_ConversationTile
                  conversation={c}
                  onTap={() => nav.push(`/chat/${c.id}`, { name: c.contraparteName })}
                />
              </div>
            )}
          />
        </div>
      ),
  });
  // Only a list can be pulled down; loading, failure and the empty view cannot.
  const pullable = value.when({
    loading: () => false,
    error: () => false,
    data: (list) => list.length > 0,
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="chat-toolbar">
          <BackButton />
          <IonTitle>Chat con Administración</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {pullable && <PullToRefresh onRefresh={refresh} />}
        <div className="chat-main">{body}</div>
      </IonContent>
    </IonPage>
  );
}

function _EmptyConversations() {
  return (
    <EmptyState
      icon={chatbubblesOutline}
      title="Sin conversaciones"
      text="La administración iniciará el chat cuando necesite contactarte."
    />
  );
}

function _ConversationTile({
  conversation: c,
  onTap,
}: {
  conversation: ChatConversation;
  onTap: () => void;
}) {
  // A count of 0 draws neither the badge nor the unread style; from 1 on both appear together.
  const unread = c.unreadCount >= 1;
  // A conversation without a last message has no time, and its time element is left out. Otherwise
  // the date is put into words relative to the clock at render time.
  const when =
    c.lastMessageAt === undefined ? undefined : conversationDate(c.lastMessageAt, new Date());
  return (
    <button
      type="button"
      className={`chat-tile${unread ? ' chat-tile--unread' : ''}`}
      onClick={onTap}
    >
      <span className="chat-avatar" aria-hidden="true">
        {conversationInitials(c.contraparteName)}
      </span>
      <span className="chat-tile__text">
        <span className="chat-tile__title">{c.contraparteName}</span>
        <span className="chat-tile__preview">{c.lastMessagePreview}</span>
      </span>
      <span className="chat-tile__side">
        {when !== undefined && <span className="chat-tile__time">{when}</span>}
        {unread && (
          <span className="chat-tile__badge" aria-label={`${c.unreadCount} sin leer`}>
            {c.unreadCount}
          </span>
        )}
      </span>
    </button>
  );
}
