/*
 * Checks how a recording is published and how list and like requests are made and read, with no
 * network. `rig` wires the real client and repository to fakes that log credential requests and
 * POSTs in `calls` and upload addresses in `uploads`. The publish tests read those two logs to see
 * which steps ran before the end or the failure.
 */
import { AppException } from '../../../core/network/app_exception';
import type { ApiClient } from '../../../core/network/dio_provider';
import { OssDirectUploader } from '../../../core/network/oss_direct_uploader';
import type { ProfileApi } from '../../profile/data/profile_api';
import { WordPronunciationApi } from './word_pronunciation_api';
import { WordPronunciationRepository } from './word_pronunciation_repository';

const GOOD = { host: 'http://127.0.0.1:1/api/storage', object_key: 'pronunciations/1/k.mp3', access_key_id: 'id', policy: 'p', signature: 's' };

function rig(credential: Record<string, unknown>, reply: unknown = { id: 5 }) {
  const calls: string[] = [];
  // Only POSTs are logged here; a GET or DELETE leaves no trace in `calls`.
  const api = {
    get: async () => reply,
    post: async (url: string, body?: unknown) => {
      calls.push(`${url} ${JSON.stringify(body ?? null)}`);
      return reply;
    },
    delete: async () => null,
  } as unknown as ApiClient;
  const profile = {
    getAvatarCredential: async (name: string, opts: { folder?: string }) => {
      calls.push(`credential ${/^pron_\d+\.mp3$/.test(name) ? 'pron_<ms>.mp3' : name} ${opts.folder}`);
      return credential;
    },
  } as unknown as ProfileApi;
  const uploads: string[] = [];
  OssDirectUploader.setAdapterForTest(async (config) => {
    uploads.push(String(config.url));
    return { data: '', status: 200, statusText: 'OK', headers: {}, config };
  });
  const repo = new WordPronunciationRepository(new WordPronunciationApi(api), profile, async () => new Uint8Array([1, 2, 3]));
  return { repo, calls, uploads };
}

// Resets the uploader's static adapter, so that one test's upload log does not receive a later
// test's uploads.
afterEach(() => OssDirectUploader.setAdapterForTest(null));

async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  throw new Error('it succeeded');
}

describe('publish', () => {
  it('asks for a credential in "pronunciations", uploads, then registers the object key', async () => {
    const { repo, calls, uploads } = rig(GOOD);
    const item = await repo.publish('memory://tmp/a.mp3', 7);
    expect(item.id).toBe(5);
    expect(uploads).toEqual([GOOD.host]);
    expect(calls).toEqual(['credential pron_<ms>.mp3 pronunciations', `/word-pronunciation ${JSON.stringify({ wordId: 7, audioObjectKey: GOOD.object_key })}`]);
  });

  // A key set to undefined is still a key: the second credential has five, passes the repository's
  // emptiness check and is refused by the uploader with nothing sent. The last one is uploaded,
  // then stopped because 12 is not a string.
  it.each<[string, Record<string, unknown>, number | null, string, number]>([
    ['an empty credential', {}, 500, '获取上传凭证失败', 0],
    ['a credential without object_key', { ...GOOD, object_key: undefined }, null, '操作失败', 0],
    ['an object key that is not text', { ...GOOD, object_key: 12 }, 500, '上传成功但未拿到文件地址', 1],
  ])('fails on %s, registering nothing', async (_name, credential, code, message, uploaded) => {
    const { repo, calls, uploads } = rig(credential);
    const e = await failure(repo.publish('memory://tmp/a.mp3', 7));
    expect({ code: e.code, message: e.message }).toEqual({ code, message });
    expect(uploads).toHaveLength(uploaded);
    // The log still holds the credential request, so the check looks at the registering POSTs
    // alone.
    expect(calls.filter((c) => c.startsWith('/word-pronunciation'))).toEqual([]);
  });
});

it('reads a like reply that is not an object as no like', async () => {
  const { repo } = rig(GOOD, 'ok');
  expect({ ...(await repo.toggleLike(1)) }).toEqual({ likeCount: 0, isLiked: false });
});

it('asks only for the first page of 50', async () => {
  let seen: unknown = null;
  // The comma expression stores the config and then answers with an empty list, which the client
  // must be able to parse.
  const api = { get: async (_u: string, config: unknown) => ((seen = config), { list: [] }) } as unknown as ApiClient;
  await new WordPronunciationApi(api).list(3);
  expect(seen).toEqual({ params: { wordId: 3, page: 1, page_size: 50 } });
});
