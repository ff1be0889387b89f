import { formBody, PNG } from '../upload/testing';
import { OCR_PHOTO_MAX_BYTES, UNMATCHED_TEXT } from './ocr';
import { VocabServer, type Learner } from './testing';

let s: VocabServer;
let alice: Learner;

beforeEach(async () => {
  s = await VocabServer.start();
  alice = await s.learner();
});
afterEach(() => s.close());

/**
 * Only the leading signature bytes are inspected, so 200 filler bytes after them pass as a
 * picture; fixed content also keeps the digest, and so the picked words, stable.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

async function recognize(bytes: Buffer, as: Learner | null = alice, name = 'file') {
  const form = await formBody([[name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'ocr.jpg']]);
  const res = await s.server.app.inject({
    method: 'POST',
    url: '/api/vocabulary/ocr/recognize',
    headers: { ...(as ? { authorization: `Bearer ${as.token}` } : {}), ...form.headers },
    payload: form.payload,
  });
  return { status: res.statusCode, ...(res.json() as { code: number; message: string; data: { text: string; words: { id: number; word: string }[] }[] }) };
}

describe('photo recognition', () => {
  it('answers blocks with the dictionary words in their text and one block without, the same for the same picture', async () => {
    const first = await recognize(JPEG);
    expect(first.code).toBe(200);
    const matched = first.data.filter((b) => b.words.length > 0);
    expect(matched.length).toBeGreaterThan(0);
    for (const b of matched) for (const w of b.words) expect(b.text).toContain(w.word);
    expect(first.data.at(-1)).toMatchObject({ text: UNMATCHED_TEXT, words: [] });
    expect((await recognize(JPEG)).data).toEqual(first.data);
    expect((await recognize(PNG)).code).toBe(200);
    // A guest may look words up too.
    expect((await recognize(JPEG, null)).code).toBe(200);
  });

  // The first two have content in the right field and fail on their leading bytes; the last two
  // fail earlier, when no non-empty `file` part is found.
  it.each<[string, Buffer, string, number]>([
    ['a text file', Buffer.from('not a picture'), 'file', 40053],
    ['a GIF', Buffer.from('GIF89a0000'), 'file', 40053],
    ['a picture under another field', JPEG, 'photo', 40051],
    ['nothing', Buffer.alloc(0), 'file', 40051],
  ])('refuses %s', async (_name, bytes, field, code) => {
    const reply = await recognize(bytes, alice, field);
    expect(reply.code).toBe(code);
  });

  it('refuses a picture over the size cap without a 500', async () => {
    // 204 + cap + 1 bytes puts the file 205 over the cap, while its JPEG signature rules out a
    // refusal for kind.
    const big = Buffer.concat([JPEG, Buffer.alloc(OCR_PHOTO_MAX_BYTES + 1)]);
    const reply = await recognize(big);
    expect(reply.code === 40052 || reply.status === 413).toBe(true);
  });
});
