/*
 * Runs account deletion through the HTTP API of one VocabServer and checks both sides: the deleted
 * learner's rows and files go, another learner's stay. Helpers first build learners who own rows
 * in the tables under test, then count those rows straight from the database before and after the
 * call. Two more tests force a failure partway, to see that nothing is lost, and use an upload
 * credential after its account is gone. The tests share one database, so they create their own
 * learners and count by user id.
 */
import fs from 'node:fs';

import { objectFile } from '../storage/objects';
import { askCredential, postStorageForm, uploadObject } from '../upload/testing';
import { VocabServer, type Learner } from '../vocabulary/testing';

/** Every table that keeps a learner's rows, with what fills it. */
const LEARNER_TABLES = [
  'user_vocab_settings',
  'user_group_progress',
  'user_group_sessions',
  'user_learned_words',
  'user_favorite_words',
  'user_mistake_words',
  'user_search_history',
  'review_schedule',
  'review_log',
  'experience_events',
  'study_days',
  'stored_objects',
] as const;

describe('deleting an account', () => {
  let s: VocabServer;
  beforeAll(async () => {
    s = await VocabServer.start();
  });
  afterAll(() => s.close());

  const auth = (who: Learner) => ({ authorization: `Bearer ${who.token}` });

  /** A learner who used every feature that keeps something, with an avatar and another picture. */
  async function busyLearner(): Promise<Learner & { avatar: string; picture: string }> {
    const who = await s.learner();
    const [first, second] = await s.groupWordIds(1, 0);
    expect((await s.post('/api/vocabulary/books/set-current', { bookId: 1 }, who)).code).toBe(200);
    expect((await s.post('/api/vocabulary/plan', { bookId: 1, dailyNewWords: 20 }, who)).code).toBe(200);
    expect((await s.complete(who, 1, 0, [{ wordId: first, count: 1 }])).code).toBe(200);
    expect((await s.post(`/api/vocabulary/words/${second}/favorite`, { isFavorited: true }, who)).code).toBe(200);
    expect((await s.post('/api/vocabulary/words/search-history', { wordId: second }, who)).code).toBe(200);
    expect((await s.post('/api/study/record-daily?study_minutes=5', undefined, who)).code).toBe(200);
    // One upload becomes the profile's avatar and the other is referred to by nothing here, so
    // deletion has to find files by owner and not only through the profile.
    const avatar = (await uploadObject(s.server.app, auth(who))).objectKey;
    const picture = (await uploadObject(s.server.app, auth(who), { folder: 'images' })).objectKey;
    expect((await s.post('/api/auth/update-profile', { nickname: '要走了', avatarObjectKey: avatar }, who)).code).toBe(200);
    return { ...who, avatar, picture };
  }

  // Gives an object from table name to row count; pluck() returns the bare number. Table names
  // cannot be bound as SQL parameters, so they are put into the text, from the constant list only.
  const rowsOf = (userId: number) =>
    Object.fromEntries(
      LEARNER_TABLES.map((table) => [table, s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId) as number]),
    );
  // Sends no Authorization header, so the status depends on the key alone: 200 while the object is
  // stored, 404 once it is gone.
  const served = async (key: string) => (await s.server.app.inject({ method: 'GET', url: `/api/storage/${key}` })).statusCode;

  it('removes its learning records and stored files, and leaves another learner’s alone', async () => {
    const gone = await busyLearner();
    const stays = await busyLearner();
    // A review a day later, so the review log has rows too.
    await s.moveClock(1);
    for (const who of [gone, stays]) {
      expect((await s.post('/api/vocabulary/review/group/complete', { lessonId: 1, groupIndex: 0 }, who)).code).toBe(200);
    }
    // A count of 0 after deletion proves something only if the table held rows before. Comparing a
    // pair with the table name makes a failure say which table was empty.
    for (const who of [gone, stays]) {
      for (const [table, count] of Object.entries(rowsOf(who.userId))) expect([table, count > 0]).toEqual([table, true]);
    }
    expect(await served(gone.avatar)).toBe(200);

    expect((await s.post('/api/auth/delete-account', undefined, gone)).code).toBe(200);

    expect(rowsOf(gone.userId)).toEqual(Object.fromEntries(LEARNER_TABLES.map((t) => [t, 0])));
    for (const key of [gone.avatar, gone.picture]) {
      expect(await served(key)).toBe(404);
      // A 404 could come from a missing database row alone, so the disk is checked as well.
      expect(fs.existsSync(objectFile(s.server.app, key))).toBe(false);
    }
    for (const count of Object.values(rowsOf(stays.userId))) expect(count).toBeGreaterThan(0);
    expect(await served(stays.avatar)).toBe(200);
    // The other learner's token still works too, and the profile still points at its avatar.
    expect((await s.get('/api/auth/me', stays)).data).toMatchObject({ avatarObjectKey: stays.avatar });
  });

  /** The rows a learner has in each table of what learners write for others and for themselves. */
  const WRITTEN = [
    ['circle_posts', 'user_id'],
    ['circle_replies', 'user_id'],
    ['circle_likes', 'user_id'],
    ['circle_reports', 'user_id'],
    ['word_ugc_items', 'user_id'],
    ['word_ugc_likes', 'user_id'],
    ['word_handwritings', 'user_id'],
    ['word_handwriting_likes', 'user_id'],
    ['feedback', 'user_id'],
    ['voice_message_turns', 'user_id'],
    ['voice_message_usage', 'user_id'],
  ] as const;
  const writtenBy = (userId: number) =>
    Object.fromEntries(WRITTEN.map(([table, column]) => [table, s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(userId) as number]));

  /** A learner who posted, replied, liked, reported, wrote a mnemonic, posted handwriting, sent feedback and talked to the tutor. */
  async function writer(other: { postId: number; mnemonicId: number; handwritingId: number } | null) {
    const who = await s.learner();
    // Posts as this learner, insists on envelope code 200 with the URL in the failure message, and
    // returns the data.
    const ok = async <T>(url: string, body: unknown) => {
      const r = await s.post<T>(url, body, who);
      expect([url, r.code]).toEqual([url, 200]);
      return r.data;
    };
    const [wordId] = await s.groupWordIds(1, 0);
    const post = await ok<{ id: number }>('/api/circle/posts', { title: '我的帖子', content: '大家好', category: 'share' });
    // For the learner who stays, this is the one reply that must still be under the post at the
    // end.
    await ok('/api/circle/posts/' + post.id + '/replies', { content: '自己的回复' });
    const mnemonic = await ok<{ id: number }>('/api/word-ugc', { wordId, itemType: 'mnemonic', content: '谐音记忆', isPublic: false });
    const photo = (await uploadObject(s.server.app, auth(who), { folder: 'handwritings' })).objectKey;
    const handwriting = await ok<{ id: number }>('/api/word-handwriting', { imageObjectKey: photo, content: '练字', isPublic: true });
    await ok('/api/feedback', { title: '建议', content: '希望增加更多例句' });
    // These rows and the usage row below are written directly to the tables, so this learner has
    // something to delete there without a conversation taking place.
    s.db
      .prepare("INSERT INTO voice_message_turns (user_id, session_id, scene_id, user_text, reply_text, duration_ms, created_at) VALUES (?, 's1', NULL, 'こんにちは', 'こんにちは！', 1200, 0)")
      .run(who.userId);
    s.db.prepare("INSERT INTO voice_message_usage (user_id, day, messages, hints) VALUES (?, '2026-01-01', 1, 0)").run(who.userId);
    // Given another writer's ids, this learner also leaves a reply, likes and a report on that
    // writer's content. With null these are skipped, so the first writer has no rows of its own in
    // the like and report tables.
    if (other) {
      await ok('/api/circle/posts/' + other.postId + '/replies', { content: '路过' });
      await ok('/api/circle/posts/' + other.postId + '/like', undefined);
      await ok('/api/circle/posts/' + other.postId + '/report', { reason: 'spam' });
      s.db.prepare('INSERT INTO word_ugc_likes (item_id, user_id, created_at) VALUES (?, ?, 0)').run(other.mnemonicId, who.userId);
      s.db.prepare('INSERT INTO word_handwriting_likes (handwriting_id, user_id, created_at) VALUES (?, ?, 0)').run(other.handwritingId, who.userId);
    }
    return { ...who, postId: post.id, mnemonicId: mnemonic.id, handwritingId: handwriting.id, photo };
  }

  it('removes everything the account wrote, and what others wrote stays', async () => {
    // The order matters: the second writer needs the ids of what the first one made.
    const stays = await writer(null);
    const gone = await writer(stays);
    for (const [table, count] of Object.entries(writtenBy(gone.userId))) expect([table, count > 0]).toEqual([table, true]);
    const before = writtenBy(stays.userId);

    expect((await s.post('/api/auth/delete-account', undefined, gone)).code).toBe(200);

    expect(writtenBy(gone.userId)).toEqual(Object.fromEntries(WRITTEN.map(([t]) => [t, 0])));
    expect(await served(gone.photo)).toBe(404);
    // Exact equality and not "more than 0", because some of these counts are 0 from the start.
    expect(writtenBy(stays.userId)).toEqual(before);
    const post = await s.get<{ likeCount: number; replies: { content: string }[] }>(`/api/circle/posts/${stays.postId}`, stays);
    expect(post.code).toBe(200);
    // Before the deletion the post had two replies, the owner's and '路过' from the deleted account.
    expect(post.data.replies.map((r) => r.content)).toEqual(['自己的回复']);
    // The shown count has to drop with the like itself, from 1 to 0.
    expect(post.data.likeCount).toBe(0);
    expect((await s.get(`/api/circle/posts/${gone.postId}`, stays)).code).not.toBe(200);
    expect(await served(stays.photo)).toBe(200);
  });

  it('changes nothing when any part of it fails', async () => {
    const who = await busyLearner();
    const before = rowsOf(who.userId);
    // The trigger fires per deleted row, so it needs the study_days row that busyLearner made. A
    // TEMP trigger exists only on the connection that created it, so the route must delete through
    // s.db to meet it.
    s.db.exec("CREATE TEMP TRIGGER refuse_delete BEFORE DELETE ON study_days BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      expect((await s.post('/api/auth/delete-account', undefined, who)).status).toBe(500);
    } finally {
      // Left in place, it would go on refusing deletes for whatever runs next on this server.
      s.db.exec('DROP TRIGGER refuse_delete');
    }
    // Rows already deleted from other tables when the trigger struck must be back, so the deletes
    // have to share one transaction.
    expect(rowsOf(who.userId)).toEqual(before);
    expect((await s.get('/api/auth/me', who)).data).toMatchObject({ nickname: '要走了', avatarObjectKey: who.avatar });
    // Files cannot be rolled back, so they must not be removed before the database work has
    // succeeded.
    expect(await served(who.avatar)).toBe(200);
  });

  it('stores nothing for a credential issued before the account was deleted', async () => {
    const who = await s.learner();
    // The credential is obtained while the account still exists; the form below is posted after it
    // is gone, so storage cannot rely on the check made at issue.
    const { credential } = await askCredential(s.server.app, auth(who));
    expect((await s.post('/api/auth/delete-account', undefined, who)).code).toBe(200);
    const late = await postStorageForm(s.server.app, credential!);
    expect(late.status).toBe(403);
    expect(await served(credential!.object_key)).toBe(404);
  });
});
