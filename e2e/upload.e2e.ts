import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { accessKeyId, encodePolicy, signPolicy } from '../server/upload/policy';
import { launchBrowser, newPhone, prepareBuild, startStandIn, type StandIn } from './harness';

const SIGNING_SECRET = 'e2e-upload-signing-secret';
const MAX_BYTES = 64 * 1024;
// A real 1×1 PNG, so the browser can show what it fetched back.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

type Credential = Record<'host' | 'object_key' | 'access_key_id' | 'policy' | 'signature' | 'public_url', string>;

interface FormResult {
  status: number;
  body: string;
}

/** Asks the stand-in for a credential from inside the page, as the app does on the web. */
function askCredential(page: Page, token: string, filename: string, folder: string) {
  return page.evaluate(
    async ({ token, filename, folder }) => {
      const form = new FormData();
      form.append('filename', filename);
      form.append('folder', folder);
      const res = await fetch('/api/upload/direct-credential/mini', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      return (await res.json()) as { code: number; data: { credential: Record<string, string> } | null };
    },
    { token, filename, folder },
  );
}

/** Posts the storage form from the page: the credential's fields in order, then the file. */
function postForm(page: Page, credential: Partial<Credential>, file: { base64?: string; size?: number; type: string }) {
  return page.evaluate(
    async ({ credential, file }): Promise<FormResult> => {
      // With base64 the exact bytes are sent; otherwise a filler of `size` bytes, or an empty file
      // when neither is given.
      const bytes = file.base64
        ? Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))
        : new Uint8Array(file.size ?? 0).fill(7);
      const form = new FormData();
      // A field absent from the credential is sent as an empty string, not left out.
      form.append('key', credential.object_key ?? '');
      form.append('policy', credential.policy ?? '');
      form.append('OSSAccessKeyId', credential.access_key_id ?? '');
      form.append('signature', credential.signature ?? '');
      form.append('success_action_status', '200');
      form.append('file', new Blob([bytes], { type: file.type }), 'photo.png');
      // No Content-Type is set: the browser adds the multipart one itself, with the boundary the
      // server needs to split the form.
      const res = await fetch(credential.host!, { method: 'POST', headers: { Accept: '*/*' }, body: form });
      return { status: res.status, body: await res.text() };
    },
    { credential, file },
  );
}

describe('direct upload in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  before(async () => {
    await prepareBuild();
    standIn = await startStandIn({ UPLOAD_SIGNING_SECRET: SIGNING_SECRET, UPLOAD_MAX_BYTES: String(MAX_BYTES) });
    browser = await launchBrowser();
    const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST' });
    token = ((await res.json()) as { data: { token: string } }).data.token;
    ({ context, page } = await newPhone(browser));
    await page.goto(`${standIn.baseUrl}/`);
  });

  after(async () => {
    // When before() fails halfway, some of these were never assigned. The optional calls still let
    // the rest be closed, and the first error stays visible.
    await context?.close();
    await browser?.close();
    await standIn?.stop();
  });

  async function credential(folder = 'avatars'): Promise<Credential> {
    const reply = await askCredential(page, token, 'me.png', folder);
    assert.equal(reply.code, 200);
    return reply.data!.credential as Credential;
  }

  it('uploads a real picture through the credential and the form, and shows it from its address', async () => {
    const c = await credential();
    assert.equal(c.host, `${standIn.baseUrl}/api/storage`);
    const stored = await postForm(page, c, { base64: PNG_BASE64, type: 'image/png' });
    assert.equal(stored.status, 200);

    const fetched = await page.evaluate(async (url) => {
      const res = await fetch(url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      // Only serialisable data comes back from evaluate, so the bytes return as base64 and can be
      // compared directly with the source text.
      return { status: res.status, type: res.headers.get('content-type'), base64: btoa(binary) };
    }, c.public_url);
    assert.deepEqual(fetched, { status: 200, type: 'image/png', base64: PNG_BASE64 });

    // Equal bytes do not yet show a usable picture. Loading it as an image proves that the browser
    // can decode it from this address; the width is the source's single pixel.
    const width = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => reject(new Error('the picture did not load'));
          img.src = url;
        }),
      c.public_url,
    );
    assert.equal(width, 1);
  });

  it('refuses a tampered signature', async () => {
    const c = await credential();
    // Swaps the first character for a different one and keeps the length: "Axyz" becomes "Bxyz",
    // and anything else starts with "A".
    const tampered = `${c.signature[0] === 'A' ? 'B' : 'A'}${c.signature.slice(1)}`;
    const res = await postForm(page, { ...c, signature: tampered }, { base64: PNG_BASE64, type: 'image/png' });
    assert.equal(res.status, 403);
    assert.match(res.body, /SignatureDoesNotMatch/);
  });

  it('refuses an expired policy', async () => {
    const c = await credential();
    // Signed with the stand-in's key, so only the expiry is wrong.
    const policy = encodePolicy({ key: c.object_key, maxBytes: MAX_BYTES, contentTypes: ['image/png'], expiresAt: Date.now() - 1000 });
    const expired = { ...c, policy, signature: signPolicy(SIGNING_SECRET, policy), access_key_id: accessKeyId(SIGNING_SECRET) };
    // Equal key ids confirm that both sides use the same secret, so a refusal cannot come from a
    // foreign key.
    assert.equal(expired.access_key_id, c.access_key_id);
    const res = await postForm(page, expired, { base64: PNG_BASE64, type: 'image/png' });
    assert.equal(res.status, 403);
    assert.match(res.body, /Policy expired/);
  });

  it('refuses a credential for a foreign folder', async () => {
    const reply = await askCredential(page, token, 'me.png', 'secrets');
    assert.equal(reply.code, 40041);
    assert.equal(reply.data, null);
  });

  it('refuses a file larger than the policy allows', async () => {
    const c = await credential();
    // 65537 bytes, one more than allowed, so the limit itself is tested and not just some huge
    // file.
    const res = await postForm(page, c, { size: MAX_BYTES + 1, type: 'image/png' });
    assert.equal(res.status, 400);
    assert.match(res.body, /EntityTooLarge/);
    // A refused upload must leave nothing behind at the address promised by the credential.
    const got = await page.evaluate(async (url) => (await fetch(url)).status, c.public_url);
    assert.equal(got, 404);
  });
});
