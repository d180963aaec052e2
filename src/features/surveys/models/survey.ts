import { parseIsoLocal } from '@/core/utils/dates';
import {
  asObject,
  asString,
  boolOr,
  optInt,
  optList,
  optString,
  reqInt,
  strOr,
  type JsonObject,
} from '@/core/utils/json';

export type SurveyQuestionType = 'single' | 'multiple' | 'text';

export class SurveyQuestion {
  constructor(
    readonly id: number,
    readonly text: string,
    /** "single", "multiple" or "text"; other codes are kept as sent. */
    readonly type: string,
    readonly options: readonly string[] | undefined,
  ) {}

  static fromJson(json: JsonObject): SurveyQuestion {
    // "sequence" is checked but not kept: the list order is the order to ask.
    optInt(json, 'sequence');
    return new SurveyQuestion(
      reqInt(json, 'id'),
      strOr(json, 'text', ''),
      strOr(json, 'type', 'text'),
      optList(json, 'options', asString),
    );
  }

  get isSingle(): boolean {
    return this.type === 'single';
  }

  get isMultiple(): boolean {
    return this.type === 'multiple';
  }

  get isText(): boolean {
    return this.type === 'text';
  }

  get typeLabel(): string {
    return questionTypeLabel(this.type);
  }
}

export class Survey {
  readonly id: number;
  readonly title: string;
  readonly description: string | undefined;
  /** "active", "closed" or "draft"; anything else is shown as a draft. */
  readonly status: string;
  readonly isAnonymous: boolean;
  /** As sent (ISO 8601). */
  readonly closesAt: string | undefined;
  /** In the order to ask them; the list answer may leave them out. */
  readonly questions: readonly SurveyQuestion[] | undefined;

  constructor(f: {
    id: number;
    title: string;
    description?: string;
    status: string;
    isAnonymous: boolean;
    closesAt?: string;
    questions?: readonly SurveyQuestion[];
  }) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.status = f.status;
    this.isAnonymous = f.isAnonymous;
    this.closesAt = f.closesAt;
    this.questions = f.questions;
  }

  static fromJson(json: JsonObject): Survey {
    // Checked, not kept.
    optString(json, 'created_at');
    return new Survey({
      id: reqInt(json, 'id'),
      title: strOr(json, 'title', ''),
      description: optString(json, 'description'),
      status: strOr(json, 'status', 'draft'),
      isAnonymous: boolOr(json, 'is_anonymous', false),
      closesAt: optString(json, 'closes_at'),
      questions: optList(json, 'questions', (e, what) =>
        SurveyQuestion.fromJson(asObject(e, what)),
      ),
    });
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** None when absent or not an ISO 8601 time. */
  get closesAtDate(): Date | null {
    return this.closesAt === undefined ? null : parseIsoLocal(this.closesAt);
  }

  /** Compared as instants, so a closing time with an offset is read correctly. */
  canRespondAt(now: Date): boolean {
    const closes = this.closesAtDate;
    return this.isActive && (closes === null || closes.getTime() > now.getTime());
  }

  get canRespondNow(): boolean {
    return this.canRespondAt(new Date());
  }
}

export function questionTypeLabel(type: string): string {
  switch (type) {
    case 'single':
      return 'Opción única';
    case 'multiple':
      return 'Opción múltiple';
    default:
      return 'Texto libre';
  }
}

export interface SurveyBadge {
  readonly label: string;
  /** CSS colour. */
  readonly color: string;
}

/** The list badge: answered from this device first, else the survey's status. */
export function surveyBadge(survey: Survey, respondedIds: ReadonlySet<number>): SurveyBadge {
  const key = respondedIds.has(survey.id) ? 'responded' : survey.status;
  switch (key) {
    case 'responded':
      return { label: 'Respondida', color: '#059669' };
    case 'active':
      return { label: 'Activa', color: '#4F46E5' };
    case 'closed':
      return { label: 'Cerrada', color: '#64748B' };
    default:
      return { label: 'Borrador', color: '#9CA3AF' };
  }
}

/** A text for "single" and "text" questions; the ticked options, in ticking order, for "multiple". */
export type SurveyAnswerValue = string | readonly string[];

export interface SurveyAnswer {
  readonly questionId: number;
  readonly value: SurveyAnswerValue;
}
