import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDevserver, type RecordedRequest } from '@/test/devserver_fixture';
import { HttpError } from '@/core/network/http_error';
import { outcome } from '@/test/read_outcome';
import { chatRepositoryProvider, chatUploadName, type ChatRepository } from './chat_repository';

const server = useDevserver();
afterEach(() => vi.useRealTimers());

async function signedIn(email = 'residente@demo.co'): Promise<ChatRepository> {
  const container = await server.signedIn(email);
  return container.read(chatRepositoryProvider);
}

async function recorded(path: string): Promise<RecordedRequest> {
  const r = await server.lastRequest(path);
  if (!r) throw new Error(`no request to ${path}`);
  return r;
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => (e instanceof HttpError ? e : undefined),
  );

describe('conversations', () => {
  it("lists the user's conversations with the administration and their unread counts", async () => {
    const list = await (await signedIn()).getConversations();
    expect(list.map((c) => c.contraparteName)).toEqual([
      'Luisa Fernanda Castro',
      'Luisa Fernanda Castro',
    ]);
    expect(list.map((c) => c.unreadCount)).toEqual([3, 0]);
    const adminSide = await (await signedIn('admin@demo.co')).getConversations();
    expect(adminSide.length).toBeGreaterThanOrEqual(5);
    expect(adminSide.map((c) => c.contraparteName)).toContain('María Fernanda Rojas');
  });

  const row = { id: 4, mensajes_sin_leer: 1 };
  it.each<[string, unknown, unknown]>([
    ['a bare array', [row], [4]],
    ['{"data": array}', { data: [row] }, [4]],
    ['{"data": null}', { data: null }, []],
    ['an object without "data"', { message: 'ok' }, []],
    ['an empty body', null, []],
    ['"data" that is an object', { data: row }, 'read fails'],
    ['an element that is not an object', [row, 4], 'read fails'],
    ['an element with a text unread count', [{ id: 4, mensajes_sin_leer: '1' }], 'read fails'],
  ])('GET /conversaciones reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/conversaciones', body);
    expect(await outcome(repo.getConversations().then((l) => l.map((c) => c.id)))).toEqual(
      expected,
    );
  });
});

describe('messages', () => {
  it('pages 30 at a time, newest first', async () => {
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    const page1 = await repo.getMessages(main.id, 1);
    const q = await recorded(`/conversaciones/${main.id}/mensajes`);
    expect(q.query).toBe('page=1&per_page=30');
    expect(page1.messages).toHaveLength(30);
    expect(page1.hasMore).toBe(true);
    const times = page1.messages.map((m) => Date.parse(m.sentAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const senders = new Set(page1.messages.map((m) => m.senderName));
    expect(senders).toEqual(new Set(['María Fernanda Rojas', 'Luisa Fernanda Castro']));
    const page3 = await repo.getMessages(main.id, 3);
    expect(page3.hasMore).toBe(false);
    expect(page3.messages.length).toBeGreaterThan(0);
  });

  it("another user's conversation is refused", async () => {
    const mine = await (await signedIn()).getConversations();
    const other = await signedIn('residente2@demo.co');
    expect((await failure(other.getMessages(mine[0].id, 1)))?.response?.status).toBe(403);
  });

  const msg = { id: 1, remitente_id: 2 };
  it.each<[string, unknown, unknown]>([
    ['no "meta"', { data: [msg] }, { hasMore: false, ids: [1] }],
    [
      'page 2 of 3',
      { data: [msg], meta: { current_page: 2, last_page: 3 } },
      { hasMore: true, ids: [1] },
    ],
    [
      'page 3 of 3',
      { data: [msg], meta: { current_page: 3, last_page: 3 } },
      { hasMore: false, ids: [1] },
    ],
    [
      '"last_page" only (the requested page counts)',
      { data: [], meta: { last_page: 2 } },
      { hasMore: true, ids: [] },
    ],
    ['no "data"', { meta: { current_page: 1, last_page: 1 } }, { hasMore: false, ids: [] }],
    ['a bare array', [msg], 'read fails'],
    ['a text "last_page"', { data: [msg], meta: { last_page: '3' } }, 'read fails'],
    ['a message without sender', { data: [{ id: 1 }] }, 'read fails'],
  ])('GET /conversaciones/{id}/mensajes reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/conversaciones/1/mensajes', body);
    const read = repo
      .getMessages(1, 1)
      .then((p) => ({ hasMore: p.hasMore, ids: p.messages.map((m) => m.id) }));
    expect(await outcome(read)).toEqual(expected);
  });
});

