import type { DailyNotificationRequest, LocalNotificationsPlatform, NotificationChannelSpec } from './local_notifications_types';

type Operation = 'initialize' | 'createChannel' | 'scheduleDaily' | 'cancel';

/**
 * A platform for tests: what is scheduled, by id, as the phone would hold it; every call in
 * order; an operation fails while it is listed in `failing`.
 */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  readonly calls: string[] = [];
  readonly scheduled = new Map<number, DailyNotificationRequest>();
  readonly channels: NotificationChannelSpec[] = [];
  readonly failing = new Set<Operation>();
  private onTap: ((payload: string | null) => void) | null = null;

  private step(op: Operation, detail = ''): void {
    this.calls.push(detail ? `${op}:${detail}` : op);
    if (this.failing.has(op)) throw new Error(`${op} 失败`);
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.step('initialize');
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.step('createChannel', channel.id);
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    this.step('scheduleDaily', String(request.id));
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.step('cancel', String(id));
    this.scheduled.delete(id);
  }

  /** The user taps a notification. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
