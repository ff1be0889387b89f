/*
 * Runs the real CircleRepository, with its real API clients, over spies on the shared api object
 * and on OssDirectUploader. The spies append to one `order` log, which shows how reading,
 * credential, upload and creation interleave, while `created` keeps the bodies posted to make a
 * post. Tests queue the credentials the fake server hands out, then check either the resulting
 * record or the AppException that comes out. The second group overrides single answers to cover
 * reading, liking, replying and deleting.
 */
import { AxiosError } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { XFileI } from '../domain/circle';
import { CircleRepository } from './circle_repository';

const api = DioProvider.instance.api;
let post: jest.SpyInstance;
let upload: jest.SpyInstance;
/**
 * Queue of credentials, consumed from the front, one for each credential request.
 */
let credentials: Record<string, unknown>[];
let created: unknown[];
let order: string[];

/**
 * The fields shared by the usable credentials. It names no picture address, so a test adds
 * `public_url` or `cdn_url` itself.
 */
const CREDENTIAL = { host: 'https://oss.example.com', object_key: 'circle/1/a.png', access_key_id: 'k', policy: 'p', signature: 's' };

beforeEach(() => {
  credentials = [];
  created = [];
  order = [];
  // One spy serves two endpoints: the credential path is told apart by its address, and any other
  // post counts as creating a post unless a test replaces the answer.
  post = jest.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    if (path === '/upload/direct-credential/mini') {
      order.push(`credential ${(body as FormData).get('filename')} ${(body as FormData).get('folder')}`);
      // Once the queue has run out the credential is {}, which the repository treats as a failure
      // to get one.
      return { credential: credentials.shift() ?? {} };
    }
    order.push('create');
    created.push(body);
    // Echoes the images sent, so the record parsed from this answer shows what was posted.
    return { id: 41, title: '标题', images: (body as { images?: string[] }).images };
  });
  upload = jest.spyOn(OssDirectUploader, 'upload').mockImplementation(async ({ fileName }) => (order.push(`upload ${fileName}`), 'k'));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The log entry is made inside the reader, so it marks the moment the repository asks for the
 * bytes, not the moment the picture is picked.
 */
const picked = (path: string, mimeType: string | null = 'image/png') => new XFileI(path, mimeType, async () => (order.push(`read ${path}`), new Uint8Array([1, 2])));

