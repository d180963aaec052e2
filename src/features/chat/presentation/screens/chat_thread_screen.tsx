/*
 * Draws one chat conversation and lets the user read, page back, write and attach a photo. The
 * thread state comes from a watched provider, and the screen picks a spinner, a retry view or the
 * message list from it. Messages flow down through rows to bubbles and attachments, while taps
 * come back up as callbacks that open a photo, open a document or ask the thread's notifier to
 * load or send. The draft text, the chosen photo and the photo being viewed are held by the screen
 * itself, so a failed send can put the draft back.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  cameraOutline,
  checkmark,
  checkmarkDone,
  close,
  documentTextOutline,
  imageOutline,
  refresh,
  send,
} from 'ionicons/icons';
import { isWebUrl } from '@/core/platform/file_opener/web_document';
import { fileOpenerProvider } from '@/core/platform/file_opener/file_opener';
import { imagePickerProvider, type PickedImage } from '@/core/platform/image_picker/image_picker';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import { parsePathId, type RouteMatch } from '@/core/router/navigator';
import { reverbServiceProvider } from '@/core/services/reverb_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { NetworkImage } from '@/core/widgets/network_image';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { VirtualList, type VirtualListHandle } from '@/core/widgets/virtual_list';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import type { ChatUploadFile } from '../../data/chat_repository';
import { CHAT_COUNTERPART_FALLBACK } from '../../models/chat_conversation';
import type { ChatAttachment } from '../../models/chat_attachment';
import type { ChatMessage } from '../../models/chat_message';
import { chatThreadProvider } from '../../providers/chat_providers';
import {
  dayDividerLabel,
  messageTime,
  nameInitial,
  threadRows,
  type ThreadRow,
} from '../chat_format';
import './chat.css';

const SEND_FAILED = 'No se pudo enviar el mensaje. Intenta de nuevo.';
const DOCUMENT_FAILED = 'No se pudo abrir el documento.';
// The top of the list is "in reach" this close to it: the next older page is fetched.
const OLDER_PAGE_REACH_PX = 100;

/** The title passed along with the route: its "name" when that is a text. */
export function counterpartName(extra: unknown): string {
  // The route's extra can be anything, so its shape is tested before use. { name: 'Ana' } gives
  // 'Ana'; undefined, null, a plain string or { name: 5 } give the fallback. An empty name is
  // still a string and is returned as it is.
  if (typeof extra === 'object' && extra !== null && 'name' in extra) {
    const name = (extra as { name: unknown }).name;
    if (typeof name === 'string') return name;
  }
  return CHAT_COUNTERPART_FALLBACK;
}

