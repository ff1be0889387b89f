import type { Db } from '../db';
import { CONTENT_MAX } from './routes';
import { closeFeedback, feedbackExists, insertReply } from './queries';

export const FEEDBACK_USAGE = ['npm run operator -- feedback reply <id> <text> [name]', 'npm run operator -- feedback close <id>'] as const;
const NAME_MAX = 32;

/** A command the operator typed wrong; its message says what to type instead. */
export class OperatorError extends Error {}

function feedbackId(db: Db, text: string | undefined): number {
  const id = /^[1-9]\d{0,15}$/.test(text ?? '') ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new OperatorError(`not a feedback id: ${text ?? '(none)'}`);
  if (!feedbackExists(db, id)) throw new OperatorError(`no feedback ${id}`);
  return id;
}

/**
 * The operators' side of feedback, which the app cannot reach: reply (a pending feedback then
 * counts as replied; without a name the app shows its default) or close one.
 */
export function runFeedbackCommand(db: Db, args: readonly string[]): string {
  const [verb, ...rest] = args;
  if (verb === 'reply') {
    if (rest.length < 2 || rest.length > 3) throw new OperatorError(`usage: ${FEEDBACK_USAGE[0]}`);
    const id = feedbackId(db, rest[0]);
    const text = rest[1].trim();
    const name = rest[2]?.trim() || null;
    if (text === '' || text.length > CONTENT_MAX) throw new OperatorError(`a reply has 1 to ${CONTENT_MAX} characters`);
    if (name !== null && name.length > NAME_MAX) throw new OperatorError(`a name has at most ${NAME_MAX} characters`);
    const replyId = insertReply(db, id, text, name);
    return `reply ${replyId} added to feedback ${id}`;
  }
  if (verb === 'close') {
    if (rest.length !== 1) throw new OperatorError(`usage: ${FEEDBACK_USAGE[1]}`);
    const id = feedbackId(db, rest[0]);
    closeFeedback(db, id);
    return `feedback ${id} closed`;
  }
  throw new OperatorError(`usage:\n  ${FEEDBACK_USAGE.join('\n  ')}`);
}