describe('sending', () => {
  it('text only: one field "texto"; the server tells the thread\'s channel', async () => {
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    const sent = await repo.sendMessage(main.id, 'Gracias, quedo atenta.', undefined);
    const req = await recorded(`/conversaciones/${main.id}/mensajes`);
    expect(req.parts).toEqual([{ name: 'texto', value: 'Gracias, quedo atenta.' }]);
    expect(sent).toMatchObject({
      text: 'Gracias, quedo atenta.',
      senderName: 'María Fernanda Rojas',
    });
    const published = await server.events(`private-chat.${main.id}`);
    expect(published.at(-1)).toMatchObject({
      event: 'message.sent',
      data: { id: sent.id, sender_id: sent.senderId, body: 'Gracias, quedo atenta.' },
    });
  });

  it('a photo goes as "adjunto" named by the time and the path\'s extension, and is served back', async () => {
    vi.useFakeTimers({ now: 1767225600123, toFake: ['Date'] });
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);
    const sent = await repo.sendMessage(main.id, 'La foto', {
      path: '/cache/IMG_0042.JPG',
      data: new Blob([bytes]),
    });
    const req = await recorded(`/conversaciones/${main.id}/mensajes`);
    expect(req.parts).toEqual([
      { name: 'texto', value: 'La foto' },
      {
        name: 'adjunto',
        filename: 'attachment_1767225600123.jpg',
        content_type: 'application/octet-stream',
        size: 8,
      },
    ]);
    expect(sent.attachment?.isImage).toBe(true);
    vi.useRealTimers();
    const served = await fetch(sent.attachment?.url ?? '');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('a photo without text sends no "texto"', async () => {
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    await repo.sendMessage(main.id, '', {
      path: 'foto.png',
      data: new Blob([new Uint8Array([1])]),
    });
    const req = await recorded(`/conversaciones/${main.id}/mensajes`);
    expect(req.parts).toEqual([expect.objectContaining({ name: 'adjunto' })]);
  });

  it('nothing at all sends "texto" = "" and the server refuses it in Spanish', async () => {
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    const e = await failure(repo.sendMessage(main.id, undefined, undefined));
    expect((await recorded(`/conversaciones/${main.id}/mensajes`)).parts).toEqual([
      { name: 'texto', value: '' },
    ]);
    expect(e?.response?.status).toBe(422);
    expect(e?.response?.data).toMatchObject({
      message: 'Escribe un mensaje o adjunta un archivo.',
    });
  });

  it.each<[string, unknown, unknown]>([
    ['the bare object', { id: 90, remitente_id: 1 }, 90],
    ['{"data": object}', { data: { id: 90, remitente_id: 1 } }, 90],
    ['{"data": null}', { data: null, id: 90, remitente_id: 1 }, 'read fails'],
    ['an array', [{ id: 90, remitente_id: 1 }], 'read fails'],
  ])('POST reads %s', async (_label, body, expected) => {
    const repo = await signedIn();
    await server.answerNext('/conversaciones/1/mensajes', body);
    expect(await outcome(repo.sendMessage(1, 'x', undefined).then((m) => m.id))).toEqual(expected);
  });

  it('upload names take the last piece after a dot, in lower case', () => {
    expect(chatUploadName('/data/user/0/cache/IMG.HEIC', 5)).toBe('attachment_5.heic');
    expect(chatUploadName('scaled_1.2.jpeg', 6)).toBe('attachment_6.jpeg');
  });
});

describe('read marks', () => {
  it("marks the other party's messages read and tells the channel", async () => {
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    await repo.markRead(main.id);
    expect((await recorded(`/conversaciones/${main.id}/mensajes/leer`)).method).toBe('POST');
    expect((await repo.getConversations())[0].unreadCount).toBe(0);
    expect((await server.events(`private-chat.${main.id}`)).at(-1)).toMatchObject({
      event: 'messages.read',
      data: { read_by_user_id: 1 },
    });
  });

  it('a message from the administration reaches the channel with the realtime keys', async () => {
    const repo = await signedIn();
    const [main] = await repo.getConversations();
    await server.control('chat/admin-message', { conversation_id: main.id, body: 'Ya revisamos.' });
    expect((await server.events(`private-chat.${main.id}`)).at(-1)).toMatchObject({
      event: 'message.sent',
      data: {
        sender_id: 5,
        sender_name: 'Luisa Fernanda Castro',
        body: 'Ya revisamos.',
        attachment_url: null,
      },
    });
    expect((await repo.getConversations())[0]).toMatchObject({
      unreadCount: 4,
      lastMessagePreview: 'Ya revisamos.',
    });
  });
});
