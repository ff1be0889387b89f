import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** One message of a list page. */
export class NotificationListItem {
  constructor(
    readonly id: number = 0,
    readonly title: string = '',
    readonly notificationType: string = 'normal',
    readonly isRead: boolean = false,
    /** Shown as it comes: "sent_at", else "createdAt". */
    readonly displayTime: string = '',
    readonly createdAt: string | null = null,
  ) {}

  /** A present key of the wrong kind (a string id, a numeric title) fails the item. */
  static fromJson(json: Json): NotificationListItem {
    const r = new JsonReader(json, 'NotificationListItem');
    return new NotificationListItem(
      r.int('id'),
      r.text('title'),
      r.text('notification_type', 'normal'),
      r.bool('is_read'),
      r.textOrNullOf('sent_at', 'createdAt') ?? '',
      r.textOrNull('created_at'),
    );
  }

  markedRead(): NotificationListItem {
    return new NotificationListItem(this.id, this.title, this.notificationType, true, this.displayTime, this.createdAt);
  }
}

/** One page of the list, with the server's total and unread count. */
export class NotificationListData {
  constructor(
    readonly list: readonly NotificationListItem[] = [],
    readonly total: number = 0,
    readonly unreadCount: number = 0,
  ) {}

  static fromJson(json: Json): NotificationListData {
    const r = new JsonReader(json, 'NotificationListData').checkInts('page', 'page_size');
    return new NotificationListData(r.records('list', NotificationListItem.fromJson), r.int('total'), r.int('unread_count'));
  }
}

/** One message in full; `content` is untrusted HTML. */
export class NotificationDetail {
  constructor(
    readonly title: string = '',
    readonly content: string = '',
    readonly createdAt: string = '',
  ) {}

  static fromJson(json: Json): NotificationDetail {
    const r = new JsonReader(json, 'NotificationDetail').checkInts('id').checkTexts('notification_type', 'cover_image').checkBools('is_read');
    return new NotificationDetail(r.text('title'), r.text('content'), r.text('created_at'));
  }
}

