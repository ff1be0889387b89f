import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser } from '../auth/session';
import type { Db } from '../db';
import { ApiError, fail, ok } from '../envelope';
import { searchWordRows } from './queries';
import { HISTORY_KEPT } from './rules';
import { wordsJson, type WordJson } from './words';

/** The longest keyword the AI is asked about. */
export const AI_KEYWORD_MAX = 50;
/** Lookups per caller and minute; a stand-in for the cost of a real model's answer. */
export const AI_LOOKUPS_PER_MINUTE = 30;

/**
 * The stand-in's answer, in the sheet's light markup: built from the dictionary's best match for
 * the keyword, or a general note when it has none. The same keyword always gives the same answer.
 */
export function aiAnswer(keyword: string, match: WordJson | undefined): string {
  if (!match) {
    return [
      `# ${keyword}`,
      `> 词库中暂未收录「${keyword}」，以下为 AI 的参考说明。`,
      '',
      '## 可能的情况',
      '它可能是**专有名词**、**外来语**或较少见的写法，也可能是一个词组。',
      '试着把它拆成更短的部分，分别在词库里查一查。',
      '---',
      '💡 小提示：输入假名读音或中文意思，往往更容易找到想要的词。',
    ].join('\n');
  }
  const lines = [`# ${match.word}`, `> ${match.reading}${match.romaji ? ` · ${match.romaji}` : ''}`, '', '## 释义'];
  lines.push(`**${match.word}**：${match.meaning}${match.partOfSpeech.length ? `（${match.partOfSpeech.join('、')}）` : ''}`);
  if (match.japaneseMeaning) lines.push(match.japaneseMeaning);
  const example = match.examples[0];
  if (example) lines.push('', '## 例句', example.japanese, example.chinese);
  lines.push('---', `💡 ${match.memoryTip ?? `读音是「${match.reading}」，多读几遍例句，记得更牢。`}`);
  return lines.join('\n');
}

/** An AI lookup joins the learner's history as an entry without a word, once per keyword. */
function recordAiLookup(db: Db, userId: number, keyword: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_search_history WHERE user_id = ? AND word_id IS NULL AND keyword = ?').run(userId, keyword);
    db.prepare('INSERT INTO user_search_history (user_id, word_id, keyword, looked_up_at) VALUES (?, NULL, ?, ?)').run(userId, keyword, Date.now());
    db.prepare(
      `DELETE FROM user_search_history WHERE user_id = ? AND id NOT IN
         (SELECT id FROM user_search_history WHERE user_id = ? ORDER BY looked_up_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, HISTORY_KEPT);
  })();
}

const callerKey = (request: FastifyRequest) => `ai-lookup:${request.user?.id ?? normalizeIP(request.ip, 64)}`;

/** POST /vocabulary/words/ai-lookup: the AI's explanation of one keyword. */
export function registerAiLookup(app: FastifyInstance): void {
  const perCaller = app.rateLimit({
    max: AI_LOOKUPS_PER_MINUTE,
    timeWindow: 60_000,
    keyGenerator: callerKey,
    errorResponseBuilder: () => new ApiError(42921, 'AI 查词过于频繁，请稍后再试', 429),
  });

  app.post<{ Body: { keyword: string } }>(
    '/vocabulary/words/ai-lookup',
    {
      // The caller is known before the limit counts, so one learner's lookups are counted together.
      preHandler: [optionalUser, perCaller],
      schema: {
        body: {
          type: 'object',
          required: ['keyword'],
          // No control characters: a line break would start a block of its own in the answer.
          properties: { keyword: { type: 'string', minLength: 1, maxLength: AI_KEYWORD_MAX, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } },
        },
      },
    },
    async (request) => {
      const keyword = request.body.keyword.trim();
      if (keyword === '') fail(40023, '请输入要查的词');
      const { db } = request.server;
      const userId = request.user?.id ?? null;
      const [row] = searchWordRows(db, keyword, 1);
      const match = row ? wordsJson(db, [row], userId)[0] : undefined;
      if (userId !== null) recordAiLookup(db, userId, keyword);
      return ok({ html: aiAnswer(keyword, match) });
    },
  );
}
