/*
 * Checks the hook that reshapes a lesson group, by reading the group through the public endpoint
 * before and after. A fresh server per test keeps the changed rows from leaking into the next one.
 */
import { VocabServer } from './testing';

let s: VocabServer;
beforeEach(async () => {
  s = await VocabServer.start();
});
afterEach(() => s.close());

type GroupWord = { id: number; word: string; audioUrl: string | null };
const groupWords = async (lessonId: number, groupIndex: number) =>
  (await s.get<{ words: GroupWord[] }>(`/api/vocabulary/courses/${lessonId}/words/group/${groupIndex}`)).data.words;

describe('the group-words test hook', () => {
  it('fills a group with the lesson\'s other words and takes the audio of its last ones', async () => {
    const before = await groupWords(1, 0);
    // Sizes are relative to the seeded group: ten words would become twelve, with the two added
    // ones silenced.
    expect((await s.post('/api/__test/group-words', { lessonId: 1, groupIndex: 0, size: before.length + 2, withoutAudio: 2 })).code).toBe(200);
    const after = await groupWords(1, 0);
    expect(after).toHaveLength(before.length + 2);
    // The original words must keep their places at the front; copies go behind them.
    expect(after.slice(0, before.length).map((w) => w.id)).toEqual(before.map((w) => w.id));
    expect(after.slice(-2).map((w) => w.audioUrl)).toEqual([null, null]);
    expect(after.slice(0, -2).every((w) => w.audioUrl !== null)).toBe(true);
  });

  // The first body passes the schema and fails on the missing group; the second fails the
  // comparison of its two numbers.
  it.each<[string, Record<string, unknown>, number]>([
    ['a group that does not exist', { lessonId: 1, groupIndex: 90, size: 5, withoutAudio: 0 }, 40402],
    ['more without audio than words', { lessonId: 1, groupIndex: 0, size: 3, withoutAudio: 4 }, 40001],
  ])('refuses %s', async (_n, body, code) => {
    expect((await s.post('/api/__test/group-words', body)).code).toBe(code);
  });

  it('is not there without the test hooks', async () => {
    const plain = await VocabServer.start({ testHooks: false });
    try {
      // The route is never registered here, so the answer is a plain 404.
      expect((await plain.post('/api/__test/group-words', { lessonId: 1, groupIndex: 0, size: 12, withoutAudio: 2 })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
