import { createHmac } from 'node:crypto';

import type { Env, ServerSettings } from '../settings';

/** The direct-upload credential and the storage stand-in that checks it. */
export interface UploadConfig {
  /** UPLOAD_SIGNING_SECRET: signs the upload policies; empty means derived from the server secret. */
  signingSecret: string;
  /** UPLOAD_MAX_BYTES: the largest file a credential allows. */
  maxBytes: number;
  /** UPLOAD_CREDENTIAL_TTL_SECONDS: how long a policy stays valid. */
  credentialTtlSeconds: number;
}

declare module '../settings' {
  interface ServerSettings {
    upload?: Partial<UploadConfig>;
  }
}

export const DEFAULT_UPLOAD: UploadConfig = {
  signingSecret: '',
  maxBytes: 10 * 1024 * 1024,
  credentialTtlSeconds: 600,
};

const MIN_SECRET_LENGTH = 16;
const MAX_BYTES_LIMIT = 100 * 1024 * 1024;

function positiveInt(name: string, value: number, max: number): number {
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be an integer between 1 and ${max}, got "${value}"`);
  }
  return value;
}

/**
 * The server's own setting when given, else UPLOAD_* from the environment, else the defaults.
 * Without its own secret, the signing key is derived from the server secret, so it is never
 * the server secret itself.
 */
export function uploadConfig(settings: ServerSettings, env: Env = process.env): UploadConfig {
  const fromEnv: Partial<UploadConfig> = {};
  const secret = env.UPLOAD_SIGNING_SECRET;
  if (secret) fromEnv.signingSecret = secret;
  const max = env.UPLOAD_MAX_BYTES?.trim();
  if (max) fromEnv.maxBytes = Number(max);
  const ttl = env.UPLOAD_CREDENTIAL_TTL_SECONDS?.trim();
  if (ttl) fromEnv.credentialTtlSeconds = Number(ttl);
  const merged = { ...DEFAULT_UPLOAD, ...fromEnv, ...settings.upload };

  positiveInt('UPLOAD_MAX_BYTES', merged.maxBytes, MAX_BYTES_LIMIT);
  positiveInt('UPLOAD_CREDENTIAL_TTL_SECONDS', merged.credentialTtlSeconds, 24 * 3600);
  if (merged.signingSecret !== '' && merged.signingSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`UPLOAD_SIGNING_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  const signingSecret =
    merged.signingSecret || createHmac('sha256', settings.secret).update('oss-direct-upload').digest('hex');
  return { ...merged, signingSecret };
}
