import { formatLocalIso } from '@/core/utils/dates';
import { optObject, optString, reqInt, strOr, type JsonObject, anyAsText } from '@/core/utils/json';
import { ChatAttachment } from './chat_attachment';

/** One message of a thread; times are kept as sent. */
export class ChatMessage {
  readonly id: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly sentAt: string;
  readonly text: string | undefined;
  readonly attachment: ChatAttachment | undefined;
  /** When the recipient read it; none while unread. */
  readonly readAt: string | undefined;

  constructor(f: {
    id: number;
    senderId: number;
    senderName: string;
    sentAt: string;
    text?: string;
    attachment?: ChatAttachment;
    readAt?: string;
  }) {
    this.id = f.id;
    this.senderId = f.senderId;
    this.senderName = f.senderName;
    this.sentAt = f.sentAt;
    this.text = f.text;
    this.attachment = f.attachment;
    this.readAt = f.readAt;
  }

  static fromJson(json: JsonObject): ChatMessage {
    const adjunto = optObject(json, 'adjunto');
    return new ChatMessage({
      id: reqInt(json, 'id'),
      senderId: reqInt(json, 'remitente_id'),
      senderName: strOr(json, 'remitente_nombre', ''),
      sentAt: anyAsText(json.enviado_en) ?? '',
      text: optString(json, 'texto'),
      attachment: adjunto === undefined ? undefined : ChatAttachment.fromJson(adjunto),
      readAt: anyAsText(json.leido_en),
    });
  }

  /** The payload of the realtime event "message.sent", which has keys of its own. */
  static fromReverbData(json: JsonObject): ChatMessage {
    const url = optString(json, 'attachment_url');
    const type = strOr(json, 'attachment_type', '');
    return new ChatMessage({
      id: reqInt(json, 'id'),
      senderId: reqInt(json, 'sender_id'),
      senderName: strOr(json, 'sender_name', ''),
      sentAt: anyAsText(json.sent_at) ?? formatLocalIso(new Date()),
      text: optString(json, 'body'),
      attachment: url ? new ChatAttachment(url, type) : undefined,
    });
  }

  copyWithReadAt(readAt: string | undefined): ChatMessage {
    return new ChatMessage({ ...this, readAt });
  }
}
