/*
 * Checks the seeded word books and their recordings as data: structure, readings, romaji, accents,
 * examples, relations and the MP3 files on disk. The books come from JSON through a type cast, so
 * the compiler does not vouch for their contents and these tests have to. Many checks walk
 * allWords, gather a readable line per faulty entry and compare that list with an empty one, so
 * one run names the faults together instead of stopping at the first. The last part feeds Open
 * JTalk labels and kana readings to two helpers of the audio script.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectedPhonemes, oneAccentPhrase } from '../../scripts/make_audio';
import {
  AUDIO_DIR,
  N5_BOOK,
  RELATION_TYPES,
  SEED_BOOKS,
  type SeedBook,
  type SeedWord,
  bookWords,
  exampleAudioName,
  indexSeedWords,
  toRomaji,
  wordAudioName,
  wordKey,
} from './vocab';

// The part-of-speech labels the word screens give a colour; anything else would show grey.
const COLOURED_LABELS = new Set([
  '名词', '动词', 'い形', 'い形容词', 'な形', 'な形容词', '副词', '代词', '数词', '连体词', '接续词', '感叹词',
]);

/**
 * The small っ is absent, so it counts as a mora of its own: がっこう has 4.
 */
const SMALL_KANA = new Set([...'ゃゅょぁぃぅぇぉゎャュョァィゥェォヮ']);

/** Morae of a kana reading: small ya/yu/yo and small vowels join the kana before them. */
function moraCount(reading: string): number {
  let count = 0;
  [...reading].forEach((ch, i) => {
    // A small kana at the very start has nothing to join and still counts. ちゅうしゃじょう has eight
    // characters, three of them small, which leaves 5.
    if (!(SMALL_KANA.has(ch) && i > 0)) count++;
  });
  return count;
}

/**
 * Covers hiragana, katakana and the long-vowel mark. The middle dot, spaces and an empty text
 * fail.
 */
const KANA_ONLY = /^[\u3041-\u3096\u30a1-\u30fa\u30fc]+$/;
const KANA_SENTENCE = /^[\u3041-\u3096\u30a1-\u30fa\u30fc、。？！]+$/;

const allWords = SEED_BOOKS.flatMap((book) => bookWords(book).map((word) => ({ book, word })));
const label = (book: SeedBook, word: SeedWord) => `${book.key} ${word.word}（${word.reading}）`;

describe('helpers the data check relies on', () => {
  it.each([
    ['きょう', 2],
    ['がっこう', 4],
    ['コーヒー', 4],
    ['しゃしん', 3],
    ['ちゅうしゃじょう', 5],
    ['いらっしゃいませ', 7],
    ['ん', 1],
  ])('%s has %i morae', (reading, morae) => {
    expect(moraCount(reading)).toBe(morae);
  });

  // The cases cover what a plain kana table would miss: doubled consonants, っ before ch written as
  // t, the apostrophe between ん and y, and small ya, yu and yo.
  it.each([
    ['がっこう', 'gakkou'],
    ['コーヒー', 'koohii'],
    ['きんようび', "kin'youbi"],
    ['まっちゃ', 'matcha'],
    ['じゅぎょう', 'jugyou'],
    ['ちゅうしゃじょう', 'chuushajou'],
    ['ぢ', 'ji'],
    ['ふつか', 'futsuka'],
    ['しんぶん', 'shinbun'],
  ])('romaji of %s is %s', (reading, romaji) => {
    expect(toRomaji(reading)).toBe(romaji);
  });
});

