import { errorText } from '../../../../../core/network/api_message_rule';
import { Cubit } from '../../../../../core/state/cubit';
import { LatestRequest } from '../../../../../core/state/latest_request';
import { resetOnSignOut } from '../../../../../core/state/user_scope';
import type { NotificationList, NotificationsRepository } from '../../data/notifications_repository';

export class NotificationsInitial {
  readonly kind = 'NotificationsInitial';
}

export class NotificationsLoaded {
  readonly kind = 'NotificationsLoaded';
  constructor(readonly list: NotificationList) {}
}

/** The first read failed; nothing to show yet. */
export class NotificationsError {
  readonly kind = 'NotificationsError';
  constructor(readonly message: string) {}
}

export type NotificationsState = NotificationsInitial | NotificationsLoaded | NotificationsError;

export function unreadOf(state: NotificationsState): number {
  return state instanceof NotificationsLoaded ? state.list.unreadCount : 0;
}

/** The signed-in user's recent notifications and their unread count, read again whenever the server says something changed. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  private readonly requests = new LatestRequest();
  /** Never goes back: an answer that left before a mark must not light the bell again. */
  private readUpTo = 0;
  private readonly unregisterReset: () => void;

  constructor(private readonly repository: Pick<NotificationsRepository, 'recent' | 'markRead'>) {
    super(new NotificationsInitial());
    this.unregisterReset = resetOnSignOut(() => this.reset());
  }

  /** Read again on word of a change, once someone has looked at the list this session. */
  async refreshShown(): Promise<void> {
    if (this.state instanceof NotificationsInitial) return;
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const ticket = this.requests.next();
    try {
      const list = await this.repository.recent();
      if (ticket.isCurrent) this.publish(list);
    } catch (error) {
      // What is shown stays; the next change reads again.
      if (ticket.isCurrent && !(this.state instanceof NotificationsLoaded)) this.emit(new NotificationsError(errorText(error)));
    }
  }

  /** Everything shown counts as read at once; the server is told up to the newest one shown. */
  async markAllRead(): Promise<void> {
    if (!(this.state instanceof NotificationsLoaded)) return;
    const newest = this.state.list.notifications[0];
    if (!newest || this.state.list.unreadCount === 0) return;
    this.publish(this.state.list, newest.id);
    const ticket = this.requests.next();
    try {
      const list = await this.repository.markRead(newest.id);
      if (ticket.isCurrent) this.publish(list);
    } catch {
      // Not stored: the server's word decides again.
      this.readUpTo = 0;
      await this.refresh();
    }
  }

  override async close(): Promise<void> {
    this.unregisterReset();
    await super.close();
  }

  private publish(list: NotificationList, readUpTo = list.readUpTo): void {
    this.readUpTo = Math.max(this.readUpTo, readUpTo);
    const notifications = list.notifications.map((n) => (n.isRead || n.id > this.readUpTo ? n : Object.freeze({ ...n, isRead: true })));
    const unreadCount = notifications.filter((n) => !n.isRead).length;
    this.emit(new NotificationsLoaded(Object.freeze({ notifications: Object.freeze(notifications), unreadCount, readUpTo: this.readUpTo })));
  }

  private reset(): void {
    this.requests.drop();
    this.readUpTo = 0;
    this.emit(new NotificationsInitial());
  }
}
