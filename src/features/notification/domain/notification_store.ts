import { describeFailure } from '../../../core/network/app_exception';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import type { SessionToken } from '../../../core/utils/session_scope';
import { AuthStore } from '../../auth/domain/auth_store';
import { NotificationApi } from '../data/notification_api';

export interface NotificationStoreOptions {
  api?: Pick<NotificationApi, 'unreadCount'>;
  /** The login session (`AuthStore.session`); null for a guest. */
  session?: () => SessionToken | null;
}

/** The unread count the messages entry shows as a badge; the message screens keep it in step. */
export class NotificationStore extends ChangeNotifier {
  static readonly instance = new NotificationStore();

  private _unreadCount = 0;
  /** The login session the count belongs to. */
  private _owner: SessionToken | null = null;
  private readonly api: Pick<NotificationApi, 'unreadCount'>;
  private readonly session: () => SessionToken | null;

  constructor(options: NotificationStoreOptions = {}) {
    super();
    this.api = options.api ?? new NotificationApi();
    this.session = options.session ?? (() => AuthStore.instance.session);
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  /** The server's count, told to listeners even when unchanged; a failure is logged and keeps the count. */
  async refresh(): Promise<void> {
    // A guest has no messages, and a reply for a session that ended meanwhile is another user's.
    const session = this.session();
    if (!session) return;
    try {
      const count = await this.api.unreadCount();
      if (!session.isCurrent) return;
      this._owner = session;
      this._unreadCount = Math.max(0, count);
      this.notifyListeners();
    } catch (e) {
      debugLog('[NotificationStore] refresh: ', describeFailure(e));
    }
  }

  /**
   * A session began (a login, or a restored one): another user's count is not this one's. A
   * refreshed token is the same session and keeps the count.
   */
  onSessionStarted(): void {
    const session = this.session();
    if (session === this._owner) return;
    this._owner = session;
    this.reset();
  }

  setUnread(count: number): void {
    const next = Math.max(0, count);
    if (next === this._unreadCount) return;
    this._unreadCount = next;
    this.notifyListeners();
  }

  decrement(): void {
    if (this._unreadCount <= 0) return;
    this._unreadCount -= 1;
    this.notifyListeners();
  }

  reset(): void {
    if (this._unreadCount === 0) return;
    this._unreadCount = 0;
    this.notifyListeners();
  }
}
