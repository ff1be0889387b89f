/*
 * Runs the real `FeedbackRepository` and its API classes against the shared `ApiClient`, with
 * `post` and the storage upload replaced by fakes. The fake `post` serves upload credentials from
 * the `credentials` queue and collects the body of any other post in `posted`. A test therefore
 * fills the queue first, calls the repository, then checks the uploads and `posted`; an empty
 * `posted` proves that no feedback was sent. The hooks rebuild both lists and the spies around
 * each test.
 */
import { AxiosError } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import { FeedbackIssueType } from '../domain/feedback_records';
import { FeedbackRepository, type PickedImageFile } from './feedback_repository';

/**
 * Must be the same object that `FeedbackApi` takes by default, because the repositories here are
 * built without arguments and the spies would otherwise miss their calls.
 */
const api = DioProvider.instance.api;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let upload: jest.SpyInstance;
let credentials: Record<string, unknown>[];
/**
 * Bodies of the posts that are not credential requests, in the order sent.
 */
let posted: unknown[];

const CREDENTIAL = { host: 'https://oss.example.com', object_key: 'images/1/a.png', access_key_id: 'k', policy: 'p', signature: 's' };

beforeEach(() => {
  credentials = [];
  posted = [];
  // Only watched, not replaced: a test that reads must set the reply itself before calling the
  // repository.
  get = jest.spyOn(api, 'get');
  post = jest.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // Hands out one credential per picture in queue order. Once the queue is empty the answer is
    // `{}`, which the repository refuses as a missing credential.
    if (path === '/upload/direct-credential/mini') return { credential: credentials.shift() ?? {} };
    posted.push(body);
    return { id: 31, title: 'x' };
  });
  upload = jest.spyOn(OssDirectUploader, 'upload').mockResolvedValue('images/1/a.png');
});

// Puts the real methods back, so recorded calls and unused one-time results do not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

const image = (path: string, mimeType: string | null = 'image/png'): PickedImageFile => ({
  path,
  mimeType,
  read: async () => new Uint8Array([1, 2, 3]),
});

const credentialRequests = () => post.mock.calls.filter(([path]) => path === '/upload/direct-credential/mini').length;

