import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError, type JsonObject } from '@/core/utils/json';
import { ChatAttachment } from './chat_attachment';
import { ChatConversation } from './chat_conversation';
import { ChatMessage } from './chat_message';

afterEach(() => vi.useRealTimers());

describe('ChatConversation.fromJson', () => {
  it.each<[string, JsonObject, string, string]>([
    [
      'a full row',
      { id: 1, contraparte: { name: 'Luisa' }, ultimo_mensaje: { texto: 'Hola' } },
      'Luisa',
      'Hola',
    ],
    ['no counterpart, no last message', { id: 1 }, 'Administrador', '📎 Archivo adjunto'],
    [
      'a counterpart without a name',
      { id: 1, contraparte: { id: 5 } },
      'Administrador',
      '📎 Archivo adjunto',
    ],
    [
      'a name that is not a text',
      { id: 1, contraparte: { name: 5 } },
      'Administrador',
      '📎 Archivo adjunto',
    ],
    ['an empty name stays empty', { id: 1, contraparte: { name: '' } }, '', '📎 Archivo adjunto'],
    [
      'an empty last text',
      { id: 1, ultimo_mensaje: { texto: '' } },
      'Administrador',
      '📎 Archivo adjunto',
    ],
    [
      'a last message without text',
      { id: 1, ultimo_mensaje: { texto: null } },
      'Administrador',
      '📎 Archivo adjunto',
    ],
  ])('%s', (_label, json, title, preview) => {
    const c = ChatConversation.fromJson(json);
    expect(c.contraparteName).toBe(title);
    expect(c.lastMessagePreview).toBe(preview);
  });

  it('reads the unread count and keeps the last time as text', () => {
    expect(
      ChatConversation.fromJson({
        id: 2,
        mensajes_sin_leer: 4,
        last_message_at: '2026-01-01T10:00:00Z',
      }),
    ).toMatchObject({
      unreadCount: 4,
      lastMessageAt: '2026-01-01T10:00:00Z',
    });
    expect(ChatConversation.fromJson({ id: 2, last_message_at: 1700000000 })).toMatchObject({
      unreadCount: 0,
      lastMessageAt: '1700000000',
    });
  });

  it.each<[string, JsonObject]>([
    ['no id', { mensajes_sin_leer: 1 }],
    ['a text unread count', { id: 1, mensajes_sin_leer: '2' }],
    ['a counterpart that is a text', { id: 1, contraparte: 'Luisa' }],
    ['a last message that is an array', { id: 1, ultimo_mensaje: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => ChatConversation.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ChatMessage.fromJson', () => {
  it('reads a message with an attachment', () => {
    const m = ChatMessage.fromJson({
      id: 9,
      remitente_id: 5,
      remitente_nombre: 'Luisa',
      enviado_en: '2026-01-01T10:00:00.000000Z',
      texto: 'Mira',
      adjunto: { url: 'https://x/a.pdf', tipo: 'document' },
      leido_en: '2026-01-01T10:05:00.000000Z',
    });
    expect(m).toMatchObject({
      id: 9,
      senderId: 5,
      senderName: 'Luisa',
      sentAt: '2026-01-01T10:00:00.000000Z',
      text: 'Mira',
      readAt: '2026-01-01T10:05:00.000000Z',
    });
    expect(m.attachment).toMatchObject({
      url: 'https://x/a.pdf',
      tipo: 'document',
      isImage: false,
    });
  });

  it('defaults: no name, no time, no text, unread', () => {
    expect(ChatMessage.fromJson({ id: 1, remitente_id: 2 })).toMatchObject({
      senderName: '',
      sentAt: '',
      text: undefined,
      attachment: undefined,
      readAt: undefined,
    });
  });

  it.each<[string, JsonObject]>([
    ['no id', { remitente_id: 2 }],
    ['no sender', { id: 1 }],
    ['a text sender id', { id: 1, remitente_id: '2' }],
    ['a numeric text', { id: 1, remitente_id: 2, texto: 3 }],
    ['an attachment without url', { id: 1, remitente_id: 2, adjunto: { tipo: 'image' } }],
    ['an attachment that is a text', { id: 1, remitente_id: 2, adjunto: 'a.jpg' }],
  ])('fails on %s', (_label, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copyWithReadAt keeps the rest', () => {
    const m = ChatMessage.fromJson({ id: 1, remitente_id: 2, texto: 'x' });
    expect(m.copyWithReadAt('2026-01-01T00:00:00')).toMatchObject({
      id: 1,
      text: 'x',
      readAt: '2026-01-01T00:00:00',
    });
  });
});

describe('ChatMessage.fromReverbData', () => {
  it('reads the event keys; an attachment only with a url', () => {
    const m = ChatMessage.fromReverbData({
      id: 70,
      sender_id: 5,
      sender_name: 'Luisa',
      sent_at: '2026-01-01T10:00:00Z',
      body: 'Hola',
      attachment_url: 'https://x/f.png',
      attachment_type: 'image',
    });
    expect(m).toMatchObject({
      id: 70,
      senderId: 5,
      senderName: 'Luisa',
      text: 'Hola',
      readAt: undefined,
    });
    expect(m.attachment).toMatchObject({ url: 'https://x/f.png', tipo: 'image' });
    expect(
      ChatMessage.fromReverbData({ id: 1, sender_id: 2, attachment_url: '' }).attachment,
    ).toBeUndefined();
    expect(
      ChatMessage.fromReverbData({ id: 1, sender_id: 2, attachment_url: null }).attachment,
    ).toBeUndefined();
    expect(
      ChatMessage.fromReverbData({ id: 1, sender_id: 2, attachment_url: 'u.jpg' }).attachment?.tipo,
    ).toBe('');
  });

  it('without a send time takes the local time now', () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 8, 14, 3, 2), toFake: ['Date'] });
    expect(ChatMessage.fromReverbData({ id: 1, sender_id: 2 }).sentAt).toBe('2026-07-08T14:03:02');
  });

  it.each<[string, JsonObject]>([
    ['no id', { sender_id: 2 }],
    ['no sender', { id: 1 }],
    ['a numeric body', { id: 1, sender_id: 2, body: 5 }],
    ['a numeric url', { id: 1, sender_id: 2, attachment_url: 5 }],
  ])('fails on %s', (_label, json) => {
    expect(() => ChatMessage.fromReverbData(json)).toThrow(JsonFormatError);
  });
});

describe('ChatAttachment.isImage', () => {
  it.each<[string, string, boolean]>([
    ['https://x/doc', 'image', true],
    ['https://x/a.jpg', '', true],
    ['https://x/a.jpeg', 'document', true],
    ['https://x/a.png', '', true],
    ['https://x/a.JPG', '', false],
    ['https://x/a.pdf', 'document', false],
    ['https://x/a.gif', '', false],
  ])('%s with tipo "%s": %s', (url, tipo, image) => {
    expect(new ChatAttachment(url, tipo).isImage).toBe(image);
  });
});
