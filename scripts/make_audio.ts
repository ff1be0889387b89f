// Synthesises the seed's word and example audio with Open JTalk; run through scripts/make_audio.sh.
//
// Words: Open JTalk reads the kana reading (falling back to katakana, then the written form, when
// its analysis changes the sounds, e.g. は read as the particle "wa"); its labels are then rewritten
// into one accent phrase carrying the data's first accent, and hts_engine speaks them, so the audio
// has the accent the learner sees. Examples: Open JTalk reads the sentence (or its kana reading).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AUDIO_DIR, exampleAudioName, wordAudioName } from '../server/seed/vocab/audio_names';
import { toHiragana } from '../server/seed/vocab/kana';

const run = promisify(execFile);
const VOCAB_DIR = path.resolve(__dirname, '..', 'server', 'seed', 'vocab');
const BOOK_FILES = ['n5.json', 'n4.json'];
const DICT = process.env.OPEN_JTALK_DICT ?? '/var/lib/mecab/dic/open-jtalk/naist-jdic';

interface Args {
  voice: string;
  force: boolean;
  report: string;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { voice: '', force: false, report: path.join(os.tmpdir(), 'make_audio_report.txt') };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--voice') args.voice = argv[++i];
    else if (argv[i] === '--force') args.force = true;
    else if (argv[i] === '--report') args.report = argv[++i];
    else throw new Error(`Unknown argument ${argv[i]}`);
  }
  if (!args.voice) throw new Error('--voice <file.htsvoice> is required');
  return args;
}

interface JsonExample {
  japanese: string;
  reading?: string;
  audio: string;
}
interface JsonWord {
  word: string;
  reading: string;
  accent: string[];
  audio: string;
  examples: JsonExample[];
}
interface JsonBook {
  lessons: { groups: JsonWord[][] }[];
}

interface WordJob {
  file: string;
  word: string;
  reading: string;
  accent: number;
}
interface ExampleJob {
  file: string;
  text: string;
}

/** Brings every audio name in the data up to date and collects the distinct synthesis jobs. */
function collectJobs(): { words: Map<string, WordJob>; examples: Map<string, ExampleJob> } {
  const words = new Map<string, WordJob>();
  const examples = new Map<string, ExampleJob>();
  for (const name of BOOK_FILES) {
    const file = path.join(VOCAB_DIR, name);
    const text = fs.readFileSync(file, 'utf8');
    const book = JSON.parse(text) as JsonBook;
    for (const word of book.lessons.flatMap((l) => l.groups.flat())) {
      word.audio = wordAudioName(word.reading, word.accent);
      words.set(word.audio, { file: word.audio, word: word.word, reading: word.reading, accent: Number(word.accent[0]) });
      for (const example of word.examples) {
        example.audio = exampleAudioName(example);
        examples.set(example.audio, { file: example.audio, text: example.reading ?? example.japanese });
      }
    }
    const updated = `${JSON.stringify(book, null, 2)}\n`;
    if (updated !== text) {
      fs.writeFileSync(file, updated);
      console.log(`updated audio names in ${name}`);
    }
  }
  return { words, examples };
}

// ---- Phonemes -------------------------------------------------------------------------------

const ROWS: Record<string, string> = {
  か: 'k', き: 'k', く: 'k', け: 'k', こ: 'k', が: 'g', ぎ: 'g', ぐ: 'g', げ: 'g', ご: 'g',
  さ: 's', す: 's', せ: 's', そ: 's', ざ: 'z', ず: 'z', ぜ: 'z', ぞ: 'z', づ: 'z',
  た: 't', て: 't', と: 't', だ: 'd', で: 'd', ど: 'd',
  な: 'n', に: 'n', ぬ: 'n', ね: 'n', の: 'n', は: 'h', ひ: 'h', へ: 'h', ほ: 'h',
  ば: 'b', び: 'b', ぶ: 'b', べ: 'b', ぼ: 'b', ぱ: 'p', ぴ: 'p', ぷ: 'p', ぺ: 'p', ぽ: 'p',
  ま: 'm', み: 'm', む: 'm', め: 'm', も: 'm', や: 'y', ゆ: 'y', よ: 'y',
  ら: 'r', り: 'r', る: 'r', れ: 'r', ろ: 'r', わ: 'w',
  し: 'sh', じ: 'j', ぢ: 'j', ち: 'ch', つ: 'ts', ふ: 'f', ゔ: 'v',
};
const VOWELS: Record<string, string> = {};
for (const [vowel, kana] of Object.entries({
  a: 'あかがさざただなはばぱまやらわぁゃゎ',
  i: 'いきぎしじちぢにひびぴみりぃ',
  u: 'うくぐすずつづぬふぶぷむゆるゔぅゅ',
  e: 'えけげせぜてでねへべぺめれぇ',
  o: 'おこごそぞとどのほぼぽもよろをぉょ',
})) {
  for (const ch of kana) VOWELS[ch] = vowel;
}
const PALATAL = new Set(['sh', 'j', 'ch']);

