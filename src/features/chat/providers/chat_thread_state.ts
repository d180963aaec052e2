import type { ChatMessage } from '../models/chat_message';

/** One thread: its loaded messages, oldest first. */
export class ChatThreadState {
  readonly messages: readonly ChatMessage[];
  /** A page (the first or an older one) is being fetched. */
  readonly isLoading: boolean;
  readonly isSending: boolean;
  /** Older pages exist on the server. */
  readonly hasMore: boolean;
  /** The oldest page loaded; page 1 holds the newest messages. */
  readonly currentPage: number;
  readonly error: string | undefined;
  /** Page 1 has arrived; until then a failed load can be tried again. */
  readonly firstPageLoaded: boolean;

  constructor(f: {
    messages: readonly ChatMessage[];
    isLoading: boolean;
    isSending: boolean;
    hasMore: boolean;
    currentPage: number;
    error?: string;
    firstPageLoaded?: boolean;
  }) {
    this.messages = f.messages;
    this.isLoading = f.isLoading;
    this.isSending = f.isSending;
    this.hasMore = f.hasMore;
    this.currentPage = f.currentPage;
    this.error = f.error;
    this.firstPageLoaded = f.firstPageLoaded ?? false;
  }

  static readonly initial = new ChatThreadState({
    messages: [],
    isLoading: true,
    isSending: false,
    hasMore: true,
    currentPage: 1,
  });

  copyWith(c: {
    messages?: readonly ChatMessage[];
    isLoading?: boolean;
    isSending?: boolean;
    hasMore?: boolean;
    currentPage?: number;
    error?: string;
    clearError?: boolean;
  }): ChatThreadState {
    return new ChatThreadState({
      messages: c.messages ?? this.messages,
      isLoading: c.isLoading ?? this.isLoading,
      isSending: c.isSending ?? this.isSending,
      hasMore: c.hasMore ?? this.hasMore,
      currentPage: c.currentPage ?? this.currentPage,
      error: c.clearError ? undefined : (c.error ?? this.error),
      firstPageLoaded: this.firstPageLoaded,
    });
  }
}
