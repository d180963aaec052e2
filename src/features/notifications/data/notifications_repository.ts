import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { provider } from '@/core/providers';
import { asObjectList, isJsonObject } from '@/core/utils/json';
import { UserNotification } from '../models/user_notification';

/**
 * An object answer is read through its "data" (absent or null: no notifications); anything else
 * must be the array itself. An empty body is not a list.
 */
export function readNotificationsAnswer(body: unknown): UserNotification[] {
  if (isJsonObject(body)) {
    const data = body.data;
    return data === undefined || data === null
      ? []
      : asObjectList(data, UserNotification.fromJson, '"data"');
  }
  return asObjectList(body, UserNotification.fromJson, 'answer');
}

export class NotificationsRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** Only the first 20; the inbox has no paging. */
  async getNotifications(): Promise<UserNotification[]> {
    const res = await this.http.get<unknown>('/notifications', {
      params: { per_page: 20, page: 1 },
    });
    return readNotificationsAnswer(res.data);
  }

  async markRead(id: number): Promise<void> {
    await this.http.post(`/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.http.post('/notifications/read-all');
  }
}

export const notificationsRepositoryProvider = provider(
  (ref) => new NotificationsRepository(ref.read(apiClientProvider).dio),
  { name: 'notificationsRepositoryProvider' },
);
