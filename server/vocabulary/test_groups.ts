/*
 * Adds a test route that grows one lesson group to a wanted size and silences its last words. It
 * checks the request, picks donor words from the lesson's other groups, then copies and strips in
 * one transaction, so a failure part-way leaves the group as it was.
 */
import type { FastifyInstance } from 'fastify';

import { fail, ok } from '../envelope';
import { idSchema } from './sql';

/**
 * Used for both the insert and the select, which keeps the two column lists in the same order.
 */
const WORD_COLUMNS =
  'word, reading, romaji, meaning, japanese_meaning, part_of_speech, accent, audio, memory_tip, mnemonic_method, conjugation, etymology, transitivity, exam_question';

/**
 * Test hook: reshapes one lesson group for a browser test. The group is filled up to `size` words
 * with copies of the lesson's other words (their audio too), and its last `withoutAudio` words lose
 * their audio, as words whose recording is missing.
 */
export function registerGroupHook(app: FastifyInstance): void {
  app.post<{ Body: { lessonId: number; groupIndex: number; size: number; withoutAudio: number } }>(
    '/__test/group-words',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lessonId', 'groupIndex', 'size', 'withoutAudio'],
          additionalProperties: false,
          properties: {
            lessonId: idSchema,
            groupIndex: { type: 'integer', minimum: 0, maximum: 99 },
            size: { type: 'integer', minimum: 1, maximum: 50 },
            withoutAudio: { type: 'integer', minimum: 0, maximum: 50 },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { lessonId, groupIndex, size, withoutAudio } = request.body;
      // A comparison between two fields, which the schema does not make.
      if (withoutAudio > size) fail(40001, 'withoutAudio 不能大于 size');
      const held = db.prepare('SELECT count(*) FROM vocab_words WHERE lesson_id = ? AND group_index = ?').pluck().get(lessonId, groupIndex) as number;
      if (held === 0) fail(40402, '分组不存在');
      // With 10 words held and size 12, two donors are taken. The clamp to 0 matters because
      // SQLite reads a negative LIMIT as no limit; a group already above size is neither filled
      // nor cut.
      const donors = db
        .prepare('SELECT id FROM vocab_words WHERE lesson_id = ? AND group_index <> ? AND audio IS NOT NULL ORDER BY id LIMIT ?')
        .pluck()
        .all(lessonId, groupIndex, Math.max(0, size - held)) as number[];
      // Refused before the first write, so a short lesson stays unchanged.
      if (held + donors.length < size) fail(40001, '本课没有足够的单词');
      const copy = db.prepare(
        `INSERT INTO vocab_words (lesson_id, group_index, position, ${WORD_COLUMNS})
         SELECT lesson_id, ?, ?, ${WORD_COLUMNS} FROM vocab_words WHERE id = ?`,
      );
      const strip = db.prepare(
        `UPDATE vocab_words SET audio = NULL WHERE id IN (
           SELECT id FROM vocab_words WHERE lesson_id = ? AND group_index = ? ORDER BY position DESC LIMIT ?)`,
      );
      db.transaction(() => {
        // Copies go after the highest position: with top 9 they get 10 and 11.
        const top = db.prepare('SELECT max(position) FROM vocab_words WHERE lesson_id = ? AND group_index = ?').pluck().get(lessonId, groupIndex) as number;
        donors.forEach((id, i) => copy.run(groupIndex, top + 1 + i, id));
        // Runs after the copies, since the words to silence are the last by position, new ones
        // included.
        strip.run(lessonId, groupIndex, withoutAudio);
      })();
      return ok(null);
    },
  );
}
