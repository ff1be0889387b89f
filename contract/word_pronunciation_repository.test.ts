// Publishing, listing, liking and deleting recordings against the real stand-in, through the
// app's own HTTP client and direct upload.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';

import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../server/test_support';
import { EnvConfig } from '../src/core/config/env_config';
import { AppException } from '../src/core/network/app_exception';
import { DioProvider } from '../src/core/network/dio_provider';
import { StorageService } from '../src/core/storage/storage_service';
import { ProfileApi } from '../src/features/profile/data/profile_api';
import { WordPronunciationApi } from '../src/features/vocabulary/data/word_pronunciation_api';
import { WordPronunciationRepository } from '../src/features/vocabulary/data/word_pronunciation_repository';

// The app's client runs here in plain Node (jest hoists these above the imports): only
// Platform is read from react-native, the preferences store sits on AsyncStorage's mock,
// and Expo's ESM env module (where the app reads EXPO_PUBLIC_ settings) is process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: { default?: unknown }) => o.default } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A real recording from the seed data, kept in memory so that the bytes served later can be
 * compared with the bytes sent.
 */
const mp3 = new Uint8Array(fs.readFileSync(path.join(AUDIO_DIR, N5_BOOK.lessons[0].groups[0][0].audio)));

let server: TestServer;
let wordId: number;

beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only once the server listens, so the override comes after listen and before
  // any request by the app's client.
  EnvConfig.instance.setOverridesForTest({ prod: `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api` });
  // Takes the lowest word id from the seeded table instead of fixing a number; pluck makes get
  // return the bare column value.
  wordId = server.app.db.prepare('SELECT id FROM vocab_words ORDER BY id LIMIT 1').pluck().get() as number;
  await AsyncStorage.clear();
  // The service is reset and initialised after the clear, so it starts from empty storage.
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
});

afterAll(async () => {
  await server.close();
  EnvConfig.instance.setOverridesForTest({});
});

/**
 * Switches the app to the given user: stores the token, resets the HTTP client and builds a new
 * repository. Token store and client are shared by the whole process, so a change of user has to
 * come through here again before that user's calls. The last argument supplies the recording's
 * bytes in place of a file read.
 */
async function as(who: TestUser): Promise<WordPronunciationRepository> {
  await StorageService.instance.writeString('auth_token', who.token);
  DioProvider.instance.resetForTest();
  return new WordPronunciationRepository(new WordPronunciationApi(), new ProfileApi(), async () => mp3);
}

/**
 * Turns an expected rejection into a value whose code and message can be checked. An error of
 * another class fails the test inside the catch.
 */
async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  // Placed after the try block, so this error is not caught by the catch above and an unexpected
  // success fails the test.
  throw new Error('it succeeded');
}

it('publishes a recording that others hear, like once, and cannot delete', async () => {
  const author = await newTestUser(server.app);
  const fan = await newTestUser(server.app);

  // No file exists at this path; the bytes come from the function handed over in as().
  const item = await (await as(author)).publish('memory://tmp/x.mp3', wordId);
  expect(item).toMatchObject({ wordId, userId: author.userId, isMine: true, likeCount: 0 });
  // A plain fetch without a token, so the audio address has to work outside the app's client. The
  // body must match the uploaded bytes exactly.
  const served = await fetch(item.audioUrl);
  expect(served.headers.get('content-type')).toBe('audio/mpeg');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(mp3);

  const fans = await as(fan);
  // The same recording seen by someone else: isMine depends on who asks, not on the recording.
  expect((await fans.list(wordId)).list.find((i) => i.id === item.id)).toMatchObject({ isMine: false, isLiked: false });
  // One call serves both directions: the first takes the count from 0 to 1, the second back to 0.
  expect(await fans.toggleLike(item.id)).toMatchObject({ likeCount: 1, isLiked: true });
  expect(await fans.toggleLike(item.id)).toMatchObject({ likeCount: 0, isLiked: false });
  expect((await failure(fans.delete(item.id))).message).toBe('只能删除自己的录音');

  // The author's token has to be stored again, since the fan was the last user set.
  const mine = await as(author);
  await mine.delete(item.id);
  // Looks for the deleted id alone, so other recordings of the word would not disturb the check.
  expect((await mine.list(wordId)).list.map((i) => i.id)).not.toContain(item.id);
});

it('reports a refused registration with the server’s message', async () => {
  const who = await newTestUser(server.app);
  const repo = await as(who);
  // The word id is far above the seeded ones, so the server refuses with its own code and text,
  // and both must reach the caller unchanged.
  const e = await failure(repo.publish('memory://tmp/x.mp3', 99_999_999));
  expect({ code: e.code, message: e.message }).toEqual({ code: 40404, message: '单词不存在' });
});
