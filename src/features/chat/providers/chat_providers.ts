import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  family,
  notifierProvider,
  provider,
} from '@/core/providers';
import { formatLocalIso } from '@/core/utils/dates';
import { unseenById } from '@/core/utils/lists';
import { chatRepositoryProvider, type ChatUploadFile } from '../data/chat_repository';
import type { ChatConversation } from '../models/chat_conversation';
import type { ChatMessage } from '../models/chat_message';
import { ChatThreadState } from './chat_thread_state';

export class ChatConversationsNotifier extends AsyncNotifier<ChatConversation[]> {
  build(): Promise<ChatConversation[]> {
    return this.ref.read(chatRepositoryProvider).getConversations();
  }

  /** Views show loading (not the old list) until the new list or the failure is set. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.build());
  }
}

export const chatConversationsProvider = asyncNotifierProvider(
  () => new ChatConversationsNotifier(),
  { name: 'chatConversationsProvider' },
);

/**
 * The badge: the unread sum while a list is held, also while an invalidation reloads it;
 * 0 during the first load, during `refresh` and after a failure.
 */
export const unreadChatCountProvider = provider(
  (ref) => {
    const value = ref.watch(chatConversationsProvider);
    const showsList = value.isLoading ? value.isRefreshing && !value.hasError : !value.hasError;
    if (!showsList || !value.hasValue) return 0;
    return value.requireValue.reduce((sum, c) => sum + c.unreadCount, 0);
  },
  { name: 'unreadChatCountProvider' },
);

/** The failure's own text; "Exception: " in front of it is noise to the user. */
export function parseChatError(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

export class ChatThreadNotifier extends Notifier<ChatThreadState> {
  constructor(readonly conversationId: number) {
    super();
  }

  build(): ChatThreadState {
    queueMicrotask(() => void this._loadFirstPage());
    return ChatThreadState.initial;
  }

  private get _repo() {
    return this.ref.read(chatRepositoryProvider);
  }

  private async _loadFirstPage(): Promise<void> {
    try {
      const page = await this._repo.getMessages(this.conversationId, 1);
      const firstPage = [...page.messages].reverse();
      // A realtime message that came in meanwhile but is not in the page was stored after the
      // server answered; dropping it would lose it for good, since page 1 is never fetched again.
      const lateArrivals = unseenById(firstPage, this.state.messages);
      this.state = new ChatThreadState({
        messages: [...firstPage, ...lateArrivals],
        isLoading: false,
        isSending: this.state.isSending,
        hasMore: page.hasMore,
        currentPage: 1,
        firstPageLoaded: true,
      });
      void this._markRead();
    } catch (e) {
      // Messages that came in live meanwhile stay; page 1 is still to be had.
      this.state = new ChatThreadState({
        messages: this.state.messages,
        isLoading: false,
        isSending: this.state.isSending,
        hasMore: true,
        currentPage: 1,
        error: parseChatError(e),
      });
    }
  }

  /** Loads page 1 again when it has not arrived (it failed); otherwise nothing. */
  reloadIfFailed(): void {
    const s = this.state;
    if (s.firstPageLoaded || s.isLoading) return;
    this.state = s.copyWith({ isLoading: true, clearError: true });
    void this._loadFirstPage();
  }

  async loadOlderMessages(): Promise<void> {
    const start = this.state;
    // Older pages follow page 1; without it there is nothing to go on from.
    if (start.isLoading || !start.hasMore || !start.firstPageLoaded) return;
    this.state = start.copyWith({ isLoading: true, clearError: true });
    const pageNumber = start.currentPage + 1;
    try {
      const page = await this._repo.getMessages(this.conversationId, pageNumber);
      const held = this.state.messages;
      // New messages shift the server's pages, so an older page can repeat one already held.
      const older = unseenById(held, [...page.messages].reverse());
      this.state = this.state.copyWith({
        messages: [...older, ...held],
        isLoading: false,
        hasMore: page.hasMore,
        currentPage: pageNumber,
      });
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: parseChatError(e) });
    }
  }

  /** True when the server stored the message. */
  async sendMessage(file?: ChatUploadFile, text?: string): Promise<boolean> {
    this.state = this.state.copyWith({ isSending: true, clearError: true });
    try {
      const sent = await this._repo.sendMessage(this.conversationId, text, file);
      // The sender's own realtime echo may have come first.
      this.state = this.state.copyWith({
        messages: [...this.state.messages, ...unseenById(this.state.messages, [sent])],
        isSending: false,
      });
      this.ref.invalidate(chatConversationsProvider);
      return true;
    } catch (e) {
      this.state = this.state.copyWith({ isSending: false, error: parseChatError(e) });
      return false;
    }
  }

  /** From the realtime service; a known id changes nothing. */
  receiveMessage(message: ChatMessage): void {
    if (this.state.messages.some((m) => m.id === message.id)) return;
    this.state = this.state.copyWith({ messages: [...this.state.messages, message] });
    void this._markRead();
    this.ref.invalidate(chatConversationsProvider);
  }

  /** The reader has read everything the other party sent. */
  markAllRead(readerUserId: number): void {
    const stamp = formatLocalIso(new Date());
    this.state = this.state.copyWith({
      messages: this.state.messages.map((m) =>
        m.senderId !== readerUserId && m.readAt === undefined ? m.copyWithReadAt(stamp) : m,
      ),
    });
    this.ref.invalidate(chatConversationsProvider);
  }

  private async _markRead(): Promise<void> {
    try {
      await this._repo.markRead(this.conversationId);
      this.ref.invalidate(chatConversationsProvider);
    } catch {
      // Best effort: the next read mark or reload catches up.
    }
  }
}

/** One notifier per conversation, kept for the whole run (also across users). */
export const chatThreadProvider = family((conversationId: number) =>
  notifierProvider(() => new ChatThreadNotifier(conversationId), {
    name: `chatThreadProvider(${conversationId})`,
  }),
);
