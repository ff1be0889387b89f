/*
 * Takes a study plan from StudyPlanStore through the repository and API to a running server and
 * back, along with the copy the device keeps. One server serves the whole file, while the
 * preferences are emptied before each test, so a test begins as a guest until logIn stores a new
 * learner's token. New stores play the part of a new start of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AddressInfo } from 'node:net';

import { newTestUser, startTestServer, type TestServer } from '../server/test_support';
import { EnvConfig } from '../src/core/config/env_config';
import { ExceptionType } from '../src/core/network/app_exception';
import { DioProvider } from '../src/core/network/dio_provider';
import { StorageKeys } from '../src/core/storage/storage_keys';
import { StorageService } from '../src/core/storage/storage_service';
import { StudyPlanApi } from '../src/features/study/data/study_plan_api';
import { StudyPlanRepository } from '../src/features/study/data/study_plan_repository';
import { StudyPlan } from '../src/features/study/domain/study_plan';
import { StudyPlanStore } from '../src/features/study/domain/study_plan_store';

// The app's plan client in plain Node against the stand-in (jest hoists these above the imports).
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: { default?: unknown }) => o.default } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  EnvConfig.instance.setOverridesForTest({ prod: `http://127.0.0.1:${port}/api` });
});

afterAll(async () => {
  EnvConfig.instance.setOverridesForTest({});
  DioProvider.instance.resetForTest();
  await server.close();
});

beforeEach(async () => {
  // The store is emptied before init, so neither a token nor a plan of the test before can be read
  // back.
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
  DioProvider.instance.resetForTest();
});

/**
 * Writes the token straight to the preferences without a login request. A second call replaces it,
 * which makes the device another learner's.
 */
async function logIn(): Promise<void> {
  const { token } = await newTestUser(server.app);
  await StorageService.instance.write(StorageKeys.authToken, token);
}

const store = () => new StudyPlanStore();

/**
 * Months count from 0 in a Date, so 11 is December. The overrides are spread last and win: plan({
 * targetLevel: 'N2' }) still runs from N5 with 30 new words a day.
 */
const plan = (over: Partial<ConstructorParameters<typeof StudyPlan>[0]> = {}) =>
  new StudyPlan({
    currentLevel: 'N5',
    targetLevel: 'N3',
    examDate: new Date(2026, 11, 6),
    createdAt: new Date(),
    dailyNewGoal: 30,
    enabled: true,
    ...over,
  });

it('saves a plan, reads the same plan back in a new start, and clears it', async () => {
  await logIn();
  const first = store();
  await first.load();
  expect(first.plan).toBeNull();

  // Taken before the save, so that the creation time can be held against it with one second of
  // tolerance.
  const before = Date.now();
  await first.save(plan());
  const saved = first.plan!;
  expect([saved.currentLevel, saved.targetLevel, saved.examDate, saved.dailyNewGoal, saved.enabled]).toEqual(['N5', 'N3', new Date(2026, 11, 6), 30, true]);
  // The server's creation time, to the millisecond it kept.
  expect(saved.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);

  // A second store has nothing in memory, so the plan it holds must have come through load.
  const next = store();
  await next.load();
  expect(next.plan!.equals(saved)).toBe(true);

  // An empty current level and a null goal are values in their own right and must come back as
  // they are, not as defaults.
  await next.save(plan({ currentLevel: '', targetLevel: 'N2', dailyNewGoal: null }));
  expect([next.plan!.targetLevel, next.plan!.currentLevel, next.plan!.dailyNewGoal]).toEqual(['N2', '', null]);
  // A plan replaced is still the one made first.
  expect(next.plan!.createdAt).toEqual(saved.createdAt);

  // The plan lives in three places, the store, the preferences and the server, and the checks
  // below look at each in turn.
  await next.clear();
  expect(next.plan).toBeNull();
  expect(StorageService.instance.read(StorageKeys.studyPlan)).toBeNull();
  await expect(new StudyPlanApi().fetch()).resolves.toBeNull();
});

it('sends the exam date as the local date-time the stand-in keeps as given', async () => {
  await logIn();
  // Month 6 is July. The expected text has no zone mark, so local midnight stays on the 4th
  // wherever the test runs. In UTC form, a device nine hours ahead would send 2027-07-03T15:00, a
  // day early.
  await new StudyPlanRepository().upsert(plan({ examDate: new Date(2027, 6, 4, 0, 0, 0, 0) }));
  await expect(new StudyPlanApi().fetch()).resolves.toMatchObject({ examDate: '2027-07-04T00:00:00.000' });
});

it('a guest is refused as unauthorised, and starts on the copy the device holds', async () => {
  // No logIn here: the copy is put on the device by hand, and load must show it although there is
  // no token.
  await StorageService.instance.write(StorageKeys.studyPlan, plan({ enabled: false }).toJson());
  const s = store();
  await s.load();
  expect(s.plan).toMatchObject({ targetLevel: 'N3', enabled: false });
  // A refused save must not touch the store: the target stays N3 and does not become N1.
  await expect(s.save(plan({ targetLevel: 'N1' }))).rejects.toMatchObject({ type: ExceptionType.unauthorized });
  await expect(s.clear()).rejects.toMatchObject({ type: ExceptionType.unauthorized });
  expect(s.plan).toMatchObject({ targetLevel: 'N3', enabled: false });
});

it('refuses a current level that is not below the target, and keeps the plan as it was', async () => {
  await logIn();
  const s = store();
  await s.save(plan());
  // Equal levels count as not below, so N3 to N3 is refused and the stored N5 remains.
  await expect(s.save(plan({ currentLevel: 'N3' }))).rejects.toMatchObject({ type: ExceptionType.business, message: '当前等级需低于目标等级' });
  expect(s.plan).toMatchObject({ currentLevel: 'N5' });
});

it('the next learner on the device never sees the plan of the one before', async () => {
  await logIn();
  const s = store();
  await s.save(plan());
  // What the logout does, then another login.
  s.forgetLocal();
  // forgetLocal is not awaited, so the device copy must be gone as soon as it returns.
  expect(StorageService.instance.read(StorageKeys.studyPlan)).toBeNull();
  await logIn();
  // The same store is used again, so a plan left in its memory would show up here as well as one
  // left on the device.
  await s.load();
  expect(s.plan).toBeNull();
});
