/*
 * Turns a server record into an immutable request object and answers what the screens ask of it:
 * whether it counts as answered, whether its deadline has passed, and which Spanish label its
 * codes carry. Records come in through fromJson, which fills absent text fields with defaults. The
 * label functions stand outside the class, because the form and the badges hold bare codes without
 * an item.
 */
import { parseIsoLocal } from '@/core/utils/dates';
import { optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** One filed petition, complaint, claim or suggestion. Times are kept as sent. */
export class PqrsItem {
  readonly id: number;
  /** The filing number ("radicado"). */
  readonly radicadoNumber: string;
  readonly type: string;
  readonly subject: string;
  readonly description: string;
  readonly status: string;
  readonly response: string | undefined;
  readonly respondedAt: string | undefined;
  readonly closedAt: string | undefined;
  /** A date, or a date and time. */
  readonly dueDate: string | undefined;
  readonly createdAt: string;

  constructor(f: {
    id: number;
    radicadoNumber: string;
    type: string;
    subject: string;
    description: string;
    status: string;
    response?: string;
    respondedAt?: string;
    closedAt?: string;
    dueDate?: string;
    createdAt: string;
  }) {
    this.id = f.id;
    this.radicadoNumber = f.radicadoNumber;
    this.type = f.type;
    this.subject = f.subject;
    this.description = f.description;
    this.status = f.status;
    this.response = f.response;
    this.respondedAt = f.respondedAt;
    this.closedAt = f.closedAt;
    this.dueDate = f.dueDate;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonObject): PqrsItem {
    // Read before the rest because the fallback filing number is built from it: id 57 without a
    // radicado_number gives "#57".
    const id = reqInt(json, 'id');
    return new PqrsItem({
      id,
      radicadoNumber: strOr(json, 'radicado_number', `#${id}`),
      type: strOr(json, 'type', 'petition'),
      subject: strOr(json, 'subject', ''),
      description: strOr(json, 'description', ''),
      status: strOr(json, 'status', 'pending'),
      response: optString(json, 'response'),
      respondedAt: optString(json, 'responded_at'),
      closedAt: optString(json, 'closed_at'),
      dueDate: optString(json, 'due_date'),
      createdAt: strOr(json, 'created_at', ''),
    });
  }

  /**
   * Decided by the status alone, so a closed request without any response text still counts as
   * answered.
   */
  get isAnswered(): boolean {
    return this.status === 'responded' || this.status === 'closed';
  }

  /** A date without a time is local midnight: a request due today is overdue all day. */
  isDueOverdueAt(now: Date): boolean {
    if (this.dueDate === undefined || this.isAnswered) return false;
    const due = parseIsoLocal(this.dueDate);
    // An unreadable due date is never overdue. The comparison is strict: a deadline of
    // 10:00:00.000 is not overdue at that instant, but is one millisecond later.
    return due !== null && due.getTime() < now.getTime();
  }

  get isDueOverdue(): boolean {
    return this.isDueOverdueAt(new Date());
  }

  get typeLabel(): string {
    return pqrsTypeLabel(this.type);
  }

  get statusLabel(): string {
    return pqrsStatusLabel(this.status);
  }
}

/** The types in the order the new-request sheet offers them. */
export const PQRS_TYPES = ['petition', 'complaint', 'claim', 'suggestion'] as const;

const TYPE_LABELS: Readonly<Record<string, string>> = {
  petition: 'Petición',
  complaint: 'Queja',
  claim: 'Reclamo',
  suggestion: 'Sugerencia',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente',
  in_progress: 'En trámite',
  responded: 'Respondida',
  closed: 'Cerrada',
};

export function pqrsTypeLabel(type: string): string {
  // The own-property check keeps a code such as "constructor" from matching something inherited
  // from Object.prototype. Unknown codes are shown as they came.
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : type;
}

export function pqrsStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** Values of the status filter; "all" shows every request. */
export const PQRS_STATUS_FILTERS = [
  'all',
  'pending',
  'in_progress',
  'responded',
  'closed',
] as const;
export type PqrsStatusFilter = (typeof PQRS_STATUS_FILTERS)[number];
