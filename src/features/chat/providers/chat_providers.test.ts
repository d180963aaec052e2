/*
 * Checks the chat providers against a repository whose answers the tests hand out by hand. Setup
 * puts that repository into a fresh container, a test starts an action, looks at the state while
 * the request is open, then resolves or rejects it and looks again. This makes orders of arrival
 * testable, such as a live message before page 1 or an echo before the answer to a send. Requests
 * are stored in call order, so an index into the repository's arrays names a particular request.
 */
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import {
  ChatRepository,
  chatRepositoryProvider,
  type ChatMessagesPage,
  type ChatUploadFile,
} from '../data/chat_repository';
import { ChatConversation } from '../models/chat_conversation';
import { ChatMessage } from '../models/chat_message';
import {
  chatConversationsProvider,
  chatThreadProvider,
  parseChatError,
  unreadChatCountProvider,
} from './chat_providers';

/**
 * The two ends of a promise that is still open, kept so that a test can settle it later.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** Every call waits until the test answers it. */
class FakeRepo extends ChatRepository {
  /**
   * Grows by one with each load, so its length also tells how often the conversations were
   * fetched.
   */
  conversations: Pending<ChatConversation[]>[] = [];
  pages: Array<Pending<ChatMessagesPage> & { id: number; page: number }> = [];
  sends: Array<Pending<ChatMessage> & { text?: string; file?: ChatUploadFile }> = [];
  markReads = 0;
  failMarkRead = false;

  constructor() {
    // The parent class takes a client, but the methods overridden below answer without it.
    super(axios.create());
  }

  override getConversations(): Promise<ChatConversation[]> {
    // A promise runs its executor at once, so the entry is in the array as soon as the method has
    // been called.
    return new Promise((resolve, reject) => this.conversations.push({ resolve, reject }));
  }

  override getMessages(id: number, page: number): Promise<ChatMessagesPage> {
    return new Promise((resolve, reject) => this.pages.push({ id, page, resolve, reject }));
  }

  override sendMessage(
    _id: number,
    text: string | undefined,
    file: ChatUploadFile | undefined,
  ): Promise<ChatMessage> {
    return new Promise((resolve, reject) => this.sends.push({ text, file, resolve, reject }));
  }

  /**
   * Settles on its own, unlike the others. The count goes up before the failure, so failed
   * attempts are counted too, and being async turns the throw into a rejected promise.
   */
  override async markRead(): Promise<void> {
    this.markReads++;
    if (this.failMarkRead) throw new Error('sin red');
  }
}

const ME = 1;
const ADMIN = 5;
/**
 * Without a sender, even ids come from ADMIN and odd ids from ME: msg(62) is the administration's,
 * msg(3) the user's. A missing read time is passed as null.
 */
const msg = (id: number, sender = id % 2 === 0 ? ADMIN : ME, readAt?: string) =>
  ChatMessage.fromJson({ id, remitente_id: sender, texto: `m${id}`, leido_en: readAt ?? null });
/** m<to> down to m<from>: a page as the server sends it, newest first. */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(to - i));
const conv = (id: number, unread: number) =>
  ChatConversation.fromJson({ id, mensajes_sin_leer: unread });
/**
 * A zero timer fires after the waiting promise callbacks have run, so the state has caught up with
 * whatever was just resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a new repository and container for each call, so tests share no state. Listening to the
 * badge also starts the first load of the conversations, which is why conversations[0] exists
 * without being asked for.
 */
function setup() {
  const repo = new FakeRepo();
  const container = new ProviderContainer({
    overrides: [chatRepositoryProvider.overrideWithValue(repo)],
  });
  // Watched as the home badge watches it, so that every invalidation reloads at once.
  const badge: number[] = [];
  container.listen(unreadChatCountProvider, (_p, n) => badge.push(n));
  const thread = (id = 7) => container.read(chatThreadProvider(id));
  const notifier = (id = 7) => container.read(chatThreadProvider(id).notifier);
  const ids = (id = 7) => thread(id).messages.map((m) => m.id);
  return { repo, container, badge, thread, notifier, ids };
}

/**
 * Order matters: reading the thread creates it, the first flush lets its page request go out, and
 * the second lets the answer reach the state. It answers the latest request, which must be this
 * thread's.
 */
async function openedThread(s: ReturnType<typeof setup>, page: ChatMessagesPage) {
  s.thread();
  await flush();
  s.repo.pages.at(-1)?.resolve(page);
  await flush();
}