/**
 * Turns a rejection into a value for inspection. If the run succeeds the value is null and the
 * instance check fails, so a missing failure cannot go unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<AppException> {
  const e = await run.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AppException);
  return e as AppException;
}

describe('CircleRepository.createPost', () => {
  it('uploads one picture after another to "circle" and posts the three CDN addresses in picking order', async () => {
    credentials = [1, 2, 3].map((n) => ({ ...CREDENTIAL, cdn_url: `https://cdn/${n}.png` }));
    const post = await new CircleRepository().createPost('share', '正文', [picked('/p/one.png'), picked('/p/two.jpg', null), picked('three.webp')], '标题');
    expect(order).toEqual([
      'read /p/one.png', 'credential one.png circle', 'upload one.png',
      'read /p/two.jpg', 'credential two.jpg circle', 'upload two.jpg',
      'read three.webp', 'credential three.webp circle', 'upload three.webp',
      'create',
    ]);
    // The picker's type is passed on whatever the file name says, hence image/png for three.webp,
    // and a null type becomes image/jpeg.
    expect(upload.mock.calls.map(([a]) => a.contentType)).toEqual(['image/png', 'image/jpeg', 'image/png']);
    expect(created).toEqual([{ title: '标题', content: '正文', category: 'share', images: ['https://cdn/1.png', 'https://cdn/2.png', 'https://cdn/3.png'] }]);
    expect(post.images).toHaveLength(3);
  });

  it('takes public_url before cdn_url', async () => {
    // The second credential has an empty `public_url`, which counts as absent, so its `cdn_url` is
    // used.
    credentials = [{ ...CREDENTIAL, public_url: 'https://pub/1.png', cdn_url: 'https://cdn/1.png' }, { ...CREDENTIAL, public_url: '', cdn_url: 'https://cdn/2.png' }];
    await new CircleRepository().createPost('chat', 'c', [picked('a.png'), picked('b.png')], 't');
    expect(created).toEqual([{ title: 't', content: 'c', category: 'chat', images: ['https://pub/1.png', 'https://cdn/2.png'] }]);
  });

  it('without pictures posts no "images" key', async () => {
    await new CircleRepository().createPost('chat', 'c', [], 't');
    expect(created).toEqual([{ title: 't', content: 'c', category: 'chat' }]);
  });

  it('an empty credential fails with "获取上传凭证失败" before that picture is uploaded, and nothing is posted', async () => {
    // The first picture passes and the second gets {}, so the run stops with a.png already
    // uploaded and b.png not.
    credentials = [{ ...CREDENTIAL, cdn_url: 'https://cdn/1.png' }, {}];
    const e = await failure(new CircleRepository().createPost('chat', 'c', [picked('a.png'), picked('b.png')], 't'));
    expect([e.type, e.code, e.message]).toEqual([ExceptionType.business, 500, '获取上传凭证失败']);
    expect(upload.mock.calls.map(([a]) => a.fileName)).toEqual(['a.png']);
    expect(created).toEqual([]);
  });

  it('a credential with neither address fails the post rather than publish it without the picture', async () => {
    // An empty string and a number are both rejected as addresses. This is found out after the
    // upload, so the picture is stored but no post is created.
    credentials = [{ ...CREDENTIAL, public_url: '', cdn_url: 7 }];
    const e = await failure(new CircleRepository().createPost('chat', 'c', [picked('a.png')], 't'));
    expect([e.code, e.message]).toEqual([500, '上传成功但未拿到文件地址']);
    expect(created).toEqual([]);
  });

  // The arrange step is a function because the upload spy is created anew in beforeEach; it has to
  // change the spy of the running test.
  it.each<[string, () => void, string, ExceptionType]>([
    ['a rejected storage upload', () => upload.mockRejectedValue(new AxiosError('OSS 上传失败: HTTP 403')), '网络异常', ExceptionType.network],
    ['an unreadable picture', () => undefined, '操作失败', ExceptionType.unknown],
  ])('%s fails the post', async (_name, arrange, message, type) => {
    // A usable credential, so that the failure can come from nothing but the step under test.
    credentials = [{ ...CREDENTIAL, cdn_url: 'https://cdn/1.png' }];
    arrange();
    // The row is recognised by its expected message. Its reader rejects with a plain Error, which
    // is reported as unknown, whereas the AxiosError of the other row is reported as a network
    // failure.
    const image = message === '操作失败' ? new XFileI('gone.png', null, () => Promise.reject(new Error('ENOENT'))) : picked('a.png');
    const e = await failure(new CircleRepository().createPost('chat', 'c', [image], 't'));
    expect([e.type, e.message]).toEqual([type, message]);
    expect(created).toEqual([]);
  });
});

describe('CircleRepository reads', () => {
  it('a post whose id is text fails with "操作失败"', async () => {
    // An id of '7' is not converted to a number; parsing the record fails, and the guard reports
    // that as unknown.
    jest.spyOn(api, 'get').mockResolvedValue({ id: '7' });
    const e = await failure(new CircleRepository().getPost(7));
    expect([e.type, e.message]).toEqual([ExceptionType.unknown, '操作失败']);
  });

  it('a like answer of {} reads as not liked with no likes', async () => {
    // Replaces the routing answer of beforeEach for this test.
    post.mockResolvedValue({});
    await expect(new CircleRepository().toggleLike(3)).resolves.toEqual({ isLiked: false, likeCount: 0 });
  });

  it('the server’s refusal passes through with its message', async () => {
    // Already an AppException, so the guard keeps its code and message instead of wrapping it in a
    // general one.
    jest.spyOn(api, 'delete').mockRejectedValue(AppException.business(403, '无权操作'));
    const e = await failure(new CircleRepository().deleteReply(1, 2));
    expect([e.code, e.message]).toEqual([403, '无权操作']);
  });

  it('a new reply is read as a record', async () => {
    post.mockResolvedValue({ id: 9, content: '好', parentId: 3, replyToName: '小林' });
    const reply = await new CircleRepository().replyPost(1, '好', 3);
    expect([reply.id, reply.parentId, reply.replyToName]).toEqual([9, 3, '小林']);
  });
});
