import { isSameDay, subDays } from 'date-fns';
import { formatIsoLocal, formatLocal } from '@/core/utils/date_format';
import { parseIsoLocal } from '@/core/utils/dates';
import type { ChatMessage } from '../models/chat_message';

// Every time here is the server's text read in the device's local time.

/** The conversation row's time: "HH:mm" today, "dd/MM" this year, else "dd/MM/yy"; "" unreadable. */
export function conversationDate(text: string, now: Date): string {
  const d = parseIsoLocal(text);
  if (d === null) return '';
  if (isSameDay(d, now)) return formatLocal(d, 'HH:mm');
  if (d.getFullYear() === now.getFullYear()) return formatLocal(d, 'dd/MM');
  return formatLocal(d, 'dd/MM/yy');
}

/** Two letters of a two-word name (Ana María Ruiz: AM), one of a single word, "?" of none. */
export function conversationInitials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  const first = (p: string) => Array.from(p)[0] ?? '';
  const letters = pieces.length >= 2 ? first(pieces[0]) + first(pieces[1]) : first(pieces[0]);
  return letters.toUpperCase();
}

/** The thread's avatar: the name's first character, "?" for a blank name. */
export function nameInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** One row of a thread: a day divider or a message. */
export type ThreadRow =
  | { kind: 'day'; key: string; sentAt: string }
  | { kind: 'message'; key: number; message: ChatMessage };

// Each message's send time, read once: a long thread is walked again whenever a message comes in.
const sentDays = new WeakMap<ChatMessage, Date | null>();
function sentDay(m: ChatMessage): Date | null {
  let d = sentDays.get(m);
  if (d === undefined) {
    d = parseIsoLocal(m.sentAt);
    sentDays.set(m, d);
  }
  return d;
}

/**
 * The thread's rows, oldest first: each message after a divider when it is the first one or its
 * local day differs from the one before (not when either send time is unreadable).
 */
export function threadRows(messages: readonly ChatMessage[]): ThreadRow[] {
  const rows: ThreadRow[] = [];
  let before: Date | null = null;
  messages.forEach((m, i) => {
    const day = sentDay(m);
    if (i === 0 || (day !== null && before !== null && !isSameDay(day, before))) {
      rows.push({ kind: 'day', key: `day-${m.id}`, sentAt: m.sentAt });
    }
    rows.push({ kind: 'message', key: m.id, message: m });
    before = day;
  });
  return rows;
}

/** The day divider: "Hoy", "Ayer", else "lunes 3 de marzo"; "" unreadable. */
export function dayDividerLabel(text: string, now: Date): string {
  const d = parseIsoLocal(text);
  if (d === null) return '';
  if (isSameDay(d, now)) return 'Hoy';
  if (isSameDay(d, subDays(now, 1))) return 'Ayer';
  return formatLocal(d, "EEEE d 'de' MMMM");
}

/** A bubble's time, "HH:mm"; "" unreadable. */
export function messageTime(text: string): string {
  return formatIsoLocal(text, 'HH:mm') ?? '';
}
