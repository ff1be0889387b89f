/*
 * Tests the reminder setting against real storage code over AsyncStorage, with the notification
 * service replaced by two mocks. The cases follow a change from the store's fields to storage,
 * then to `scheduleDaily` or `cancelDaily`, and on to the listeners. A fixed random source makes
 * the chosen text predictable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { formatReminderTime, REMINDER_COPIES, ReminderStore } from './reminder_store';

let storage: StorageService;
let service: { scheduleDaily: jest.Mock; cancelDaily: jest.Mock };

beforeEach(async () => {
  // AsyncStorage outlives a single test, so it is emptied before the new service is initialised on
  // it.
  await AsyncStorage.clear();
  storage = new StorageService(AsyncStorage as never);
  await storage.init();
  service = { scheduleDaily: jest.fn(async () => undefined), cancelDaily: jest.fn(async () => undefined) };
});

/**
 * With `random` at 0 the first text is drawn; tests that check another text pass their own number.
 */
function store(random = () => 0) {
  const s = new ReminderStore({ service, storage: () => storage, random });
  const heard = jest.fn();
  s.addListener(heard);
  return { s, heard };
}

/**
 * Opens a second service on the same AsyncStorage, so the values read back are those that were
 * written out, not the first service's own state.
 */
async function reopen() {
  const again = new StorageService(AsyncStorage as never);
  await again.init();
  return again;
}

describe('ReminderStore', () => {
  it('first start: off at 21:00, nothing scheduled', async () => {
    const { s, heard } = store();
    await s.load();
    expect([s.enabled, s.hour, s.minute]).toEqual([false, 21, 0]);
    expect(service.scheduleDaily).not.toHaveBeenCalled();
    // Listeners are told after loading even when nothing was stored and the defaults stand.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a stored reminder that is on is renewed at start with one of the five texts', async () => {
    await storage.write(StorageKeys.reminderEnabled, true);
    await storage.write(StorageKeys.reminderHour, 7);
    await storage.write(StorageKeys.reminderMinute, 5);
    // 0.99 × 5 = 4.95, rounded down to index 4, the last text.
    const { s } = store(() => 0.99);
    await s.load();
    expect(service.scheduleDaily).toHaveBeenCalledWith({ hour: 7, minute: 5, ...REMINDER_COPIES[4] });
  });

  it('enabling twice schedules once, and writes all three values first', async () => {
    const { s, heard } = store(() => 0.4);
    // The first call changes `enabled` before its first await, so the second already finds the
    // wanted value and returns. With 0.4 × 5 = 2, the text is the one at index 2.
    await Promise.all([s.setEnabled(true), s.setEnabled(true)]);
    expect(service.scheduleDaily).toHaveBeenCalledTimes(1);
    expect(service.scheduleDaily).toHaveBeenCalledWith({ hour: 21, minute: 0, ...REMINDER_COPIES[2] });
    expect(heard).toHaveBeenCalledTimes(1);
    const stored = await reopen();
    expect([stored.read(StorageKeys.reminderEnabled), stored.read(StorageKeys.reminderHour), stored.read(StorageKeys.reminderMinute)]).toEqual([true, 21, 0]);
  });

  it('disabling cancels the reminder', async () => {
    const { s } = store();
    await s.setEnabled(true);
    await s.setEnabled(false);
    expect(service.cancelDaily).toHaveBeenCalledTimes(1);
    expect((await reopen()).read(StorageKeys.reminderEnabled)).toBe(false);
  });

  it.each<[string, number, number]>([
    ['hour 24', 24, 0],
    ['minute 60', 0, 60],
    ['a negative hour', -1, 30],
    ['a fraction', 7.5, 0],
    ['the held time', 21, 0],
  ])('setTime with %s does nothing and tells nobody', async (_name, hour, minute) => {
    const { s, heard } = store();
    // The reminder is on so that a wrongly accepted time would also show as a new schedule.
    // Enabling notifies and schedules by itself, hence the two `mockClear` calls before `setTime`.
    await s.setEnabled(true);
    heard.mockClear();
    service.scheduleDaily.mockClear();
    await s.setTime(hour, minute);
    expect([s.hour, s.minute]).toEqual([21, 0]);
    expect(heard).not.toHaveBeenCalled();
    expect(service.scheduleDaily).not.toHaveBeenCalled();
  });

  it('a time set while off is stored, schedules nothing, and is the one used when enabled', async () => {
    const { s, heard } = store();
    await s.setTime(7, 5);
    expect(service.scheduleDaily).not.toHaveBeenCalled();
    expect(s.enabled).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect((await reopen()).read(StorageKeys.reminderHour)).toBe(7);
    await s.setEnabled(true);
    expect(service.scheduleDaily).toHaveBeenCalledWith(expect.objectContaining({ hour: 7, minute: 5 }));
  });

  it('a time set while on reschedules at once', async () => {
    const { s } = store();
    await s.setEnabled(true);
    await s.setTime(23, 59);
    // Enabling has already scheduled 21:00, so the last call is the one to look at.
    expect(service.scheduleDaily).toHaveBeenLastCalledWith(expect.objectContaining({ hour: 23, minute: 59 }));
  });

  it.each<[number, number, string]>([
    [21, 0, '21:00'],
    [7, 5, '07:05'],
    [0, 0, '00:00'],
  ])('formats %i:%i as %s', (h, m, text) => {
    expect(formatReminderTime(h, m)).toBe(text);
  });
});
