/*
 * Runs the OSS upload against a fake transport and a fake file system, so no request leaves the
 * process and no real file is written. A test installs an adapter made by answerWith, calls the
 * upload helper, then checks the result or the failure, often along with the requests recorded in
 * a seen array. Two pieces of state outlive a single test: the uploader's adapter, reset after
 * each one, and the map of fake files, which the last test expects to be empty.
 */
import './testing/native_form_data';
import { AxiosError, isAxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';
import { toAppException } from './dio_provider';
import { OssDirectUploader } from './oss_direct_uploader';

// Native forms carry files by URI; the bytes go through a (fake) file on the way.
jest.mock('expo-file-system', () => {
  // Jest hoists this mock above the imports, so the factory builds all it needs inside itself. The
  // map, keyed by URI, stands for the disk and is handed out as __files so a test can look for
  // leftovers.
  const files = new Map<string, Uint8Array>();
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, '')).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      files.set(this.uri, bytes);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  class Directory extends File {
    /**
     * Directories count as present without an entry in the map; the inherited create() would add
     * one and spoil the leftover count.
     */
    override get exists() {
      return true;
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache/' } }, __files: files };
});

/**
 * The uploader requires every field here except public_url, which it never reads.
 */
const credential = {
  host: 'https://oss.example.com',
  object_key: 'avatars/7/abc.jpg',
  access_key_id: 'AKID',
  policy: 'eyJwb2xpY3kiOjF9',
  signature: 'c2lnbmF0dXJl',
  public_url: 'https://oss.example.com/avatars/7/abc.jpg',
};

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

interface Seen {
  url?: string;
  headers: Record<string, unknown>;
  fields: [string, unknown][];
}

/** The parts of a form, on the web (FormData.entries) and on native (getParts). */
function formFields(data: unknown): [string, unknown][] {
  const form = data as { entries?: () => Iterable<[string, unknown]>; getParts?: () => Record<string, unknown>[] };
  // Checked first because native forms expose getParts; their text parts hold a 'string' key,
  // while file parts are reduced to name, type and URI.
  if (typeof form.getParts === 'function') {
    return form.getParts().map((p) => [String(p.fieldName), 'string' in p ? p.string : { name: p.name, type: p.type, uri: p.uri }]);
  }
  return [...form.entries!()].map(([k, v]) =>
    v instanceof Blob ? [k, { name: (v as File).name, type: v.type, size: v.size }] : [k, v],
  );
}

function answerWith(status: number, seen: Seen[] = []): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    // Recorded before the status is judged, so refused requests are seen too; an empty array
    // therefore proves nothing was sent.
    seen.push({ url: config.url, headers: config.headers.toJSON() as Record<string, unknown>, fields: formFields(config.data) });
    const response = { status, statusText: '', data: '', headers: {}, config };
    // What axios's own transports do with a status outside 2xx.
    if (status < 200 || status >= 300) {
      // The error carries config, and with it the form and signature, which gives the 403 test
      // something the uploader has to strip.
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, config, null, response);
    }
    return response;
  };
}

const upload = (cred: Record<string, unknown> = credential, contentType = 'image/jpeg') =>
  OssDirectUploader.upload({ credential: cred, bytes, fileName: 'me.jpg', contentType });

// The adapter is module state in the uploader, so one left behind would answer the next test.
afterEach(() => OssDirectUploader.setAdapterForTest(null));

