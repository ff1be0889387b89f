'use strict';
/**
 * Where the code that several on-demand chunks share goes, in the web build.
 *
 * Left to itself the export moves every module that two on-demand chunks share into one
 * shared script that index.html loads on every start, so each screen that lands makes the
 * start heavier. Here such modules stay out of the start: modules used by exactly the same
 * chunks form a group; a group big enough to be worth a request of its own becomes a shared
 * on-demand chunk, loaded together with each chunk that uses it; a smaller one is repeated in
 * each of those chunks (the runtime defines a module once, whichever file brings it first).
 *
 * Pure: no Metro types, so the rule is testable on a small fixture.
 */

/** A group under this many bytes (minified, before gzip) is repeated instead of shared. */
const MIN_SHARED_BYTES = 20000;

/**
 * @template K, M
 * @param {ReadonlyArray<{ key: K; modules: Iterable<M> }>} chunks the on-demand chunks, each with
 *   every module it needs that the first script does not already hold
 * @param {(module: M) => number} sizeOf
 * @param {number} [minSharedBytes]
 * @returns {{ modules: M[]; users: K[] }[]} the shared chunks to make, in a stable order; each
 *   lists the chunks that load it, and its modules leave those chunks
 */
function planSharedChunks(chunks, sizeOf, minSharedBytes = MIN_SHARED_BYTES) {
  /** @type {Map<M, number[]>} module -> indices of the chunks that hold it */
  const usersOf = new Map();
  chunks.forEach((chunk, index) => {
    for (const module of chunk.modules) {
      const users = usersOf.get(module);
      if (users) {
        if (users[users.length - 1] !== index) users.push(index);
      } else usersOf.set(module, [index]);
    }
  });
  /** @type {Map<string, { users: number[]; modules: M[]; bytes: number }>} */
  const groups = new Map();
  for (const [module, users] of usersOf) {
    if (users.length < 2) continue;
    const id = users.join(',');
    let group = groups.get(id);
    if (!group) groups.set(id, (group = { users, modules: [], bytes: 0 }));
    group.modules.push(module);
    group.bytes += sizeOf(module);
  }
  return [...groups.values()]
    .filter((group) => group.bytes >= minSharedBytes)
    .sort((a, b) => compareIndices(a.users, b.users))
    .map((group) => ({ modules: group.modules, users: group.users.map((i) => chunks[i].key) }));
}

/** @param {number[]} a @param {number[]} b */
function compareIndices(a, b) {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

module.exports = { planSharedChunks, MIN_SHARED_BYTES };