/** The phonemes Open JTalk should produce for a kana reading. */
export function expectedPhonemes(reading: string): string[] {
  const chars = [...toHiragana(reading)];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const next = chars[i + 1];
    if (ch === 'ん') out.push('N');
    else if (ch === 'っ') out.push('cl');
    else if (next && 'ゃゅょ'.includes(next) && ROWS[ch]) {
      const row = ROWS[ch];
      out.push(PALATAL.has(row) ? row : `${row}y`, VOWELS[next]);
      i++;
    } else if (next && 'ぁぃぅぇぉ'.includes(next) && (ROWS[ch] || ch === 'う')) {
      out.push(ch === 'う' ? 'w' : ROWS[ch], VOWELS[next]);
      i++;
    } else if (VOWELS[ch]) {
      if (ROWS[ch]) out.push(ROWS[ch]);
      out.push(VOWELS[ch]);
    } else {
      throw new Error(`Cannot sound out ${ch} in ${reading}`);
    }
  }
  return out;
}

/** Devoiced vowels count as their vowel; お+う and え+い may be long vowels either way. */
export function normalise(phonemes: string[]): string {
  const out: string[] = [];
  for (const p of phonemes) {
    let q = p === 'N' ? p : p.toLowerCase();
    const prev = out[out.length - 1];
    if (q === 'u' && prev === 'o') q = 'o';
    if (q === 'i' && prev === 'e') q = 'e';
    out.push(q);
  }
  return out.join(' ');
}

// ---- Open JTalk labels ----------------------------------------------------------------------

interface Analysis {
  labels: string[];
  tokens: string[];
  /** Seconds where the speech starts and ends: the edges of the leading and trailing silences. */
  speech: Span;
}

interface Span {
  start: number;
  end: number;
}

/** The speech span of timed labels ("start end label", times in 100 ns). */
function speechSpan(timed: string[]): Span {
  const rows = timed.map((line) => line.split(' '));
  const silent = (row: string[]) => ['sil', 'pau'].includes(phonemeOf(row[2]));
  const first = rows.findIndex((row) => !silent(row));
  let last = rows.length - 1;
  while (last > 0 && silent(rows[last])) last--;
  if (first < 0) throw new Error('no speech in the labels');
  return { start: Number(rows[first][0]) / 1e7, end: Number(rows[last][1]) / 1e7 };
}

/** Synthesises the text into raw.wav in `dir`; `options` are further Open JTalk flags (pitch, speed). */
export async function analyse(text: string, voice: string, dir: string, options: readonly string[] = []): Promise<Analysis> {
  const input = path.join(dir, 'in.txt');
  const trace = path.join(dir, 'trace.txt');
  fs.writeFileSync(input, `${text}\n`);
  await run('open_jtalk', ['-x', DICT, '-m', voice, ...options, '-ow', path.join(dir, 'raw.wav'), '-ot', trace, input]);
  const lines = fs.readFileSync(trace, 'utf8').split('\n');
  const tokens: string[] = [];
  const timed: string[] = [];
  let section = '';
  for (const line of lines) {
    if (line.startsWith('[')) section = line;
    else if (!line.trim()) continue;
    else if (section === '[Text analysis result]') tokens.push(line);
    else if (section === '[Output label]') timed.push(line);
  }
  return { labels: timed.map((l) => l.replace(/^\d+ \d+ /, '')), tokens, speech: speechSpan(timed) };
}

