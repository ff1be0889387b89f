// Publishing, reviewing, listing, liking and deleting handwriting posts against the real
// stand-in, through the app's own HTTP client and direct upload.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newTestUser, startTestServer, type TestServer, type TestUser } from '../server/test_support';
import { EnvConfig } from '../src/core/config/env_config';
import { AppException } from '../src/core/network/app_exception';
import { DioProvider } from '../src/core/network/dio_provider';
import { StorageService } from '../src/core/storage/storage_service';
import { WordHandwritingApi } from '../src/features/vocabulary/data/word_handwriting_api';
import { WordHandwritingRepository } from '../src/features/vocabulary/data/word_handwriting_repository';
import { ProfileApi } from '../src/features/profile/data/profile_api';

// Jest hoists these mocks above the imports, so the replacements are already in place when the
// app's modules load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// Only `Platform` exists in this replacement, and `select` returns the `default` branch even
// though `OS` says android.
jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: { default?: unknown }) => o.default } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const JPEG = new Uint8Array(Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'));

let server: TestServer;

// The order matters: the server must listen before its port can be read, and storage is cleared
// before the service is reset and initialised, so no earlier token is picked up.
beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true } });
  // Port 0 lets the system pick a free port; the next line reads the one it chose.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  EnvConfig.instance.setOverridesForTest({ prod: `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api` });
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
});

afterAll(async () => {
  await server.close();
  EnvConfig.instance.setOverridesForTest({});
});

/**
 * Switches the whole client to another user. The token lives in one shared store, so the latest
 * call decides who is logged in; to act as an earlier user again, call this again.
 */
async function as(who: TestUser, photo: Uint8Array = JPEG): Promise<WordHandwritingRepository> {
  await StorageService.instance.writeString('auth_token', who.token);
  // The token is written before this reset, so a client set up afterwards finds the new user's
  // token.
  DioProvider.instance.resetForTest();
  return new WordHandwritingRepository(new WordHandwritingApi(), new ProfileApi(), async () => photo);
}

async function review(id: number, verdict: 'approved' | 'rejected', reason?: string): Promise<void> {
  // For an approval `reason` is undefined and drops out of the JSON payload.
  const res = await server.app.inject({ method: 'POST', url: '/api/__test/handwriting-review', payload: { id, verdict, reason } });
  // Stops a failed review here, before it can show up as a puzzling list mismatch later.
  expect(res.statusCode).toBe(200);
}

async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  // Reached only when `run` resolves; outside the try, it is not caught by the catch above.
  throw new Error('it succeeded');
}

it('publishes a photo that shows on the plaza once approved; others like it but cannot delete it', async () => {
  const author = await newTestUser(server.app);
  const fan = await newTestUser(server.app);

  // 'blob:photo' is just a label: the reader injected by `as` returns the given bytes whatever
  // address it receives.
  const item = await (await as(author)).publish('今日の練習', 'blob:photo');
  expect(item).toMatchObject({ status: 'pending', content: '今日の練習', isMine: true, isPublic: true, likeCount: 0 });
  const served = await fetch(item.imageUrl);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

  const fans = await as(fan);
  // The server is shared by the tests in this file, so posts are looked up by id and the list is
  // not expected to be empty.
  expect((await fans.list(1)).list.map((i) => i.id)).not.toContain(item.id);
  await review(item.id, 'approved');
  const page = await fans.list(1);
  expect(page.pageSize).toBe(20);
  expect(page.list.find((i) => i.id === item.id)).toMatchObject({ isMine: false, isLiked: false, authorName: null });
  expect(await fans.toggleLike(item.id)).toMatchObject({ likeCount: 1, isLiked: true });
  // The refusal must also leave the post in place, which the author's own list confirms next.
  expect((await failure(fans.delete(item.id))).message).toBe('无权操作');

  const mine = await as(author);
  // The author is a new user with a single post, so the first entry is that post, now carrying the
  // fan's like.
  expect((await mine.mine(1)).list[0]).toMatchObject({ id: item.id, status: 'approved', likeCount: 1 });
  await mine.delete(item.id);
  expect((await mine.mine(1)).list).toEqual([]);
});

it('shows the author a rejection with its reason', async () => {
  const author = await newTestUser(server.app);
  const repo = await as(author);
  const item = await repo.publish(null, 'blob:photo');
  await review(item.id, 'rejected', '照片太暗');
  expect((await repo.mine(1)).list[0]).toMatchObject({ status: 'rejected', rejectReason: '照片太暗', content: null });
});

it('reports a file that is no picture with the server\'s message', async () => {
  // Replaces the photo with plain text bytes, so publishing must fail with an `AppException`.
  const repo = await as(await newTestUser(server.app), new TextEncoder().encode('not a photo'));
  expect((await failure(repo.publish(null, 'blob:photo'))).message).toBe('图片无效，请重新选择');
});
