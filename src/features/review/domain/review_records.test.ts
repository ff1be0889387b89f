/*
 * Pins how the review records read JSON. Missing keys fall back to defaults, while a present key
 * of the wrong kind throws a `JsonFormatError`, even when the record does not keep that key. The
 * pool tests cover the step from the server's number to a review mode and the texts shown for it.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { DueReviewResult, GroupReviewCompleteResult, REVIEW_POOLS, ReviewGroup, ReviewPool } from './review_records';

describe('ReviewGroup', () => {
  it('reads a due group and defaults its pool to 1', () => {
    // 1.9 is cut to 1, not rounded to 2. `pool` and `bookTitle` are absent and become 1 and null,
    // while `bookId`, `enteredDate` and `wordCount` are checked but not kept.
    const g = ReviewGroup.fromJson({ lessonId: 3, lessonTitle: '数字', groupIndex: 1.9, bookId: 1, enteredDate: '2025-06-01', wordCount: 10 });
    expect(g).toMatchObject({ lessonId: 3, lessonTitle: '数字', groupIndex: 1, pool: 1, bookTitle: null });
    expect(g.poolType).toBe(ReviewPool.flashcard);
  });

  // Numbers on both sides of the range 1 to 3 are listed because an unknown pool must fall back to
  // flashcard instead of throwing.
  it.each([
    [undefined, ReviewPool.flashcard],
    [1, ReviewPool.flashcard],
    [2, ReviewPool.audio],
    [3, ReviewPool.writing],
    [0, ReviewPool.flashcard],
    [4, ReviewPool.flashcard],
    [-1, ReviewPool.flashcard],
  ])('pool %p is a %s review', (pool, expected) => {
    expect(ReviewGroup.fromJson({ pool }).poolType).toBe(expected);
  });

  it.each([[{ pool: '2' }], [{ bookId: '1' }], [{ enteredDate: 20250601 }], [{ wordCount: [] }], [{ bookTitle: 1 }]])(
    'rejects the wrong kind in %j',
    (json) => {
      expect(() => ReviewGroup.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  it('gives each pool its number, label and title', () => {
    // `Object.values` follows the order of declaration, so this comparison also pins the order of
    // the modes.
    expect(Object.values(REVIEW_POOLS)).toEqual([
      { number: 1, label: '闪卡', title: '快速闪卡' },
      { number: 2, label: '听音', title: '听发音选意思' },
      { number: 3, label: '写词', title: '看中文写日语' },
    ]);
  });
});

describe('DueReviewResult', () => {
  // `totalDue` is read on its own and not counted from the list: without the key it is 0 although
  // two groups are present.
  it.each([
    ['a string and an object give one group', { totalDue: 4, groups: ['x', { lessonId: 1 }] }, 4, 1],
    ['no totalDue is 0 even with groups', { groups: [{}, {}] }, 0, 2],
    ['groups that is not a list gives none', { totalDue: 2, groups: {} }, 2, 0],
  ])('%s', (_label, json, total, count) => {
    const r = DueReviewResult.fromJson(json);
    expect([r.totalDue, r.groups.length]).toEqual([total, count]);
  });
});

describe('GroupReviewCompleteResult', () => {
  it('accepts its keys with their kinds and rejects other kinds', () => {
    // The result keeps no fields, so throwing or not throwing is all that can be observed here.
    expect(() => GroupReviewCompleteResult.fromJson({ advanced: true, newPool: 2, mastered: false })).not.toThrow();
    expect(() => GroupReviewCompleteResult.fromJson({ advanced: 1 })).toThrow(JsonFormatError);
    expect(() => GroupReviewCompleteResult.fromJson({ newPool: '2' })).toThrow(JsonFormatError);
    expect(() => GroupReviewCompleteResult.fromJson({ mastered: 'no' })).toThrow(JsonFormatError);
  });
});
