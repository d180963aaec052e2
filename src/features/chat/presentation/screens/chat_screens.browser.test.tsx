import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileOpenerProvider } from '@/core/platform/file_opener/file_opener';
import { MemoryFileOpener } from '@/core/platform/file_opener/memory_file_opener';
import { imagePickerProvider } from '@/core/platform/image_picker/image_picker';
import {
  MemoryImagePicker,
  samplePickedImage,
} from '@/core/platform/image_picker/memory_image_picker';
import { ProviderContainer } from '@/core/providers';
import { reverbServiceProvider, type ReverbService } from '@/core/services/reverb_service';
import { AuthUser } from '@/features/auth/models/auth_user';
import { AuthNotifier, authStateProvider } from '@/features/auth/providers/auth_notifier';
import { deferred } from '@/test/deferred';
import { renderApp, testNavigator } from '@/test/render_app';
import { ChatRepository, chatRepositoryProvider } from '../../data/chat_repository';
import { chatThreadProvider } from '../../providers/chat_providers';
import { ChatConversation } from '../../models/chat_conversation';
import { ChatMessage } from '../../models/chat_message';
import { ChatThreadScreen } from './chat_thread_screen';
import { ConversationsScreen } from './conversations_screen';

setupIonicReact({ mode: 'md' });

const ME = 7;
let signedIn: AuthUser | null = null;
class FakeAuth extends AuthNotifier {
  build() {
    return signedIn;
  }
}

const message = (id: number, sender: number, over: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({
    id,
    remitente_id: sender,
    remitente_nombre: sender === ME ? 'María' : 'Luisa',
    enviado_en: '2026-03-14T10:00:00',
    texto: `m${id}`,
    ...over,
  });

function mount(location: string, repo: ChatRepository, user: AuthUser | null = resident) {
  signedIn = user;
  const picker = new MemoryImagePicker();
  const opener = new MemoryFileOpener();
  const subscribed: number[] = [];
  const reverb = { subscribeChatThread: (id: number) => subscribed.push(id) };
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      authStateProvider.overrideWith(() => new FakeAuth()),
      imagePickerProvider.overrideWithValue(picker),
      fileOpenerProvider.overrideWithValue(opener),
      reverbServiceProvider.overrideWithValue(reverb as unknown as ReverbService),
    ],
  });
  const nav = testNavigator(
    [
      { kind: 'page', path: '/chat', component: ConversationsScreen },
      { kind: 'page', path: '/chat/:id', component: ChatThreadScreen },
    ],
    '/chat',
  );
  if (location !== '/chat') nav.push(location, { name: 'Luisa Castro' });
  renderApp(nav, container);
  return { container, nav, picker, opener, subscribed };
}

