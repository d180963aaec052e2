/**
 * Announcements ("comunicados") of the complex, over a few months and several pages, with each
 * user's read marks. Times are UTC as the administration server writes them.
 */
import { addDays, atLocalTime, MONTH_NAMES, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type Importance = 'urgent' | 'normal' | 'info';

export interface AnnouncementRecord {
  id: number;
  tenant_id: number;
  title: string;
  body: string;
  importance: Importance;
  /** "financial", "maintenance", "security", "social", "assembly", another code, or none. */
  category: string | null;
  author: string | null;
  created_at: string;
}

export interface AnnouncementReadRecord {
  announcement_id: number;
  user_id: number;
  read_at: string;
}

declare module '../store' {
  interface Store {
    announcements: AnnouncementRecord[];
    announcementReads: AnnouncementReadRecord[];
  }
}

const ADMIN = 'Luisa Fernanda Castro';
const COUNCIL = 'Consejo de Administración';

interface Draft {
  title: string;
  body: string;
  importance: Importance;
  category: string | null;
  author: string | null;
}

/** One month's announcements; `month` is the month they refer to. */
function monthly(month: string, year: number, tower: number): Draft[] {
  return [
    {
      title: `Recordatorio: pago de la cuota de administración de ${month}`,
      body: `Recuerda que la cuota de administración de ${month} de ${year} vence el día 10. Después de esa fecha se liquidan intereses de mora según el reglamento. Puedes pagar por PSE o en la oficina de administración.`,
      importance: 'normal',
      category: 'financial',
      author: ADMIN,
    },
    {
      title: `Mantenimiento preventivo de ascensores, Torre ${tower}`,
      body: `El martes de la segunda semana de ${month} la empresa contratista hará el mantenimiento preventivo de los ascensores de la Torre ${tower} entre las 8:00 a. m. y las 12:00 m. Durante ese tiempo solo funcionará un ascensor.`,
      importance: 'info',
      category: 'maintenance',
      author: ADMIN,
    },
    {
      title: `Informe financiero de ${month}`,
      body: `Ya está disponible en la administración el informe de ingresos y gastos de ${month}. El recaudo de cartera fue del 91 %. Cualquier inquietud puedes hacerla llegar por PQRS.`,
      importance: 'info',
      category: 'financial',
      author: COUNCIL,
    },
    {
      title: `Jornada de fumigación de zonas comunes (${month})`,
      body: 'Se fumigarán sótanos, shut de basuras y zonas verdes. Por favor mantén a tus mascotas dentro del apartamento durante la jornada y no transites por los sótanos hasta dos horas después.',
      importance: 'normal',
      category: 'maintenance',
      author: ADMIN,
    },
  ];
}

const SPECIAL: Draft[] = [
  {
    title: 'Corte de agua programado',
    body: 'La empresa de acueducto suspenderá el servicio el sábado de 7:00 a. m. a 3:00 p. m. por obras en la red de la calle 45. Te recomendamos almacenar agua.',
    importance: 'urgent',
    category: 'maintenance',
    author: ADMIN,
  },
  {
    title: 'Convocatoria a la asamblea general ordinaria',
    body: 'Se convoca a todos los copropietarios a la asamblea general ordinaria el sábado 28 a las 9:00 a. m. en el salón comunal. Orden del día: informe de gestión, estados financieros y elección del consejo. Si no puedes asistir, envía tu poder firmado a la administración.',
    importance: 'urgent',
    category: 'assembly',
    author: COUNCIL,
  },
  {
    title: 'Robo de bicicleta en el sótano 2',
    body: 'Se reportó el hurto de una bicicleta en el sótano 2. Refuerza la seguridad de tus bienes con candado y reporta cualquier persona sospechosa a la portería.',
    importance: 'urgent',
    category: 'security',
    author: ADMIN,
  },
  {
    title: 'Novena de aguinaldos en el salón comunal',
    body: 'Te invitamos a la novena de aguinaldos todas las noches a las 7:00 p. m. en el salón comunal. Cada torre organiza una noche. ¡Trae a los niños!',
    importance: 'normal',
    category: 'social',
    author: COUNCIL,
  },
  {
    title: 'Nuevo protocolo para domicilios',
    body: 'A partir del lunes los domiciliarios no podrán subir a los apartamentos. Los pedidos se entregarán en la portería y el personal de vigilancia te avisará por citófono.',
    importance: 'normal',
    category: 'security',
    author: ADMIN,
  },
  {
    title: 'Torneo de microfútbol interno',
    body: 'Están abiertas las inscripciones para el torneo de microfútbol entre torres. Los equipos deben inscribirse en la administración antes del viernes.',
    importance: 'info',
    category: 'eventos',
    author: COUNCIL,
  },
  {
    title: 'Uso responsable del shut de basuras',
    body: 'Recuerda separar los residuos y depositar el reciclaje en las canecas blancas del cuarto de basuras. No dejes bolsas en los pasillos.',
    importance: 'normal',
    category: null,
    author: ADMIN,
  },
  {
    title: 'Cambio en el horario de la piscina',
    body: 'Desde este mes la piscina abre de martes a domingo de 9:00 a. m. a 7:00 p. m. Los lunes se cierra para mantenimiento.',
    importance: 'info',
    category: 'social',
    author: null,
  },
  {
    title: 'Actualización de datos de copropietarios',
    body: 'Por favor actualiza tus datos de contacto y los de tus vehículos en la administración o desde tu perfil en la aplicación.',
    importance: 'normal',
    category: null,
    author: ADMIN,
  },
  {
    title: 'Simulacro de evacuación',
    body: 'El próximo miércoles a las 10:00 a. m. se hará el simulacro distrital de evacuación. Al sonar la alarma, sigue las rutas señalizadas hasta el punto de encuentro en la portería.',
    importance: 'urgent',
    category: 'security',
    author: ADMIN,
  },
];

const MONTHS_BACK = 9;

/** Newest last in the list; the routes sort by time. 46 in all (three pages of 20). */
function drafts(now: Date): Array<Draft & { created: Date }> {
  const out: Array<Draft & { created: Date }> = [];
  for (let back = MONTHS_BACK - 1; back >= 0; back--) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const items = monthly(MONTH_NAMES[first.getMonth()], first.getFullYear(), (back % 3) + 1);
    items.forEach((draft, i) => {
      const created = atLocalTime(addDays(now, -back * 30 - 25 + i * 6), 8 + i * 2, 15 * i);
      out.push({ ...draft, created });
    });
  }
  SPECIAL.forEach((draft, i) => {
    out.push({ ...draft, created: atLocalTime(addDays(now, -2 * (SPECIAL.length - i)), 17, 30) });
  });
  return out;
}