export function phonemeOf(label: string): string {
  return /-([^+]+)\+/.exec(label)![1];
}

/** Open JTalk's own accent for a one-phrase reading, for the review report. */
function ownAccent(analysis: Analysis): string {
  const phrases = new Set(analysis.labels.map((l) => /\/F:([^/]+)/.exec(l)![1]).filter((f) => !f.startsWith('xx')));
  if (analysis.tokens.length === 1) return analysis.tokens[0].split(',')[10]?.split('/')[0] ?? '?';
  return `${analysis.tokens.length} words, phrases ${[...phrases].map((f) => f.split('#')[0]).join(' ')}`;
}

/** Rewrites the labels of one word into a single accent phrase with the given accent. */
export function oneAccentPhrase(labels: string[], accent: number): string[] {
  const body = labels.filter((l) => !['sil', 'pau'].includes(phonemeOf(l)));
  const phonemes = body.map(phonemeOf);
  const moraOf: number[] = [];
  let mora = 0;
  let open = false;
  for (const p of phonemes) {
    if (!open) mora++;
    moraOf.push(mora);
    // A consonant opens a mora that its vowel closes; vowels, N and cl are whole morae.
    open = !/^(a|i|u|e|o|A|I|U|E|O|N|cl)$/.test(p);
  }
  const n = mora;
  const nucleus = accent === 0 ? n : accent;
  const seq = ['sil', ...phonemes, 'sil'];
  const at = (i: number) => seq[i] ?? 'xx';
  const out: string[] = [];
  for (let i = 0; i < seq.length; i++) {
    const quin = `${at(i - 2)}^${at(i - 1)}-${seq[i]}+${at(i + 1)}=${at(i + 2)}`;
    const first = i === 0;
    const last = i === seq.length - 1;
    if (first || last) {
      out.push(
        `${quin}/A:xx+xx+xx/B:xx-xx_xx/C:xx_xx+xx/D:xx+xx_xx` +
          `/E:${last ? `${n}_${nucleus}!0_xx-xx` : 'xx_xx!xx_xx-xx'}` +
          `/F:xx_xx#xx_xx@xx_xx|xx_xx/G:${first ? `${n}_${nucleus}%0_xx_xx` : 'xx_xx%xx_xx_xx'}` +
          `/H:${last ? `1_${n}` : 'xx_xx'}/I:xx-xx@xx+xx&xx-xx|xx+xx/J:${first ? `1_${n}` : 'xx_xx'}/K:1+1-${n}`,
      );
      continue;
    }
    const source = body[i - 1];
    const bcd = /\/B:[^/]*\/C:[^/]*\/D:[^/]*/.exec(source)![0];
    const m = moraOf[i - 1];
    out.push(
      `${quin}/A:${m - nucleus}+${m}+${n - m + 1}${bcd}/E:xx_xx!xx_xx-xx/F:${n}_${nucleus}#0_xx@1_1|1_${n}` +
        `/G:xx_xx%xx_xx_xx/H:xx_xx/I:1-${n}@1+1&1-1|1+${n}/J:xx_xx/K:1+1-${n}`,
    );
  }
  return out;
}

// ---- Audio ----------------------------------------------------------------------------------

/**
 * Cuts the audio to its speech, found from the synthesiser's own phoneme timing (a level
 * threshold would clip quiet one-mora words), with a short margin; then 16 kHz mono, peak
 * normalised, as a small CBR MP3: 24 kbps for words, which learners imitate closely, 16 for
 * sentences, to keep the committed audio small.
 */
export async function encode(wav: string, speech: Span, target: string, dir: string, kbps: 16 | 24): Promise<void> {
  const trimmed = path.join(dir, 'trimmed.wav');
  const start = Math.max(0, speech.start - 0.05);
  const length = speech.end + 0.12 - start;
  await run('sox', [
    // No dither, so a remake gives the same bytes.
    '-D', wav, '-b', '16', trimmed,
    'trim', start.toFixed(3), length.toFixed(3), 'rate', '16k', 'channels', '1', 'gain', '-n', '-1',
  ]);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await run('lame', ['--quiet', '-m', 'm', '-b', String(kbps), '-q', '2', trimmed, target]);
}

