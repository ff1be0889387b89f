/*
 * Exercises the grouping of a flat reply list into two-level threads, and the choice of ids that
 * go when a reply is removed. Replies are built from an id and a parent id alone, and results are
 * reduced to ids so that the tables stay readable.
 */
import { CircleReply } from './circle';
import { arrangeReplies, removalSet } from './reply_threads';

const r = (id: number, parentId: number | null = null) => new CircleReply(id, `#${id}`, null, parentId, null, null, null, false, null);

/** A chain below reply 1: ids 2, 3, … each the child of the one before, `levels` long. */
const chain = (levels: number) => [r(1), ...Array.from({ length: levels }, (_, i) => r(i + 2, i + 1))];

/** The arrangement as ids: top-level id → its children's ids. */
function shape(replies: CircleReply[]) {
  const arranged = arrangeReplies(replies);
  return arranged === 'empty' ? 'empty' : arranged.map((t) => [t.reply.id, t.children.map((c) => c.id)]);
}

describe('arrangeReplies', () => {
  // The two chain rows sit on either side of MAX_CLIMB. In chain(19) reply 20 follows 19 links and
  // the next step sees that reply 1 is top-level. In chain(20) reply 21 uses all 20 steps just to
  // arrive, so it is left out and the result equals that of chain(19).
  it.each<[string, CircleReply[], unknown]>([
    ['A; B under A; C under B; D under a missing 99', [r(1), r(2, 1), r(3, 2), r(4, 99)], [[1, [2, 3]]]],
    ['two threads keep the server’s order inside and out', [r(5), r(1), r(6, 1), r(7, 5), r(8, 6), r(9, 5)], [[5, [7, 9]], [1, [6, 8]]]],
    ['a child listed before its parent still joins the thread', [r(1), r(3, 2), r(2, 1)], [[1, [3, 2]]]],
    ['19 levels down is shown', chain(19), [[1, chain(19).slice(1).map((x) => x.id)]]],
    ['20 levels down is not', chain(20), [[1, chain(19).slice(1).map((x) => x.id)]]],
    ['a cycle is in no thread', [r(1), r(2, 3), r(3, 2), r(4, 4)], [[1, []]]],
    ['a chain broken higher up hangs nowhere', [r(1), r(2, 50), r(3, 2)], [[1, []]]],
    ['replies without a top-level one give no rows', [r(2, 3), r(3, 2)], []],
    ['no replies at all', [], 'empty'],
  ])('%s', (_name, replies, expected) => {
    expect(shape(replies)).toEqual(expected);
  });
});

describe('removalSet', () => {
  // In the second row reply 4 comes before its parent 3, so the first pass adds 2 and 3, the
  // second adds 4, and a third finds nothing and ends the loop.
  it.each<[string, CircleReply[], number, number[]]>([
    ['a reply without children', [r(1), r(2, 1)], 2, [2]],
    ['a reply with its whole subtree, whatever the order', [r(1), r(4, 3), r(2, 1), r(3, 2), r(5)], 1, [1, 2, 3, 4]],
    ['a middle reply leaves its parent', [r(1), r(2, 1), r(3, 2), r(6, 1)], 2, [2, 3]],
    ['a cycle ends', [r(1, 2), r(2, 1)], 1, [1, 2]],
  ])('%s', (_name, replies, chosen, expected) => {
    // The chosen id must be in the list. Sorting removes the order in which the passes found the
    // ids.
    expect([...removalSet(replies, replies.find((x) => x.id === chosen)!)].sort((a, b) => a - b)).toEqual(expected);
  });
});
