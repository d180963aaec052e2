import { addDays, localDate as ymd, MONTH_NAMES } from '../http';
import { findApartmentByLabel, nextId } from '../records';
import type { Apartment, Store } from '../store';

export type ChargeType = 'admin_fee' | 'fine' | 'interest' | 'extraordinary_fee' | 'area_booking';
export type ChargeStatus = 'pending' | 'partial' | 'paid' | 'cancelled';

export interface ChargeRecord {
  id: number;
  apartment_id: number;
  type: ChargeType;
  description: string;
  amount: number;
  paid_amount: number;
  /** "YYYY-MM-DD" */
  due_date: string;
  status: ChargeStatus;
  period_year?: number;
  period_month?: number;
  /** "YYYY-MM-DD" of the payment that settled it. */
  paid_on?: string;
}

declare module '../store' {
  interface Store {
    charges: ChargeRecord[];
  }
}

export const ADMIN_FEE = 385_000;

/** First of the month `offset` months from today's, in local time. */
function monthStart(today: Date, offset: number): Date {
  return new Date(today.getFullYear(), today.getMonth() + offset, 1);
}

/** The day of that month (clamped to its length). */
function dayOf(month: Date, day: number): Date {
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return new Date(month.getFullYear(), month.getMonth(), Math.min(day, last));
}

type NewCharge = Omit<ChargeRecord, 'id' | 'apartment_id'>;

function adminFee(month: Date, status: ChargeStatus, paid = 0): NewCharge {
  const paidAmount = status === 'paid' ? ADMIN_FEE : paid;
  return {
    type: 'admin_fee',
    description: `Cuota de administración ${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`,
    amount: ADMIN_FEE,
    paid_amount: paidAmount,
    due_date: ymd(dayOf(month, 10)),
    status,
    period_year: month.getFullYear(),
    period_month: month.getMonth() + 1,
    paid_on: status === 'paid' ? ymd(dayOf(month, 5)) : undefined,
  };
}

/** Residente: debt of every kind, some of it overdue, plus paid and cancelled history. */
function indebtedApartment(today: Date): NewCharge[] {
  const m = (offset: number) => monthStart(today, offset);
  return [
    adminFee(m(-4), 'paid'),
    adminFee(m(-3), 'paid'),
    adminFee(m(-2), 'partial', 185_000),
    adminFee(m(-1), 'pending'),
    adminFee(m(0), 'pending'),
    {
      type: 'fine',
      description: 'Multa por ruido después de las 10 p. m.',
      amount: 150_000,
      paid_amount: 0,
      due_date: ymd(addDays(today, -20)),
      status: 'pending',
    },
    {
      type: 'fine',
      description: 'Multa por mascota sin correa en zonas comunes',
      amount: 90_000,
      paid_amount: 90_000,
      due_date: ymd(addDays(today, -75)),
      status: 'paid',
      paid_on: ymd(addDays(today, -80)),
    },
    {
      type: 'interest',
      description: 'Intereses de mora',
      amount: 12_450.5,
      paid_amount: 0,
      due_date: ymd(dayOf(m(1), 10)),
      status: 'pending',
      period_year: m(-1).getFullYear(),
      period_month: m(-1).getMonth() + 1,
    },
    {
      type: 'interest',
      description: 'Intereses de mora (anulados por acuerdo de pago)',
      amount: 8_300,
      paid_amount: 0,
      due_date: ymd(dayOf(m(-2), 10)),
      status: 'cancelled',
    },
    {
      type: 'extraordinary_fee',
      description: 'Cuota extraordinaria impermeabilización de fachadas',
      amount: 1_250_000,
      paid_amount: 500_000,
      due_date: ymd(dayOf(m(2), 15)),
      status: 'partial',
    },
    {
      type: 'area_booking',
      description: 'Reserva salón social',
      amount: 120_000,
      paid_amount: 120_000,
      due_date: ymd(addDays(today, -12)),
      status: 'paid',
      paid_on: ymd(addDays(today, -14)),
    },
    {
      type: 'area_booking',
      description: 'Reserva zona BBQ',
      amount: 60_000,
      paid_amount: 0,
      due_date: ymd(addDays(today, 6)),
      status: 'pending',
    },
  ];
}

/** Residente 2: everything paid, so the apartment is "paz y salvo". */
function clearedApartment(today: Date): NewCharge[] {
  const m = (offset: number) => monthStart(today, offset);
  return [
    adminFee(m(-3), 'paid'),
    adminFee(m(-2), 'paid'),
    adminFee(m(-1), 'paid'),
    adminFee(m(0), 'paid'),
    {
      type: 'area_booking',
      description: 'Reserva piscina (evento familiar)',
      amount: 80_000,
      paid_amount: 80_000,
      due_date: ymd(addDays(today, -30)),
      status: 'paid',
      paid_on: ymd(addDays(today, -33)),
    },
    {
      type: 'extraordinary_fee',
      description: 'Cuota extraordinaria cambio de ascensores',
      amount: 950_000,
      paid_amount: 950_000,
      due_date: ymd(dayOf(m(-2), 28)),
      status: 'paid',
      paid_on: ymd(dayOf(m(-2), 20)),
    },
  ];
}

/** Every other apartment: three months of fees, the latest unpaid in every third apartment. */
function ordinaryApartment(today: Date, apartment: Apartment): NewCharge[] {
  const m = (offset: number) => monthStart(today, offset);
  const owes = apartment.id % 3 === 0;
  return [
    adminFee(m(-2), 'paid'),
    adminFee(m(-1), 'paid'),
    adminFee(m(0), owes ? 'pending' : 'paid'),
  ];
}

export function seedAccount(store: Store, today: Date = new Date()): void {
  store.charges = [];
  const indebted = findApartmentByLabel(store, 'Torre 1 - 101');
  const cleared = findApartmentByLabel(store, 'Torre 2 - 302');
  for (const apartment of store.apartments) {
    const charges =
      apartment === indebted
        ? indebtedApartment(today)
        : apartment === cleared
          ? clearedApartment(today)
          : ordinaryApartment(today, apartment);
    for (const charge of charges) {
      const record: ChargeRecord = {
        id: nextId(store, 'charges'),
        apartment_id: apartment.id,
        ...charge,
      };
      if (record.paid_on === undefined) delete record.paid_on;
      store.charges.push(record);
    }
  }
}
