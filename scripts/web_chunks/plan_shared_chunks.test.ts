/*
 * Checks the planner on small fixtures whose modules are plain names. The table cases pair a set
 * of chunks with the exact shared chunks they must give, and the last test checks that moving
 * modules out leaves no chunk short of one it needs.
 */
import { MIN_SHARED_BYTES, planSharedChunks } from './plan_shared_chunks';

// Modules are names; their sizes come from the table, so a case reads as the layout it makes.
const BIG = MIN_SHARED_BYTES;
/**
 * drawer and client each weigh half the bar, so they pass only when counted together: 10000 +
 * 10000 = 20000, and a group of exactly the bar is shared.
 */
const sizes: Record<string, number> = {
  drawer: BIG / 2,
  client: BIG / 2,
  list: BIG,
  chip: 100,
  date: 50,
  a: 10,
  b: 10,
  c: 10,
};
const size = (m: string) => sizes[m] ?? 0;
const chunk = (key: string, ...modules: string[]) => ({ key, modules });
/**
 * Sorts a copy of the modules, so cases don't depend on their order inside a shared chunk; the
 * order of chunks and users is still checked.
 */
const plan = (...chunks: { key: string; modules: string[] }[]) =>
  planSharedChunks(chunks, size).map((s) => ({ modules: [...s.modules].sort(), users: s.users }));

describe('planSharedChunks', () => {
  it.each([
    {
      name: 'a module in one chunk stays in it',
      chunks: [chunk('A', 'a', 'list'), chunk('B', 'b')],
      shared: [],
    },
    {
      name: 'what two chunks share, big enough, becomes one shared chunk for both',
      chunks: [chunk('A', 'a', 'list'), chunk('B', 'b', 'list')],
      shared: [{ modules: ['list'], users: ['A', 'B'] }],
    },
    {
      name: 'modules used by the same chunks count together',
      chunks: [chunk('A', 'a', 'drawer', 'client'), chunk('B', 'b', 'drawer', 'client')],
      shared: [{ modules: ['client', 'drawer'], users: ['A', 'B'] }],
    },
    {
      name: 'a small shared group is repeated in each chunk instead',
      chunks: [chunk('A', 'a', 'chip', 'date'), chunk('B', 'b', 'chip', 'date')],
      shared: [],
    },
    {
      name: 'modules used by different chunks form different groups',
      chunks: [chunk('A', 'a', 'list', 'drawer'), chunk('B', 'b', 'list', 'drawer'), chunk('C', 'c', 'list')],
      // The drawer is shared by A and B only, and on its own it is under the bar.
      shared: [{ modules: ['list'], users: ['A', 'B', 'C'] }],
    },
    {
      name: 'groups come in the order of their first user',
      chunks: [chunk('A', 'a', 'list'), chunk('B', 'list', 'drawer', 'client'), chunk('C', 'list', 'drawer', 'client')],
      shared: [
        { modules: ['list'], users: ['A', 'B', 'C'] },
        { modules: ['client', 'drawer'], users: ['B', 'C'] },
      ],
    },
  ])('$name', ({ chunks, shared }) => {
    expect(plan(...chunks)).toEqual(shared);
  });

  it('leaves every module of a chunk either in it or in a shared chunk it loads', () => {
    const chunks = [chunk('A', 'a', 'list', 'chip'), chunk('B', 'b', 'list', 'drawer', 'client', 'chip'), chunk('C', 'c', 'drawer', 'client')];
    // list and chip go to A and B as one chunk of 20100 bytes, drawer and client to B and C.
    const shared = planSharedChunks(chunks, size);
    for (const { key, modules } of chunks) {
      const moved = new Set(shared.flatMap((s) => s.modules));
      const kept = modules.filter((m) => !moved.has(m));
      const loaded = shared.filter((s) => s.users.includes(key)).flatMap((s) => s.modules);
      // Arrays rather than sets are compared, so a module both kept and loaded fails as surely as
      // a lost one.
      expect([...kept, ...loaded].sort()).toEqual([...modules].sort());
    }
  });
});
