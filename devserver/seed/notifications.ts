/**
 * The notification inbox of each demo user: one or more of every type the app routes, some read.
 * The first resident has more than one page of 20. Times are UTC.
 */
import { addMinutes, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export interface NotificationRecord {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  /** The ids that pick a route in the app. */
  data: Record<string, unknown>;
  read_at: string | null;
  created_at: string;
}

declare module '../store' {
  interface Store {
    notifications: NotificationRecord[];
  }
}

/** [type, title, body, data, read]; oldest first. */
type Draft = [string, string, string, Record<string, unknown>, boolean];

function residentDrafts(store: Store): Draft[] {
  const conversation = store.conversations.find((c) => c.subject === 'Administración');
  const survey = store.surveys.find((s) => s.status === 'active' && s.closes_at !== null);
  const answered = store.surveys.find((s) => s.title.startsWith('Uso del salón'));
  return [
    [
      'charge_added',
      'Nuevo cargo en tu cuenta',
      'Se generó la cuota de administración del mes por 385.000 $.',
      {},
      true,
    ],
    ['announcement_created', 'Nuevo comunicado', 'Informe financiero del mes.', {}, true],
    [
      'visit_registered',
      'Visita registrada',
      'Camila Restrepo Henao ingresó a las 10:15 a. m.',
      { visit_id: 3 },
      true,
    ],
    [
      'package_arrived',
      'Llegó un paquete',
      'Servientrega dejó un paquete en la portería.',
      { package_id: 2 },
      true,
    ],
    [
      'booking_approved',
      'Reserva aprobada',
      'Tu reserva del salón comunal fue aprobada.',
      { area_id: 1 },
      true,
    ],
    [
      'pqrs_status_changed',
      'Tu PQRS está en trámite',
      'Instalación de cicloparqueadero en el sótano 1.',
      {},
      true,
    ],
    [
      'damage_report.status_updated',
      'Reporte de daño actualizado',
      'Tu reporte «Filtración en el baño» pasó a En proceso.',
      { damage_report_id: 1 },
      true,
    ],
    [
      'charge_updated',
      'Cargo actualizado',
      'Se anuló un cobro duplicado de la cuota de septiembre.',
      {},
      true,
    ],
    [
      'pqrs_responded',
      'Tu PQRS fue respondida',
      'Cobro doble de la cuota de septiembre.',
      {},
      true,
    ],
    [
      'assembly_convoked',
      'Convocatoria a asamblea',
      'Asamblea general ordinaria el sábado 28 a las 9:00 a. m.',
      {},
      false,
    ],
    [
      'booking_rejected',
      'Reserva rechazada',
      'Tu reserva de la zona BBQ no fue aprobada: el horario ya estaba ocupado.',
      { area_id: '2' },
      true,
    ],
    [
      'pre_authorization_created',
      'Pre-autorización creada',
      'Pre-autorizaste el ingreso de Luis Eduardo Ramírez.',
      { pre_authorization_id: 1 },
      true,
    ],
    [
      'announcement_updated',
      'Comunicado actualizado',
      'Cambió la hora del corte de agua programado.',
      {},
      true,
    ],
    [
      'survey_published',
      'Nueva encuesta',
      'Ayúdanos a definir el horario de la piscina.',
      survey ? { survey_id: survey.id } : {},
      false,
    ],
    [
      'survey_published',
      'Nueva encuesta',
      'Cuéntanos cómo usas el salón comunal.',
      answered ? { survey_id: String(answered.id) } : {},
      true,
    ],
    [
      'system_maintenance',
      'Mantenimiento de la plataforma',
      'La aplicación no estará disponible el domingo de 2:00 a 4:00 a. m.',
      {},
      true,
    ],
    [
      'visit_registered',
      'Visita registrada',
      'Rappi - Juan Carlos García ingresó a las 7:40 p. m.',
      { visit_id: 9 },
      false,
    ],
    [
      'package_arrived',
      'Llegó un paquete',
      'Coordinadora dejó un sobre en la portería.',
      { package_id: 5 },
      false,
    ],
    [
      'survey_closing_reminder',
      'La encuesta cierra pronto',
      'Quedan pocos días para responder la encuesta de vigilancia.',
      {},
      false,
    ],
    [
      'damage_report.status_updated',
      'Reporte de daño actualizado',
      'Tu reporte «Humedad en el parqueadero» fue resuelto.',
      { damage_report_id: 2 },
      false,
    ],
    [
      'charge_added',
      'Nuevo cargo en tu cuenta',
      'Se cargó el parqueadero de visitantes del fin de semana por 20.000 $.',
      {},
      false,
    ],
    [
      'chat_message',
      'Nuevo mensaje de la administración',
      'Mientras tanto pusimos una bandeja para recoger el agua.',
      conversation
        ? { conversation_id: conversation.id, sender_name: 'Luisa Fernanda Castro' }
        : {},
      false,
    ],
  ];
}

const OTHERS: Record<string, Draft[]> = {
  'residente2@demo.co': [
    [
      'announcement_created',
      'Nuevo comunicado',
      'Convocatoria a la asamblea general ordinaria.',
      {},
      true,
    ],
    [
      'pqrs_responded',
      'Tu PQRS fue respondida',
      'Copia del reglamento de propiedad horizontal.',
      {},
      false,
    ],
    [
      'chat_message',
      'Nuevo mensaje de la administración',
      'Por cierto, el ascensor de la Torre 2 ya quedó revisado.',
      {},
      false,
    ],
  ],
  'portero@demo.co': [
    [
      'pre_authorization_created',
      'Nueva pre-autorización',
      'Torre 1 - 101 pre-autorizó a Luis Eduardo Ramírez.',
      {},
      true,
    ],
    ['package_arrived', 'Paquete registrado', 'Servientrega para Torre 2 - 302.', {}, false],
    ['visit_registered', 'Visita registrada', 'Ingreso a Torre 3 - 204.', {}, false],
  ],
  'contratista@demo.co': [
    [
      'work_order_assigned',
      'Nueva orden de trabajo',
      'Revisión de fuga en Torre 1 - 304.',
      { work_order_id: 1 },
      true,
    ],
    [
      'work_order_updated',
      'Orden de trabajo actualizada',
      'La administración cambió la prioridad a alta.',
      { work_order_id: 1 },
      false,
    ],
  ],
  'admin@demo.co': [
    [
      'pqrs_status_changed',
      'PQRS nueva',
      'Horario extendido del gimnasio (Torre 1 - 101).',
      {},
      false,
    ],
    ['chat_message', 'Nuevo mensaje', 'María Fernanda Rojas te envió un archivo.', {}, false],
  ],
};

export function seedNotifications(store: Store): void {
  store.notifications = [];
  const now = new Date();
  const add = (email: string, drafts: Draft[]) => {
    const user = findUserByEmail(store, email);
    if (!user) return;
    drafts.forEach(([type, title, body, data, read], i) => {
      const created = addMinutes(now, -(drafts.length - i) * 11 * 60);
      store.notifications.push({
        id: nextId(store, 'notifications'),
        user_id: user.id,
        type,
        title,
        body,
        data,
        read_at: read ? utcIso(addMinutes(created, 30)) : null,
        created_at: utcIso(created),
      });
    });
  };
  add('residente@demo.co', residentDrafts(store));
  for (const [email, drafts] of Object.entries(OTHERS)) add(email, drafts);
}
