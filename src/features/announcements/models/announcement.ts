import { optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** One announcement ("comunicado") as the server sent it. */
export class Announcement {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly importance: string;
  readonly category: string | undefined;
  /** The author's display name. */
  readonly author: string | undefined;
  /** As sent (ISO 8601). */
  readonly createdAt: string;
  /** None while unread. */
  readonly readAt: string | undefined;

  constructor(f: {
    id: number;
    title: string;
    body: string;
    importance: string;
    category?: string;
    author?: string;
    createdAt: string;
    readAt?: string;
  }) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.importance = f.importance;
    this.category = f.category;
    this.author = f.author;
    this.createdAt = f.createdAt;
    this.readAt = f.readAt;
  }

  static fromJson(json: JsonObject): Announcement {
    return new Announcement({
      id: reqInt(json, 'id'),
      title: strOr(json, 'title', ''),
      body: strOr(json, 'body', ''),
      importance: strOr(json, 'importance', 'normal'),
      category: optString(json, 'category'),
      author: optString(json, 'author'),
      createdAt: strOr(json, 'created_at', ''),
      readAt: optString(json, 'read_at'),
    });
  }

  copyWith(readAt: string | undefined): Announcement {
    return new Announcement({ ...this, readAt });
  }

  get isRead(): boolean {
    return this.readAt !== undefined;
  }

  get categoryLabel(): string {
    return announcementCategoryLabel(this.category);
  }
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  financial: 'Financiero',
  maintenance: 'Mantenimiento',
  security: 'Seguridad',
  social: 'Social',
  assembly: 'Asamblea',
};

export function announcementCategoryLabel(category: string | undefined): string {
  if (category === undefined) return 'General';
  return Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category] : category;
}

export interface ImportanceBadge {
  readonly label: string;
  /** CSS colour of the badge and the card's stripe. */
  readonly color: string;
}

/** Badge and side stripe of an announcement card. */
export function importanceBadge(importance: string): ImportanceBadge {
  switch (importance) {
    case 'urgent':
      return { label: 'URGENTE', color: '#DC2626' };
    case 'normal':
      return { label: 'Comunicado', color: '#2563EB' };
    default:
      return { label: 'Informativo', color: '#6B7280' };
  }
}
