/*
 * Runs the operator's feedback command against the data folder of a server that is still up, then
 * reads the result back over HTTP as the learner who wrote the feedback. Each test starts with one
 * pending feedback, whose id and author's headers are shared through the variables below. Exit
 * codes tell the outcomes apart: 0 for done, 2 for a refused command, 1 for a folder without a
 * database.
 */
import { runOperator } from '../operator';
import { makeTempDir, newTestUser, removeDir, startTestServer, type TestServer } from '../test_support';

let s: TestServer;
let dataDir: string;
let token: Record<string, string>;
let feedbackId: number;

beforeEach(async () => {
  s = await startTestServer({ settings: { testHooks: true } });
  dataDir = s.dataDir;
  const learner = await newTestUser(s.app);
  token = learner.auth;
  const res = await s.app.inject({ method: 'POST', url: '/api/feedback', headers: token, payload: { title: '闪退', content: '打开就闪退' } });
  feedbackId = res.json().data.id;
});

afterEach(() => s.close());

function operator(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The command gets the data folder, not the server's own connection, and hands its lines to two
  // collectors, so normal output and errors can be checked apart.
  const code = runOperator(args, dataDir, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function detail() {
  return (await s.app.inject({ method: 'GET', url: `/api/feedback/${feedbackId}`, headers: token })).json().data;
}

describe('the operator command, beside the running server', () => {
  it('replies without a name, then with one, and closes', async () => {
    expect(operator('feedback', 'reply', String(feedbackId), '已收到，正在排查')).toMatchObject({ code: 0 });
    expect(await detail()).toMatchObject({ status: 'replied', replies: [{ content: '已收到，正在排查', adminName: null }] });

    expect(operator('feedback', 'reply', String(feedbackId), '已修复', ' 小帆 ').code).toBe(0);
    // The blanks around the name are trimmed before it is stored.
    expect((await detail()).replies[1]).toMatchObject({ content: '已修复', adminName: '小帆' });

    expect(operator('feedback', 'close', String(feedbackId))).toMatchObject({ code: 0, out: `feedback ${feedbackId} closed` });
    expect((await detail()).status).toBe('closed');
    // A later reply leaves a closed feedback closed.
    operator('feedback', 'reply', String(feedbackId), '补充说明');
    expect((await detail()).status).toBe('closed');
  });

  // ID stands for the real feedback id, which exists only after beforeEach and is filled in below.
  // Rows with a literal 1 are refused for their shape, before any id is looked up.
  it.each([
    ['no command', [], /usage/],
    ['an unknown command', ['users', 'list'], /usage/],
    ['an unknown verb', ['feedback', 'delete', '1'], /usage/],
    ['a reply without text', ['feedback', 'reply', '1'], /usage/],
    ['an id that is no number', ['feedback', 'close', '1 OR 1=1'], /not a feedback id/],
    ['an id of nobody’s feedback', ['feedback', 'close', '424242'], /no feedback 424242/],
    ['a blank reply', ['feedback', 'reply', 'ID', '   '], /1 to 2000/],
    ['a name over 32 characters', ['feedback', 'reply', 'ID', '好的', '名'.repeat(33)], /at most 32/],
  ])('refuses %s and changes nothing', async (_label, args, message) => {
    const result = operator(...args.map((a) => (a === 'ID' ? String(feedbackId) : a)));
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
    // Reading the feedback back shows that the refusal came before any write: still pending, no
    // replies.
    expect(await detail()).toMatchObject({ status: 'pending', replies: [] });
  });

  it('never makes a database where there is none', () => {
    const empty = makeTempDir();
    try {
      const err: string[] = [];
      expect(runOperator(['feedback', 'close', '1'], empty, () => undefined, (l) => err.push(l))).toBe(1);
      expect(err.join('')).toMatch(/no database/);
    } finally {
      removeDir(empty);
    }
  });
});
