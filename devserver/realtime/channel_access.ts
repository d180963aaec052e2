import { createHmac, timingSafeEqual } from 'node:crypto';
import { store, type User } from '../store';

const ADMIN_ROLES: ReadonlySet<string> = new Set([
  'administrador',
  'auxiliar_contable',
  'consejo',
  'revisor_fiscal',
]);

const PRIVATE_CHANNEL = /^private-(apto|porteria|admin|contratista|chat)\.([1-9][0-9]{0,8})$/;

interface ConversationLike {
  id: number;
  tenant_id?: number;
  user_id?: number;
  staff_id?: number;
}

function conversationIncludes(conversationId: number, user: User): boolean {
  // Typed loosely: the chat slice declares the collection itself.
  const list: unknown = (store as unknown as Record<string, unknown>).conversations;
  if (!Array.isArray(list)) return false;
  const conversation = (list as ConversationLike[]).find((c) => c.id === conversationId);
  if (!conversation || conversation.tenant_id !== user.tenant_id) return false;
  return conversation.user_id === user.id || conversation.staff_id === user.id;
}

/** Whether the user may hear a private channel: only their own apartment, tenant, self or chats. */
export function canHear(user: User, channel: string): boolean {
  const match = PRIVATE_CHANNEL.exec(channel);
  if (!match) return false;
  const id = Number(match[2]);
  switch (match[1]) {
    case 'apto':
      return user.apartment_id === id;
    case 'porteria':
      return user.role === 'portero' && user.tenant_id === id;
    case 'admin':
      return ADMIN_ROLES.has(user.role) && user.tenant_id === id;
    case 'contratista':
      return user.role === 'contratista' && user.id === id;
    case 'chat':
      return conversationIncludes(id, user);
    default:
      return false;
  }
}

/** The Pusher channel signature: "key:" + HMAC-SHA256 over "socket_id:channel". */
export function channelSignature(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
): string {
  const digest = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${digest}`;
}

export function signatureMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
