/*
 * Checks publishing and the plain calls of the handwriting repository without a server. `rig` puts
 * the real `WordHandwritingApi` and repository on top of a fake HTTP client, a fake credential
 * source and a fake upload adapter, and returns the logs they write. Most tests run one operation
 * and compare those logs, the result or the exception. The adapter is static state on
 * `OssDirectUploader`, so `rig` installs it and it is removed after each test.
 */
import { AppException } from '../../../core/network/app_exception';
import type { ApiClient } from '../../../core/network/dio_provider';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import type { ProfileApi } from '../../profile/data/profile_api';
import { WordHandwritingApi } from './word_handwriting_api';
import { WordHandwritingRepository } from './word_handwriting_repository';

const GOOD = { host: 'http://127.0.0.1:1/api/storage', object_key: 'handwritings/1/k.jpg', access_key_id: 'id', policy: 'p', signature: 's' };

/**
 * `reply` answers both GET and POST, whatever the path; `readFile` takes the place of the photo
 * store, so `blob:x` is never opened.
 */
function rig(credential: Record<string, unknown>, reply: unknown = { id: 5, status: 'pending' }, readFile = async () => new Uint8Array([0xff, 0xd8, 0xff])) {
  const calls: string[] = [];
  const api = {
    get: async (url: string, config: unknown) => (calls.push(`GET ${url} ${JSON.stringify(config)}`), reply),
    post: async (url: string, body?: unknown) => (calls.push(`POST ${url} ${JSON.stringify(body ?? null)}`), reply),
    delete: async (url: string) => (calls.push(`DELETE ${url}`), 'ignored'),
  } as unknown as ApiClient;
  const profile = {
    getAvatarCredential: async (name: string, opts: { folder?: string }) => {
      // The name holds the current time, so a match is logged as the fixed `hw_<ms>.jpg`; a name
      // of another form is logged as it is and fails the comparison.
      calls.push(`credential ${/^hw_\d{13}\.jpg$/.test(name) ? 'hw_<ms>.jpg' : name} ${opts.folder}`);
      return credential;
    },
  } as unknown as ProfileApi;
  const uploads: string[] = [];
  OssDirectUploader.setAdapterForTest(async (config) => {
    uploads.push(String(config.url));
    return { data: '', status: 200, statusText: 'OK', headers: {}, config };
  });
  const repo = new WordHandwritingRepository(new WordHandwritingApi(api), profile, readFile);
  return { repo, calls, uploads };
}

afterEach(() => OssDirectUploader.setAdapterForTest(null));

async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  // Placed after the `try`, so this error is not caught above and a run that wrongly succeeds
  // fails the test with it.
  throw new Error('it succeeded');
}

describe('publish', () => {
  it('asks for a credential in "handwritings", uploads, then creates the post with the object key', async () => {
    const { repo, calls, uploads } = rig(GOOD);
    const item = await repo.publish('练字', 'blob:x');
    expect(item).toMatchObject({ id: 5, status: 'pending' });
    expect(uploads).toEqual([GOOD.host]);
    // Bodies are compared as JSON text, which fixes the order of the keys too: `content` comes
    // last.
    expect(calls).toEqual([
      'credential hw_<ms>.jpg handwritings',
      `POST /word-handwriting ${JSON.stringify({ imageObjectKey: GOOD.object_key, isPublic: true, content: '练字' })}`,
    ]);
  });

  it('sends no content key without a text', async () => {
    const { repo, calls } = rig(GOOD);
    await repo.publish(null, 'blob:x');
    expect(calls.at(-1)).toBe(`POST /word-handwriting ${JSON.stringify({ imageObjectKey: GOOD.object_key, isPublic: true })}`);
  });

  // Each row gives the credential, the expected code and message, and the number of uploads. `{}`
  // has no keys and is stopped by the repository, while `signature: undefined` still counts as a
  // key, so that credential gets past the emptiness check and is refused by the uploader. The key
  // 12 gets through the upload and fails the text check after it, hence 1.
  it.each<[string, Record<string, unknown>, number | null, string, number]>([
    ['{} as credential, before any upload', {}, 500, '获取上传凭证失败', 0],
    ['an object key that is not text, after the upload', { ...GOOD, object_key: 12 }, 500, '上传成功但未拿到文件地址', 1],
    // The uploader itself refuses a credential with an empty key, before sending anything.
    ['an empty object key, refused by the uploader', { ...GOOD, object_key: '' }, null, '操作失败', 0],
    ['a credential missing its signature', { ...GOOD, signature: undefined }, null, '操作失败', 0],
  ])('fails on %s, creating nothing', async (_name, credential, code, message, uploaded) => {
    const { repo, calls, uploads } = rig(credential);
    const e = await failure(repo.publish('练字', 'blob:x'));
    expect({ code: e.code, message: e.message }).toEqual({ code, message });
    expect(uploads).toHaveLength(uploaded);
    expect(calls.filter((c) => c.startsWith('POST /word-handwriting'))).toEqual([]);
  });

  it('reports a photo that cannot be read as "操作失败", asking for nothing', async () => {
    const { repo, calls } = rig(GOOD, {}, async () => {
      throw new Error('gone');
    });
    // Reading the file is the first step, so its failure leaves even the credential unrequested.
    expect((await failure(repo.publish(null, 'blob:gone'))).message).toBe('操作失败');
    expect(calls).toEqual([]);
  });

  it('reports a storage refusal as "网络异常"', async () => {
    const { repo, calls } = rig(GOOD);
    // Must follow `rig`, which installs its own adapter and would replace this one.
    OssDirectUploader.setAdapterForTest(async (config) => ({ data: 'denied', status: 403, statusText: 'Forbidden', headers: {}, config }));
    const e = await failure(repo.publish(null, 'blob:x'));
    expect(e.message).toBe('网络异常');
    expect(calls.filter((c) => c.startsWith('POST /word-handwriting'))).toEqual([]);
  });
});

describe('the other operations', () => {
  // The trailing `null` of the like row is how the log shows a call without a body.
  it.each<[string, (r: WordHandwritingRepository) => Promise<unknown>, string]>([
    ['list', (r) => r.list(2), 'GET /word-handwriting/list {"params":{"page":2,"page_size":20}}'],
    ['mine', (r) => r.mine(1), 'GET /word-handwriting/mine {"params":{"page":1,"page_size":20}}'],
    ['toggleLike', (r) => r.toggleLike(7), 'POST /word-handwriting/7/like null'],
    ['delete', (r) => r.delete(7), 'DELETE /word-handwriting/7'],
  ])('%s calls one path', async (_name, run, call) => {
    const { repo, calls } = rig(GOOD, {});
    await run(repo);
    expect(calls).toEqual([call]);
  });

  it('reads a reply that is not an object as an empty page of 20', async () => {
    const { repo } = rig(GOOD, 'ok');
    const page = await repo.list(1);
    expect([page.list.length, page.pageSize]).toEqual([0, 20]);
  });

  it('reports a page that fails to read as "操作失败"', async () => {
    // The first record is not delivered on its own: the page fails as a whole.
    const { repo } = rig(GOOD, { list: [{ id: 1 }, 'x'] });
    const e = await failure(repo.list(1));
    expect([e.type, e.message]).toEqual(['unknown', '操作失败']);
  });
});
