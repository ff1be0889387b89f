import { Mp3Encoder } from '@breezystack/lamejs';
import fs from 'node:fs';
import path from 'node:path';

import { AUDIO_DIR, N5_BOOK } from '../seed/vocab';
import { decodeMp3 } from '../speech/mp3_decode';

/** MP3 of 16 kHz mono samples, as the app's recorder makes it (16 kbit/s). */
export function mp3Of(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, 16000, 16);
  return Buffer.concat([Buffer.from(encoder.encodeBuffer(samples)), Buffer.from(encoder.flush())]);
}

/** A steady 220 Hz tone: speech as far as the level goes. */
export function toneMp3(seconds: number): Buffer {
  const samples = new Int16Array(Math.round(seconds * 16000));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / 16000));
  return mp3Of(samples);
}

export function silenceMp3(seconds: number): Buffer {
  return mp3Of(new Int16Array(Math.round(seconds * 16000)));
}

/** A spoken Japanese sentence of the seed, laid into `seconds` of 16 kHz audio (silence after it). */
export async function spokenMp3(seconds: number): Promise<Buffer> {
  const example = N5_BOOK.lessons[0].groups[0][0].examples[0];
  const decoded = await decodeMp3(fs.readFileSync(path.join(AUDIO_DIR, example.audio)));
  if (!decoded || decoded.sampleRate !== 16000) throw new Error('the seed example is not 16 kHz MP3');
  const samples = new Int16Array(Math.round(seconds * 16000));
  for (let i = 0; i < samples.length && i < decoded.samples.length; i++) samples[i] = Math.round(decoded.samples[i] * 32767);
  return mp3Of(samples);
}

/** A multipart body the way the app sends a voice message: the text parts first, then the file. */
export async function messageForm(
  fields: Record<string, string>,
  audio: Buffer | null,
  fileName = 'xf_eval_1.mp3',
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (audio) form.append('audio', new Blob([new Uint8Array(audio)], { type: 'audio/mpeg' }), fileName);
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } };
}
