import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The folders an upload may go to, with the media types and file endings each accepts. */
export const UPLOAD_FOLDERS = {
  avatars: 'image',
  images: 'image',
  circle: 'image',
  handwritings: 'image',
  pronunciations: 'audio',
} as const;

export type UploadFolder = keyof typeof UPLOAD_FOLDERS;

export const MEDIA_TYPES = {
  image: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'image/heic': 'heic' },
  audio: {
    'audio/mpeg': 'mp3',
    'audio/mp4': 'm4a',
    'audio/aac': 'aac',
    'audio/wav': 'wav',
    'audio/x-wav': 'wav',
    'audio/ogg': 'ogg',
    'audio/webm': 'webm',
  },
} as const satisfies Record<string, Record<string, string>>;

const EXTRA_ENDINGS: Record<string, string> = { jpeg: 'jpg' };

export function isUploadFolder(value: unknown): value is UploadFolder {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(UPLOAD_FOLDERS, value);
}

export function allowedTypes(folder: UploadFolder): string[] {
  return Object.keys(MEDIA_TYPES[UPLOAD_FOLDERS[folder]]);
}

/** The ending of a new object: the client's file ending when the folder takes it, else the folder's first. */
export function objectEnding(folder: UploadFolder, fileName: string): string {
  const endings: string[] = Object.values(MEDIA_TYPES[UPLOAD_FOLDERS[folder]]);
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(fileName.trim());
  const given = m ? m[1].toLowerCase() : '';
  const ending = EXTRA_ENDINGS[given] ?? given;
  return endings.includes(ending) ? ending : endings[0];
}

/** Object keys the server makes: folder / user id / 32 hex digits . ending. */
export const OBJECT_KEY = /^(avatars|images|circle|handwritings|pronunciations)\/[1-9][0-9]{0,15}\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/;

export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

export interface PolicyTerms {
  key: string;
  maxBytes: number;
  contentTypes: string[];
  expiresAt: number;
}

/** The policy as the storage form carries it: Base64 of its JSON. */
export function encodePolicy(terms: PolicyTerms): string {
  const doc: PolicyDocument = {
    expiration: new Date(terms.expiresAt).toISOString(),
    conditions: [
      ['eq', '$key', terms.key],
      ['content-length-range', 1, terms.maxBytes],
      ['in', '$content-type', terms.contentTypes],
    ],
  };
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
}

export function signPolicy(signingSecret: string, policy: string): string {
  return createHmac('sha256', signingSecret).update(policy, 'utf8').digest('base64');
}

/** Compares in constant time; any other length is simply wrong. */
export function signatureMatches(signingSecret: string, policy: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(signingSecret, policy), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** A public name for the signing key; it tells nothing about the key. */
export function accessKeyId(signingSecret: string): string {
  return `STANDIN${createHash('sha256').update(`id:${signingSecret}`).digest('hex').slice(0, 16).toUpperCase()}`;
}

/** Reads the terms back out of a policy the server signed; null when it is not one of ours. */
export function decodePolicy(policy: string): PolicyTerms | null {
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (doc === null || typeof doc !== 'object') return null;
  const { expiration, conditions } = doc as Partial<PolicyDocument>;
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (!Number.isFinite(expiresAt) || !Array.isArray(conditions)) return null;
  let key: string | null = null;
  let maxBytes: number | null = null;
  let contentTypes: string[] | null = null;
  for (const c of conditions) {
    if (!Array.isArray(c)) return null;
    if (c[0] === 'eq' && c[1] === '$key' && typeof c[2] === 'string') key = c[2];
    else if (c[0] === 'content-length-range' && Number.isInteger(c[2])) maxBytes = c[2] as number;
    else if (c[0] === 'in' && c[1] === '$content-type' && Array.isArray(c[2])) contentTypes = c[2].filter((t) => typeof t === 'string');
    else return null;
  }
  if (key === null || maxBytes === null || contentTypes === null) return null;
  return { key, maxBytes, contentTypes, expiresAt };
}
