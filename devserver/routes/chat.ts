import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import {
  ApiError,
  notFound,
  paginate,
  paramId,
  queryInt,
  readBody,
  isJsonObject,
  readMultipart,
  utcIso,
  validationError,
  type UploadedFile,
} from '../http';
import { publish } from '../realtime_bus';
import {
  addAttachment,
  type AttachmentKind,
  type ChatMessageRecord,
  type ConversationRecord,
} from '../seed/chat';
import { findUser, nextId, store, type User } from '../store';
import { notifyUser } from './notifications';

const DEFAULT_PER_PAGE = 30;
const MAX_PER_PAGE = 100;
const MAX_TEXT = 2000;
const ATTACHMENT_PATH = '/api/v1/chat/adjuntos';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

export const chatChannel = (conversationId: number) => `private-chat.${conversationId}`;

// ---------------------------------------------------------------------------
// Shapes

/** Where this request reached the server, so that attachment URLs work from the device. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function attachmentUrl(origin: string, attachmentId: number | null) {
  const file = store.chatAttachments.find((a) => a.id === attachmentId);
  if (!file) return undefined;
  return {
    file,
    url: `${origin}${ATTACHMENT_PATH}/${file.token}/${encodeURIComponent(file.filename)}`,
  };
}

function messageJson(m: ChatMessageRecord, origin: string) {
  const attachment = attachmentUrl(origin, m.attachment_id);
  return {
    id: m.id,
    conversacion_id: m.conversation_id,
    remitente_id: m.sender_id,
    remitente_nombre: findUser(store, m.sender_id)?.name ?? '',
    texto: m.text,
    adjunto: attachment
      ? {
          id: attachment.file.id,
          url: attachment.url,
          tipo: attachment.file.kind,
          nombre: attachment.file.filename,
          tamano: attachment.file.data.length,
        }
      : null,
    enviado_en: m.sent_at,
    leido_en: m.read_at,
  };
}

/** Oldest first. */
function messagesOf(conversationId: number): ChatMessageRecord[] {
  return store.chatMessages
    .filter((m) => m.conversation_id === conversationId)
    .sort((a, b) => Date.parse(a.sent_at) - Date.parse(b.sent_at) || a.id - b.id);
}

function otherParty(c: ConversationRecord, user: User): User | undefined {
  return findUser(store, c.user_id === user.id ? c.staff_id : c.user_id);
}

function conversationJson(c: ConversationRecord, user: User) {
  const messages = messagesOf(c.id);
  const last = messages[messages.length - 1];
  const other = otherParty(c, user);
  return {
    id: c.id,
    asunto: c.subject,
    contraparte: other ? { id: other.id, name: other.name, role: other.role } : null,
    ultimo_mensaje: last
      ? {
          id: last.id,
          texto: last.text,
          remitente_id: last.sender_id,
          enviado_en: last.sent_at,
          tiene_adjunto: last.attachment_id !== null,
        }
      : null,
    mensajes_sin_leer: messages.filter((m) => m.sender_id !== user.id && m.read_at === null).length,
    last_message_at: last ? last.sent_at : null,
    created_at: c.created_at,
  };
}

// ---------------------------------------------------------------------------
// Rules

function conversationFor(request: FastifyRequest, user: User): ConversationRecord {
  const id = paramId(request);
  const conversation = store.conversations.find((c) => c.id === id);
  if (!conversation || conversation.tenant_id !== user.tenant_id) {
    throw new ApiError(404, { message: 'Conversación no encontrada.' });
  }
  if (conversation.user_id !== user.id && conversation.staff_id !== user.id) {
    throw new ApiError(403, { message: 'No tienes acceso a esta conversación.' });
  }
  return conversation;
}

/** Only the last piece of the client's name, in plain characters. */
function safeFilename(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return clean === '' ? 'adjunto' : clean;
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1).toLowerCase();
}

interface StoredUpload {
  filename: string;
  content_type: string;
  kind: AttachmentKind;
  data: Buffer;
}

/** The one "adjunto" file of the form, checked; 422 texts in Spanish. */
function readUpload(
  files: UploadedFile[],
  errors: Record<string, string[]>,
): StoredUpload | undefined {
  const uploads = files.filter((f) => f.field === 'adjunto');
  if (uploads.length === 0) return undefined;
  if (uploads.length > 1) {
    errors.adjunto = ['Solo se permite un archivo adjunto por mensaje.'];
    return undefined;
  }
  const file = uploads[0];
  const filename = safeFilename(file.filename);
  const contentType = CONTENT_TYPES[extensionOf(filename)];
  if (contentType === undefined) {
    errors.adjunto = ['El adjunto debe ser una imagen (JPG, PNG, GIF, WEBP o HEIC) o un PDF.'];
    return undefined;
  }
  if (file.data.length === 0) {
    errors.adjunto = ['El archivo adjunto está vacío.'];
    return undefined;
  }
  return {
    filename,
    content_type: contentType,
    kind: contentType.startsWith('image/') ? 'image' : 'document',
    data: file.data,
  };
}