// Puts the clock back even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('thread paging', () => {
  it('holds page 1 oldest first, then puts older pages in front', async () => {
    const s = setup();
    expect(s.thread()).toMatchObject({
      isLoading: true,
      hasMore: true,
      currentPage: 1,
      messages: [],
    });
    await flush();
    expect(s.repo.pages).toMatchObject([{ id: 7, page: 1 }]);
    s.repo.pages[0].resolve({ hasMore: true, messages: newestFirst(31, 60) });
    await flush();
    expect(s.ids()).toEqual(Array.from({ length: 30 }, (_, i) => 31 + i));
    expect(s.thread()).toMatchObject({ isLoading: false, hasMore: true, currentPage: 1 });
    expect(s.repo.markReads).toBe(1);

    // Not awaited, since the call cannot finish before the test answers the page. The loading flag
    // must already be set when it returns, as that is what makes the second call below do nothing.
    void s.notifier().loadOlderMessages();
    expect(s.thread().isLoading).toBe(true);
    void s.notifier().loadOlderMessages(); // ignored while loading
    expect(s.repo.pages).toHaveLength(2);
    s.repo.pages[1].resolve({ hasMore: false, messages: newestFirst(1, 30) });
    await flush();
    expect(s.ids()).toEqual(Array.from({ length: 60 }, (_, i) => 1 + i));
    expect(s.thread()).toMatchObject({ currentPage: 2, hasMore: false, isLoading: false });

    // Can be awaited: with hasMore false it returns without a request, and the count stays at 2.
    await s.notifier().loadOlderMessages();
    expect(s.repo.pages).toHaveLength(2);
  });

  it('an older page keeps messages that arrived meanwhile and skips ids already held', async () => {
    const s = setup();
    await openedThread(s, { hasMore: true, messages: newestFirst(31, 60) });
    void s.notifier().loadOlderMessages();
    s.notifier().receiveMessage(msg(62));
    // Two new messages shifted the server's pages: page 2 now repeats m31 and m32.
    s.repo.pages[1].resolve({ hasMore: true, messages: newestFirst(3, 32) });
    await flush();
    // Page 2 holds 30 messages, of which 31 and 32 are already there. That leaves 28 new ones in
    // front of the 30 held, giving 3 to 60, then the live 62 at the end.
    expect(s.ids()).toEqual([...Array.from({ length: 58 }, (_, i) => 3 + i), 62]);
    expect(new Set(s.ids()).size).toBe(s.ids().length);
  });

  it('a failed older page keeps what was held; a failed first page leaves an empty thread', async () => {
    const s = setup();
    await openedThread(s, { hasMore: true, messages: newestFirst(31, 60) });
    void s.notifier().loadOlderMessages();
    s.repo.pages[1].reject(new Error('Exception: sin red'));
    await flush();
    // The page number stays at 1, so another try asks for page 2 again. The 'Exception: ' prefix
    // is gone from the shown text.
    expect(s.thread()).toMatchObject({
      isLoading: false,
      hasMore: true,
      currentPage: 1,
      error: 'sin red',
    });
    expect(s.ids()).toHaveLength(30);

    s.thread(8);
    await flush();
    // Thread 8 has its own state but shares the repository, so its first request is the third in
    // the array.
    s.repo.pages[2].reject(
      new HttpError('badResponse', { response: { status: 500, data: {}, headers: {} } }),
    );
    await flush();
    expect(s.thread(8)).toMatchObject({
      messages: [],
      isLoading: false,
      hasMore: true,
      currentPage: 1,
    });
    expect(s.thread(8).error).toContain('500');
  });

  it('a failed first page is fetched again on asking, keeping live messages; older pages wait for it', async () => {
    const s = setup();
    s.thread();
    await flush();
    s.repo.pages[0].reject(new Error('sin red'));
    await flush();
    // A live message is accepted although page 1 failed, but it does not count as a loaded page:
    // the error stays and paging back remains closed.
    s.notifier().receiveMessage(msg(70));
    await s.notifier().loadOlderMessages(); // nothing to go on from yet
    expect(s.repo.pages).toHaveLength(1);
    expect(s.thread()).toMatchObject({ firstPageLoaded: false, error: 'sin red' });

    s.notifier().reloadIfFailed();
    s.notifier().reloadIfFailed(); // already loading
    expect(s.thread()).toMatchObject({ isLoading: true, error: undefined });
    // Two calls to reloadIfFailed add one request, because the first puts the thread back into
    // loading.
    expect(s.repo.pages).toMatchObject([{ page: 1 }, { page: 1 }]);
    s.repo.pages[1].resolve({ hasMore: true, messages: newestFirst(41, 69) });
    await flush();
    // Page 1 brings the 29 messages from 41 to 69, and they go before the live 70 that was already
    // held.
    expect(s.ids()).toEqual([...Array.from({ length: 29 }, (_, i) => 41 + i), 70]);
    expect(s.thread()).toMatchObject({ firstPageLoaded: true, isLoading: false });

    s.notifier().reloadIfFailed(); // loaded: nothing more
    expect(s.repo.pages).toHaveLength(2);
  });

  it('a realtime message before page 1 is kept once, also when page 1 lacks it', async () => {
    const s = setup();
    s.thread();
    // Both messages arrive before page 1 is answered. Message 61 is also in that page and must not
    // appear twice; 63 is missing from it and must survive at the end.
    s.notifier().receiveMessage(msg(61)); // in page 1
    s.notifier().receiveMessage(msg(63)); // stored after the server answered page 1
    await flush();
    s.repo.pages[0].resolve({ hasMore: true, messages: newestFirst(32, 61) });
    await flush();
    expect(s.ids()).toEqual([...Array.from({ length: 30 }, (_, i) => 32 + i), 63]);
  });

  it('a thread keeps its messages across the session reset and loads page 1 only once', async () => {
    const s = setup();
    await openedThread(s, { hasMore: false, messages: newestFirst(1, 3) });
    // The reset leaves this thread alone: the messages are still there right away, and no second
    // page request follows.
    resetUserScopedProviders(s.container);
    expect(s.ids()).toEqual([1, 2, 3]);
    await flush();
    expect(s.repo.pages).toHaveLength(1);
  });
});

