import { intOr, optObject, reqInt, type JsonObject, anyAsText } from '@/core/utils/json';

export const CHAT_COUNTERPART_FALLBACK = 'Administrador';
export const CHAT_ATTACHMENT_PREVIEW = '📎 Archivo adjunto';

/** One row of the conversation list. */
export class ChatConversation {
  readonly id: number;
  /** Messages the signed-in user has not read. */
  readonly unreadCount: number;
  /** "name" of "contraparte" when it is a text. */
  private readonly _counterpartName: string | undefined;
  /** "texto" of "ultimo_mensaje" when it is a text. */
  private readonly _lastMessageText: string | undefined;
  readonly lastMessageAt: string | undefined;

  constructor(f: {
    id: number;
    unreadCount: number;
    counterpartName?: string;
    lastMessageText?: string;
    lastMessageAt?: string;
  }) {
    this.id = f.id;
    this.unreadCount = f.unreadCount;
    this._counterpartName = f.counterpartName;
    this._lastMessageText = f.lastMessageText;
    this.lastMessageAt = f.lastMessageAt;
  }

  static fromJson(json: JsonObject): ChatConversation {
    const counterpart = optObject(json, 'contraparte');
    const last = optObject(json, 'ultimo_mensaje');
    return new ChatConversation({
      id: reqInt(json, 'id'),
      unreadCount: intOr(json, 'mensajes_sin_leer', 0),
      counterpartName: textMember(counterpart, 'name'),
      lastMessageText: textMember(last, 'texto'),
      lastMessageAt: anyAsText(json.last_message_at),
    });
  }

  /** An empty name stays empty; no name at all is the administration. */
  get contraparteName(): string {
    return this._counterpartName ?? CHAT_COUNTERPART_FALLBACK;
  }

  /** A last message without text (or no last message) was an attachment. */
  get lastMessagePreview(): string {
    return this._lastMessageText ? this._lastMessageText : CHAT_ATTACHMENT_PREVIEW;
  }
}

// Only these two inner members are read, and a value of another type simply does not count.
function textMember(o: JsonObject | undefined, key: string): string | undefined {
  const v = o?.[key];
  return typeof v === 'string' ? v : undefined;
}
