import type { AxiosInstance } from 'axios';
import { apiClientProvider, postMultipart } from '@/core/network/api_client';
import { readListOrEmpty, readObjectAnswerByKey } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { asObject, objectListOr, optInt, optObject } from '@/core/utils/json';
import { ChatConversation } from '../models/chat_conversation';
import { ChatMessage } from '../models/chat_message';

export const CHAT_MESSAGES_PER_PAGE = 30;

/** A picked photo: where it came from (its extension names the upload) and its bytes. */
export interface ChatUploadFile {
  readonly path: string;
  readonly data: Blob;
}

export interface ChatMessagesPage {
  readonly hasMore: boolean;
  /** Newest first, as the server sends them. */
  readonly messages: ChatMessage[];
}

/** An object with "data" (absent: no messages) and an optional "meta" with the page numbers. */
export function readChatMessagesPage(body: unknown, requestedPage: number): ChatMessagesPage {
  const o = asObject(body, 'answer');
  const messages = objectListOr(o, 'data', ChatMessage.fromJson);
  const meta = optObject(o, 'meta');
  const current = (meta && optInt(meta, 'current_page')) ?? requestedPage;
  const last = (meta && optInt(meta, 'last_page')) ?? 1;
  return { hasMore: current < last, messages };
}

/** "attachment_<ms>.<extension of the path, lower case>". */
export function chatUploadName(path: string, nowMs: number): string {
  const pieces = path.split('.');
  return `attachment_${nowMs}.${pieces[pieces.length - 1].toLowerCase()}`;
}

export class ChatRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getConversations(): Promise<ChatConversation[]> {
    const res = await this.http.get<unknown>('/conversaciones');
    return readListOrEmpty(res.data, ChatConversation.fromJson);
  }

  async getMessages(conversationId: number, page: number): Promise<ChatMessagesPage> {
    const res = await this.http.get<unknown>(`/conversaciones/${conversationId}/mensajes`, {
      params: { page, per_page: CHAT_MESSAGES_PER_PAGE },
    });
    return readChatMessagesPage(res.data, page);
  }

  /** Sent as a form; the photo part carries no content type of its own. */
  async sendMessage(
    conversationId: number,
    text: string | undefined,
    file: ChatUploadFile | undefined,
  ): Promise<ChatMessage> {
    const form = new FormData();
    if (file === undefined) {
      form.append('texto', text ?? '');
    } else {
      if (text) form.append('texto', text);
      // A Blob without a type: the platform marks the part as plain bytes.
      const bytes = new Blob([file.data]);
      form.append('adjunto', bytes, chatUploadName(file.path, Date.now()));
    }
    const body = await postMultipart(this.http, `/conversaciones/${conversationId}/mensajes`, form);
    return ChatMessage.fromJson(readObjectAnswerByKey(body));
  }

  async markRead(conversationId: number): Promise<void> {
    await this.http.post(`/conversaciones/${conversationId}/mensajes/leer`);
  }
}

export const chatRepositoryProvider = provider(
  (ref) => new ChatRepository(ref.read(apiClientProvider).dio),
  { name: 'chatRepositoryProvider' },
);