describe('seed word books', () => {
  it('have distinct keys and titles, and lessons with titles and descriptions', () => {
    expect(new Set(SEED_BOOKS.map((b) => b.key)).size).toBe(SEED_BOOKS.length);
    for (const book of SEED_BOOKS) {
      expect(book.title.trim()).not.toBe('');
      expect(book.description.trim()).not.toBe('');
      expect(book.lessons.length).toBeGreaterThan(0);
      for (const lesson of book.lessons) {
        expect(lesson.title.trim()).not.toBe('');
        expect(lesson.description.trim()).not.toBe('');
        expect(lesson.groups.length).toBeGreaterThan(0);
      }
    }
  });

  it('split every lesson into groups of exactly ten words', () => {
    const wrong = SEED_BOOKS.flatMap((book) =>
      book.lessons.flatMap((lesson) =>
        lesson.groups.map((g, i) => ({ at: `${book.key} ${lesson.title} #${i + 1}`, size: g.length })),
      ),
    ).filter((g) => g.size !== 10);
    expect(wrong).toEqual([]);
  });

  it('give the N5 book at least 300 words', () => {
    expect(N5_BOOK.level).toBe('N5');
    expect(bookWords(N5_BOOK).length).toBeGreaterThanOrEqual(300);
  });

  it('hold each word and reading once, within a book and across books', () => {
    const seen = new Map<string, string>();
    const repeated: string[] = [];
    for (const { book, word } of allWords) {
      const key = wordKey(word.word, word.reading);
      if (seen.has(key)) repeated.push(`${label(book, word)} also in ${seen.get(key)}`);
      else seen.set(key, book.key);
    }
    expect(repeated).toEqual([]);
  });

  // A learner cannot tell その from あの when both read "那个……".
  it('give the words of one demonstrative series (これ それ あれ どれ, この その あの どの, …) different meanings', () => {
    // Keyed by spelling alone, so of two entries written alike the later one's meaning is
    // compared.
    const meanings = new Map(allWords.map(({ word }) => [word.word, word.meaning]));
    const series = [
      ['これ', 'それ', 'あれ', 'どれ'],
      ['この', 'その', 'あの', 'どの'],
      ['こんな', 'そんな', 'あんな', 'どんな'],
      ['ここ', 'そこ', 'あそこ', 'どこ'],
      ['こちら', 'そちら', 'あちら', 'どちら'],
    ];
    const clashes: string[] = [];
    for (const words of series) {
      // A fresh map per series: これ and ここ may share a meaning, while これ and それ may not. Words that
      // are not seeded are skipped.
      const seen = new Map<string, string>();
      for (const w of words) {
        const m = meanings.get(w);
        if (m === undefined) continue;
        if (seen.has(m)) clashes.push(`${seen.get(m)} and ${w} both read ${m}`);
        else seen.set(m, w);
      }
    }
    expect(clashes).toEqual([]);
  });
});

