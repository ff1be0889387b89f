import { AppException } from '../src/core/network/app_exception';
import { toAppException } from '../src/core/network/dio_provider';
import { FeedbackApi } from '../src/features/feedback/data/feedback_api';
import { FeedbackRepository, type PickedImageFile } from '../src/features/feedback/data/feedback_repository';
import { FeedbackCreateRequest, FeedbackIssueType, FeedbackStatus } from '../src/features/feedback/domain/feedback_records';
import { ProfileApi } from '../src/features/profile/data/profile_api';
import { startStandIn, type StandIn } from './stand_in';

// Feedback against the stand-in: the pictures go up through the credential and storage form the
// stand-in issues, the post carries the addresses the credentials named, and what comes back is
// read by the app's own records.

/** A 1×1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * The path need not exist on disk, because `read` hands back a new copy of the PNG bytes on each
 * call.
 */
const picked = (path: string): PickedImageFile => ({ path, mimeType: 'image/png', read: async () => new Uint8Array(PNG) });

let standIn: StandIn;

beforeEach(async () => {
  // The exact request lists and the total of 1 expected below hold only when no earlier test has
  // left requests or posts behind.
  standIn = await startStandIn();
});

afterEach(() => standIn.close());

/**
 * Builds a new repository on each call, so a read after a write cannot be answered from state kept
 * in the instance that wrote.
 */
const repository = () => new FeedbackRepository(new FeedbackApi(), new ProfileApi());

/** What a repository makes of a client's failure. */
const toAppExceptionOf = (run: Promise<unknown>) => run.catch((e: unknown) => Promise.reject(toAppException(e)));

/**
 * Returns the error so that a test can look at its message. The final throw stands after the try
 * block on purpose: inside it, the catch would take it and report a wrong type instead of an
 * unexpected success.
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

it('sends a word error report as the dialog does and reads it back in the list and the detail', async () => {
  await standIn.learner();
  // `pluck()` makes the query return the bare id instead of a row object. Taking the id from the
  // database ties the report to a word that exists.
  const wordId = standIn.server.app.db.prepare('SELECT id FROM vocab_words ORDER BY id LIMIT 1').pluck().get() as number;
  const created = await repository().create({ title: '【读音错误】学生', content: '应读作がくせい', issueType: FeedbackIssueType.reading, wordId });
  expect(standIn.to('POST /api/feedback').map((r) => r.body)).toEqual([
    { title: '【读音错误】学生', content: '应读作がくせい', wordId, issueType: 'reading' },
  ]);
  // With no pictures given, no upload credential may be requested at all.
  expect(standIn.to('POST /api/upload/direct-credential/mini')).toHaveLength(0);
  expect(created.id).toBeGreaterThan(0);
  expect([created.title, created.content, created.status, created.images]).toEqual(['【读音错误】学生', '应读作がくせい', FeedbackStatus.pending, []]);

  const page = await repository().list(1);
  // The caller passes only the page number; the size of 10 is added by the client. `toEqual` tells
  // 1 from '1', so the recorded query must hold numbers.
  expect(standIn.to('GET /api/feedback').map((r) => r.query)).toEqual([{ page: 1, page_size: 10 }]);
  expect(page.total).toBe(1);
  expect(page.list.map((i) => [i.id, i.title, i.status])).toEqual([[created.id, '【读音错误】学生', FeedbackStatus.pending]]);
  // The time differs on each run, so only its form is checked: the anchors reject seconds or a "T"
  // between date and time.
  expect(page.list[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect((await repository().detail(created.id)).content).toBe('应读作がくせい');
});

it('uploads the pictures to the images folder and the feedback keeps them in order', async () => {
  await standIn.learner();
  // One path has a directory and the other has none. Both must be sent as the bare file name, so
  // '/shots/one.png' becomes 'one.png'.
  const created = await repository().create({ title: '页面错位', content: '首页卡片重叠', images: [picked('/shots/one.png'), picked('two.png')] });
  // The recorded form is a raw buffer that includes picture bytes. Latin-1 maps each byte to one
  // character, so the text fields can be searched without a decoding error.
  const asked = standIn.to('POST /api/upload/direct-credential/mini').map((r) => (r.body as Buffer).toString('latin1'));
  // A form field's value follows the blank line after its header and runs to the next carriage
  // return. A missing field gives undefined, which fails the comparison.
  expect(asked.map((b) => /name="folder"\r\n\r\n([^\r]*)/.exec(b)?.[1])).toEqual(['images', 'images']);
  expect(asked.map((b) => /name="filename"\r\n\r\n([^\r]*)/.exec(b)?.[1])).toEqual(['one.png', 'two.png']);
  expect(created.images).toHaveLength(2);
  expect((standIn.to('POST /api/feedback')[0].body as { images: string[] }).images).toEqual(created.images);
  for (const url of created.images) {
    const served = await fetch(new URL(url, standIn.origin));
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  }
});

it('refuses a picture that is not one of the learner’s own uploads', async () => {
  await standIn.learner();
  // Calling the API directly lets the test put in an address of its own choice, where the
  // repository takes picked files. The wrapper then supplies the `AppException` that `failure`
  // insists on.
  const e = await failure(toAppExceptionOf(new FeedbackApi().create(new FeedbackCreateRequest('截图', '外站的图片', ['https://elsewhere.example/x.png']))));
  expect(e.message).toBe('图片地址无效');
});

it('shows a learner only their own feedback', async () => {
  await standIn.learner();
  const theirs = await repository().create({ title: '别人的', content: '别人的反馈内容' });
  // A second `learner()` call logs in somebody else, and the client calls after it run as that
  // person.
  await standIn.learner();
  expect((await repository().list(1)).total).toBe(0);
  expect((await failure(repository().detail(theirs.id))).message).toBe('反馈不存在');
});

it('reads an official reply without a name as "管理员", and a reply with one as given', async () => {
  await standIn.learner();
  const created = await repository().create({ title: '无法登录', content: '验证码收不到' });
  // Posts the reply straight into the server, past the app's client. Spreading null adds no
  // property, so without a name the `adminName` key is absent rather than empty.
  const reply = (content: string, adminName?: string) =>
    standIn.server.app.inject({ method: 'POST', url: '/api/__test/feedback-reply', payload: { feedbackId: created.id, content, ...(adminName ? { adminName } : null) } });
  await reply('请检查短信拦截');
  await reply('已为你补发', '小帆');
  const read = await repository().detail(created.id);
  // A reply also moves the post from pending to replied, in the detail and in the list; the
  // replies come back in the order they were sent.
  expect(read.status).toBe(FeedbackStatus.replied);
  expect(read.replies.map((r) => [r.content, r.adminName])).toEqual([
    ['请检查短信拦截', '管理员'],
    ['已为你补发', '小帆'],
  ]);
  expect((await repository().list(1)).list[0].status).toBe(FeedbackStatus.replied);
});

it('tells a guest to log in', async () => {
  // No `learner()` call comes first here, so the request goes out without a login.
  expect((await failure(repository().list(1))).message).toBe('请先登录');
});
