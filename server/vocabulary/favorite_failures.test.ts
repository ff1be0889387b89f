/*
 * Checks the test hook that makes favourite changes fail on demand: a posted count arms it, and
 * that many otherwise valid changes are refused with a 500. The tests share one server and one
 * learner, so favourites and any armed count carry over from one test to the next.
 */
import { VocabServer, type Learner } from './testing';

let s: VocabServer;
let alice: Learner;

beforeAll(async () => {
  s = await VocabServer.start();
  alice = await s.learner();
});
afterAll(() => s.close());

const favorites = async () => (await s.get<{ id: number }[]>('/api/vocabulary/favorite-words', alice)).data.map((w) => w.id);

describe('the failing-favourite test hook', () => {
  it('refuses the next favourite changes without changing anything, then lets them through', async () => {
    const [first, second] = await s.groupWordIds(1, 0);
    // One word is favourited before the hook is armed, so that both a refused removal and a
    // refused addition would show in the list.
    await s.post(`/api/vocabulary/words/${first}/favorite`, { isFavorited: true }, alice);

    expect((await s.post('/api/__test/favorite-failures', { count: 2 })).code).toBe(200);
    const refused = [
      await s.post(`/api/vocabulary/words/${first}/favorite`, { isFavorited: false }, alice),
      await s.post(`/api/vocabulary/words/${second}/favorite`, { isFavorited: true }, alice),
    ];
    expect(refused.map((r) => r.status)).toEqual([500, 500]);
    expect(await favorites()).toEqual([first]);

    // The count of 2 is used up, so the same request now succeeds.
    expect((await s.post(`/api/vocabulary/words/${first}/favorite`, { isFavorited: false }, alice)).code).toBe(200);
    expect(await favorites()).toEqual([]);
  });

  it('counts no call that fails for another reason', async () => {
    // The unknown word and the missing login must leave the count at 1, which the valid change
    // below then uses up.
    await s.post('/api/__test/favorite-failures', { count: 1 });
    expect((await s.post('/api/vocabulary/words/999999/favorite', { isFavorited: true }, alice)).code).toBe(40404);
    expect((await s.post('/api/vocabulary/words/1/favorite', { isFavorited: true })).status).toBe(401);
    const [id] = await s.groupWordIds(1, 0);
    expect((await s.post(`/api/vocabulary/words/${id}/favorite`, { isFavorited: true }, alice)).status).toBe(500);
    // Disarms the hook in case a failure is left over, since the server is shared.
    await s.post('/api/__test/favorite-failures', { count: 0 });
  });

  it.each([[{}], [{ count: -1 }], [{ count: 1.5 }]])('rejects the body %p', async (body) => {
    expect((await s.post('/api/__test/favorite-failures', body)).status).toBe(422);
  });

  it('does not exist without the test hooks', async () => {
    // Needs a server of its own, as the shared one runs with the hooks on.
    const plain = await VocabServer.start({ testHooks: false });
    try {
      expect((await plain.post('/api/__test/favorite-failures', { count: 1 })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
