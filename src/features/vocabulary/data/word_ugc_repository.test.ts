/*
 * Checks the requests that the mnemonic repository sends and how it reads replies and reports
 * failures. `rig` takes a single reply, used for whichever operation the test runs, and builds the
 * real client and repository over a recording fake. The success tests compare the recorded calls
 * or the parsed records; the failure tests pass the rejected promise to `failure` and look at the
 * exception's fields.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import type { ApiClient } from '../../../core/network/dio_provider';
import { WordUgcType, WordUgcWriteRequest } from '../domain/word_ugc';
import { WordUgcApi } from './word_ugc_api';
import { WordUgcRepository } from './word_ugc_repository';

/** A client whose every call is recorded and answered with `reply` (or fails with it when it is an error). */
function rig(reply: unknown) {
  const calls: unknown[][] = [];
  const answer = async (...args: unknown[]) => {
    calls.push(args);
    // Being thrown in an async function, the error reaches the client as a rejected promise, as a
    // failed request would. An `AppException` takes this branch only because it is an `Error`.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const api = {
    get: (url: string, config: unknown) => answer('GET', url, config),
    post: (url: string, body?: unknown) => answer('POST', url, body),
    put: (url: string, body: unknown) => answer('PUT', url, body),
    delete: (url: string) => answer('DELETE', url),
  } as unknown as ApiClient;
  return { repo: new WordUgcRepository(new WordUgcApi(api)), calls };
}

async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  // Reached only when `run` resolves; it stands outside the `try`, so it is not mistaken for the
  // failure under test.
  throw new Error('it succeeded');
}

const request = new WordUgcWriteRequest(9, WordUgcType.mnemonic, '人靠在树旁', true);

it('calls one path per operation, the query in order and the write body as it stands', async () => {
  const { repo, calls } = rig({});
  await repo.list(9, 'mine');
  await repo.create(request);
  await repo.update(4, request);
  await repo.delete(4);
  await repo.toggleLike(4);
  expect(calls).toEqual([
    ['GET', '/word-ugc/list', { params: { wordId: 9, itemType: 'mnemonic', scope: 'mine', page: 1, page_size: 50 } }],
    ['POST', '/word-ugc', { wordId: 9, itemType: 'mnemonic', content: '人靠在树旁', isPublic: true }],
    ['PUT', '/word-ugc/4', { wordId: 9, itemType: 'mnemonic', content: '人靠在树旁', isPublic: true }],
    ['DELETE', '/word-ugc/4'],
    ['POST', '/word-ugc/4/like', undefined],
  ]);
  // `toEqual` ignores the order of object keys, so the query's order needs this check of its own.
  expect(Object.keys((calls[0][2] as { params: object }).params)).toEqual(['wordId', 'itemType', 'scope', 'page', 'page_size']);
});

it.each<[string, unknown]>([
  ['null', null],
  ['a text', 'ok'],
  ['a list', [1]],
])('reads data that is %s as an empty object', async (_name, data) => {
  const { repo } = rig(data);
  expect((await repo.list(1, 'public')).list).toEqual([]);
  // The empty object parses into defaults, id 0 and empty text, rather than failing.
  expect({ ...(await repo.create(request)) }).toMatchObject({ id: 0, content: '' });
  expect({ ...(await repo.toggleLike(1)) }).toEqual({ likeCount: 0, isLiked: false });
});

describe('failures', () => {
  it('reports a record that cannot be read as "操作失败"', async () => {
    // 3.5 is no whole number, so the record is refused instead of rounded, and the list fails with
    // it.
    const e = await failure(rig({ list: [{ likeCount: 3.5 }] }).repo.list(1, 'public'));
    expect([e.type, e.message]).toEqual([ExceptionType.unknown, '操作失败']);
  });

  it('passes on the server’s business failure as it is', async () => {
    const e = await failure(rig(AppException.business(40371, '无权操作')).repo.delete(1));
    expect([e.code, e.message]).toEqual([40371, '无权操作']);
  });

  it('reports a transport failure that carries none as "网络异常"', async () => {
    const cause = new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() });
    const e = await failure(rig(cause).repo.toggleLike(1));
    expect([e.type, e.message]).toEqual([ExceptionType.network, '网络异常']);
  });
});
