import type { FastifyInstance } from 'fastify';

/** A form serialised the way a browser or Node's fetch writes it. */
export async function formBody(
  fields: [string, string | Blob, string?][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** Asks for a credential as the app does; gives its fields, or the refusal's envelope. */
export async function askCredential(
  app: FastifyInstance,
  auth: Record<string, string>,
  folder = 'avatars',
): Promise<{ credential: Record<string, string> | null; reply: { code: number; message: string } }> {
  const ask = await formBody([
    ['filename', 'me.png'],
    ['folder', folder],
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload/direct-credential/mini',
    headers: { ...auth, ...ask.headers },
    payload: ask.payload,
  });
  const reply = res.json();
  return { credential: reply.data?.credential ?? null, reply };
}

/** Posts the storage form for a credential; gives the storage's status and body. */
export async function postStorageForm(
  app: FastifyInstance,
  credential: Record<string, string>,
  options: { bytes?: Buffer; type?: string } = {},
): Promise<{ status: number; body: string }> {
  const { bytes = PNG, type = 'image/png' } = options;
  const form = await formBody([
    ['key', credential.object_key],
    ['policy', credential.policy],
    ['OSSAccessKeyId', credential.access_key_id],
    ['signature', credential.signature],
    ['success_action_status', '200'],
    ['file', new Blob([new Uint8Array(bytes)], { type }), 'me.png'],
  ]);
  const stored = await app.inject({ method: 'POST', url: '/api/storage', headers: form.headers, payload: form.payload });
  return { status: stored.statusCode, body: stored.body };
}

/** A credential for the folder, then the storage form: the object key and the storage's answer. */
export async function uploadObject(
  app: FastifyInstance,
  auth: Record<string, string>,
  options: { folder?: string; bytes?: Buffer; type?: string } = {},
): Promise<{ objectKey: string; status: number; body: string }> {
  const { credential, reply } = await askCredential(app, auth, options.folder);
  if (!credential) throw new Error(`no credential: ${JSON.stringify(reply)}`);
  return { objectKey: credential.object_key, ...(await postStorageForm(app, credential, options)) };
}
