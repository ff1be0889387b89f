import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/session';
import { ApiError, fail, ok } from '../envelope';
import { publicBaseUrl } from '../public_url';
import { MultipartError, boundaryOf, parseMultipart } from './multipart';
import {
  accessKeyId,
  allowedTypes,
  encodePolicy,
  isUploadFolder,
  objectEnding,
  signPolicy,
} from './policy';
import { quotaLeft } from './quota';
import { uploadConfig } from './upload_settings';

/** Where the storage stand-in takes forms and serves objects, under /api. */
export const STORAGE_PATH = '/storage';

const FILE_NAME_MAX = 255;

/** multipart/form-data bodies of a plugin: kept whole (the body limit bounds them) for the handler. */
export function acceptMultipart(app: Parameters<FastifyPluginAsync>[0], bodyLimit: number): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit }, (_req, body, done) => {
    done(null, body);
  });
}

function formFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (Buffer.isBuffer(body)) {
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary) fail(400, '请求格式错误', 400);
    let parts;
    try {
      parts = parseMultipart(body, boundary, { maxParts: 8, maxFieldBytes: 1024, maxFileBytes: 0 });
    } catch (e) {
      if (e instanceof MultipartError) fail(400, '请求格式错误', 400);
      throw e;
    }
    return Object.fromEntries(parts.map((p) => [p.name, p.data.toString('utf8')]));
  }
  if (body && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
  }
  return {};
}

/** POST /upload/direct-credential/mini: a signed, short-lived form policy for one new object. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  acceptMultipart(app, 16 * 1024);
  // Fails at start-up, not at the first upload, when a setting is wrong.
  uploadConfig(app.settings);

  // Per account, after the login check: one learner cannot mint credentials without end.
  const credentialRate = app.rateLimit({
    max: app.settings.uploadCredentialsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `upload-credential:${request.user?.id ?? request.ip}`,
    errorResponseBuilder: () => new ApiError(42911, '上传过于频繁，请稍后再试', 429),
  });

  app.post('/upload/direct-credential/mini', { preHandler: [requireUser, credentialRate] }, async (request) => {
    const config = uploadConfig(request.server.settings);
    const left = quotaLeft(request.server, request.user!.id);
    if (left.objects < 1 || left.bytes < 1) fail(42912, '今日上传已达上限，请明天再试', 429);
    const { filename, folder } = formFields(request);
    if (!isUploadFolder(folder)) fail(40041, '不支持的上传目录');
    if (typeof filename !== 'string' || filename.trim() === '' || filename.length > FILE_NAME_MAX) {
      fail(40042, '文件名无效');
    }
    // The key is ours alone: the client's file name gives at most the file ending.
    const objectKey = `${folder}/${request.user!.id}/${randomBytes(16).toString('hex')}.${objectEnding(folder, filename)}`;
    const policy = encodePolicy({
      key: objectKey,
      maxBytes: config.maxBytes,
      contentTypes: allowedTypes(folder),
      expiresAt: Date.now() + config.credentialTtlSeconds * 1000,
    });
    const origin = publicBaseUrl(request.server);
    const publicUrl = `${origin}/api${STORAGE_PATH}/${objectKey}`;
    return ok({
      credential: {
        host: `${origin}/api${STORAGE_PATH}`,
        object_key: objectKey,
        access_key_id: accessKeyId(config.signingSecret),
        policy,
        signature: signPolicy(config.signingSecret, policy),
        public_url: publicUrl,
        cdn_url: publicUrl,
      },
    });
  });
};
