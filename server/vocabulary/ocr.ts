import { createHash } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser } from '../auth/session';
import type { Db } from '../db';
import { ApiError, fail, ok } from '../envelope';
import { acceptMultipart } from '../upload/routes';
import { boundaryOf, MultipartError, parseMultipart } from '../upload/multipart';
import { wordsByIds } from './queries';
import { wordsJson } from './words';

/** A phone photo, compressed and cropped by the app before it is sent. */
export const OCR_PHOTO_MAX_BYTES = 4 * 1024 * 1024;
export const OCR_PER_MINUTE = 20;

/** Text no dictionary entry holds: the block the stand-in never matches. */
export const UNMATCHED_TEXT = 'ぴゃぴゅぴょ、ゔぁゔぃ';

type ImageKind = 'jpeg' | 'png';

/** A picture's kind by its first bytes, whatever name or type the form gave it. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

function photoOf(request: FastifyRequest): Buffer {
  const body = request.body;
  const boundary = boundaryOf(request.headers['content-type']);
  if (!Buffer.isBuffer(body) || !boundary) fail(40051, '请上传图片');
  let parts;
  try {
    parts = parseMultipart(body, boundary, { maxParts: 4, maxFieldBytes: 1024, maxFileBytes: OCR_PHOTO_MAX_BYTES });
  } catch (e) {
    if (e instanceof MultipartError) fail(40052, '图片过大或格式错误');
    throw e;
  }
  const file = parts.find((p) => p.name === 'file' && p.filename !== null);
  if (!file || file.data.length === 0) fail(40051, '请上传图片');
  if (!imageKind(file.data)) fail(40053, '只支持 JPEG 或 PNG 图片');
  return file.data;
}

interface Block {
  text: string;
  wordIds: number[];
}

/**
 * The stand-in's reading of a picture: no text is really recognised. The picture's digest picks
 * two blocks of dictionary words and adds one block that matches nothing, so the same picture
 * always gives the same blocks and another picture (another crop) usually others.
 */
export function standInBlocks(db: Db, photo: Buffer): Block[] {
  const ids = db.prepare('SELECT id FROM vocab_words ORDER BY id').pluck().all() as number[];
  const digest = createHash('sha256').update(photo).digest();
  const pick = (i: number) => ids[digest.readUInt32BE(i * 4) % ids.length]!;
  const first = [...new Set([pick(0), pick(1)])];
  const second = [pick(2)].filter((id) => !first.includes(id));
  const blocks = [first, second].filter((b) => b.length > 0).map((wordIds) => ({ text: '', wordIds }));
  for (const b of blocks) b.text = wordsByIds(db, b.wordIds).map((w) => w.word).join('と');
  return [...blocks, { text: UNMATCHED_TEXT, wordIds: [] }];
}

const callerKey = (request: FastifyRequest) => `ocr:${request.user?.id ?? normalizeIP(request.ip, 64)}`;

/** POST /vocabulary/ocr/recognize: the text blocks of a photo and the dictionary words in them. */
export async function registerOcr(app: FastifyInstance): Promise<void> {
  await app.register(async (photo) => {
    // The app sends the photo as a form; the cap holds before the body is read whole.
    acceptMultipart(photo, OCR_PHOTO_MAX_BYTES + 64 * 1024);
    const perCaller = photo.rateLimit({
      max: OCR_PER_MINUTE,
      timeWindow: 60_000,
      keyGenerator: callerKey,
      errorResponseBuilder: () => new ApiError(42922, '识别过于频繁，请稍后再试', 429),
    });
    photo.post('/vocabulary/ocr/recognize', { preHandler: [optionalUser, perCaller] }, async (request) => {
      const { db } = request.server;
      // Kept in memory only: nothing of the picture is written anywhere.
      const blocks = standInBlocks(db, photoOf(request));
      return ok(
        blocks.map((b, i) => ({
          text: b.text,
          words: wordsJson(db, wordsByIds(db, b.wordIds), request.user?.id ?? null),
          x: 0,
          y: i * 40,
          width: 100,
          height: 32,
        })),
      );
    });
  });
}
