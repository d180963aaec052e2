/**
 * PQRS filed by the demo users, one in each status, with the administration's answers. Times are
 * UTC; due dates are calendar dates (15 business days after filing).
 */
import { addDays, atLocalTime, localDate, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type PqrsType = 'petition' | 'complaint' | 'claim' | 'suggestion';
export type PqrsStatus = 'pending' | 'in_progress' | 'responded' | 'closed';

export interface PqrsRecord {
  id: number;
  tenant_id: number;
  user_id: number;
  apartment_id: number | null;
  radicado_number: string;
  type: PqrsType;
  subject: string;
  description: string;
  status: PqrsStatus;
  response: string | null;
  responded_at: string | null;
  closed_at: string | null;
  due_date: string | null;
  created_at: string;
  updated_at: string;
}

declare module '../store' {
  interface Store {
    pqrs: PqrsRecord[];
  }
}

export const PQRS_RESPONSE_BUSINESS_DAYS = 15;

/** The date `days` business days (Monday to Friday) after `from`. */
export function addBusinessDays(from: Date, days: number): Date {
  let date = new Date(from);
  let left = days;
  while (left > 0) {
    date = addDays(date, 1);
    const weekday = date.getDay();
    if (weekday !== 0 && weekday !== 6) left--;
  }
  return date;
}

export function radicadoNumber(id: number, filed: Date): string {
  return `PQRS-${filed.getFullYear()}-${String(id).padStart(5, '0')}`;
}

interface Draft {
  email: string;
  type: PqrsType;
  subject: string;
  description: string;
  status: PqrsStatus;
  daysAgo: number;
  response?: string;
  respondedDaysAgo?: number;
  closedDaysAgo?: number;
  /** Overrides the computed due date (days from today; negative = passed). */
  dueInDays?: number;
  noDueDate?: boolean;
}

const DRAFTS: Draft[] = [
  {
    email: 'residente@demo.co',
    type: 'complaint',
    subject: 'Ruido excesivo en el apartamento 201',
    description:
      'Desde hace dos semanas los vecinos del 201 ponen música a alto volumen después de las 11:00 p. m., incluso entre semana. Solicito que la administración intervenga según el manual de convivencia.',
    status: 'closed',
    daysAgo: 60,
    response:
      'Se envió comunicación escrita al apartamento 201 y se hizo seguimiento con la vigilancia durante dos semanas. No se han vuelto a presentar quejas, por lo que cerramos el caso.',
    respondedDaysAgo: 52,
    closedDaysAgo: 45,
  },
  {
    email: 'residente@demo.co',
    type: 'claim',
    subject: 'Cobro doble de la cuota de septiembre',
    description:
      'En el estado de cuenta aparece dos veces la cuota de administración de septiembre, aunque la pagué por PSE el día 5. Adjunto el número de aprobación 448812. Solicito la corrección.',
    status: 'responded',
    daysAgo: 20,
    response:
      'Revisamos el recaudo y confirmamos el pago del día 5. El cobro duplicado fue anulado y ya no aparece en tu estado de cuenta. Disculpa las molestias.',
    respondedDaysAgo: 12,
  },
  {
    email: 'residente@demo.co',
    type: 'petition',
    subject: 'Instalación de cicloparqueadero en el sótano 1',
    description:
      'Solicito que se evalúe la instalación de un cicloparqueadero cubierto en el sótano 1, pues cada vez más residentes usamos bicicleta y no hay un lugar seguro para dejarlas.',
    status: 'in_progress',
    daysAgo: 9,
    response: 'El consejo está cotizando con dos proveedores; te informaremos la decisión.',
  },
  {
    email: 'residente@demo.co',
    type: 'suggestion',
    subject: 'Horario extendido del gimnasio',
    description:
      'Sugiero abrir el gimnasio desde las 5:00 a. m. entre semana para quienes salimos temprano a trabajar.',
    status: 'pending',
    daysAgo: 2,
  },
  {
    email: 'residente@demo.co',
    type: 'complaint',
    subject: 'Filtración en el techo del parqueadero',
    description:
      'Cuando llueve cae agua sobre el parqueadero 34 desde la placa del primer piso y está dañando la pintura del carro.',
    status: 'pending',
    daysAgo: 25,
    dueInDays: -1,
  },
  {
    email: 'residente2@demo.co',
    type: 'petition',
    subject: 'Copia del reglamento de propiedad horizontal',
    description:
      'Solicito una copia digital del reglamento de propiedad horizontal vigente y del manual de convivencia.',
    status: 'responded',
    daysAgo: 15,
    response:
      'Te enviamos los dos documentos al correo registrado. También puedes consultarlos en la cartelera de la portería.',
    respondedDaysAgo: 13,
  },
  {
    email: 'residente2@demo.co',
    type: 'claim',
    subject: 'Daño en la puerta del ascensor de la Torre 2',
    description:
      'La puerta del ascensor de la Torre 2 se cierra muy rápido y golpeó a mi hijo. Pido una revisión urgente.',
    status: 'pending',
    daysAgo: 1,
    noDueDate: true,
  },
  {
    email: 'portero@demo.co',
    type: 'suggestion',
    subject: 'Mejor iluminación en la entrada vehicular',
    description:
      'En la noche la cámara de la entrada vehicular no alcanza a leer las placas porque la luz es muy débil.',
    status: 'in_progress',
    daysAgo: 6,
  },
];

export function seedPqrs(store: Store): void {
  store.pqrs = [];
  const now = new Date();
  const ordered = [...DRAFTS].sort((a, b) => b.daysAgo - a.daysAgo);
  for (const d of ordered) {
    const user = findUserByEmail(store, d.email);
    if (!user) continue;
    const filed = atLocalTime(addDays(now, -d.daysAgo), 10, 20);
    const id = nextId(store, 'pqrs');
    const due =
      d.noDueDate === true
        ? null
        : localDate(
            d.dueInDays === undefined
              ? addBusinessDays(filed, PQRS_RESPONSE_BUSINESS_DAYS)
              : addDays(now, d.dueInDays),
          );
    const responded =
      d.respondedDaysAgo === undefined
        ? null
        : utcIso(atLocalTime(addDays(now, -d.respondedDaysAgo), 15, 5));
    const closed =
      d.closedDaysAgo === undefined
        ? null
        : utcIso(atLocalTime(addDays(now, -d.closedDaysAgo), 9, 40));
    store.pqrs.push({
      id,
      tenant_id: user.tenant_id,
      user_id: user.id,
      apartment_id: user.apartment_id ?? null,
      radicado_number: radicadoNumber(id, filed),
      type: d.type,
      subject: d.subject,
      description: d.description,
      status: d.status,
      response: d.response ?? null,
      responded_at: responded,
      closed_at: closed,
      due_date: due,
      created_at: utcIso(filed),
      updated_at: closed ?? responded ?? utcIso(filed),
    });
  }
}
