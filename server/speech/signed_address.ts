/*
 * Signs and checks short-lived web-socket addresses. The signature covers the path, user id,
 * expiry and nonce, so an address proves itself and nothing is stored here. Signing and checking
 * build the covered text with the same helper, so a change to its layout reaches both.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { SpeechConfig } from './speech_settings';

/** Where the evaluator takes its web socket. */
export const EVAL_PATH = '/api/speech/evaluate';

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload, 'utf8').digest('base64url');
}

function payload(userId: number, expires: number, nonce: string): string {
  return `${EVAL_PATH}?uid=${userId}&expires=${expires}&nonce=${nonce}`;
}

/** A web-socket address of the evaluator for one user, valid until its expiry. */
export function signAddress(config: SpeechConfig, httpOrigin: string, userId: number, now = Date.now()): string {
  // In milliseconds: a lifetime of 120 seconds signed at 1000000 expires at 1120000.
  const expires = now + config.tokenTtlSeconds * 1000;
  const nonce = randomBytes(12).toString('base64url');
  // Only the leading "http" changes, so "https" becomes "wss".
  const origin = httpOrigin.replace(/^http/, 'ws');
  return `${origin}${payload(userId, expires, nonce)}&signature=${sign(config.signingSecret, payload(userId, expires, nonce))}`;
}

export type AddressCheck = { ok: true; userId: number } | { ok: false; reason: 'unsigned' | 'signature' | 'expired' };

/** Checks an address this server signed: its path, its signature and its expiry. */
export function checkAddress(config: SpeechConfig, requestUrl: string, now = Date.now()): AddressCheck {
  const url = new URL(requestUrl, 'ws://localhost');
  const uid = url.searchParams.get('uid') ?? '';
  const expiresText = url.searchParams.get('expires') ?? '';
  const nonce = url.searchParams.get('nonce') ?? '';
  const signature = url.searchParams.get('signature') ?? '';
  if (url.pathname !== EVAL_PATH || !/^[1-9]\d{0,15}$/.test(uid) || !/^\d{1,16}$/.test(expiresText) || !/^[\w-]{1,64}$/.test(nonce) || !signature) {
    return { ok: false, reason: 'unsigned' };
  }
  const expected = Buffer.from(sign(config.signingSecret, payload(Number(uid), Number(expiresText), nonce)));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' };
  // Read only once the signature holds; the exact expiry millisecond already counts as expired.
  if (now >= Number(expiresText)) return { ok: false, reason: 'expired' };
  return { ok: true, userId: Number(uid) };
}
