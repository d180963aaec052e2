/**
 * Common areas of the complex and the residents' bookings. Booking dates are the server's local
 * calendar days relative to today, so that the availability of the coming days has taken slots.
 */
import { addDays, localDate, utcIso } from '../http';
import { findApartmentByLabel, findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type BookingStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

export interface CommonAreaRecord {
  id: number;
  tenant_id: number;
  name: string;
  description: string | null;
  capacity: number | null;
  /** "HH:mm" */
  opening_time: string;
  closing_time: string;
  /** The fewest days ahead a booking may be made for; null when it may be made for tomorrow. */
  advance_days: number | null;
  /** Whole pesos; null when the area is free or charged by the hour. */
  cost_per_booking: number | null;
  /** Whole pesos per hour, written as text the way the administration software exports it. */
  fee_per_hour: string | null;
  rules: string | null;
  is_active: boolean | null;
  booking_enabled: boolean;
  status: 'active' | 'maintenance' | 'inactive';
}

export interface BookingRecord {
  id: number;
  tenant_id: number;
  common_area_id: number;
  apartment_id: number;
  user_id: number | null;
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm" */
  start_time: string;
  end_time: string;
  attendees_count: number;
  notes: string | null;
  status: BookingStatus;
  cancel_reason: string | null;
  created_at: string;
}

declare module '../store' {
  interface Store {
    commonAreas: CommonAreaRecord[];
    bookings: BookingRecord[];
  }
}

type AreaSeed = Omit<CommonAreaRecord, 'id' | 'tenant_id'>;

const AREAS: AreaSeed[] = [
  {
    name: 'Salón social',
    description:
      'Salón para reuniones y celebraciones, con cocineta, mesas y sillas para 80 personas.',
    capacity: 80,
    opening_time: '08:00',
    closing_time: '23:00',
    advance_days: 3,
    cost_per_booking: 150000,
    fee_per_hour: null,
    rules:
      'Música a volumen moderado después de las 10:00 p. m. Entregar el salón limpio y con el inventario completo. El valor incluye el aseo general.',
    is_active: true,
    booking_enabled: true,
    status: 'active',
  },
  {
    name: 'Zona BBQ',
    description: 'Asadores a gas y carbón con mesón, lavaplatos y zona de mesas al aire libre.',
    capacity: 20,
    opening_time: '10:00',
    closing_time: '22:00',
    advance_days: 2,
    cost_per_booking: 50000,
    fee_per_hour: null,
    rules: 'Traer el propio carbón. Apagar los asadores y retirar la basura al terminar.',
    is_active: true,
    booking_enabled: true,
    status: 'active',
  },
  {
    name: 'Piscina',
    description: 'Piscina semiolímpica climatizada con zona infantil.',
    capacity: 30,
    opening_time: '06:00',
    closing_time: '20:00',
    advance_days: 1,
    cost_per_booking: null,
    fee_per_hour: null,
    rules:
      'Ducharse antes de ingresar. Gorro de baño obligatorio. Menores de 12 años con un adulto.',
    is_active: null,
    booking_enabled: true,
    status: 'active',
  },
  {
    name: 'Gimnasio',
    description: 'Máquinas de cardio y pesas. Uso libre para residentes, sin reserva.',
    capacity: 12,
    opening_time: '05:00',
    closing_time: '22:00',
    advance_days: null,
    cost_per_booking: null,
    fee_per_hour: null,
    rules: 'Usar toalla y limpiar las máquinas después de usarlas.',
    is_active: null,
    booking_enabled: false,
    status: 'active',
  },
  {
    name: 'Cancha múltiple',
    description: 'Cancha de microfútbol y baloncesto con iluminación nocturna.',
    capacity: 14,
    opening_time: '07:00',
    closing_time: '21:00',
    advance_days: 1,
    cost_per_booking: null,
    fee_per_hour: '25000',
    rules: 'Calzado deportivo obligatorio. Máximo dos horas por reserva.',
    is_active: null,
    booking_enabled: true,
    status: 'active',
  },
  {
    name: 'Sala de juegos',
    description: 'Mesa de billar, ping-pong y juegos de mesa.',
    capacity: 10,
    opening_time: '09:00',
    closing_time: '21:00',
    advance_days: 2,
    cost_per_booking: 20000,
    fee_per_hour: null,
    rules: null,
    is_active: null,
    booking_enabled: true,
    status: 'maintenance',
  },
];

interface BookingSeed {
  area: string;
  apartment: string;
  email?: string;
  /** days from today */
  inDays: number;
  start: string;
  end: string;
  attendees: number;
  notes?: string;
  status: BookingStatus;
  cancelReason?: string;
}

const BOOKINGS: BookingSeed[] = [
  // María Fernanda (Torre 1 - 101): one booking in each status.
  {
    area: 'Salón social',
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    inDays: 5,
    start: '15:00',
    end: '20:00',
    attendees: 40,
    notes: 'Cumpleaños de mi hija, con decoración.',
    status: 'pending',
  },
  {
    area: 'Zona BBQ',
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    inDays: 2,
    start: '12:00',
    end: '16:00',
    attendees: 12,
    status: 'approved',
  },
  {
    area: 'Piscina',
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    inDays: 3,
    start: '06:00',
    end: '08:00',
    attendees: 25,
    notes: 'Clase de natación para niños.',
    status: 'rejected',
  },
  {
    area: 'Cancha múltiple',
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    inDays: 1,
    start: '18:00',
    end: '20:00',
    attendees: 10,
    status: 'cancelled',
    cancelReason: 'Se canceló el partido.',
  },
  {
    area: 'Salón social',
    apartment: 'Torre 1 - 101',
    email: 'residente@demo.co',
    inDays: -20,
    start: '18:00',
    end: '22:00',
    attendees: 30,
    notes: 'Reunión familiar.',
    status: 'approved',
  },
  // Carlos Andrés (Torre 2 - 302) and other neighbours take slots of the coming days.
  {
    area: 'Salón social',
    apartment: 'Torre 2 - 302',
    email: 'residente2@demo.co',
    inDays: 1,
    start: '09:00',
    end: '13:00',
    attendees: 25,
    status: 'approved',
  },
  {
    area: 'Salón social',
    apartment: 'Torre 3 - 204',
    inDays: 1,
    start: '18:00',
    end: '23:00',
    attendees: 60,
    status: 'pending',
  },
  {
    area: 'Zona BBQ',
    apartment: 'Torre 2 - 302',
    email: 'residente2@demo.co',
    inDays: 1,
    start: '12:00',
    end: '15:00',
    attendees: 15,
    status: 'pending',
  },
  {
    area: 'Cancha múltiple',
    apartment: 'Torre 2 - 302',
    email: 'residente2@demo.co',
    inDays: 1,
    start: '08:00',
    end: '10:00',
    attendees: 10,
    status: 'approved',
  },
  {
    area: 'Cancha múltiple',
    apartment: 'Torre 1 - 402',
    inDays: 1,
    start: '16:00',
    end: '18:00',
    attendees: 8,
    status: 'rejected',
  },
  {
    area: 'Piscina',
    apartment: 'Torre 3 - 101',
    inDays: 2,
    start: '14:00',
    end: '16:00',
    attendees: 20,
    status: 'approved',
  },
];

export function seedAreas(store: Store): void {
  const tenantId = store.tenants[0].id;
  store.commonAreas = AREAS.map((area) => ({
    id: nextId(store, 'commonAreas'),
    tenant_id: tenantId,
    ...area,
  }));
  store.bookings = [];
  const today = new Date();
  for (const seed of BOOKINGS) {
    const area = store.commonAreas.find((a) => a.name === seed.area);
    const apartment = findApartmentByLabel(store, seed.apartment);
    if (!area || !apartment)
      throw new Error(`Booking seed: unknown ${seed.area} or ${seed.apartment}`);
    const user = seed.email === undefined ? undefined : findUserByEmail(store, seed.email);
    const date = addDays(today, seed.inDays);
    store.bookings.push({
      id: nextId(store, 'bookings'),
      tenant_id: tenantId,
      common_area_id: area.id,
      apartment_id: apartment.id,
      user_id: user?.id ?? null,
      date: localDate(date),
      start_time: seed.start,
      end_time: seed.end,
      attendees_count: seed.attendees,
      notes: seed.notes ?? null,
      status: seed.status,
      cancel_reason: seed.cancelReason ?? null,
      created_at: utcIso(addDays(today, Math.min(seed.inDays, 0) - 3)),
    });
  }
}
