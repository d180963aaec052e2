import { HttpError } from '@/core/network/http_error';
import {
  StateNotifier,
  family,
  futureProvider,
  provider,
  stateNotifierProvider,
  type Ref,
} from '@/core/providers';
import { surveysRepositoryProvider, type SurveysRepository } from '../data/surveys_repository';
import type { Survey, SurveyAnswer } from '../models/survey';

export const SURVEYS_LOAD_ERROR = 'No se pudieron cargar las encuestas.';

export class SurveysState {
  readonly surveys: readonly Survey[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
  /** Answered from this device since the app started; memory only. */
  readonly respondedIds: ReadonlySet<number>;

  constructor(
    f: {
      surveys?: readonly Survey[];
      isLoading?: boolean;
      error?: string;
      respondedIds?: ReadonlySet<number>;
    } = {},
  ) {
    this.surveys = f.surveys ?? [];
    this.isLoading = f.isLoading ?? false;
    this.error = f.error;
    this.respondedIds = f.respondedIds ?? new Set();
  }

  copyWith(c: {
    surveys?: readonly Survey[];
    isLoading?: boolean;
    error?: string;
    clearError?: boolean;
    respondedIds?: ReadonlySet<number>;
  }): SurveysState {
    return new SurveysState({
      surveys: c.surveys ?? this.surveys,
      isLoading: c.isLoading ?? this.isLoading,
      error: c.clearError ? undefined : (c.error ?? this.error),
      respondedIds: c.respondedIds ?? this.respondedIds,
    });
  }

  /** Active and not answered from this device, in list order. */
  get activePending(): Survey[] {
    return this.surveys.filter((s) => s.status === 'active' && !this.respondedIds.has(s.id));
  }

  get pendingCount(): number {
    return this.activePending.length;
  }
}

/** The server's answer for a survey this user has already answered. */
export function isAlreadyAnswered(e: unknown): boolean {
  return e instanceof HttpError && e.response?.status === 409;
}

export class SurveysNotifier extends StateNotifier<SurveysState> {
  constructor(private readonly ref: Ref) {
    super(new SurveysState());
  }

  private get _repo(): SurveysRepository {
    return this.ref.read(surveysRepositoryProvider);
  }

  async load(): Promise<void> {
    if (this.state.isLoading) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const surveys = await this._repo.getSurveys();
      if (!this.mounted) return;
      this.state = this.state.copyWith({ surveys, isLoading: false });
    } catch {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false, error: SURVEYS_LOAD_ERROR });
    }
  }

  /** Empties the list but keeps what was answered. */
  async refresh(): Promise<void> {
    this.state = new SurveysState({ respondedIds: this.state.respondedIds });
    await this.load();
  }

  /**
   * Every failure reaches the caller; a 409 also marks the survey as answered. Resolves to
   * nothing: the mark lands only through this notifier, so an answer that arrives after the
   * session reset replaced it is dropped with the stale notifier.
   */
  async respond(surveyId: number, answers: readonly SurveyAnswer[]): Promise<void> {
    try {
      await this._repo.respond(surveyId, answers);
    } catch (e) {
      if (isAlreadyAnswered(e)) this._markResponded(surveyId);
      throw e;
    }
    this._markResponded(surveyId);
  }

  private _markResponded(surveyId: number): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({
      respondedIds: new Set([...this.state.respondedIds, surveyId]),
    });
  }
}

export const surveysProvider = stateNotifierProvider(
  (ref) => {
    const notifier = new SurveysNotifier(ref);
    void notifier.load();
    return notifier;
  },
  { name: 'surveysProvider' },
);

/** Fetched anew at each opening of the wizard. */
export const surveyDetailProvider = family((id: number) =>
  futureProvider((ref) => ref.read(surveysRepositoryProvider).getSurvey(id), {
    autoDispose: true,
    name: `surveyDetailProvider(${id})`,
  }),
);

export const pendingSurveysCountProvider = provider(
  (ref) => ref.watch(surveysProvider).pendingCount,
  { name: 'pendingSurveysCountProvider' },
);