export function seedAnnouncements(store: Store): void {
  store.announcements = [];
  store.announcementReads = [];
  const now = new Date();
  const list = drafts(now).filter((d) => d.created.getTime() < now.getTime());
  list.sort((a, b) => a.created.getTime() - b.created.getTime());
  for (const draft of list) {
    store.announcements.push({
      id: nextId(store, 'announcements'),
      tenant_id: 1,
      title: draft.title,
      body: draft.body,
      importance: draft.importance,
      category: draft.category,
      author: draft.author,
      created_at: utcIso(draft.created),
    });
  }

  // The first resident has read all but the newest few and two older ones; the second resident
  // only a handful; staff have read none.
  const resident = findUserByEmail(store, 'residente@demo.co');
  const resident2 = findUserByEmail(store, 'residente2@demo.co');
  const count = store.announcements.length;
  store.announcements.forEach((a, index) => {
    const age = count - 1 - index; // 0 = newest
    const readAt = utcIso(new Date(Date.parse(a.created_at) + 3 * 60 * 60_000));
    if (resident && age >= 4 && age !== 9 && age !== 23) {
      store.announcementReads.push({
        announcement_id: a.id,
        user_id: resident.id,
        read_at: readAt,
      });
    }
    if (resident2 && age % 7 === 3) {
      store.announcementReads.push({
        announcement_id: a.id,
        user_id: resident2.id,
        read_at: readAt,
      });
    }
  });
}
