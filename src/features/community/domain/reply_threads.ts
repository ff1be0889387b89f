import type { CircleReply } from './circle';

/** How many parent links a reply's climb to its top-level reply may follow. */
export const MAX_CLIMB = 20;

/** A top-level reply with every reply below it, in list order. */
export interface ReplyThread {
  readonly reply: CircleReply;
  readonly children: readonly CircleReply[];
}

/**
 * The two-level arrangement of a post's replies: `'empty'` when there are none at all, else the
 * threads of the top-level replies in list order (none when no reply is top-level). A reply whose
 * climb ends elsewhere than at a top-level reply (a parent missing from the list, a chain broken
 * higher up, 20 or more levels down, a cycle) is in no thread.
 */
export function arrangeReplies(replies: readonly CircleReply[]): 'empty' | readonly ReplyThread[] {
  if (replies.length === 0) return 'empty';
  const byId = new Map<number, CircleReply>();
  for (const r of replies) byId.set(r.id, r);
  const groups = new Map<CircleReply, CircleReply[]>();
  for (const r of replies) {
    if (r.parentId === null) continue;
    const root = topOf(r, byId);
    if (root === r) continue;
    const group = groups.get(root);
    if (group) group.push(r);
    else groups.set(root, [r]);
  }
  return replies.filter((r) => r.parentId === null).map((reply) => ({ reply, children: groups.get(reply) ?? [] }));
}

/** Where a reply's climb ends: its top-level ancestor, or where the climb stopped. */
function topOf(reply: CircleReply, byId: ReadonlyMap<number, CircleReply>): CircleReply {
  let climbing = reply;
  for (let steps = 0; steps < MAX_CLIMB; steps++) {
    if (climbing.parentId === null) return climbing;
    const parent = byId.get(climbing.parentId);
    if (!parent) return climbing;
    climbing = parent;
  }
  return reply;
}

/** The ids of a reply and of every reply below it in the list. */
export function removalSet(replies: readonly CircleReply[], reply: CircleReply): ReadonlySet<number> {
  const ids = new Set([reply.id]);
  for (let added = true; added; ) {
    added = false;
    for (const r of replies) {
      if (r.parentId !== null && ids.has(r.parentId) && !ids.has(r.id)) {
        ids.add(r.id);
        added = true;
      }
    }
  }
  return ids;
}