describe('FeedbackRepository.create', () => {
  it('without images asks for no credential and posts the word report as given', async () => {
    const created = await new FeedbackRepository().create({
      title: '【读音错误】学生',
      content: '应读作がくせい',
      issueType: FeedbackIssueType.reading,
      wordId: 12,
    });
    expect(created.id).toBe(31);
    expect(credentialRequests()).toBe(0);
    expect(posted).toEqual([{ title: '【读音错误】学生', content: '应读作がくせい', wordId: 12, issueType: 'reading' }]);
  });

  it('uploads each image under its file name and keeps public_url, else cdn_url', async () => {
    // The second `public_url` is empty text, which counts as no address, so that picture falls
    // back to its `cdn_url`.
    credentials = [
      { ...CREDENTIAL, public_url: 'https://cdn/p1.png', cdn_url: 'https://cdn/c1.png' },
      { ...CREDENTIAL, public_url: '', cdn_url: 'https://cdn/c2.png' },
    ];
    await new FeedbackRepository().create({ title: 't', content: 'c', images: [image('/tmp/shots/one.png'), image('two.jpg', null)] });
    // The name is what follows the last slash: `/tmp/shots/one.png` gives `one.png`. `two.jpg` has
    // no slash, so `lastIndexOf` returns -1 and the slice from 0 keeps it whole. Its null type
    // becomes `image/jpeg`.
    expect(upload.mock.calls.map(([a]) => [a.fileName, a.contentType])).toEqual([
      ['one.png', 'image/png'],
      ['two.jpg', 'image/jpeg'],
    ]);
    expect(posted).toEqual([{ title: 't', content: 'c', images: ['https://cdn/p1.png', 'https://cdn/c2.png'] }]);
  });

  it.each([
    ['names no address', { ...CREDENTIAL }],
    ['names addresses of the wrong kind', { ...CREDENTIAL, public_url: 3, cdn_url: '' }],
  ])('a picture whose credential %s fails the whole feedback once uploaded', async (_label, second) => {
    // Only the middle picture lacks a usable address; the number 3 and empty text both count as
    // none. The third credential is good, so a loop that skipped the bad picture would go on to
    // use it.
    credentials = [{ ...CREDENTIAL, public_url: 'https://cdn/p1.png' }, second, { ...CREDENTIAL, public_url: 'https://cdn/p3.png' }];
    const failure = new FeedbackRepository().create({ title: 't', content: 'c', images: [image('a.png'), image('b.png'), image('c.png')] });
    await expect(failure).rejects.toMatchObject({ type: ExceptionType.business, code: 500, message: '上传成功但未拿到文件地址' });
    // The address is checked after the upload, so the second picture is already stored when the
    // failure comes, and the third is never started.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(posted).toEqual([]);
  });

  it('stops at the first failed upload: later images are not sent, nothing is posted', async () => {
    credentials = [CREDENTIAL, CREDENTIAL, CREDENTIAL].map((c) => ({ ...c, public_url: 'https://cdn/x.png' }));
    // One-time results are used in order: the first upload succeeds and the second times out. A
    // third would get the success set in `beforeEach`, so the count of two below shows that the
    // loop stopped.
    upload.mockResolvedValueOnce('k').mockRejectedValueOnce(new AxiosError('timeout', 'ECONNABORTED'));
    const failure = new FeedbackRepository().create({ title: 't', content: 'c', images: [image('1.png'), image('2.png'), image('3.png')] });
    // The guard around `create` turns the axios timeout into an `AppException` of the network
    // type.
    await expect(failure).rejects.toMatchObject({ type: ExceptionType.network, message: '网络异常' });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(posted).toEqual([]);
  });

  it.each([
    ['an empty credential', (): void => {
        // An object without keys is refused before any upload.
        credentials = [{}];
      }, { type: ExceptionType.business, code: 500, message: '获取上传凭证失败' }],
    [
      'a picture that cannot be read',
      (): void => undefined,
      { type: ExceptionType.unknown, message: '操作失败' },
      { path: 'gone.png', read: () => Promise.reject(new Error('ENOENT')) } as PickedImageFile,
    ],
    [
      'a credential without its fields',
      (): void => {
        credentials = [{ host: 'https://oss.example.com' }];
        // Brings back the real uploader, so the incomplete credential meets the actual code
        // instead of the fake success.
        upload.mockRestore();
      },
      { type: ExceptionType.unknown, message: '操作失败' },
    ],
  ])('fails with %s and posts nothing', async (_label, arrange, expected, picked: PickedImageFile = image('a.png')) => {
    // Has to run before `create`, which draws on the queue and the upload spy.
    arrange();
    await expect(new FeedbackRepository().create({ title: 't', content: 'c', images: [picked] })).rejects.toMatchObject(expected);
    expect(posted).toEqual([]);
  });

  it('hands on the failure of the post itself', async () => {
    // `toBe` below compares identity: an `AppException` must pass the guard as the same object,
    // not be wrapped in a new one.
    const refused = AppException.business(40051, '请填写标题');
    post.mockRejectedValue(refused);
    await expect(new FeedbackRepository().create({ title: ' ', content: 'c' })).rejects.toBe(refused);
  });
});

describe('FeedbackRepository reads', () => {
  it('asks for page 2 with ten rows', async () => {
    // With ten rows to a page, a total of 11 leaves a single row for page 2.
    get.mockResolvedValue({ list: [{ id: 1, title: 'a', status: 'closed' }], total: 11 });
    const page = await new FeedbackRepository().list(2);
    expect(get).toHaveBeenCalledWith('/feedback', { params: { page: 2, page_size: 10 } });
    expect(page.total).toBe(11);
  });

  it.each([
    ['data that is not an object', [1, 2], { list: [], total: 0 }],
    ['a total sent as text', { total: '3' }, { type: ExceptionType.unknown, message: '操作失败' }],
  ])('a list reply of %s', async (_label, data, expected) => {
    get.mockResolvedValue(data);
    const result = new FeedbackRepository().list(1);
    // An expectation with a `type` describes a failure; one without it describes the page that was
    // read.
    if ('type' in expected) await expect(result).rejects.toMatchObject(expected);
    else await expect(result).resolves.toMatchObject(expected);
  });

  it('reads one feedback by its id', async () => {
    get.mockResolvedValue({ id: 5, replies: [{ content: '好的' }] });
    const d = await new FeedbackRepository().detail(5);
    expect(get).toHaveBeenCalledWith('/feedback/5');
    // The reply was sent without an author, so the default name shows that the data went through
    // `FeedbackDetail.fromJson`.
    expect(d.replies[0].adminName).toBe('管理员');
  });
});