describe('every seed word', () => {
  it('has a kana-only reading and the romaji of that reading', () => {
    // Both conditions are needed: toRomaji passes unknown characters through unchanged, so a kanji
    // in the reading could still match a romaji made from it.
    const bad = allWords
      .filter(({ word }) => !KANA_ONLY.test(word.reading) || word.romaji !== toRomaji(word.reading))
      .map(({ book, word }) => `${label(book, word)} ${word.romaji}`);
    expect(bad).toEqual([]);
  });

  it('has a Chinese meaning, senses split by the full-width semicolon', () => {
    const bad = allWords
      .filter(({ word }) => {
        // A trailing separator leaves an empty sense and fails, as does a space beside a
        // separator: 吃； splits into 吃 and an empty text.
        const senses = word.meaning.split('；');
        return /[;,]/.test(word.meaning) || senses.some((s) => s.trim() === '' || s !== s.trim());
      })
      .map(({ book, word }) => `${label(book, word)} ${word.meaning}`);
    expect(bad).toEqual([]);
  });

  it('has distinct accents, each a whole number from 0 to the morae of its reading', () => {
    const bad = allWords
      .filter(({ word }) => {
        // The upper bound is inclusive: きょう has 2 morae, so 0, 1 and 2 pass and 3 fails. The digit
        // test is needed as well, because Number turns an empty text into 0.
        const morae = moraCount(word.reading);
        return (
          word.accent.length === 0 ||
          new Set(word.accent).size !== word.accent.length ||
          word.accent.some((a) => !/^\d+$/.test(a) || Number(a) > morae)
        );
      })
      .map(({ book, word }) => `${label(book, word)} [${word.accent.join(',')}]`);
    expect(bad).toEqual([]);
  });

  it('has one or more parts of speech, all from the coloured labels', () => {
    const bad = allWords
      .filter(({ word }) => word.partOfSpeech.length === 0 || word.partOfSpeech.some((p) => !COLOURED_LABELS.has(p)))
      .map(({ book, word }) => `${label(book, word)} ${word.partOfSpeech.join(',')}`);
    expect(bad).toEqual([]);
  });

  it('has examples with Japanese and Chinese, each using the word', () => {
    const bad: string[] = [];
    for (const { book, word } of allWords) {
      if (word.examples.length === 0) bad.push(`${label(book, word)}: no example`);
      for (const ex of word.examples) {
        if (!ex.japanese.trim() || !ex.chinese.trim()) bad.push(`${label(book, word)}: empty example`);
        if (ex.reading !== undefined && !KANA_SENTENCE.test(ex.reading)) bad.push(`${label(book, word)}: reading ${ex.reading}`);
        // The synthesiser reads 何です as なにです; a kana reading makes it say なんです.
        if (ex.reading === undefined && /何(です|だ)/.test(ex.japanese)) bad.push(`${label(book, word)}: ${ex.japanese} needs a kana reading`);
        // Inflecting words may appear as their stem (食べ|ます), する as し.
        const stem = word.word === 'する' ? 'し' : word.word.slice(0, -1);
        // The stem counts just for verbs and い-adjectives: 食べる gives 食べ, found in 食べます. A
        // one-character word has an empty stem, and includes('') is true for any text, so that
        // case must be kept out.
        const uses = ex.japanese.includes(word.word) || (stem !== '' && word.partOfSpeech.some((p) => p === '动词' || p === 'い形容词') && ex.japanese.includes(stem));
        if (!uses) bad.push(`${label(book, word)}: not in ${ex.japanese}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('has a conjugation when it is a verb, and transitivity only then', () => {
    const bad = allWords
      .filter(({ word }) => {
        const verb = word.partOfSpeech.includes('动词');
        // An empty conjugation counts as none, and a non-verb that has one fails too. A verb may
        // leave transitivity unset.
        return verb !== Boolean(word.conjugation) || (!verb && word.transitivity !== undefined);
      })
      .map(({ book, word }) => label(book, word));
    expect(bad).toEqual([]);
  });

  it('has relations of a known type that point at the seeded word when they name one', () => {
    const seeded = indexSeedWords();
    const byText = new Map<string, string[]>();
    for (const { word } of allWords) byText.set(word.word, [...(byText.get(word.word) ?? []), word.reading]);
    const bad: string[] = [];
    for (const { book, word } of allWords) {
      for (const rel of word.relations) {
        const at = `${label(book, word)} → ${rel.word}（${rel.reading}）`;
        if (!(RELATION_TYPES as readonly string[]).includes(rel.relationType)) bad.push(`${at}: type ${rel.relationType}`);
        if (!rel.word.trim() || !rel.meaning.trim() || !KANA_ONLY.test(rel.reading)) bad.push(`${at}: incomplete`);
        if (rel.word === word.word && rel.reading === word.reading) bad.push(`${at}: points at itself`);
        const readings = byText.get(rel.word);
        // A relation to a spelling that is not seeded at all passes. One that is seeded must match
        // in reading too, or wordKey would not lead to its word.
        if (readings && !seeded.has(wordKey(rel.word, rel.reading))) bad.push(`${at}: seeded as ${readings.join('/')}`);
      }
    }
    expect(bad).toEqual([]);
  });
});

// ---- Audio -----------------------------------------------------------------------------------

const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * The rate field has two bits, so index 3 is undefined here and fails the comparison with 16000.
 * In the bitrate table, entry 0 and the absent index 15 are both falsy and are refused by
 * !bitrate.
 */
const MPEG2_RATES = [22050, 24000, 16000];

interface Mp3Summary {
  frames: number;
  seconds: number;
  problems: string[];
}

/** Walks the frames of an MPEG-2 Layer III file, checking each header says 16 kHz mono. */
function readMp3(file: string): Mp3Summary {
  const data = fs.readFileSync(file);
  const problems: string[] = [];
  let offset = 0;
  if (data.subarray(0, 3).toString('latin1') === 'ID3') {
    // The ID3 size holds 7 bits per byte and leaves out the 10-byte header. Bytes 0, 0, 2, 1 mean
    // 2 * 128 + 1 = 257, so the frames begin at 267.
    const size = ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
    offset = 10 + size;
  }
  let end = data.length;
  // An ID3v1 tag fills the last 128 bytes and is not audio; without this step the walk would
  // report a missing sync there.
  if (end >= 128 && data.subarray(end - 128, end - 125).toString('latin1') === 'TAG') end -= 128;
  let frames = 0;
  while (offset + 4 <= end) {
    const [b0, b1, b2, b3] = data.subarray(offset, offset + 4);
    // A frame opens with eleven set bits: the whole first byte and the top three of the second.
    // After a miss the next frame's place is unknown, so the walk stops.
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) {
      problems.push(`no frame sync at byte ${offset}`);
      break;
    }
    const version = (b1 >> 3) & 3; // 2 = MPEG-2
    const layer = (b1 >> 1) & 3; // 1 = Layer III
    const bitrate = MPEG2_L3_KBPS[(b2 >> 4) & 0xf];
    const rate = MPEG2_RATES[(b2 >> 2) & 3];
    const mono = (b3 >> 6) === 3;
    if (version !== 2 || layer !== 1 || !bitrate || rate !== 16000 || !mono) {
      problems.push(`frame ${frames} is not MPEG-2 Layer III 16 kHz mono`);
      break;
    }
    // The length comes from the header, with the padding bit adding a byte: 32 kbps at 16 kHz
    // gives 72 * 32000 / 16000 = 144 bytes. The checks above must come first, since the formula
    // needs a known bitrate and rate.
    offset += Math.floor((72 * bitrate * 1000) / rate) + ((b2 >> 1) & 1);
    frames++;
  }
  // The walk adds a frame's length without looking at its bytes, so a truncated file shows up as
  // an offset beyond the end.
  if (offset > end) problems.push('last frame cut short');
  // A frame of this format holds 576 samples, which is 36 ms at 16 kHz.
  return { frames, seconds: (frames * 576) / 16000, problems };
}

describe('seed audio', () => {
  // Keyed by path, so a shared recording is checked once: words with the same reading and first
  // accent have the same name. The later label wins.
  const named = new Map<string, string>();
  for (const { book, word } of allWords) {
    named.set(word.audio, label(book, word));
    for (const ex of word.examples) named.set(ex.audio, `${label(book, word)}: ${ex.japanese}`);
  }

  it('is named after what it says, so edited readings show up as audio to remake', () => {
    const stale: string[] = [];
    for (const { book, word } of allWords) {
      if (word.audio !== wordAudioName(word.reading, word.accent)) stale.push(label(book, word));
      for (const ex of word.examples) if (ex.audio !== exampleAudioName(ex)) stale.push(`${label(book, word)}: ${ex.japanese}`);
    }
    // Remake with scripts/make_audio.sh.
    expect(stale).toEqual([]);
  });

  it('exists for every name and holds only named files', () => {
    // Names without a file come first, then files without a name, such as a recording left over
    // after a reading was edited.
    const missing = [...named].filter(([rel]) => !fs.existsSync(path.join(AUDIO_DIR, rel))).map(([rel, who]) => `${rel} (${who})`);
    expect(missing).toEqual([]);
    const extra = ['words', 'examples'].flatMap((sub) =>
      fs.readdirSync(path.join(AUDIO_DIR, sub)).map((name) => `${sub}/${name}`).filter((rel) => !named.has(rel)),
    );
    expect(extra).toEqual([]);
  });

  it('decodes as 16 kHz mono MP3 of a plausible length', () => {
    const bad: string[] = [];
    for (const [rel, who] of named) {
      const summary = readMp3(path.join(AUDIO_DIR, rel));
      // Upper limits in seconds for a word and for a sentence. At 36 ms a frame, the lower limit
      // of 0.25 takes at least 7 frames, which also catches an empty file, for which readMp3 lists
      // no problem.
      const longest = rel.startsWith('words/') ? 6 : 20;
      if (summary.problems.length > 0) bad.push(`${rel} (${who}): ${summary.problems.join('; ')}`);
      else if (summary.seconds < 0.25 || summary.seconds > longest) bad.push(`${rel} (${who}): ${summary.seconds.toFixed(2)} s`);
    }
    expect(bad).toEqual([]);
  });

  it('is told apart from a file that is not MP3', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mp3-check-'));
    try {
      const fake = path.join(dir, 'fake.mp3');
      fs.writeFileSync(fake, Buffer.from('RIFF....WAVEfmt '));
      expect(readMp3(fake).problems).not.toEqual([]);
      const cut = path.join(dir, 'cut.mp3');
      const real = fs.readFileSync(path.join(AUDIO_DIR, N5_BOOK.lessons[0].groups[0][0].audio));
      // Losing 7 bytes leaves the last frame's header in place but its body short, so the offset
      // computed from that header passes the end.
      fs.writeFileSync(cut, real.subarray(0, real.length - 7));
      expect(readMp3(cut).problems).toContain('last frame cut short');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Open JTalk's labels for はし (accent 1, one phrase) and はい、そう (two phrases with a pause).
const HASHI = [
  'xx^xx-sil+h=a/A:xx+xx+xx/B:xx-xx_xx/C:xx_xx+xx/D:xx+xx_xx/E:xx_xx!xx_xx-xx/F:xx_xx#xx_xx@xx_xx|xx_xx/G:2_1%0_xx_xx/H:xx_xx/I:xx-xx@xx+xx&xx-xx|xx+xx/J:1_2/K:1+1-2',
  'xx^sil-h+a=sh/A:0+1+2/B:xx-xx_xx/C:02_xx+xx/D:xx+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:xx_xx/I:1-2@1+1&1-1|1+2/J:xx_xx/K:1+1-2',
  'sil^h-a+sh=i/A:0+1+2/B:xx-xx_xx/C:02_xx+xx/D:xx+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:xx_xx/I:1-2@1+1&1-1|1+2/J:xx_xx/K:1+1-2',
  'h^a-sh+i=sil/A:1+2+1/B:xx-xx_xx/C:02_xx+xx/D:xx+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:xx_xx/I:1-2@1+1&1-1|1+2/J:xx_xx/K:1+1-2',
  'a^sh-i+sil=xx/A:1+2+1/B:xx-xx_xx/C:02_xx+xx/D:xx+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:xx_xx/I:1-2@1+1&1-1|1+2/J:xx_xx/K:1+1-2',
  'sh^i-sil+xx=xx/A:xx+xx+xx/B:xx-xx_xx/C:xx_xx+xx/D:xx+xx_xx/E:2_1!0_xx-xx/F:xx_xx#xx_xx@xx_xx|xx_xx/G:xx_xx%xx_xx_xx/H:1_2/I:xx-xx@xx+xx&xx-xx|xx+xx/J:xx_xx/K:1+1-2',
];
/**
 * Nine labels, one per phoneme: sil, h a i, pau, s o o, sil. F starts with 2_1 in the first phrase
 * and 2_2 in the second.
 */
const HAI_SOU = [
  'xx^xx-sil+h=a/A:xx+xx+xx/B:xx-xx_xx/C:xx_xx+xx/D:09+xx_xx/E:xx_xx!xx_xx-xx/F:xx_xx#xx_xx@xx_xx|xx_xx/G:2_1%0_xx_xx/H:xx_xx/I:xx-xx@xx+xx&xx-xx|xx+xx/J:1_2/K:2+2-4',
  'xx^sil-h+a=i/A:0+1+2/B:xx-xx_xx/C:09_xx+xx/D:06+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:2_2%0_xx_0/H:xx_xx/I:1-2@1+2&1-2|1+4/J:1_2/K:2+2-4',
  'sil^h-a+i=pau/A:0+1+2/B:xx-xx_xx/C:09_xx+xx/D:06+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:2_2%0_xx_0/H:xx_xx/I:1-2@1+2&1-2|1+4/J:1_2/K:2+2-4',
  'h^a-i+pau=s/A:1+2+1/B:xx-xx_xx/C:09_xx+xx/D:06+xx_xx/E:xx_xx!xx_xx-xx/F:2_1#0_xx@1_1|1_2/G:2_2%0_xx_0/H:xx_xx/I:1-2@1+2&1-2|1+4/J:1_2/K:2+2-4',
  'a^i-pau+s=o/A:xx+xx+xx/B:09-xx_xx/C:xx_xx+xx/D:06+xx_xx/E:2_1!0_xx-xx/F:xx_xx#xx_xx@xx_xx|xx_xx/G:2_2%0_xx_xx/H:1_2/I:xx-xx@xx+xx&xx-xx|xx+xx/J:1_2/K:2+2-4',
  'i^pau-s+o=o/A:-1+1+2/B:09-xx_xx/C:06_xx+xx/D:xx+xx_xx/E:2_1!0_xx-0/F:2_2#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:1_2/I:1-2@2+1&2-1|3+2/J:xx_xx/K:2+2-4',
  'pau^s-o+o=sil/A:-1+1+2/B:09-xx_xx/C:06_xx+xx/D:xx+xx_xx/E:2_1!0_xx-0/F:2_2#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:1_2/I:1-2@2+1&2-1|3+2/J:xx_xx/K:2+2-4',
  's^o-o+sil=xx/A:0+2+1/B:09-xx_xx/C:06_xx+xx/D:xx+xx_xx/E:2_1!0_xx-0/F:2_2#0_xx@1_1|1_2/G:xx_xx%xx_xx_xx/H:1_2/I:1-2@2+1&2-1|3+2/J:xx_xx/K:2+2-4',
  'o^o-sil+xx=xx/A:xx+xx+xx/B:06-xx_xx/C:xx_xx+xx/D:xx+xx_xx/E:2_2!0_xx-xx/F:xx_xx#xx_xx@xx_xx|xx_xx/G:xx_xx%xx_xx_xx/H:1_2/I:xx-xx@xx+xx&xx-xx|xx+xx/J:xx_xx/K:2+2-4',
];

/**
 * Returns the text between the field's name and the next slash. An absent field throws, as exec
 * then gives null.
 */
const field = (label: string, name: string) => new RegExp(`/${name}:([^/]+)`).exec(label)![1];
const phonemes = (labels: string[]) => labels.map((l) => /-([^+]+)\+/.exec(l)![1]);

describe('word audio accent labels', () => {
  it("keep Open JTalk's own labels when asked for the accent it already chose", () => {
    expect(oneAccentPhrase(HASHI, 1)).toEqual(HASHI);
  });

  it.each([
    // accent, F field of the phrase, A fields' first values per mora (position minus nucleus)
    [2, '2_2#0_xx@1_1|1_2', ['-1', '-1', '0', '0']],
    [0, '2_2#0_xx@1_1|1_2', ['-1', '-1', '0', '0']],
    [1, '2_1#0_xx@1_1|1_2', ['0', '0', '1', '1']],
  ])('move はし to accent %i', (accent, f, a1) => {
    const labels = oneAccentPhrase(HASHI, accent);
    // The silences at both ends carry xx in F, so they are cut off. Two morae of two phonemes
    // leave four labels, hence the doubled numbers: for accent 2 the first mora gives 1 - 2 = -1
    // and the second 0.
    const body = labels.slice(1, -1);
    expect(body.map((l) => field(l, 'F'))).toEqual(Array(4).fill(f));
    expect(body.map((l) => field(l, 'A').split('+')[0])).toEqual(a1);
    // Accent 0 has no nucleus; the labels are expected to carry the mora count, 2, in its place,
    // so accents 0 and 2 look alike here.
    expect(field(labels[0], 'G').startsWith(`2_${accent === 0 ? 2 : accent}%`)).toBe(true);
  });

  it('merge several accent phrases into one and drop the pauses between them', () => {
    // Nine labels become eight because pau goes. The result is a single phrase of 4 morae with
    // accent 3, so A for h and a starts with 1 - 3 = -2, followed by the mora's place from the
    // front, 1, and from the back, 4.
    const labels = oneAccentPhrase(HAI_SOU, 3);
    expect(phonemes(labels)).toEqual(['sil', 'h', 'a', 'i', 's', 'o', 'o', 'sil']);
    const body = labels.slice(1, -1);
    expect(new Set(body.map((l) => field(l, 'F')))).toEqual(new Set(['4_3#0_xx@1_1|1_4']));
    expect(body.map((l) => field(l, 'A'))).toEqual(['-2+1+4', '-2+1+4', '-1+2+3', '0+3+2', '0+3+2', '1+4+1']);
    expect(new Set(body.map((l) => field(l, 'I')))).toEqual(new Set(['1-4@1+1&1-1|1+4']));
    // The context of each phoneme is rebuilt around the removed pause.
    expect(labels[3].split('/')[0]).toBe('h^a-i+s=o');
  });

  it.each([
    ['がっこう', 'g a cl k o u'],
    ['しゃしん', 'sh a sh i N'],
    ['コーヒー', 'k o o h i i'],
    ['ちゅうい', 'ch u u i'],
    ['ふつか', 'f u ts u k a'],
    ['ぎゅうにゅう', 'gy u u ny u u'],
  ])('expect %s to sound as %s', (reading, sounds) => {
    // っ is expected as cl, the final ん of しゃしん as N, and a long mark repeats the vowel before it.
    expect(expectedPhonemes(reading).join(' ')).toBe(sounds);
  });
});
