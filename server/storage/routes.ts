/*
 * Takes a signed upload form, stores its file on disk with a row in the database, and serves it
 * back by key. An upload passes form parsing, then the credential, then the terms of the policy,
 * and last a transaction that checks the account and quota and records the object. A step that
 * refuses throws a StorageError, which the plugin's error handler turns into an XML reply. Reading
 * needs both the row and the file, and the row supplies the type and length.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';

import { MultipartError, boundaryOf, parseMultipart, type MultipartPart } from '../upload/multipart';
import { OBJECT_KEY, accessKeyId, decodePolicy, signatureMatches } from '../upload/policy';
import { STORAGE_PATH, acceptMultipart } from '../upload/routes';
import { quotaLeft } from '../upload/quota';
import { uploadConfig } from '../upload/upload_settings';
import { objectFile } from './objects';

/** Room for the form's text fields and part headers beside the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** A refusal in the object store's own form: an HTTP status and an XML error body. */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Uses numeric references, so "<" becomes "&#60;" and "&" becomes "&#38;".
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the message is escaped; the code goes into the XML as given, so it must stay a plain name.
 */
function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>\n`);
}

interface ObjectRow {
  content_type: string;
  size: number;
}

/**
 * Takes the first part of that name without a filename, so a file part cannot stand in for a text
 * field. Gives null when there is none.
 */
function field(parts: MultipartPart[], name: string): string | null {
  const part = parts.find((p) => p.name === name && p.filename === null);
  return part ? part.data.toString('utf8') : null;
}

/**
 * The object-storage stand-in: POST /storage takes the direct-upload form and stores the file
 * only under a policy this server signed and that still holds; GET /storage/<key> serves it.
 */
export const storageRoutes: FastifyPluginAsync = async (app) => {
  const { maxBytes } = uploadConfig(app.settings);
  // The body limit is set once at registration: the largest file plus 65536 bytes for the rest of
  // the form.
  acceptMultipart(app, maxBytes + FORM_OVERHEAD_BYTES);

  // StorageError comes first because it carries status, not the statusCode the later branches
  // read. Other client errors keep their status, and anything else is logged and answered with a
  // fixed text, so its details stay on the server.
  app.setErrorHandler((error: FastifyError | StorageError, _request, reply) => {
    if (error instanceof StorageError) return sendError(reply, error.status, error.code, error.message);
    if (error.statusCode === 413) return sendError(reply, 413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    if (error.statusCode === 415) return sendError(reply, 415, 'InvalidArgument', 'The body must be multipart/form-data.');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, error.statusCode, 'InvalidArgument', 'The request could not be read.');
    }
    app.log.error({ err: error }, 'storage error');
    return sendError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.');
  });

  app.post(STORAGE_PATH, async (request, reply) => {
    const config = uploadConfig(request.server.settings);
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body)) {
      throw new StorageError(400, 'InvalidArgument', 'The body must be multipart/form-data.');
    }
    let parts: MultipartPart[];
    try {
      // The parser's file limit sits one byte above the configured maximum; the limit that counts
      // is the policy's own, checked against the size further down.
      parts = parseMultipart(request.body, boundary, { maxParts: 16, maxFieldBytes: 8 * 1024, maxFileBytes: config.maxBytes + 1 });
    } catch (e) {
      if (!(e instanceof MultipartError)) throw e;
      // Recognised by its message text, so rewording it in the parser would turn this answer into
      // the general one below.
      if (e.message === 'file too large') {
        throw new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      }
      throw new StorageError(400, 'InvalidArgument', 'The form could not be read.');
    }

    const key = field(parts, 'key');
    const policy = field(parts, 'policy');
    const accessKey = field(parts, 'OSSAccessKeyId');
    const signature = field(parts, 'signature');
    const file = parts.find((p) => p.name === 'file' && p.filename !== null);
    // An empty string counts as missing too. The non-null assertions further down rely on this
    // check.
    const missing = (
      [
        ['key', key],
        ['policy', policy],
        ['OSSAccessKeyId', accessKey],
        ['signature', signature],
        ['file', file],
      ] as const
    )
      .filter(([, v]) => !v)
      .map(([n]) => n);
    if (missing.length > 0) throw new StorageError(400, 'InvalidArgument', `Missing form fields: ${missing.join(', ')}.`);

    if (accessKey !== accessKeyId(config.signingSecret)) {
      throw new StorageError(403, 'InvalidAccessKeyId', 'The access key id does not exist.');
    }
    // Verified over the policy text as received and before it is decoded, so no term is read from
    // a policy this server did not sign.
    if (!signatureMatches(config.signingSecret, policy!, signature!)) {
      throw new StorageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    }
    const terms = decodePolicy(policy!);
    if (!terms) throw new StorageError(400, 'InvalidPolicyDocument', 'The policy cannot be read.');
    if (Date.now() >= terms.expiresAt) {
      throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    }
    // The form's key must be the very one that was signed, and must also match the key pattern,
    // since the user id and folder are later cut out of it.
    if (key !== terms.key || !OBJECT_KEY.test(key)) {
      throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["eq", "$key"].');
    }
    const size = file!.data.length;
    // The limit comes from the signed policy, not the current settings. An empty file is refused
    // with the same code as one too large.
    if (size < 1 || size > terms.maxBytes) {
      throw new StorageError(400, 'EntityTooLarge', 'Invalid according to Policy: content-length-range.');
    }
    // Drops parameters and case, so "Image/PNG; charset=x" is compared as "image/png". A part
    // without a type becomes an empty string.
    const contentType = (file!.contentType ?? '').split(';')[0].trim().toLowerCase();
    if (!terms.contentTypes.includes(contentType)) {
      throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["in", "$content-type"].');
    }

    const { db } = request.server;
    // The key holds the id of the user the credential was made for.
    const userId = Number(key.split('/')[1]);
    const target = objectFile(request.server, key);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Lies in the same folder as the target, so the rename stays within one file system. The
    // random part keeps two uploads of one key from writing to the same file.
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(temp, file!.data, { mode: 0o600 });
    // The bytes are already on disk, so the database is locked only for the checks and the insert.
    // Running as immediate takes the write lock before the first read.
    try {
      // Checked and recorded together, so parallel forms cannot all slip under the quota.
      db.transaction(() => {
        // Objects are written once: a replayed form cannot replace what another screen shows.
        if (db.prepare('SELECT 1 FROM stored_objects WHERE object_key = ?').get(key)) {
          throw new StorageError(409, 'ObjectAlreadyExists', 'The object already exists.');
        }
        // A credential outliving its account stores nothing for it.
        if (!db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId)) {
          throw new StorageError(403, 'AccessDenied', 'The account of this credential no longer exists.');
        }
        const left = quotaLeft(request.server, userId);
        if (left.objects < 1 || left.bytes < size) {
          throw new StorageError(403, 'QuotaExceeded', 'The daily upload quota of this account is used up.');
        }
        // A key starting "a/7/" is recorded with folder "a" and user 7.
        db.prepare(
          'INSERT INTO stored_objects (object_key, user_id, folder, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(key, userId, key.split('/')[0], contentType, size, Date.now());
        // Comes last in the transaction: if the rename throws, the insert is rolled back and no
        // row is left without its file.
        fs.renameSync(temp, target);
      }).immediate();
    } finally {
      // Removes the bytes of a refused upload. After a successful rename the temporary name is
      // gone, and force lets that pass.
      fs.rmSync(temp, { force: true });
    }

    const status = field(parts, 'success_action_status');
    // Only "200" and "201" are honoured; any other value, or none, gives 204 without a body.
    if (status === '200' || status === '201') return reply.code(Number(status)).type('text/plain').send('');
    return reply.code(204).send();
  });

  app.get<{ Params: { '*': string } }>(`${STORAGE_PATH}/*`, async (request, reply) => {
    const key = request.params['*'];
    // A key that does not match the pattern skips the query and ends in the same 404 as an unknown
    // one.
    const row = OBJECT_KEY.test(key)
      ? (request.server.db.prepare('SELECT content_type, size FROM stored_objects WHERE object_key = ?').get(key) as
          | ObjectRow
          | undefined)
      : undefined;
    const file = row ? objectFile(request.server, key) : null;
    if (!row || !file || !fs.existsSync(file)) {
      throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.');
    }
    // The long immutable caching fits because an upload never overwrites a stored key. nosniff and
    // the sandbox policy keep a browser from running uploaded content as a page.
    return reply
      .header('Content-Type', row.content_type)
      .header('Content-Length', String(row.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
  });
};
