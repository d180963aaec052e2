/**
 * Conversations between the administration and the demo users, with a few pages of messages in
 * the longest one, unread messages on both sides and two stored attachments. Times are UTC.
 */
import { randomBytes } from 'node:crypto';
import { addDays, addMinutes, atLocalTime, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store, User } from '../store';

export interface ConversationRecord {
  id: number;
  tenant_id: number;
  /** The resident, guard or contractor. */
  user_id: number;
  /** The administration's side. */
  staff_id: number;
  subject: string;
  created_at: string;
}

export interface ChatMessageRecord {
  id: number;
  conversation_id: number;
  sender_id: number;
  text: string | null;
  attachment_id: number | null;
  sent_at: string;
  /** When the other party read it. */
  read_at: string | null;
}

export type AttachmentKind = 'image' | 'document';

export interface ChatAttachmentRecord {
  id: number;
  /** Unguessable path piece: the file is fetched without a bearer (image views cannot send one). */
  token: string;
  filename: string;
  content_type: string;
  kind: AttachmentKind;
  data: Buffer;
}

declare module '../store' {
  interface Store {
    conversations: ConversationRecord[];
    chatMessages: ChatMessageRecord[];
    chatAttachments: ChatAttachmentRecord[];
  }
}

// A 1x1 PNG and a one-page PDF, enough for image views and file openers.
const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF_BYTES = Buffer.from(
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

export function addAttachment(
  store: Store,
  file: { filename: string; content_type: string; kind: AttachmentKind; data: Buffer },
): ChatAttachmentRecord {
  const record: ChatAttachmentRecord = {
    id: nextId(store, 'chatAttachments'),
    token: randomBytes(16).toString('hex'),
    ...file,
  };
  store.chatAttachments.push(record);
  return record;
}

type Side = 'u' | 's';
/** A line: who sends it, the text (null: attachment only) and an optional attachment. */
type Line = [Side, string | null, ('photo' | 'pdf')?];

/** Exchanges of the first resident's main conversation, one per day, oldest first. */
const RESIDENT_THREAD: Line[][] = [
  [
    ['s', 'Buenos días, María Fernanda. Bienvenida al canal de atención de la administración.'],
    ['u', 'Muchas gracias, Luisa. Qué bueno tener este medio.'],
  ],
  [
    ['u', 'Buenas tardes. ¿A qué hora abre la oficina de administración los sábados?'],
    ['s', 'Los sábados atendemos de 8:00 a. m. a 12:00 m.'],
    ['u', 'Perfecto, gracias.'],
  ],
  [
    ['u', 'Quería preguntar si ya llegó el paz y salvo que solicité la semana pasada.'],
    ['s', 'Ya está listo. Puedes descargarlo desde la aplicación en la sección de pagos.'],
    ['s', 'Si necesitas la copia firmada en físico, pasa por la oficina.'],
    ['u', 'Listo, ya lo descargué. Mil gracias.'],
  ],
  [
    ['s', 'María Fernanda, te recordamos que mañana fumigan los sótanos.'],
    ['u', 'Gracias por el aviso. ¿Debo sacar el carro?'],
    ['s', 'No es necesario, pero sí te pedimos no bajar hasta las 2:00 p. m.'],
  ],
  [
    ['u', 'Hola. El citófono de mi apartamento no está sonando.'],
    ['s', '¿Desde cuándo presenta la falla?'],
    ['u', 'Desde ayer en la noche.'],
    ['s', 'Le pedimos al técnico que pase hoy entre 2:00 y 4:00 p. m. ¿Habrá alguien en casa?'],
    ['u', 'Sí, mi esposo estará.'],
    ['s', 'Perfecto, queda agendado.'],
  ],
  [
    ['u', 'El técnico ya vino y el citófono quedó funcionando. Gracias.'],
    ['s', 'Con gusto. Cualquier otra novedad, nos escribes.'],
  ],
  [
    ['u', '¿Puedo reservar el salón comunal para el 15?'],
    ['s', 'Sí, está disponible. Haz la reserva desde la sección de zonas comunes.'],
    ['u', '¿Cuál es el valor del depósito?'],
    ['s', 'El depósito es de 150.000 $ y se devuelve después de la revisión del salón.'],
    ['u', 'Entendido. Ya hice la reserva.'],
    ['s', 'La aprobamos. Recuerda entregar el salón antes de las 11:00 p. m.'],
  ],
  [
    ['u', 'Les envío la foto del daño en la baranda de la escalera de la Torre 1.', 'photo'],
    ['s', 'Gracias por reportarlo. Ya lo pasamos a mantenimiento.'],
    ['u', '¿Tienen idea de cuándo lo arreglan?'],
    ['s', 'El contratista viene el jueves.'],
  ],
  [
    ['s', 'Te compartimos el acta de la última reunión del consejo.'],
    ['s', null, 'pdf'],
    ['u', 'Gracias, la reviso esta noche.'],
  ],
  [
    ['u', 'Buenas noches. Hay un carro mal parqueado en mi parqueadero, el 34.'],
    ['s', 'Ya le avisamos a la portería para que ubiquen al propietario.'],
    ['u', 'Gracias. ¿Me avisan cuando lo muevan?'],
    ['s', 'Listo, el vehículo ya fue retirado. Era un visitante de la Torre 3.'],
    ['u', 'Perfecto, muchas gracias.'],
  ],
  [
    ['u', '¿Ya salió el valor de la cuota extraordinaria para la fachada?'],
    ['s', 'Todavía no. Se definirá en la asamblea del sábado 28.'],
    ['u', 'Entiendo. ¿Se puede votar por poder?'],
    ['s', 'Sí, el formato de poder está en la portería y en la página del conjunto.'],
  ],
  [
    ['s', 'María Fernanda, llegó un paquete a tu nombre. Está en la portería.'],
    ['u', 'Gracias, bajo por él en un rato.'],
  ],
  [
    ['u', 'Hola, quisiera inscribir a mi perro en el censo de mascotas.'],
    ['s', 'Claro. Puedes registrarlo desde tu perfil en la aplicación, en la sección de mascotas.'],
    ['u', '¿Debo adjuntar el carné de vacunas?'],
    ['s', 'Sí, por favor tráelo a la oficina cuando puedas.'],
    ['u', 'Listo, mañana lo llevo.'],
  ],
  [
    ['u', 'Se fundió el bombillo del pasillo del piso 1, frente al ascensor.'],
    ['s', 'Gracias por avisar. Lo cambian hoy mismo.'],
  ],
  [
    ['s', 'Te informamos que el pago de este mes quedó registrado. ¡Gracias por estar al día!'],
    ['u', 'Gracias a ustedes.'],
  ],
  [
    ['u', '¿Es posible cambiar la tarjeta de acceso? La mía está fallando en el torniquete.'],
    [
      's',
      'Sí. La reposición por daño no tiene costo. Pásala a la oficina y te entregamos una nueva.',
    ],
    ['u', 'Perfecto. ¿Necesito llevar algún documento?'],
    ['s', 'Solo tu cédula.'],
    ['u', 'Listo, gracias.'],
  ],
  [
    ['u', 'Los vecinos del 102 están haciendo obra sin aviso y hay mucho polvo en el pasillo.'],
    ['s', 'Revisamos y tienen permiso de obra hasta el viernes. Les pedimos proteger el pasillo.'],
    ['u', 'Gracias, ojalá limpien al terminar.'],
    ['s', 'Se comprometieron a hacerlo diariamente.'],
  ],
  [
    ['u', 'Hola Luisa. ¿La piscina está abierta este fin de semana?'],
    ['s', 'Sí, de 9:00 a. m. a 7:00 p. m. El lunes se cierra para mantenimiento.'],
    ['u', 'Gracias.'],
  ],
  [
    ['u', 'Buenos días. ¿Ya revisaron la humedad del techo del parqueadero que reporté?'],
    ['s', 'Buenos días, María Fernanda. El impermeabilizador vino ayer a revisar.'],
    ['s', 'Nos entrega la cotización esta semana y te contamos.'],
    ['s', 'Mientras tanto pusimos una bandeja para recoger el agua.'],
  ],
];

/** Short threads of the other users: [e-mail, subject, lines, unread lines at the end]. */
const OTHER_THREADS: Array<[string, string, Line[], number]> = [
  [
    'residente2@demo.co',
    'Atención a copropietarios',
    [
      ['u', 'Buenas tardes. Quisiera saber si ya puedo recoger el control del portón.'],
      ['s', 'Buenas tardes, Carlos. Sí, ya está listo en la oficina.'],
      ['u', '¿Tiene algún costo?'],
      ['s', 'No, el primer control es sin costo.'],
      ['u', 'Perfecto, paso mañana.'],
      ['s', 'Te esperamos.'],
      ['u', 'Otra pregunta: ¿cuándo es la próxima asamblea?'],
      ['s', 'El sábado 28 a las 9:00 a. m. en el salón comunal.'],
      ['u', 'Gracias.'],
      ['s', 'Carlos, te confirmamos que tu cuenta está al día. ¡Gracias!'],
      ['s', 'Por cierto, el ascensor de la Torre 2 ya quedó revisado.'],
    ],
    2,
  ],
  [
    'portero@demo.co',
    'Turnos de vigilancia',
    [
      ['s', 'Jorge, esta semana cubres el turno de la noche del viernes.'],
      ['u', 'Entendido, señora Luisa.'],
      ['u', 'Le informo que la cámara 3 de la entrada vehicular está fallando.'],
      ['s', 'Gracias, Jorge. Ya llamamos al técnico.'],
      ['s', 'Recuerda registrar todos los domicilios en la minuta.'],
    ],
    1,
  ],
  [
    'contratista@demo.co',
    'Orden de trabajo de plomería',
    [
      ['s', 'Andrés, te asignamos la revisión de la fuga del apartamento 304 de la Torre 1.'],
      ['u', 'Recibido. Llego mañana a las 9:00 a. m.'],
      ['s', 'Perfecto, la portería ya tiene tu autorización.'],
      ['u', 'Listo, quedó reparada la fuga. Cambié el empaque de la llave de paso.'],
    ],
    0,
  ],
];

function attachmentFor(store: Store, kind: 'photo' | 'pdf'): ChatAttachmentRecord {
  return kind === 'photo'
    ? addAttachment(store, {
        filename: 'baranda_torre1.jpg',
        content_type: 'image/png',
        kind: 'image',
        data: PNG_BYTES,
      })
    : addAttachment(store, {
        filename: 'acta_consejo.pdf',
        content_type: 'application/pdf',
        kind: 'document',
        data: PDF_BYTES,
      });
}

function addThread(
  store: Store,
  user: User,
  staff: User,
  subject: string,
  days: Line[][],
  unreadAtEnd: number,
  startDaysAgo: number,
  /** how long before now the thread ends at the latest, in minutes */
  quietMinutes = 1,
): void {
  const now = new Date();
  const conversation: ConversationRecord = {
    id: nextId(store, 'conversations'),
    tenant_id: user.tenant_id,
    user_id: user.id,
    staff_id: staff.id,
    subject,
    created_at: utcIso(atLocalTime(addDays(now, -startDaysAgo), 8, 0)),
  };
  store.conversations.push(conversation);

  const total = days.reduce((n, day) => n + day.length, 0);
  const messages: ChatMessageRecord[] = [];
  let index = 0;
  days.forEach((day, d) => {
    const dayAgo = Math.max(0, startDaysAgo - Math.round(((d + 1) * startDaysAgo) / days.length));
    let at = atLocalTime(addDays(now, -dayAgo), 8 + (d % 10), (d * 7) % 60);
    for (const [side, text, file] of day) {
      messages.push({
        id: nextId(store, 'chatMessages'),
        conversation_id: conversation.id,
        sender_id: side === 'u' ? user.id : staff.id,
        text,
        attachment_id: file ? attachmentFor(store, file).id : null,
        sent_at: utcIso(at),
        read_at: index >= total - unreadAtEnd ? null : utcIso(addMinutes(at, 4)),
      });
      at = addMinutes(at, 2 + (index % 5));
      index++;
    }
  });
  // Early in the day today's lines would lie ahead: move the whole thread back so it ends now.
  const last = messages.length === 0 ? 0 : Date.parse(messages[messages.length - 1].sent_at);
  const shift = Math.max(0, last - (now.getTime() - quietMinutes * 60_000));
  for (const m of messages) {
    m.sent_at = utcIso(new Date(Date.parse(m.sent_at) - shift));
    if (m.read_at !== null) {
      m.read_at = utcIso(new Date(Math.min(Date.parse(m.read_at) - shift, now.getTime())));
    }
  }
  store.chatMessages.push(...messages);
}

export function seedChat(store: Store): void {
  store.conversations = [];
  store.chatMessages = [];
  store.chatAttachments = [];
  const staff = findUserByEmail(store, 'admin@demo.co');
  if (!staff) return;

  const resident = findUserByEmail(store, 'residente@demo.co');
  if (resident) {
    // The main thread: three pages of 30; the administration's last three are unread.
    addThread(store, resident, staff, 'Administración', RESIDENT_THREAD, 3, 40);
    addThread(
      store,
      resident,
      staff,
      'Parqueadero de visitantes',
      [
        [
          [
            'u',
            '¿Puedo dejar el carro de mi mamá en el parqueadero de visitantes el fin de semana?',
          ],
          ['s', 'Sí, hasta por 48 horas. Registra la placa en la portería.'],
          ['u', 'La placa es KJT482.'],
          ['s', 'Listo, quedó registrada.'],
        ],
        [['u', null, 'photo']],
      ],
      1,
      5,
      // Ends before the main thread at any hour, so that the main one stays first in the list.
      90,
    );
  }
  for (const [email, subject, lines, unread] of OTHER_THREADS) {
    const user = findUserByEmail(store, email);
    if (user) addThread(store, user, staff, subject, [lines], unread, 3);
  }
}
