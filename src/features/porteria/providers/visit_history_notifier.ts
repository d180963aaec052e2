import { StateNotifier, stateNotifierProvider, type Ref } from '@/core/providers';
import { unseenById } from '@/core/utils/lists';
import { porteriaRepositoryProvider, type PorteriaRepository } from '../data/porteria_repository';
import type { Visit } from '../models/visit';

export const HISTORY_LOAD_ERROR = 'No se pudo cargar el historial.';

export interface VisitHistoryChanges {
  isLoading: boolean;
  visits?: readonly Visit[];
  hasMore?: boolean;
  page?: number;
  error?: string;
  clearError?: boolean;
}

/** The paged visit history. */
export class VisitHistoryState {
  constructor(
    readonly visits: readonly Visit[] = [],
    /** a page request is under way */
    readonly isLoading: boolean = false,
    readonly hasMore: boolean = true,
    /** the last loaded page, 0 before the first */
    readonly page: number = 0,
    /** first day of the filtered month; none = all months */
    readonly month: Date | undefined = undefined,
    readonly error: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** The month is always kept. */
  copyWith(c: VisitHistoryChanges): VisitHistoryState {
    return new VisitHistoryState(
      c.visits ?? this.visits,
      c.isLoading,
      c.hasMore ?? this.hasMore,
      c.page ?? this.page,
      this.month,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The first and last local calendar dates of `month`'s month; none for all months. */
export function monthRange(month: Date | undefined): { from?: string; to?: string } {
  if (month === undefined) return {};
  const y = month.getFullYear();
  const m = month.getMonth();
  // Day 0 of the next month is the last day of this one, December included.
  const last = new Date(y, m + 1, 0);
  return {
    from: `${y}-${pad2(m + 1)}-01`,
    to: `${last.getFullYear()}-${pad2(last.getMonth() + 1)}-${pad2(last.getDate())}`,
  };
}

export class VisitHistoryNotifier extends StateNotifier<VisitHistoryState> {
  // Bumped when the list starts over, so that a page asked for the old list is dropped.
  private _generation = 0;

  constructor(private readonly ref: Ref) {
    super(new VisitHistoryState());
  }

  private get _repo(): PorteriaRepository {
    return this.ref.read(porteriaRepositoryProvider);
  }

  /** Loads the next page; never throws. */
  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    const generation = this._generation;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const page = this.state.page + 1;
    const { from, to } = monthRange(this.state.month);
    try {
      const answer = await this._repo.getVisitHistory(from, to, page);
      if (generation !== this._generation) return;
      // a visit registered since the last page shifts the pages: skip what is already listed
      this.state = this.state.copyWith({
        isLoading: false,
        visits: [...this.state.visits, ...unseenById(this.state.visits, answer.visits)],
        hasMore: answer.hasMore,
        page,
      });
    } catch {
      if (generation !== this._generation) return;
      this.state = this.state.copyWith({ isLoading: false, error: HISTORY_LOAD_ERROR });
    }
  }

  /** Starts again from page 1, keeping the month. */
  async refresh(): Promise<void> {
    await this._restart(this.state.month);
  }

  /** `month` is the first day of a month; none shows every month. */
  async filterByMonth(month: Date | undefined): Promise<void> {
    await this._restart(month);
  }

  private async _restart(month: Date | undefined): Promise<void> {
    this._generation++;
    this.state = new VisitHistoryState([], false, true, 0, month, undefined);
    await this.loadMore();
  }
}

export const visitHistoryProvider = stateNotifierProvider(
  (ref) => {
    const notifier = new VisitHistoryNotifier(ref);
    void notifier.loadMore();
    return notifier;
  },
  { name: 'visitHistoryProvider' },
);