const resident = new AuthUser({ id: ME, name: 'María', email: 'm@x.co', role: 'copropietario' });
function repository() {
  const repo = new ChatRepository(axios.create());
  vi.spyOn(repo, 'getConversations').mockResolvedValue([]);
  return repo;
}
const onTop = () => document.querySelector('.nav-layer.nav-top')!;
const click = (el: Element) => act(() => (el as HTMLElement).click());
const byLabel = (label: string) => onTop().querySelector(`[aria-label="${label}"]`)!;
// Ionic moves an ion-button's aria-label into its shadow root: find the bar's buttons by place.
const galleryButton = () => onTop().querySelectorAll('.chat-icon-button--pick')[0];
const cameraButton = () => onTop().querySelectorAll('.chat-icon-button--pick')[1];
const sendButton = () => onTop().querySelector('.chat-icon-button--send');
const textarea = () => onTop().querySelector('.chat-input textarea') as HTMLTextAreaElement;
async function type(text: string) {
  await waitFor(() => expect(textarea()).not.toBeNull());
  await act(async () => {
    textarea().value = text;
    textarea().dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
const toast = () => document.querySelector('ion-toast');

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('ConversationsScreen', () => {
  it('shows unread rows in bold with a count and opens the thread with its name', async () => {
    const repo = repository();
    vi.spyOn(repo, 'getConversations').mockResolvedValue([
      ChatConversation.fromJson({
        id: 3,
        mensajes_sin_leer: 3,
        contraparte: { name: 'Luisa Castro' },
      }),
      ChatConversation.fromJson({ id: 4, ultimo_mensaje: { texto: 'Listo' } }),
    ]);
    vi.spyOn(repo, 'getMessages').mockResolvedValue({ hasMore: false, messages: [] });
    vi.spyOn(repo, 'markRead').mockResolvedValue();
    const { nav } = mount('/chat', repo);
    const unread = (await screen.findByText('Luisa Castro')).closest('button')!;
    expect(unread).toHaveClass('chat-tile--unread');
    expect(unread.querySelector('[aria-label="3 sin leer"]')?.textContent).toBe('3');
    expect(unread.textContent).toContain('📎 Archivo adjunto');
    const other = screen.getByText('Administrador').closest('button')!;
    expect(other).not.toHaveClass('chat-tile--unread');
    expect(other.querySelector('.chat-tile__badge')).toBeNull();
    expect(other.querySelector('.chat-avatar')?.textContent).toBe('A');

    await click(unread);
    expect(nav.location).toBe('/chat/3');
    await waitFor(() =>
      expect(onTop().querySelector('.chat-title__name')?.textContent).toBe('Luisa Castro'),
    );
  });

  it('a failed load offers a retry that loads again', async () => {
    const repo = repository();
    const get = vi
      .spyOn(repo, 'getConversations')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([]);
    mount('/chat', repo);
    await screen.findByText('Ocurrió un error. Intenta de nuevo.');
    await click(screen.getByText('Reintentar'));
    await screen.findByText('Sin conversaciones');
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('ChatThreadScreen', () => {
  const thread = (messages: ChatMessage[]) => {
    const repo = repository();
    vi.spyOn(repo, 'getMessages').mockResolvedValue({
      hasMore: false,
      messages: [...messages].reverse(),
    });
    vi.spyOn(repo, 'markRead').mockResolvedValue();
    return repo;
  };

  it("puts the user's own messages on the right with read marks, others with their name", async () => {
    const repo = thread([
      message(1, 5),
      message(2, ME, { leido_en: '2026-03-14T10:01:00' }),
      message(3, ME),
    ]);
    const { subscribed } = mount('/chat/9', repo);
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(3));
    const [theirs, read, unread] = [...onTop().querySelectorAll('.chat-row')];
    expect(theirs).not.toHaveClass('chat-row--own');
    expect(theirs.querySelector('.chat-bubble__sender')?.textContent).toBe('Luisa');
    expect(theirs.querySelector('.chat-receipt')).toBeNull();
    expect(read).toHaveClass('chat-row--own');
    expect(read.querySelector('[aria-label="Leído"]')).not.toBeNull();
    expect(unread.querySelector('[aria-label="Enviado"]')).not.toBeNull();
    expect(onTop().querySelectorAll('.chat-divider')).toHaveLength(1);
    await waitFor(() => expect(subscribed).toEqual([9]));
  });

  it('with nobody signed in every message is on the left', async () => {
    mount('/chat/9', thread([message(1, 5), message(2, ME)]), null);
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(2));
    expect(onTop().querySelector('.chat-row--own')).toBeNull();
  });

  it('sends a photo without text; blanks alone send nothing', async () => {
    const repo = thread([message(1, 5)]);
    const send = vi.spyOn(repo, 'sendMessage').mockResolvedValue(message(2, ME, { texto: null }));
    const { picker } = mount('/chat/9', repo);
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(1));
    await type('   ');
    await click(sendButton()!);
    expect(send).not.toHaveBeenCalled();

    picker.willPick(samplePickedImage());
    await click(galleryButton());
    await waitFor(() =>
      expect(onTop().querySelector('.chat-preview__name')?.textContent).toBe('foto_1.jpg'),
    );
    expect(picker.calls).toEqual([{ source: 'gallery', quality: 80 }]);
    await type('');
    await click(sendButton()!);
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0][0]).toBe(9);
    expect(send.mock.calls[0][1]).toBeUndefined();
    expect(send.mock.calls[0][2]?.path).toBe('foto_1.jpg');
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(2));
    expect(onTop().querySelector('.chat-preview')).toBeNull();

    picker.willCancel();
    await click(cameraButton());
    expect(picker.calls[1]).toEqual({ source: 'camera' });
    expect(onTop().querySelector('.chat-preview')).toBeNull();
  });

  it('a failed send puts the text and photo back and says so, also in a thread with messages', async () => {
    const repo = thread([message(1, 5)]);
    const answer = deferred<ChatMessage>();
    vi.spyOn(repo, 'sendMessage').mockReturnValueOnce(answer.promise);
    const { picker } = mount('/chat/9', repo);
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(1));
    picker.willPick(samplePickedImage());
    await click(galleryButton());
    await waitFor(() => expect(onTop().querySelector('.chat-preview')).not.toBeNull());
    await type('  ¿Me ayudan?  ');
    await click(sendButton()!);
    await waitFor(() => expect(byLabel('Enviando')).not.toBeNull());
    expect(textarea().value).toBe('');
    expect(onTop().querySelector('.chat-preview')).toBeNull();

    await act(async () => answer.reject(new Error('sin red')));
    await waitFor(() => expect(textarea().value).toBe('¿Me ayudan?'));
    expect(onTop().querySelector('.chat-preview__name')?.textContent).toBe('foto_1.jpg');
    await waitFor(() =>
      expect(toast()?.message).toBe('No se pudo enviar el mensaje. Intenta de nuevo.'),
    );
    expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(1);
    expect(sendButton()).not.toBeNull();
  });

  it('opens only web documents; images open in the viewer', async () => {
    const repo = thread([
      message(1, 5, { adjunto: { url: 'https://x.co/acta.pdf', tipo: 'document' } }),
      message(2, 5, { adjunto: { url: 'intent://evil#Intent;end', tipo: 'document' } }),
      message(3, 5, { adjunto: { url: 'https://x.co/f', tipo: 'image' }, texto: null }),
    ]);
    const { opener } = mount('/chat/9', repo);
    await waitFor(() => expect(onTop().querySelectorAll('.chat-document')).toHaveLength(2));
    const [web, other] = [...onTop().querySelectorAll('.chat-document')];
    await click(web);
    expect(opener.openedUrls).toEqual(['https://x.co/acta.pdf']);
    await click(other);
    expect(opener.openedUrls).toHaveLength(1);
    await waitFor(() => expect(toast()?.message).toBe('No se pudo abrir el documento.'));

    const photo = onTop().querySelector('.chat-photo')!;
    expect(photo.closest('.chat-bubble')?.querySelector('.chat-bubble__text')).toBeNull();
    await click(photo);
    await waitFor(() => expect(document.querySelector('.chat-viewer')).not.toBeNull());
    await click(document.querySelector('.chat-viewer')!);
    await waitFor(() => expect(document.querySelector('.chat-viewer')).toBeNull());
  });

  it('a thread whose first page failed offers a retry, and loads again when opened again', async () => {
    const repo = repository();
    vi.spyOn(repo, 'markRead').mockResolvedValue();
    const pages = vi
      .spyOn(repo, 'getMessages')
      .mockRejectedValueOnce(new Error('sin red'))
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce({ hasMore: false, messages: [message(1, 5)] });
    const { nav } = mount('/chat/9', repo);
    await screen.findByText('No se pudieron cargar los mensajes.');
    await click(screen.getByText('Reintentar'));
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(2));
    await screen.findByText('No se pudieron cargar los mensajes.');

    await act(() => nav.pop());
    await act(() => nav.push('/chat/9', { name: 'Luisa Castro' }));
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble')).toHaveLength(1));
    expect(pages).toHaveBeenCalledTimes(3);
  });
});

