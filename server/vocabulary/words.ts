/*
 * Turns vocabulary rows into JSON word replies with examples, nested related words, favourite
 * flags and audio links. The rows come from the two lookups at the end, or from another query over
 * the shared column list. The builder first loads what it needs in batches into maps keyed by word
 * id, then assembles the nested result from those maps without further queries. Audio paths pass
 * one check against a pattern and a disk listing kept for the life of the process.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { AUDIO_DIR } from '../seed/vocab';

/** Where the seed audio is served (under the API prefix); the app resolves it against its origin. */
export const MEDIA_PREFIX = '/api/media/';
/**
 * Just two folders and a name of twelve lowercase hex digits match, as in words/0123456789ab.mp3,
 * so a path with .. or a further folder gets no URL.
 */
export const AUDIO_FILE = /^(words|examples)\/[0-9a-f]{12}\.mp3$/;

/** How many levels of related words a word carries (its relations, theirs, and theirs). */
export const RELATION_DEPTH = 3;

let audioFiles: Set<string> | null = null;

/** The seed audio present on disk, read once; a word whose file is missing gets no audio URL. */
function existingAudio(): Set<string> {
  if (!audioFiles) {
    // Even an empty set counts as read, so files added after the first call are not noticed until
    // the process restarts.
    audioFiles = new Set();
    for (const kind of ['words', 'examples']) {
      const dir = path.join(AUDIO_DIR, kind);
      if (!fs.existsSync(dir)) continue;
      for (const name of fs.readdirSync(dir)) audioFiles.add(`${kind}/${name}`);
    }
  }
  return audioFiles;
}

export function audioUrl(audio: string | null): string | null {
  if (!audio || !AUDIO_FILE.test(audio) || !existingAudio().has(audio)) return null;
  return MEDIA_PREFIX + audio;
}

/**
 * Rows are cast to this shape without a check, so the keys must follow the column names.
 * part_of_speech and accent hold JSON text, which textList unpacks.
 */
export interface WordRow {
  id: number;
  lesson_id: number;
  group_index: number;
  position: number;
  word: string;
  reading: string;
  romaji: string;
  meaning: string;
  japanese_meaning: string | null;
  part_of_speech: string;
  accent: string;
  audio: string | null;
  memory_tip: string | null;
  mnemonic_method: string | null;
  conjugation: string | null;
  etymology: string | null;
  transitivity: string | null;
  exam_question: string | null;
}

interface ExampleRow {
  word_id: number;
  japanese: string;
  chinese: string;
  audio: string | null;
}

interface RelationRow {
  word_id: number;
  relation_type: string;
  related_word_id: number | null;
  word: string;
  reading: string;
  meaning: string;
}

/**
 * The columns carry the alias w, so a query using this list must name the table vocab_words w.
 */
export const WORD_COLUMNS = `w.id, w.lesson_id, w.group_index, w.position, w.word, w.reading, w.romaji, w.meaning,
  w.japanese_meaning, w.part_of_speech, w.accent, w.audio, w.memory_tip, w.mnemonic_method, w.conjugation,
  w.etymology, w.transitivity, w.exam_question`;

/**
 * Bad JSON or a value that is no array gives an empty list, and elements that are not strings are
 * dropped: ["a",1] becomes ["a"]. One damaged row therefore cannot fail a whole reply.
 */
function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

export interface RelationJson {
  id: number;
  relationType: string;
  word: string;
  reading: string;
  meaning: string;
  romaji: string | null;
  japaneseMeaning: string | null;
  partOfSpeech: string[];
  accent: string[];
  audioUrl: string | null;
  relations: RelationJson[];
}

export interface WordJson {
  id: number;
  word: string;
  reading: string;
  romaji: string;
  meaning: string;
  japaneseMeaning: string | null;
  partOfSpeech: string[];
  accent: string[];
  audioUrl: string | null;
  examples: { japanese: string; chinese: string; audioUrl: string | null }[];
  memoryTip: string | null;
  mnemonicMethod: string | null;
  conjugation: string | null;
  etymology: string | null;
  transitivity: string | null;
  examQuestion: string | null;
  relations: RelationJson[];
  isFavorited: boolean;
}

/** The fields of a word shared by the word lists, the mistake list and the recaps. */
export function wordBasics(row: WordRow) {
  return {
    id: row.id,
    word: row.word,
    reading: row.reading,
    romaji: row.romaji,
    meaning: row.meaning,
    japaneseMeaning: row.japanese_meaning,
    partOfSpeech: textList(row.part_of_speech),
    accent: textList(row.accent),
    audioUrl: audioUrl(row.audio),
  };
}

/** Ids as one bound JSON parameter, read back with json_each: any number of ids, no SQL built from them. */
const idsParam = (ids: Iterable<number>) => JSON.stringify([...ids]);

/**
 * Builds full word replies in the order of the given rows: examples, relations to
 * RELATION_DEPTH levels (a relation never leads back to a word already on its path) and the
 * caller's favourite flags. Queries are batched per level, not per word.
 */
