import { fail } from '../envelope';

export const NICKNAME_MAX = 20;

// A joiner between two pictographs belongs to an emoji sequence (👩‍💻), which is a fair nickname.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;
/** Controls, format characters (zero-width ones, bidirectional overrides), private use, unassigned, line breaks. */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;
/** What shows nothing by itself: spaces, marks without a base, and the filler letters that render blank. */
const BLANK = /^[\p{White_Space}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/**
 * A nickname as stored: composed (NFC) and trimmed; refused with the learner's message when it
 * is not text, empty, too long, or holds characters that hide or disguise what it shows.
 */
export function normaliseNickname(value: unknown): string {
  if (typeof value !== 'string') fail(40020, '昵称格式不正确');
  // A lone surrogate cannot be stored as text: it would come back as replacement characters.
  if (!value.isWellFormed()) fail(40025, '昵称不合法');
  const nickname = value.normalize('NFC').trim();
  if (nickname === '') fail(40021, '请输入昵称');
  if (FORBIDDEN.test(nickname.replace(EMOJI_JOINER, '')) || BLANK.test(nickname)) fail(40025, '昵称不合法');
  if ([...nickname].length > NICKNAME_MAX) fail(40022, `昵称最多 ${NICKNAME_MAX} 个字`);
  return nickname;
}