describe('ChatThreadScreen scrolling', () => {
  const list = () => onTop().querySelector<HTMLElement>('.chat-messages')!;
  const fromEnd = () => list().scrollHeight - list().scrollTop - list().clientHeight;
  const bubbleTop = (id: number) =>
    [...onTop().querySelectorAll('.chat-bubble__text')]
      .find((el) => el.textContent === `m${id}`)
      ?.closest('.chat-bubble')
      ?.getBoundingClientRect().top;
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => message(from + i, i % 3 === 0 ? ME : 5));
  async function scrollTo(top: number) {
    await act(async () => {
      list().scrollTop = top;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  }
  /** Waits until the given message's bubble is drawn and stops moving. */
  async function restingTop(id: number): Promise<number> {
    let last: number | undefined;
    await waitFor(() => {
      const now = bubbleTop(id);
      const same = now !== undefined && now === last;
      last = now;
      expect(same).toBe(true);
    });
    return last!;
  }

  it('opens at the newest message and follows new ones only while the reader is there', async () => {
    const repo = repository();
    vi.spyOn(repo, 'markRead').mockResolvedValue();
    vi.spyOn(repo, 'getMessages').mockResolvedValue({
      hasMore: false,
      messages: range(1, 500).reverse(),
    });
    const { container } = mount('/chat/9', repo);
    await restingTop(500);
    expect(fromEnd()).toBeLessThan(2);
    // Only the messages near the screen are drawn.
    expect(onTop().querySelectorAll('.chat-bubble').length).toBeLessThan(60);
    const receive = (id: number) =>
      act(() => container.read(chatThreadProvider(9).notifier).receiveMessage(message(id, 5)));

    await receive(501);
    await restingTop(501);
    expect(fromEnd()).toBeLessThan(2);
    expect(onTop().querySelector('.sr-only')?.textContent).toBe('Nuevo mensaje de Luisa: m501');

    // Reading older ones: a new message does not pull the reader down.
    await scrollTo(list().scrollTop - 3000);
    const read = Number(
      onTop().querySelector('.chat-bubble__text')?.textContent?.slice(1) ?? Number.NaN,
    );
    const before = await restingTop(read);
    await receive(502);
    await waitFor(() => expect(onTop().querySelectorAll('.chat-bubble').length).toBeGreaterThan(0));
    expect(Math.abs((await restingTop(read)) - before)).toBeLessThanOrEqual(1);
    expect(fromEnd()).toBeGreaterThan(2000);

    // The reader's own message takes them to the end, however far up they were.
    vi.spyOn(repo, 'sendMessage').mockResolvedValue(message(503, ME));
    await type('Hola');
    await click(sendButton()!);
    await restingTop(503);
    await waitFor(() => expect(fromEnd()).toBeLessThan(2));
  });

  it('keeps the message being read in place when an older page goes in front', async () => {
    const repo = repository();
    vi.spyOn(repo, 'markRead').mockResolvedValue();
    const older = deferred<{ hasMore: boolean; messages: ChatMessage[] }>();
    const pages = vi
      .spyOn(repo, 'getMessages')
      .mockResolvedValueOnce({ hasMore: true, messages: range(31, 60).reverse() })
      .mockReturnValueOnce(older.promise);
    mount('/chat/9', repo);
    await restingTop(60);
    await scrollTo(0);
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(2));
    expect(pages.mock.calls[1]).toEqual([9, 2]);
    const before = await restingTop(31);

    // The older page is of the same day: the divider moves from above m31 to above m1.
    await act(async () => older.resolve({ hasMore: false, messages: range(1, 30).reverse() }));
    await waitFor(() => expect(onTop().querySelector('.chat-strip')).toBeNull());
    expect(Math.abs((await restingTop(31)) - before)).toBeLessThanOrEqual(1);
    await scrollTo(0);
    await restingTop(1);
    expect(onTop().querySelectorAll('.chat-divider')).toHaveLength(1);
    expect(pages).toHaveBeenCalledTimes(2);
  });
});