/** One conversation: its messages by day, photos and documents, and the input bar. */
export function ChatThreadScreen({ route }: { route: RouteMatch }) {
  const id = parsePathId(route.params.id);
  const name = counterpartName(route.extra);
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const thread = useWatch(chatThreadProvider(id));
  // Without a signed-in user the id is -1, so messages from any other sender id are drawn on the
  // counterpart's side.
  const ownId = useWatch(authStateProvider).value?.id ?? -1;
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<PickedImage | undefined>(undefined);
  const [viewing, setViewing] = useState<string | undefined>(undefined);
  // Filled by the VirtualList deep inside MessageList. It is null while the spinner, the retry
  // view or the empty hint is shown, so calls through it must be optional.
  const list = useRef<VirtualListHandle>(null);

  // Reads the notifier at the moment of the call, for use in event handlers; the state to draw
  // comes from the watch above.
  const notifier = () => container.read(chatThreadProvider(id).notifier);

  useEffect(() => {
    // Opened again after page 1 failed: try it again.
    container.read(chatThreadProvider(id).notifier).reloadIfFailed();
    // Live messages for this thread, once the first frame is up.
    const frame = requestAnimationFrame(() =>
      container.read(reverbServiceProvider).subscribeChatThread(id),
    );
    // Leaving before the first frame, or changing to another id, cancels the subscription still
    // waiting for that frame.
    return () => cancelAnimationFrame(frame);
  }, [container, id]);

  // Empties the bar before waiting for the answer, so the user can write the next message during
  // the send. The typed text and photo stay in local constants, the source for putting them back
  // when sendMessage answers false.
  const sendNow = async () => {
    const typed = text.trim();
    // Spaces alone count as nothing: '   ' without a photo is not sent, while a photo without text
    // is.
    if (typed === '' && photo === undefined) return;
    const sentPhoto = photo;
    setText('');
    setPhoto(undefined);
    const file: ChatUploadFile | undefined = sentPhoto && {
      path: sentPhoto.fileName,
      data: sentPhoto.blob,
    };
    // A message with only a photo passes undefined as its text, not an empty string.
    const stored = await notifier().sendMessage(file, typed === '' ? undefined : typed);
    // The user may have left during the send; from here on the code touches this screen's state,
    // list and snack bar.
    if (!isMounted()) return;
    // The updater form is needed because the text captured at the tap is out of date by now. If
    // 'Hola' failed and the bar is still blank, it becomes 'Hola' again; if 'Ana' was typed
    // meanwhile, it becomes 'Hola', a line break, then 'Ana'.
    if (!stored) {
      // Nothing of a failed message is lost: it goes back into the input bar.
      if (typed !== '') setText((now) => (now.trim() === '' ? typed : `${typed}\n${now}`));
      // The bar has room for one photo, and one picked during the send keeps that place.
      if (sentPhoto) setPhoto((now) => now ?? sentPhoto);
      void showSnackBar(SEND_FAILED, { color: 'danger' });
    }
    // Waits a frame so that the appended row can be drawn before the list scrolls to its end. This
    // runs after a failed send too.
    requestAnimationFrame(() => list.current?.scrollToEnd(true));
  };

  // Shared by both picture buttons; the quality setting goes along for the gallery alone. A new
  // picture replaces the one waiting in the bar, and nothing is uploaded until the user sends.
  const pick = async (source: 'gallery' | 'camera') => {
    try {
      const picked = await container
        .read(imagePickerProvider)
        .pick(source === 'gallery' ? { source, quality: 80 } : { source });
      // A picker that comes back without a picture leaves an earlier choice in place.
      if (picked && isMounted()) setPhoto(picked);
    } catch {
      // A refused permission or a missing camera: the bar stays as it was.
    }
  };

  // Keeps its identity between renders because it ends up in the dependencies of MessageList's
  // renderRow; a new function here would give the list a new row renderer on each keystroke in the
  // input bar.
  const openDocument = useCallback(
    (url: string) => {
      // An address that fails the web check never reaches the opener; the user gets the same
      // message as when opening fails.
      if (!isWebUrl(url)) {
        void showSnackBar(DOCUMENT_FAILED, { color: 'danger' });
        return;
      }
      container
        .read(fileOpenerProvider)
        .openUrl(url)
        .catch(() => {
          if (isMounted()) void showSnackBar(DOCUMENT_FAILED, { color: 'danger' });
        });
    },
    [container, isMounted],
  );

  const { messages, isLoading, error, firstPageLoaded } = thread;
  let main: React.ReactNode;
  // Spinner and retry view are for a thread with nothing to show. With an error and no messages
  // the retry view appears, but if a live message, say 70, came in after page 1 failed, the list
  // is drawn with that one message. An error on an older page likewise leaves the messages on
  // screen.
  if (isLoading && messages.length === 0) {
    main = (
      <div className="chat-centered">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (error !== undefined && messages.length === 0 && !firstPageLoaded) {
    main = (
      <div className="chat-centered" role="alert">
        <p className="chat-centered__text">No se pudieron cargar los mensajes.</p>
        <IonButton fill="outline" onClick={() => notifier().reloadIfFailed()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Reintentar
        </IonButton>
      </div>
    );
  } else {
    // Also covers a loaded thread without messages, for which MessageList shows a hint. Paging is
    // held back until page 1 is in and while a load runs, since scrolling near the top raises many
    // events in a row.
    main = (
      <MessageList
        messages={messages}
        ownId={ownId}
        list={list}
        hasMore={thread.hasMore && firstPageLoaded && !isLoading}
        onReachTop={() => void notifier().loadOlderMessages()}
        onViewImage={setViewing}
        onOpenDocument={openDocument}
      />
    );
  }

  // The footer does not depend on which view was chosen, so writing stays possible while messages
  // load or after they failed.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="chat-toolbar">
          <BackButton />
          <IonTitle>
            <span className="chat-title">
              <span className="chat-title__avatar" aria-hidden="true">
                {nameInitial(name)}
              </span>
              <span className="chat-title__name">{name}</span>
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="chat-main">
          {/* Over the list, not above it: the messages stay where they are on screen. */}
          {isLoading && messages.length > 0 && (
            <div className="chat-strip" role="status">
              <IonSpinner name="circular" className="chat-strip__spinner" />
              <span>Cargando mensajes anteriores...</span>
            </div>
          )}
          {main}
        </div>
      </IonContent>
      <IonFooter className="chat-footer">
        {photo && <AttachmentPreview file={photo} onRemove={() => setPhoto(undefined)} />}
        <_ChatInputBar
          text={text}
          onText={setText}
          isSending={thread.isSending}
          onSend={() => void sendNow()}
          onPickImage={() => void pick('gallery')}
          onTakePhoto={() => void pick('camera')}
        />
      </IonFooter>
      <_ImageViewer url={viewing} onClose={() => setViewing(undefined)} />
    </IonPage>
  );
}

interface MessageListProps {
  messages: readonly ChatMessage[];
  ownId: number;
  /**
   * Owned by the screen and handed on to the VirtualList, so the screen can scroll to the end
   * after a send.
   */
  list: RefObject<VirtualListHandle | null>;
  /** An older page may be fetched now. */
  hasMore: boolean;
  onReachTop: () => void;
  onViewImage: (url: string) => void;
  onOpenDocument: (url: string) => void;
}

/** The height a row is taken to have until drawn: its lines, photo or document chip. */
function estimateRow(row: ThreadRow, ownId: number): number {
  // For a counterpart's photo with 70 characters of text: 40 base, 16 for the sender line, 156 for
  // the photo and 3 lines of 20, so 272. An own 'Hola' comes to 60. The sender's 16 is added even
  // when the name is empty and no line is drawn.
  if (row.kind === 'day') return 40;
  const m = row.message;
  let h = 40;
  if (m.senderId !== ownId) h += 16;
  if (m.attachment) h += m.attachment.isImage ? 156 : 44;
  // Counts a line for every 32 characters begun: 32 characters take one line, 33 take two.
  if (m.text) h += 20 * Math.ceil(m.text.length / 32);
  return h;
}

/**
 * Turns the messages into day and message rows, draws them in a virtual list, and reports reaching
 * the top to the screen. It also keeps the text that screen readers hear for a newly arrived
 * message.
 */
function MessageList({
  messages,
  ownId,
  list,
  hasMore,
  onReachTop,
  onViewImage,
  onOpenDocument,
}: MessageListProps) {
  // Recomputed when the messages array is a different one, so a change must arrive as a new array;
  // altering the old one in place would not show.
  const rows = useMemo(() => threadRows(messages), [messages]);
  const scroller = useRef<HTMLDivElement>(null);
  // Rows come and go as the list scrolls, so the list is no live region of its own: a message
  // that comes in at the end is read out from here instead.
  const last = messages.at(-1);
  // Starts with the id of the last message already there, so opening a thread reads nothing out.
  const [tail, setTail] = useState({ id: last?.id, heard: '' });
  // State is set during render on purpose: React renders again at once, and by then the ids match,
  // which ends the loop. An older page goes in front and leaves the last id alone, so it is not
  // announced.
  if (last?.id !== tail.id) {
    // News is a message from someone else that follows one already held. Going from an empty
    // thread to its first messages is not news, and an own message clears the text.
    const news = tail.id !== undefined && last !== undefined && last.senderId !== ownId;
    setTail({ id: last?.id, heard: news ? heardAs(last) : '' });
  }
  const estimate = useCallback((row: ThreadRow) => estimateRow(row, ownId), [ownId]);
  // Stable as long as the own id and the two callbacks are, so typing in the bar does not hand the
  // list a new renderer.
  const renderRow = useCallback(
    (row: ThreadRow) =>
      row.kind === 'day' ? (
        <_DateDivider sentAt={row.sentAt} />
      ) : (
        <_MessageBubble
          message={row.message}
          own={row.message.senderId === ownId}
          onViewImage={onViewImage}
          onOpenDocument={onOpenDocument}
        />
      ),
    [ownId, onViewImage, onOpenDocument],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and a
  // thread can go from empty to filled.
  if (messages.length === 0) {
    return (
      <div className="chat-centered">
        <p className="chat-empty__hint">Escribe un mensaje para comenzar la conversación.</p>
      </div>
    );
  }

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    // With 100 pixels of reach, a scrollTop of 80 asks for the older page and 140 does not.
    if (hasMore && e.currentTarget.scrollTop <= OLDER_PAGE_REACH_PX) onReachTop();
  };

  // Opens on the newest message, follows new ones while the reader is there, and keeps the
  // message being read in place when an older page goes in front.
  return (
    <>
      <div ref={scroller} className="chat-messages" onScroll={onScroll} role="log" aria-live="off">
        <VirtualList
          ref={list}
          scroller={scroller}
          items={rows}
          itemKey={rowKey}
          renderItem={renderRow}
          estimateHeight={estimate}
          fromEnd
        />
      </div>
      <div className="sr-only" aria-live="polite">
        {tail.heard}
      </div>
    </>
  );
}

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const rowKey = (row: ThreadRow) => row.key;

/**
 * Text wins over the attachment: a photo with the text 'Hola' from Ana is read as 'Nuevo mensaje
 * de Ana: Hola', without text as 'Nuevo mensaje de Ana: Archivo adjunto'.
 */
function heardAs(m: ChatMessage): string {
  const what = m.text ? m.text : 'Archivo adjunto';
  return m.senderName === ''
    ? `Nuevo mensaje: ${what}`
    : `Nuevo mensaje de ${m.senderName}: ${what}`;
}

function _DateDivider({ sentAt }: { sentAt: string }) {
  // The label is worked out against the clock at render time. When it comes back empty, the plain
  // line stays and the separator gets no accessible name.
  const label = dayDividerLabel(sentAt, new Date());
  return (
    <div className="chat-divider" role="separator" aria-label={label || undefined}>
      <span className="chat-divider__line" />
      {label !== '' && <span className="chat-divider__label">{label}</span>}
      <span className="chat-divider__line" />
    </div>
  );
}

function _MessageBubble({
  message: m,
  own,
  onViewImage,
  onOpenDocument,
}: {
  message: ChatMessage;
  own: boolean;
  onViewImage: (url: string) => void;
  onOpenDocument: (url: string) => void;
}) {
  // The sender's name is for the other side's bubbles and the receipt for own ones. The receipt
  // depends on whether readAt is set, not on its value; missing and empty text both leave the text
  // block out.
  return (
    <div className={`chat-row${own ? ' chat-row--own' : ''}`}>
      <div className={`chat-bubble${own ? ' chat-bubble--own' : ''}`}>
        {!own && m.senderName !== '' && <div className="chat-bubble__sender">{m.senderName}</div>}
        {m.attachment && (
          <_AttachmentWidget
            attachment={m.attachment}
            own={own}
            onViewImage={onViewImage}
            onOpenDocument={onOpenDocument}
          />
        )}
        {m.text ? <div className="chat-bubble__text">{m.text}</div> : null}
        <div className="chat-bubble__footer">
          <span className="chat-bubble__time">{messageTime(m.sentAt)}</span>
          {own && <_ReadReceipt read={m.readAt !== undefined} />}
        </div>
      </div>
    </div>
  );
}

function _ReadReceipt({ read }: { read: boolean }) {
  return (
    <AppIcon
      className={`chat-receipt${read ? ' chat-receipt--read' : ''}`}
      icon={read ? checkmarkDone : checkmark}
      aria-label={read ? 'Leído' : 'Enviado'}
    />
  );
}

function _AttachmentWidget({
  attachment,
  own,
  onViewImage,
  onOpenDocument,
}: {
  attachment: ChatAttachment;
  own: boolean;
  onViewImage: (url: string) => void;
  onOpenDocument: (url: string) => void;
}) {
  // Images go to the viewer inside this screen; anything else is treated as a document and handed
  // to the file opener. The photo's alt is empty because the button already carries the label.
  if (attachment.isImage) {
    return (
      <button
        type="button"
        className="chat-photo"
        aria-label="Ver imagen"
        onClick={() => onViewImage(attachment.url)}
      >
        <NetworkImage src={attachment.url} alt="" fit="cover" className="chat-photo__image" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`chat-document${own ? ' chat-document--own' : ''}`}
      onClick={() => onOpenDocument(attachment.url)}
    >
      <AppIcon icon={documentTextOutline} className="chat-document__icon" />
      <span className="chat-document__text">Ver documento</span>
    </button>
  );
}

function _ImageViewer({ url, onClose }: { url: string | undefined; onClose: () => void }) {
  // The url is both the picture and the open flag. A dismissal that does not come from the button
  // must also reach onClose, or the screen would keep the old url and a tap on the same photo
  // would change nothing. After a tap on the picture onClose can run twice, which just sets
  // undefined again.
  return (
    <IonModal className="chat-viewer-modal" isOpen={url !== undefined} onDidDismiss={onClose}>
      {url !== undefined && (
        <button type="button" className="chat-viewer" aria-label="Cerrar imagen" onClick={onClose}>
          <NetworkImage
            src={url}
            alt="Imagen del mensaje"
            fit="contain"
            className="chat-viewer__image"
          />
        </button>
      )}
    </IonModal>
  );
}

function AttachmentPreview({ file, onRemove }: { file: PickedImage; onRemove: () => void }) {
  // One object URL per picked file; without the memo, each keystroke in the input bar would render
  // the preview again and create another.
  const url = useMemo(() => URL.createObjectURL(file.blob), [file]);
  // An object URL keeps its blob in memory until revoked, so it is released when the photo is
  // replaced, removed or sent.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Shows the last part of a path: 'a/b/foto.jpg' becomes 'foto.jpg'.
  const fileName = file.fileName.split('/').pop() ?? file.fileName;
  return (
    <div className="chat-preview">
      <img className="chat-preview__thumb" src={url} alt="" />
      <span className="chat-preview__name">{fileName}</span>
      <_IconButton icon={close} label="Quitar imagen" onClick={onRemove} />
    </div>
  );
}

function _ChatInputBar({
  text,
  onText,
  isSending,
  onSend,
  onPickImage,
  onTakePhoto,
}: {
  text: string;
  onText: (text: string) => void;
  isSending: boolean;
  onSend: () => void;
  onPickImage: () => void;
  onTakePhoto: () => void;
}) {
  // Holds no state: the text belongs to the screen, which clears it on sending and restores it on
  // failure. During a send the spinner takes the button's place, so no second send can start from
  // here, while the text field and picture buttons keep working.
  return (
    <div className="chat-input-bar">
      <_IconButton icon={imageOutline} label="Adjuntar imagen" kind="pick" onClick={onPickImage} />
      <_IconButton icon={cameraOutline} label="Tomar foto" kind="pick" onClick={onTakePhoto} />
      <IonTextarea
        className="chat-input"
        aria-label="Mensaje"
        placeholder="Escribe un mensaje..."
        value={text}
        rows={1}
        autoGrow
        autocapitalize="sentences"
        onIonInput={(e) => onText(e.detail.value ?? '')}
      />
      {isSending ? (
        <span className="chat-send-spinner" role="status" aria-label="Enviando">
          <IonSpinner name="circular" />
        </span>
      ) : (
        <_IconButton icon={send} label="Enviar" kind="send" onClick={onSend} />
      )}
    </div>
  );
}

/** An icon-only button of the bar, named for screen readers and with a 48-pixel target. */
function _IconButton({
  icon,
  label,
  kind,
  onClick,
}: {
  icon: string;
  label: string;
  /**
   * Left out for the remove button of the photo preview, which gets the base class alone.
   */
  kind?: 'pick' | 'send';
  onClick: () => void;
}) {
  const classes = kind ? `chat-icon-button chat-icon-button--${kind}` : 'chat-icon-button';
  return (
    <IonButton fill="clear" className={classes} title={label} aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