export function wordsJson(db: Db, rows: readonly WordRow[], userId: number | null): WordJson[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);

  const examples = new Map<number, ExampleRow[]>();
  for (const e of db
    .prepare(
      `SELECT word_id, japanese, chinese, audio FROM vocab_examples
       WHERE word_id IN (SELECT value FROM json_each(?)) ORDER BY word_id, position`,
    )
    .all(idsParam(ids)) as ExampleRow[]) {
    const list = examples.get(e.word_id) ?? [];
    list.push(e);
    examples.set(e.word_id, list);
  }

  // Starts with the requested rows, so a relation between two of them needs no second read of
  // either.
  const rowById = new Map<number, WordRow>(rows.map((r) => [r.id, r]));
  const relationsOf = new Map<number, RelationRow[]>();
  const selectRelations = db.prepare(
    `SELECT word_id, relation_type, related_word_id, word, reading, meaning FROM vocab_relations
     WHERE word_id IN (SELECT value FROM json_each(?)) ORDER BY word_id, position`,
  );
  const selectWords = db.prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w WHERE w.id IN (SELECT value FROM json_each(?))`);
  let frontier = ids;
  for (let level = 0; level < RELATION_DEPTH && frontier.length > 0; level++) {
    // A word expanded on an earlier level is not queried again, even when relations form a cycle.
    const wanted = frontier.filter((id) => !relationsOf.has(id));
    // The empty list is set first, so the push below finds one and a word without relations is
    // still marked as done.
    for (const id of wanted) relationsOf.set(id, []);
    for (const r of selectRelations.all(idsParam(wanted)) as RelationRow[]) relationsOf.get(r.word_id)!.push(r);
    const next = new Set<number>();
    for (const id of wanted) {
      for (const r of relationsOf.get(id)!) if (r.related_word_id !== null) next.add(r.related_word_id);
    }
    // Targets are loaded on the same pass that finds them, so the third pass brings in the rows
    // for level 3, whose own relations are not needed.
    const missing = [...next].filter((id) => !rowById.has(id));
    for (const w of selectWords.all(idsParam(missing)) as WordRow[]) rowById.set(w.id, w);
    frontier = [...next];
  }

  // onPath holds the words from the root down to the parent. With A related to B and B back to A,
  // the call for B gets the set {A}, so B's relation to A is dropped. A new set per branch lets
  // the same word appear under two siblings.
  const relationJson = (r: RelationRow, depth: number, onPath: ReadonlySet<number>): RelationJson => {
    const target = r.related_word_id !== null ? rowById.get(r.related_word_id) : undefined;
    const children =
      target && depth < RELATION_DEPTH && !onPath.has(target.id)
        ? (relationsOf.get(target.id) ?? [])
            .filter((c) => c.related_word_id === null || !onPath.has(c.related_word_id))
            .map((c) => relationJson(c, depth + 1, new Set([...onPath, target.id])))
        : [];
    // Word, reading and meaning come from the relation's own row, so they are there even when no
    // target row was found; id is then 0 and the target's details are null or empty.
    return {
      id: target?.id ?? 0,
      relationType: r.relation_type,
      word: r.word,
      reading: r.reading,
      meaning: r.meaning,
      romaji: target?.romaji ?? null,
      japaneseMeaning: target?.japanese_meaning ?? null,
      partOfSpeech: target ? textList(target.part_of_speech) : [],
      accent: target ? textList(target.accent) : [],
      audioUrl: target ? audioUrl(target.audio) : null,
      relations: children,
    };
  };

  // Without a user no query runs and every flag is false.
  const favorites = new Set<number>(
    userId === null
      ? []
      : (db
          .prepare('SELECT word_id FROM user_favorite_words WHERE user_id = ? AND word_id IN (SELECT value FROM json_each(?))')
          .pluck()
          .all(userId, idsParam(ids)) as number[]),
  );

  // Mapping over rows keeps the caller's order, which the batched queries do not follow.
  return rows.map((row) => ({
    ...wordBasics(row),
    examples: (examples.get(row.id) ?? []).map((e) => ({ japanese: e.japanese, chinese: e.chinese, audioUrl: audioUrl(e.audio) })),
    memoryTip: row.memory_tip,
    mnemonicMethod: row.mnemonic_method,
    conjugation: row.conjugation,
    etymology: row.etymology,
    transitivity: row.transitivity,
    examQuestion: row.exam_question,
    relations: (relationsOf.get(row.id) ?? [])
      .filter((r) => r.related_word_id !== row.id)
      .map((r) => relationJson(r, 1, new Set([row.id]))),
    isFavorited: favorites.has(row.id),
  }));
}

/** The words of one lesson group in their order. */
export function groupWordRows(db: Db, lessonId: number, groupIndex: number): WordRow[] {
  return db
    .prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w WHERE w.lesson_id = ? AND w.group_index = ? ORDER BY w.position`)
    .all(lessonId, groupIndex) as WordRow[];
}

/**
 * undefined means there is no word with this id.
 */
export function wordRow(db: Db, wordId: number): WordRow | undefined {
  return db.prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w WHERE w.id = ?`).get(wordId) as WordRow | undefined;
}
