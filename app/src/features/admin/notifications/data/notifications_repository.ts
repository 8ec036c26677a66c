import type { ApiClient } from '../../../../core/network/api_client';
import { envelopeData, parseObjects, readFlag, readInteger, readText, requireArray, requireObject, type JsonObject } from '../../../../core/utils/json_reading';

/** One message the user was told, as the server keeps it: its kind and detail, and what it is about. */
export interface NotificationModel {
  readonly id: number;
  readonly kind: string;
  /** what it is about: a task's title, a number of hours */
  readonly detail: string;
  /** who it comes from, when that is not the reader */
  readonly about: string | null;
  readonly taskId: number | null;
  readonly overtimeId: number | null;
  /** wall clock in the company's zone */
  readonly createdAt: string;
  readonly isRead: boolean;
}

/** The user's recent notifications, newest first. */
export interface NotificationList {
  readonly notifications: readonly NotificationModel[];
  readonly unreadCount: number;
  /** the newest id the user has read (0: none) */
  readonly readUpTo: number;
}

function notificationFrom(object: JsonObject): NotificationModel {
  return Object.freeze({
    id: readInteger(object.id) ?? 0,
    kind: readText(object.kind) ?? '',
    detail: readText(object.detail) ?? '',
    about: readText(object.about) ?? null,
    taskId: readInteger(object.task_id) ?? null,
    overtimeId: readInteger(object.overtime_id) ?? null,
    createdAt: readText(object.created_at) ?? '',
    isRead: readFlag(object.is_read),
  });
}

function listFrom(body: unknown, where: string): NotificationList {
  const data = requireObject(envelopeData(body, where), `${where} "data"`);
  return Object.freeze({
    notifications: Object.freeze(parseObjects(requireArray(data.notifications, `${where} "notifications"`), where, notificationFrom)),
    unreadCount: readInteger(data.unread_count) ?? 0,
    readUpTo: readInteger(data.read_up_to) ?? 0,
  });
}

/** The signed-in user's own notifications. Nothing is caught: failures reach the caller as they are. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  async recent(): Promise<NotificationList> {
    const response = await this.client.get('/notifications');
    return listFrom(response.data, 'GET /notifications');
  }

  /** Marks read every notification up to `upTo`; repeating it changes nothing. */
  async markRead(upTo: number): Promise<NotificationList> {
    const response = await this.client.post('/notifications/read', { up_to: upTo });
    return listFrom(response.data, 'POST /notifications/read');
  }
}
