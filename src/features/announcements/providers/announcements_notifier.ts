import { StateNotifier, stateNotifierProvider, type Ref } from '@/core/providers';
import { formatLocalIso } from '@/core/utils/dates';
import { unseenById } from '@/core/utils/lists';
import {
  announcementsRepositoryProvider,
  type AnnouncementsRepository,
} from '../data/announcements_repository';
import type { Announcement } from '../models/announcement';

export const ANNOUNCEMENTS_LOAD_ERROR = 'No se pudieron cargar los comunicados.';

/** The pages loaded so far. */
export class AnnouncementsState {
  readonly items: readonly Announcement[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The last page loaded; 0 when none. */
  readonly page: number;
  /** Changes only by building a fresh state. */
  readonly unreadOnly: boolean;
  readonly error: string | undefined;

  constructor(
    f: {
      items?: readonly Announcement[];
      isLoading?: boolean;
      hasMore?: boolean;
      page?: number;
      unreadOnly?: boolean;
      error?: string;
    } = {},
  ) {
    this.items = f.items ?? [];
    this.isLoading = f.isLoading ?? false;
    this.hasMore = f.hasMore ?? true;
    this.page = f.page ?? 0;
    this.unreadOnly = f.unreadOnly ?? false;
    this.error = f.error;
  }

  copyWith(c: {
    items?: readonly Announcement[];
    isLoading?: boolean;
    hasMore?: boolean;
    page?: number;
    error?: string;
    clearError?: boolean;
  }): AnnouncementsState {
    return new AnnouncementsState({
      items: c.items ?? this.items,
      isLoading: c.isLoading ?? this.isLoading,
      hasMore: c.hasMore ?? this.hasMore,
      page: c.page ?? this.page,
      unreadOnly: this.unreadOnly,
      error: c.clearError ? undefined : (c.error ?? this.error),
    });
  }

  /** Over the loaded items only; the server sends no count. */
  get unreadCount(): number {
    return this.items.filter((a) => a.readAt === undefined).length;
  }
}

export class AnnouncementsNotifier extends StateNotifier<AnnouncementsState> {
  // Bumped whenever the list is replaced, so that a page asked for the old list is dropped
  // instead of being appended to the new one.
  private _generation = 0;

  constructor(private readonly ref: Ref) {
    super(new AnnouncementsState());
  }

  private get _repo(): AnnouncementsRepository {
    return this.ref.read(announcementsRepositoryProvider);
  }

  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.isLoading || !current.hasMore) return;
    const generation = this._generation;
    const page = current.page + 1;
    this.state = current.copyWith({ isLoading: true, clearError: true });
    try {
      const answer = await this._repo.getAnnouncements(page, current.unreadOnly);
      if (!this.mounted || generation !== this._generation) return;
      // a new announcement shifts the server's pages: skip what is already listed
      this.state = this.state.copyWith({
        items: [...this.state.items, ...unseenById(this.state.items, answer.items)],
        hasMore: answer.hasMore,
        page,
        isLoading: false,
      });
    } catch {
      if (!this.mounted || generation !== this._generation) return;
      this.state = this.state.copyWith({ isLoading: false, error: ANNOUNCEMENTS_LOAD_ERROR });
    }
  }

  refresh(): Promise<void> {
    return this._restart(this.state.unreadOnly);
  }

  /** Starts over even when the flag is unchanged. */
  setUnreadOnly(unreadOnly: boolean): Promise<void> {
    return this._restart(unreadOnly);
  }

  private async _restart(unreadOnly: boolean): Promise<void> {
    this._generation++;
    this.state = new AnnouncementsState({ unreadOnly });
    await this.loadMore();
  }

  /** A failed request changes nothing and reaches the caller. */
  async markRead(id: number): Promise<void> {
    await this._repo.markRead(id);
    const readAt = formatLocalIso(new Date());
    this.state = this.state.copyWith({
      items: this.state.items.map((a) => (a.id === id ? a.copyWith(readAt) : a)),
    });
  }

  /** Every loaded item gets the same read time, those already read included. */
  async markAllRead(): Promise<void> {
    await this._repo.markAllRead();
    const readAt = formatLocalIso(new Date());
    this.state = this.state.copyWith({ items: this.state.items.map((a) => a.copyWith(readAt)) });
  }
}

export const announcementsProvider = stateNotifierProvider(
  (ref) => {
    const notifier = new AnnouncementsNotifier(ref);
    void notifier.loadMore();
    return notifier;
  },
  { name: 'announcementsProvider' },
);