describe('sending and receiving', () => {
  // Common start for these tests: the conversations are loaded and thread 7 holds messages 1 to 4.
  // Opening the thread has already caused a read mark and a reload, so the tests compare counts
  // with a value taken beforehand instead of fixed numbers.
  const sending = async () => {
    const s = setup();
    s.container.read(chatConversationsProvider);
    s.repo.conversations[0].resolve([conv(7, 0)]);
    await openedThread(s, { hasMore: false, messages: newestFirst(1, 4) });
    return s;
  };

  it('appends the stored message and reloads the conversations', async () => {
    const s = await sending();
    const file = { path: 'a.jpg', data: new Blob([]) };
    const result = s.notifier().sendMessage(file, 'Hola');
    expect(s.thread()).toMatchObject({ isSending: true, error: undefined });
    expect(s.repo.sends[0]).toMatchObject({ text: 'Hola', file });
    // Taken before the answer, so the one extra load can be put down to the stored message.
    const loadsBefore = s.repo.conversations.length;
    s.repo.sends[0].resolve(msg(5, ME));
    await expect(result).resolves.toBe(true);
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(s.thread().isSending).toBe(false);
    expect(s.repo.conversations.length).toBe(loadsBefore + 1);
  });

  it("the sender's echo before the answer: the message is held once", async () => {
    const s = await sending();
    const result = s.notifier().sendMessage(undefined, 'Hola');
    // The realtime copy comes in while the send is still open. The answer then carries the same id
    // 5, which must not be appended again, yet the send still reports true.
    s.notifier().receiveMessage(msg(5, ME));
    s.repo.sends[0].resolve(msg(5, ME));
    await expect(result).resolves.toBe(true);
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('the echo after the answer changes nothing: no read mark, no reload', async () => {
    const s = await sending();
    const result = s.notifier().sendMessage(undefined, 'Hola');
    s.repo.sends[0].resolve(msg(5, ME));
    await result;
    await flush();
    // Kept as an object, since toBe below compares identity: an echo must leave the very same
    // state, not an equal copy.
    const before = s.thread();
    const [marks, loads] = [s.repo.markReads, s.repo.conversations.length];
    s.notifier().receiveMessage(msg(5, ME));
    await flush();
    expect(s.thread()).toBe(before);
    expect([s.repo.markReads, s.repo.conversations.length]).toEqual([marks, loads]);
  });

  it('a new realtime message is appended, marked read and reloads the conversations', async () => {
    const s = await sending();
    const [marks, loads] = [s.repo.markReads, s.repo.conversations.length];
    s.notifier().receiveMessage(msg(6, ADMIN));
    expect(s.ids()).toEqual([1, 2, 3, 4, 6]);
    await flush();
    expect(s.repo.markReads).toBe(marks + 1);
    // Once for the message, once more after the read mark went through.
    expect(s.repo.conversations.length).toBe(loads + 2);
  });

  it('a failed read mark is swallowed and reloads nothing', async () => {
    const s = await sending();
    // Set after the thread was opened, so the read mark of the opening went through and just the
    // next one fails. The single extra load comes from the message itself.
    s.repo.failMarkRead = true;
    const loads = s.repo.conversations.length;
    s.notifier().receiveMessage(msg(6, ADMIN));
    await flush();
    expect(s.repo.conversations.length).toBe(loads + 1);
  });

  it('a failed send keeps nothing and reports false with the error text', async () => {
    const s = await sending();
    const result = s.notifier().sendMessage(undefined, 'Hola');
    s.repo.sends[0].reject(new Error('Exception: No se pudo enviar'));
    await expect(result).resolves.toBe(false);
    expect(s.thread()).toMatchObject({ isSending: false, error: 'No se pudo enviar' });
    // The text is not kept in the thread: the list is as before, and the false result tells the
    // caller to deal with the draft.
    expect(s.ids()).toEqual([1, 2, 3, 4]);
  });
});

describe('markAllRead', () => {
  it("stamps only the other party's unread messages, with local time", async () => {
    // Fakes Date alone, because flush depends on a real setTimeout. Month 2 is March, as Date
    // counts months from 0.
    vi.useFakeTimers({ now: new Date(2026, 2, 4, 16, 20, 0), toFake: ['Date'] });
    const s = setup();
    const earlier = '2026-03-01T10:00:00Z';
    await openedThread(s, {
      hasMore: false,
      messages: [msg(4, ADMIN), msg(3, ME), msg(2, ME, earlier), msg(1, ADMIN)],
    });
    // The administration read the thread: my messages get the mark.
    s.notifier().markAllRead(ADMIN);
    // The argument is the reader. Messages 1 and 4 are the reader's own and stay unmarked, 2 keeps
    // its earlier time, and 3 gets the faked local time, written without a zone.
    expect(s.thread().messages.map((m) => [m.id, m.readAt])).toEqual([
      [1, undefined],
      [2, earlier],
      [3, '2026-03-04T16:20:00'],
      [4, undefined],
    ]);
  });
});

describe('unreadChatCountProvider', () => {
  it('sums while a list is held, also during an invalidation; 0 on first load, refresh and failure', async () => {
    const s = setup();
    expect(s.container.read(unreadChatCountProvider)).toBe(0);
    s.repo.conversations[0].resolve([conv(1, 2), conv(2, 3)]);
    await flush();
    expect(s.container.read(unreadChatCountProvider)).toBe(5);

    // An invalidation reloads behind the old list, so the sum 2 + 3 = 5 holds until the new answer
    // brings 1.
    s.container.invalidate(chatConversationsProvider);
    expect(s.container.read(unreadChatCountProvider)).toBe(5);
    s.repo.conversations[1].resolve([conv(1, 1)]);
    await flush();
    expect(s.container.read(unreadChatCountProvider)).toBe(1);

    // Unlike the invalidation above, refresh goes back to loading, and the count is 0 until the
    // list returns.
    const refreshed = s.container.read(chatConversationsProvider.notifier).refresh();
    expect(s.container.read(unreadChatCountProvider)).toBe(0);
    s.repo.conversations[2].resolve([conv(1, 4)]);
    await refreshed;
    expect(s.container.read(unreadChatCountProvider)).toBe(4);

    // The old 4 holds while this load runs; once it fails there is no list to sum, and the count
    // drops to 0.
    s.container.invalidate(chatConversationsProvider);
    s.repo.conversations[3].reject(new Error('500'));
    await flush();
    expect(s.container.read(unreadChatCountProvider)).toBe(0);
    // Only changes reach a listener: the invalidations held 5 and 4 without a dip.
    expect(s.badge).toEqual([5, 1, 0, 4, 0]);
  });
});

describe('parseChatError', () => {
  // The prefix is cut at the start of the text alone, so 'x Exception: y' stays whole. Plain
  // strings are handled like errors, and an HttpError is shown with its kind and description.
  it.each<[unknown, string]>([
    [new Error('Exception: sin conexión'), 'sin conexión'],
    [new Error('algo falló'), 'algo falló'],
    [new Error('x Exception: y'), 'x Exception: y'],
    ['Exception: texto', 'texto'],
    [new HttpError('connectionError'), 'HttpError [connection error]: no connection to the server'],
  ])('%s → %s', (failure, shown) => {
    expect(parseChatError(failure)).toBe(shown);
  });
});
