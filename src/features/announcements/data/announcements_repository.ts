import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '@/core/network/api_client';
import { readDataList } from '@/core/network/api_envelopes';
import { provider } from '@/core/providers';
import { asObject, intOr, optObject } from '@/core/utils/json';
import { Announcement } from '../models/announcement';

export const ANNOUNCEMENTS_PER_PAGE = 20;

export interface AnnouncementsPage {
  readonly hasMore: boolean;
  readonly items: Announcement[];
}

/** Reads a page answer: only {"data": [...]} with an optional "meta"."last_page" (default 1). */
export function readAnnouncementsPage(body: unknown, page: number): AnnouncementsPage {
  const items = readDataList(body, Announcement.fromJson);
  const meta = optObject(asObject(body, 'answer'), 'meta');
  const lastPage = meta === undefined ? 1 : intOr(meta, 'last_page', 1);
  return { hasMore: page < lastPage, items };
}

export class AnnouncementsRepository {
  constructor(private readonly http: AxiosInstance) {}

  async getAnnouncements(page: number, unreadOnly: boolean): Promise<AnnouncementsPage> {
    const params: Record<string, number> = { page, per_page: ANNOUNCEMENTS_PER_PAGE };
    if (unreadOnly) params.unread = 1;
    const res = await this.http.get<unknown>('/announcements', { params });
    return readAnnouncementsPage(res.data, page);
  }

  async markRead(id: number): Promise<void> {
    await this.http.post(`/announcements/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.http.post('/announcements/read-all');
  }
}

export const announcementsRepositoryProvider = provider(
  (ref) => new AnnouncementsRepository(ref.read(apiClientProvider).dio),
  { name: 'announcementsRepositoryProvider' },
);
