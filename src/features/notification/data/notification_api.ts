import { DioProvider } from '../../../core/network/dio_provider';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { asObject, JsonReader } from '../../../core/utils/json_reader';
import { NotificationDetail, NotificationListData } from '../domain/notification_records';

export const NOTIFICATION_PAGE_SIZE = 20;

const guarded = repositoryGuard('[Notification]');

/** The client of `/notifications…`; every failure leaves as an `AppException`. */
export class NotificationApi {
  /** `page` counts from 1. */
  list(page: number): Promise<NotificationListData> {
    return guarded(async () =>
      NotificationListData.fromJson(asObject(await DioProvider.instance.api.get('/notifications', { params: { page, page_size: NOTIFICATION_PAGE_SIZE } }))),
    );
  }

  detail(id: number): Promise<NotificationDetail> {
    return guarded(async () => NotificationDetail.fromJson(asObject(await DioProvider.instance.api.get(`/notifications/${id}`))));
  }

  unreadCount(): Promise<number> {
    return guarded(async () => new JsonReader(asObject(await DioProvider.instance.api.get('/notifications/unread-count')), 'unread-count').int('unread_count'));
  }

  /** The number of messages marked. */
  markAllRead(): Promise<number> {
    return guarded(async () => new JsonReader(asObject(await DioProvider.instance.api.post('/notifications/mark-all-read')), 'mark-all-read').int('count'));
  }
}
