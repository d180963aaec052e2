import { optObject, optString, reqInt, strOr, type JsonObject } from '@/core/utils/json';

/** One entry of the notification inbox. */
export class UserNotification {
  readonly id: number;
  /** The same codes as a push message's "type". */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** The ids that pick a route ("conversation_id", "survey_id", ...). */
  readonly data: JsonObject;
  /** None while unread. */
  readonly readAt: string | undefined;
  readonly createdAt: string;

  constructor(f: {
    id: number;
    type: string;
    title: string;
    body: string;
    data: JsonObject;
    readAt?: string;
    createdAt: string;
  }) {
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.body = f.body;
    this.data = f.data;
    this.readAt = f.readAt;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonObject): UserNotification {
    return new UserNotification({
      id: reqInt(json, 'id'),
      type: strOr(json, 'type', ''),
      title: strOr(json, 'title', ''),
      body: strOr(json, 'body', ''),
      data: optObject(json, 'data') ?? {},
      readAt: optString(json, 'read_at'),
      createdAt: strOr(json, 'created_at', ''),
    });
  }

  copyWith(readAt: string | undefined): UserNotification {
    return new UserNotification({ ...this, readAt });
  }

  get isRead(): boolean {
    return this.readAt !== undefined;
  }
}