// Greetings whose final は is said "wa"; their reading keeps the spelling.
const SPOKEN: Record<string, string> = { こんにちは: 'こんにちわ', こんばんは: 'こんばんわ' };

async function makeWord(job: WordJob, voice: string, dir: string, report: string[]): Promise<void> {
  const spoken = SPOKEN[job.reading] ?? job.reading;
  const expected = normalise(expectedPhonemes(spoken));
  // The written form picks the dictionary entry, so its accent is the one worth comparing.
  const own = ownAccent(await analyse(job.word, voice, dir));
  if (own !== String(job.accent)) report.push(`accent ${job.word} ${job.reading}: data ${job.accent}, Open JTalk ${own}`);
  const katakana = [...spoken].map((ch) => {
    const code = ch.codePointAt(0)!;
    return code >= 0x3041 && code <= 0x3096 ? String.fromCodePoint(code + 0x60) : ch;
  }).join('');
  for (const input of [...new Set([spoken, katakana, job.word])]) {
    const analysis = await analyse(input, voice, dir);
    const got = normalise(analysis.labels.map(phonemeOf).filter((p) => p !== 'sil' && p !== 'pau'));
    if (got !== expected) {
      report.push(`word ${job.word} ${job.reading}: input ${input} sounds "${got}", wanted "${expected}"`);
      continue;
    }
    const labels = path.join(dir, 'word.lab');
    fs.writeFileSync(labels, `${oneAccentPhrase(analysis.labels, job.accent).join('\n')}\n`);
    const wav = path.join(dir, 'word.wav');
    const timed = path.join(dir, 'word.dur');
    await run('hts_engine', ['-m', voice, '-ow', wav, '-od', timed, labels]);
    const speech = speechSpan(fs.readFileSync(timed, 'utf8').split('\n').filter((l) => l.trim()));
    await encode(wav, speech, path.join(AUDIO_DIR, job.file), dir, 24);
    return;
  }
  throw new Error(`No input makes Open JTalk say ${job.reading} (${job.word})`);
}

async function makeExample(job: ExampleJob, voice: string, dir: string, report: string[]): Promise<void> {
  const analysis = await analyse(job.text, voice, dir);
  const spoken = analysis.tokens.map((t) => t.split(',')[9]).join('');
  report.push(`example ${job.text} => ${spoken}`);
  await encode(path.join(dir, 'raw.wav'), analysis.speech, path.join(AUDIO_DIR, job.file), dir, 16);
}

export async function pool<T>(items: T[], width: number, work: (item: T, dir: string) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'make-audio-'));
      try {
        while (next < items.length) await work(items[next++], dir);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }),
  );
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const { words, examples } = collectJobs();
  const missing = <T extends { file: string }>(jobs: Map<string, T>) =>
    [...jobs.values()].filter((j) => args.force || !fs.existsSync(path.join(AUDIO_DIR, j.file)));
  const wordJobs = missing(words);
  const exampleJobs = missing(examples);
  console.log(`words: ${words.size} (${wordJobs.length} to make), examples: ${examples.size} (${exampleJobs.length} to make)`);
  const report: string[] = [];
  const width = Math.max(1, os.cpus().length - 1);
  await pool(wordJobs, width, (job, dir) => makeWord(job, args.voice, dir, report));
  await pool(exampleJobs, width, (job, dir) => makeExample(job, args.voice, dir, report));

  // Files no entry names any more are removed, so the folder holds exactly the data's audio.
  const wanted = new Set([...words.keys(), ...examples.keys()]);
  for (const sub of ['words', 'examples']) {
    const folder = path.join(AUDIO_DIR, sub);
    if (!fs.existsSync(folder)) continue;
    for (const name of fs.readdirSync(folder)) {
      if (!wanted.has(`${sub}/${name}`)) fs.rmSync(path.join(folder, name));
    }
  }
  report.sort();
  fs.writeFileSync(args.report, `${report.join('\n')}\n`);
  console.log(`review notes (readings heard, accents Open JTalk's dictionary disagrees with): ${args.report}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
