/*
 * Takes word mnemonics through their life: written, approved or rejected by an operator, listed,
 * liked, edited and deleted. The app's repository talks to a server started anew for each test,
 * whose log of received requests is compared with what the client meant to send. Users are
 * switched by changing the stored token, and moderation is run directly on the server's database,
 * not over HTTP. The cases turn on who is asking: the author, another learner or a guest.
 */
import { AppException } from '../src/core/network/app_exception';
import { WordUgcApi } from '../src/features/vocabulary/data/word_ugc_api';
import { WordUgcRepository } from '../src/features/vocabulary/data/word_ugc_repository';
import { WordUgcStatus, WordUgcType, WordUgcWriteRequest } from '../src/features/vocabulary/domain/word_ugc';
import { StorageKeys } from '../src/core/storage/storage_keys';
import { StorageService } from '../src/core/storage/storage_service';
import { DioProvider } from '../src/core/network/dio_provider';
import { runUgcCommand } from '../server/word_ugc/operator';
import type { TestUser } from '../server/test_support';
import { startStandIn, type StandIn } from './stand_in';

// Word mnemonics against the stand-in, through the app's own client: what the sheet sends is
// what the stand-in receives, and every reply is read by the app's own records.

let standIn: StandIn;
let wordId: number;

beforeEach(async () => {
  // A new server for each test also means a new request log, which the exact comparisons of
  // received requests below rely on.
  standIn = await startStandIn();
  // Found by its text, so the tests do not depend on the ids the seeding hands out.
  wordId = standIn.server.app.db.prepare("SELECT id FROM vocab_words WHERE word = '休む'").pluck().get() as number;
});

afterEach(() => standIn.close());

/**
 * Makes the app act as the given user, or as a guest for null. A guest needs the token removed, or
 * the previous user's would stay in storage.
 */
async function as(who: TestUser | null): Promise<WordUgcRepository> {
  if (who) await StorageService.instance.write(StorageKeys.authToken, who.token);
  else await StorageService.instance.remove(StorageKeys.authToken);
  DioProvider.instance.resetForTest();
  return new WordUgcRepository(new WordUgcApi());
}

/**
 * The first argument is dropped: operator('ugc', 'approve', '12') runs the command with
 * ['approve', '12'].
 */
const operator = (...args: string[]) => runUgcCommand(standIn.server.app.db, args.slice(1));

/**
 * Waits for a rejection and returns it for checking; a call that succeeds ends in the throw below,
 * which lies outside the try and so is not swallowed.
 */
async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  throw new Error('it succeeded');
}

it('writes a public mnemonic that waits for review, then shows it to another learner who likes it', async () => {
  const author = await standIn.learner();
  const fan = await standIn.learner();
  const mine = await as(author);
  const created = await mine.create(new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '人靠在树旁', true));
  // Comparing the JSON text, not the object, also fixes the order of the fields and rules out
  // extra ones.
  expect(standIn.to('POST /api/word-ugc').map((r) => JSON.stringify(r.body))).toEqual([
    `{"wordId":${wordId},"itemType":"mnemonic","content":"人靠在树旁","isPublic":true}`,
  ]);
  expect(created).toMatchObject({ wordId, status: WordUgcStatus.pending, isMine: true, isPublic: true, authorId: author.userId });
  // While it is pending, the entry is missing from the public list even for its own author.
  expect((await mine.list(wordId, 'public')).list).toEqual([]);
  expect(standIn.to('GET /api/word-ugc/list').map((r) => r.query)).toEqual([
    { wordId, itemType: 'mnemonic', scope: 'public', page: 1, page_size: 50 },
  ]);

  // Approval changes the database behind the client's back, so the new status is seen only by
  // listing again.
  operator('ugc', 'approve', String(created.id));
  const fans = await as(fan);
  const seen = (await fans.list(wordId, 'public')).list;
  expect(seen.map((i) => [i.id, i.status, i.isMine, i.isLiked])).toEqual([[created.id, WordUgcStatus.approved, false, false]]);
  expect({ ...(await fans.toggleLike(created.id)) }).toEqual({ likeCount: 1, isLiked: true });
  // Being able to see and like an entry gives no right to change it: delete and update are both
  // refused with the same message.
  expect((await failure(fans.delete(created.id))).message).toBe('无权操作');
  expect((await failure(fans.update(created.id, new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '改', false)))).message).toBe('无权操作');

  const again = await as(author);
  // likeCount is 1 from the fan, while isLiked is false because it tells whether the person asking
  // has liked it.
  expect((await again.list(wordId, 'mine')).list[0]).toMatchObject({ id: created.id, likeCount: 1, isLiked: false });
  const edited = await again.update(created.id, new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '人在树下休息', true));
  // Editing an approved public entry sends it back to pending, so changed text has to be approved
  // again.
  expect(edited).toMatchObject({ content: '人在树下休息', status: WordUgcStatus.pending });
  await again.delete(created.id);
  expect((await again.list(wordId, 'mine')).list).toEqual([]);
});

it('shows the author a rejection with its reason, and keeps a private one to the author', async () => {
  const author = await standIn.learner();
  const repo = await as(author);
  const pub = await repo.create(new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '随便写写', true));
  const priv = await repo.create(new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '我自己的', false));
  expect(standIn.to('POST /api/word-ugc').map((r) => (r.body as { isPublic: boolean }).isPublic)).toEqual([true, false]);
  operator('ugc', 'reject', String(pub.id), '与单词无关');
  const mine = (await repo.list(wordId, 'mine')).list;
  // The private entry was created second and is listed first. It is approved without any operator
  // step, and its reject reason is null.
  expect(mine.map((i) => [i.id, i.status, i.rejectReason])).toEqual([
    [priv.id, WordUgcStatus.approved, null],
    [pub.id, WordUgcStatus.rejected, '与单词无关'],
  ]);
  // For a guest the public list shows neither entry: one was rejected, the other is private.
  expect((await (await as(null)).list(wordId, 'public')).list).toEqual([]);
});

it('lets a guest read the public list but not write, and the sheet is told why', async () => {
  const guest = await as(null);
  expect((await guest.list(wordId, 'public')).list).toEqual([]);
  const e = await failure(guest.create(new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '引用来的', true)));
  expect(e.message).toBe('登录已过期，请重新登录');
  // Only the failure itself matters here: a guest has no entries of their own, so this scope is
  // refused while the public one is open.
  await failure(guest.list(wordId, 'mine'));
});

it('refuses blanks with the server’s message', async () => {
  const repo = await as(await standIn.learner());
  // Three spaces are not an empty string, yet they count as no content.
  expect((await failure(repo.create(new WordUgcWriteRequest(wordId, WordUgcType.mnemonic, '   ', true)))).message).toBe('请输入内容');
});