describe('OssDirectUploader.upload', () => {
  it('posts the form fields in order, then the file, to the host with no token', async () => {
    const seen: Seen[] = [];
    OssDirectUploader.setAdapterForTest(answerWith(200, seen));
    await expect(upload()).resolves.toBe('avatars/7/abc.jpg');
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('https://oss.example.com');
    expect(seen[0].headers.Accept).toBe('*/*');
    expect(seen[0].headers.Authorization).toBeUndefined();
    const fields = seen[0].fields;
    expect(fields.map(([k]) => k)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file']);
    expect(fields.slice(0, 5).map(([, v]) => v)).toEqual(['avatars/7/abc.jpg', 'eyJwb2xpY3kiOjF9', 'AKID', 'c2lnbmF0dXJl', '200']);
    expect(fields[5][1]).toMatchObject(
      Platform.OS === 'web'
        ? { name: 'me.jpg', type: 'image/jpeg', size: 4 }
        : { name: 'me.jpg', type: 'image/jpeg', uri: expect.stringMatching(/^file:\/\/\/cache\/tmp\/upload-/) },
    );
  });

  it('accepts 204 as stored', async () => {
    OssDirectUploader.setAdapterForTest(answerWith(204));
    await expect(upload()).resolves.toBe('avatars/7/abc.jpg');
  });

  it('fails a 201 with its status; the failure carries no AppException', async () => {
    OssDirectUploader.setAdapterForTest(answerWith(201));
    // A 201 passes the adapter as a success; the uploader's own check, which takes only 200 and
    // 204, raises this error, and its message survives the rebuild without the request.
    const error = await upload().catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect((error as Error).message).toBe('OSS 上传失败: HTTP 201');
    expect(toAppException(error).message).toBe('网络异常');
  });

  it("passes a 403 on as the client's bad-response failure, without the form it sent", async () => {
    OssDirectUploader.setAdapterForTest(answerWith(403));
    const error = (await upload().catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe(AxiosError.ERR_BAD_REQUEST);
    expect(error.response?.status).toBe(403);
    expect(error.config).toBeUndefined();
    expect(JSON.stringify(error)).not.toContain(credential.signature);
    expect(toAppException(error).message).toBe('网络异常');
  });

  // Undefined, null and an empty string all count as missing, and names come out in the uploader's
  // fixed order: policy and host are reported as 'host, policy'.
  it.each([
    ['signature', { ...credential, signature: undefined }, 'signature'],
    ['policy and host', { ...credential, policy: '', host: null }, 'host, policy'],
    ['everything', {}, 'host, object_key, access_key_id, policy, signature'],
  ])('refuses a credential without %s before sending, naming only the fields', async (_name, cred, names) => {
    const seen: Seen[] = [];
    OssDirectUploader.setAdapterForTest(answerWith(200, seen));
    const error = (await upload(cred).catch((e: unknown) => e)) as Error;
    expect(error.name).toBe('AssertionError');
    expect(error.message).toBe(`OSS 直传凭证字段缺失: ${names}`);
    expect(error.message).not.toContain(credential.policy);
    expect(toAppException(error).message).toBe('操作失败');
    expect(seen).toEqual([]);
  });

  // In turn: no slash, an empty subtype, a space inside the subtype, and nothing at all.
  it.each(['jpeg', 'image/', 'image/jp eg', ''])('refuses the content type %p before sending', async (type) => {
    const seen: Seen[] = [];
    OssDirectUploader.setAdapterForTest(answerWith(200, seen));
    await expect(upload(credential, type)).rejects.toThrow();
    expect(seen).toEqual([]);
  });

  it('accepts a media type with parameters', async () => {
    OssDirectUploader.setAdapterForTest(answerWith(200));
    await expect(upload(credential, 'audio/mpeg; charset=binary')).resolves.toBe('avatars/7/abc.jpg');
  });

  it('sends the signature only over HTTPS or to this machine', async () => {
    const seen: Seen[] = [];
    OssDirectUploader.setAdapterForTest(answerWith(200, seen));
    await expect(upload({ ...credential, host: 'http://oss.example.com' })).rejects.toThrow();
    await expect(upload({ ...credential, host: 'http://127.0.0.1:8000/api/storage' })).resolves.toBe('avatars/7/abc.jpg');
    // Two uploads were tried but one was recorded: the plain HTTP host was refused before any
    // request.
    expect(seen).toHaveLength(1);
  });

  (Platform.OS === 'web' ? it.skip : it)('deletes the temporary file of the bytes afterwards, also on failure', async () => {
    const files = (jest.requireMock('expo-file-system') as { __files: Map<string, Uint8Array> }).__files;
    OssDirectUploader.setAdapterForTest(answerWith(200));
    await upload();
    OssDirectUploader.setAdapterForTest(answerWith(500));
    await upload().catch(() => {});
    // The map is shared by the whole run, so zero covers the 200 and the 500 here as well as the
    // uploads of earlier tests.
    expect(files.size).toBe(0);
  });
});
