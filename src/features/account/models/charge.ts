import { parseIsoLocal } from '@/core/utils/dates';
import { optInt, reqInt, strOr, type JsonObject } from '@/core/utils/json';
import { toDouble } from './to_double';

const MONTH_NAMES: readonly string[] = [
  '',
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export interface ChargeFields {
  readonly id: number;
  readonly type: string;
  readonly description: string;
  readonly amount: number;
  readonly paidAmount: number;
  /** As sent: an ISO 8601 date or date and time, or "". */
  readonly dueDate: string;
  readonly status: string;
  readonly periodYear?: number;
  readonly periodMonth?: number;
}

/** One charge of the account statement. */
export class Charge implements ChargeFields {
  readonly id: number;
  readonly type: string;
  readonly description: string;
  readonly amount: number;
  readonly paidAmount: number;
  readonly dueDate: string;
  readonly status: string;
  readonly periodYear: number | undefined;
  readonly periodMonth: number | undefined;

  constructor(f: ChargeFields) {
    this.id = f.id;
    this.type = f.type;
    this.description = f.description;
    this.amount = f.amount;
    this.paidAmount = f.paidAmount;
    this.dueDate = f.dueDate;
    this.status = f.status;
    this.periodYear = f.periodYear;
    this.periodMonth = f.periodMonth;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Charge {
    return new Charge({
      id: reqInt(json, 'id'),
      type: strOr(json, 'type', ''),
      description: strOr(json, 'description', ''),
      amount: toDouble(json.amount),
      paidAmount: toDouble(json.paid_amount),
      dueDate: strOr(json, 'due_date', ''),
      status: strOr(json, 'status', 'pending'),
      periodYear: optInt(json, 'period_year'),
      periodMonth: optInt(json, 'period_month'),
    });
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /** What is still owed. */
  get balance(): number {
    return this.amount - this.paidAmount;
  }

  /** Unpaid and due before now; a charge due today is overdue from the start of the day. */
  get isOverdue(): boolean {
    if (this.isPaid || this.dueDate === '') return false;
    const due = parseIsoLocal(this.dueDate);
    return due !== null && due.getTime() < Date.now();
  }

  /** "Marzo 2025"; undefined without a year and a month. */
  get periodLabel(): string | undefined {
    if (this.periodYear === undefined || this.periodMonth === undefined) return undefined;
    // Months outside 0-12 have no name: only the year is shown.
    const name = MONTH_NAMES[this.periodMonth] ?? '';
    return `${name} ${this.periodYear}`;
  }
}
