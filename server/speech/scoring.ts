/**
 * The evaluator stand-in's scores, derived from the audio itself: how long the speech lasts
 * against the reference text's morae, how loud and how continuous it is. The same audio always
 * gives the same scores; silence scores 0, a clear reading of the text scores high.
 */

const SMALL_KANA = new Set([...'ぁぃぅぇぉゃゅょゎァィゥェォャュョヮ']);
const KANA = /[\u3041-\u3096\u30a1-\u30fa\u30fc]/u;
const KANJI = /\p{Script=Han}/u;
/** How long a reading of a text takes: a short word is drawn out, a long one read faster. */
const BASE_SECONDS = 0.12;
const SECONDS_PER_MORA = 0.1;
/** Readings this much shorter or longer than expected still fit fully. */
const FIT_TOLERANCE = Math.log(1.5);
const FRAME_SECONDS = 0.02;
/** Below this level (about −46 dBFS) a frame is silence whatever else is in the file. */
const SILENCE_RMS = 0.005;

/** The morae of a text: a kana each, small kana joining the one before; a kanji counts two. */
export function moraeOf(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    if (KANA.test(ch)) {
      if (SMALL_KANA.has(ch) && out.length > 0) out[out.length - 1] += ch;
      else out.push(ch);
    } else if (KANJI.test(ch)) {
      out.push(ch, ch);
    }
  }
  return out;
}

export interface SpeechScores {
  overall: number;
  pronunciation: number;
  tone: number;
  fluency: number;
  integrity: number;
  rhythm: number;
  phonemes: { phoneme: string; pronunciation: number }[];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/** Scores carry one decimal, as the real service's do. */
const score = (v: number) => Math.round(clamp01(v) * 1000) / 10;

function frameLevels(samples: Float32Array, sampleRate: number): number[] {
  const size = Math.max(1, Math.round(sampleRate * FRAME_SECONDS));
  const levels: number[] = [];
  for (let at = 0; at + size <= samples.length; at += size) {
    let sum = 0;
    for (let i = at; i < at + size; i++) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / size));
  }
  return levels;
}

/** Level in dBFS mapped onto 0..1: −50 dBFS and below is 0, −20 dBFS and above is 1. */
const loudness = (rms: number) => clamp01((20 * Math.log10(Math.max(rms, 1e-9)) + 50) / 30);

export function scoreSpeech(samples: Float32Array, sampleRate: number, refText: string): SpeechScores {
  const morae = moraeOf(refText);
  const expected = BASE_SECONDS + Math.max(1, morae.length) * SECONDS_PER_MORA;
  const levels = frameLevels(samples, sampleRate);
  const peak = levels.reduce((m, v) => Math.max(m, v), 0);
  const threshold = Math.max(SILENCE_RMS, peak * 0.1);
  const voiced = levels.map((v) => v >= threshold);
  const first = voiced.indexOf(true);
  const last = voiced.lastIndexOf(true);

  if (first < 0) {
    return { overall: 0, pronunciation: 0, tone: 0, fluency: 0, integrity: 0, rhythm: 0, phonemes: morae.map((phoneme) => ({ phoneme, pronunciation: 0 })) };
  }

  const span = levels.slice(first, last + 1);
  const spanVoiced = voiced.slice(first, last + 1);
  const seconds = span.length * FRAME_SECONDS;
  const voicedLevels = span.filter((_v, i) => spanVoiced[i]);
  const meanLevel = Math.sqrt(voicedLevels.reduce((s, v) => s + v * v, 0) / voicedLevels.length);

  // 1 when the speech lasts about as long as the text needs, falling off either way.
  const fit = Math.exp(-1.5 * Math.max(0, Math.abs(Math.log(seconds / expected)) - FIT_TOLERANCE));
  const loud = loudness(meanLevel);
  const continuity = voicedLevels.length / span.length;
  const completeness = Math.min(1, seconds / expected);

  const pronunciation = 0.5 * loud + 0.5 * fit;
  const fluency = fit * Math.sqrt(continuity);
  const integrity = completeness * (0.5 + 0.5 * loud);
  const rhythm = 0.5 * fit + 0.5 * continuity;
  // Pitch is not analysed: the tone score follows how clearly and evenly the text was read.
  const tone = 0.6 * pronunciation + 0.4 * fluency;
  const overall = 0.4 * pronunciation + 0.2 * fluency + 0.2 * integrity + 0.2 * tone;

  // Each mora gets the level of its share of the speech.
  const phonemes = morae.map((phoneme, i) => {
    const from = Math.floor((i * span.length) / morae.length);
    const to = Math.max(from + 1, Math.floor(((i + 1) * span.length) / morae.length));
    const part = span.slice(from, to);
    const rms = Math.sqrt(part.reduce((s, v) => s + v * v, 0) / part.length);
    return { phoneme, pronunciation: score(0.5 * loudness(rms) + 0.5 * fit) };
  });

  return {
    overall: score(overall),
    pronunciation: score(pronunciation),
    tone: score(tone),
    fluency: score(fluency),
    integrity: score(integrity),
    rhythm: score(rhythm),
    phonemes,
  };
}