/** Stores a message, tells the thread's channel and the other party's inbox. */
export function postMessage(
  conversation: ConversationRecord,
  sender: User,
  text: string | null,
  upload: StoredUpload | undefined,
  origin: string,
): ReturnType<typeof messageJson> {
  const attachment = upload ? addAttachment(store, upload) : undefined;
  const record: ChatMessageRecord = {
    id: nextId(store, 'chatMessages'),
    conversation_id: conversation.id,
    sender_id: sender.id,
    text,
    attachment_id: attachment?.id ?? null,
    sent_at: utcIso(new Date()),
    read_at: null,
  };
  store.chatMessages.push(record);
  const json = messageJson(record, origin);

  publish(chatChannel(conversation.id), 'message.sent', {
    id: record.id,
    conversation_id: conversation.id,
    sender_id: sender.id,
    sender_name: sender.name,
    sent_at: record.sent_at,
    body: record.text,
    attachment_url: json.adjunto?.url ?? null,
    attachment_type: json.adjunto?.tipo ?? null,
  });

  const recipient = otherParty(conversation, sender);
  if (recipient) {
    notifyUser(
      recipient,
      'chat_message',
      `Nuevo mensaje de ${sender.name}`,
      text ?? 'Te envió un archivo adjunto.',
      { conversation_id: conversation.id, sender_name: sender.name },
    );
  }
  return json;
}

// ---------------------------------------------------------------------------
// Routes

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.get('/conversaciones', async (request) => {
    const user = requireUser(request);
    const mine = store.conversations
      .filter(
        (c) => c.tenant_id === user.tenant_id && (c.user_id === user.id || c.staff_id === user.id),
      )
      .map((c) => conversationJson(c, user))
      .sort(
        (a, b) =>
          Date.parse(b.last_message_at ?? b.created_at) -
          Date.parse(a.last_message_at ?? a.created_at),
      );
    return { data: mine };
  });

  /** Newest first, 30 a page. */
  app.get('/conversaciones/:id/mensajes', async (request) => {
    const user = requireUser(request);
    const conversation = conversationFor(request, user);
    const page = Math.max(1, queryInt(request, 'page', 1));
    const perPage = Math.min(
      MAX_PER_PAGE,
      Math.max(1, queryInt(request, 'per_page', DEFAULT_PER_PAGE)),
    );
    const newestFirst = messagesOf(conversation.id).reverse();
    const result = paginate(newestFirst, page, perPage);
    const origin = originOf(request);
    return { data: result.data.map((m) => messageJson(m, origin)), meta: result.meta };
  });

  app.post('/conversaciones/:id/mensajes', async (request, reply) => {
    const user = requireUser(request);
    const conversation = conversationFor(request, user);
    const body = readBody(request);
    const text = body.string('texto', 'texto', { max: MAX_TEXT });
    const errors: Record<string, string[]> = { ...body.errors };
    const upload = readUpload(readMultipart(request)?.files ?? [], errors);
    if (Object.keys(errors).length > 0) {
      return validationError(reply, Object.values(errors)[0][0], errors);
    }
    if (!text && !upload) {
      const message = 'Escribe un mensaje o adjunta un archivo.';
      return validationError(reply, message, { texto: [message] });
    }
    const json = postMessage(conversation, user, text || null, upload, originOf(request));
    return reply.code(201).send({ data: json });
  });

  app.post('/conversaciones/:id/mensajes/leer', async (request) => {
    const user = requireUser(request);
    const conversation = conversationFor(request, user);
    const at = utcIso(new Date());
    let updated = 0;
    for (const m of messagesOf(conversation.id)) {
      if (m.sender_id !== user.id && m.read_at === null) {
        m.read_at = at;
        updated++;
      }
    }
    if (updated > 0) {
      publish(chatChannel(conversation.id), 'messages.read', {
        conversation_id: conversation.id,
        read_by_user_id: user.id,
        read_at: at,
      });
    }
    return { message: 'Mensajes marcados como leídos.', updated };
  });

  // Image views cannot send a bearer: the file is reachable by its unguessable token only.
  app.get('/chat/adjuntos/:token/:filename', async (request, reply) => {
    const params = isJsonObject(request.params) ? request.params : {};
    const file = store.chatAttachments.find(
      (a) => a.token === params.token && a.filename === params.filename,
    );
    if (!file) return notFound(reply, 'Archivo no encontrado.');
    return reply
      .type(file.content_type)
      .header('content-disposition', `inline; filename="${file.filename}"`)
      .header('cache-control', 'private, max-age=3600')
      .send(file.data);
  });
}

/** POST /__test/chat/admin-message {conversation_id, body}: the administration writes. */
export function registerChatTestControls(controls: FastifyInstance): void {
  controls.post('/chat/admin-message', async (request, reply) => {
    const body = readBody(request);
    const conversationId = body.integer('conversation_id', 'conversación', { required: true });
    const text = body.string('body', 'mensaje', { required: true, max: MAX_TEXT });
    if (!body.ok) return body.reply(reply);
    const conversation = store.conversations.find((c) => c.id === conversationId);
    const staff = conversation ? findUser(store, conversation.staff_id) : undefined;
    if (!conversation || !staff) return notFound(reply, 'Conversación no encontrada.');
    return { data: postMessage(conversation, staff, text, undefined, originOf(request)) };
  });
}
