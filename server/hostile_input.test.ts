/*
 * Plants bad numbers and control characters in the inputs that the route schemas declare, and
 * expects a 422 for them. The sweep works from the server itself: `onRoute` collects the routes
 * during start-up, `leaves` finds the fields in their schemas, `sample` fills in the rest of the
 * request and `withLeaf` sets the one bad value. The fields are known only once `beforeAll` has
 * run, so the tests loop over them inside their bodies; an `it.each` table would be built while
 * `routes` is still empty. The last suite calls `firstHostileValue` directly.
 */
import type { RouteOptions } from 'fastify';

import { firstHostileValue } from './input_rules';
import { newTestUser, startTestServer, type TestServer } from './test_support';

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  additionalProperties?: Schema | boolean;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
};
type Part = 'params' | 'querystring' | 'body';

interface Field {
  route: RouteOptions;
  part: Part;
  /** Where the field sits inside its part. */
  path: (string | number)[];
  type: 'number' | 'string';
}

/**
 * A nullable type such as `['string', 'null']` counts as its first type that is not null, here
 * 'string'.
 */
const typeOf = (schema: Schema) => (Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type);

/** A value the schema accepts: the lowest allowed number, the first choice, a short text. */
function sample(schema: Schema): unknown {
  if (schema.enum) return schema.enum[0];
  switch (typeOf(schema)) {
    case 'integer':
    case 'number':
      // With a minimum of 0 this gives max(0, 1) = 1; with a minimum of 5 it gives max(5, 1) = 5.
      return Math.max(schema.minimum ?? 1, Math.min(1, schema.maximum ?? 1));
    case 'string':
      return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'boolean':
      return true;
    case 'array':
      return [];
    case 'object':
      // Optional properties are filled in as well; `required` is not consulted.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, v]) => [k, sample(v)]));
    default:
      return 'a';
  }
}

/** Every number and text leaf of a schema, nested objects, list items and map values included. */
function leaves(schema: Schema, path: (string | number)[], out: { path: (string | number)[]; schema: Schema }[]) {
  const type = typeOf(schema);
  if (type === 'integer' || type === 'number' || type === 'string') out.push({ path, schema });
  if (type === 'object') {
    for (const [key, child] of Object.entries(schema.properties ?? {})) leaves(child, [...path, key], out);
    // A map has no fixed keys, so its values are reached through the key '1'. This gives paths
    // such as `wrongWordCounts/1`, which the first test expects.
    if (typeof schema.additionalProperties === 'object') leaves(schema.additionalProperties, [...path, '1'], out);
  }
  if (type === 'array' && schema.items) leaves(schema.items, [...path, 0], out);
  return out;
}

/** A value with one leaf replaced; the lists and maps on the way are made to hold it. */
function withLeaf(base: unknown, path: (string | number)[], leaf: unknown, schema: Schema): unknown {
  // Follows the path down and rebuilds the value on the way back. For the path wrongWords, 0,
  // count, the body gets a `wrongWords` list with one sample item, whose `count` is the leaf.
  if (path.length === 0) return leaf;
  const [head, ...rest] = path;
  const type = typeOf(schema);
  if (type === 'array') {
    const item = schema.items ?? {};
    // `sample` makes lists empty, so there is no item to change; one is built from the item schema
    // and the old list is dropped.
    return [withLeaf(sample(item), rest, leaf, item)];
  }
  const child = schema.properties?.[String(head)] ?? (typeof schema.additionalProperties === 'object' ? schema.additionalProperties : {});
  // A shallow copy, so the base value passed in stays unchanged.
  const object = { ...(base as Record<string, unknown>) };
  object[String(head)] = withLeaf(object[String(head)] ?? sample(child), rest, leaf, child);
  return object;
}

/**
 * Some of these are finite: 1e308 is refused only if the field has a maximum, -1e308 only if it
 * has a minimum, and 1.5 only if the field is an integer or its bounds exclude it. A new numeric
 * field therefore needs both bounds to pass the sweep.
 */
const NUMBER_ATTACKS = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN', '1e308', '-1e308', '9007199254740994', '1.5'];
// JSON numbers that JSON.parse turns into Infinity or into integers beyond any bound.
const RAW_NUMBER_ATTACKS = ['1e400', '-1e400', '1e308', '-1e308', '9007199254740994'];
/**
 * Tab, line feed and carriage return are absent because the input rules let them through.
 */
const TEXT_ATTACKS = ['a\u0000zzzzqqq', '\u0000', 'a\u0007b', 'a\u001bb', 'a\u007fb', 'a\u0085b'];

describe('hostile input on every route', () => {
  let server: TestServer;
  let auth: Record<string, string>;
  const routes: RouteOptions[] = [];

  beforeAll(async () => {
    // The sweep calls the SMS routes more often than one address may; those limits have their own tests.
    server = await startTestServer({
      settings: { testHooks: true, smsSendsPerAddress: 100_000, smsChecksPerAddress: 100_000 },
      // Must be handed over at start-up, as Fastify reports a route at the moment it is
      // registered. `void` drops the number that `push` returns.
      onRoute: (route) => void routes.push(route),
    });
    ({ auth } = await newTestUser(server.app));
  });
  afterAll(() => server.close());

  // A function rather than a constant, so that `routes` is read after start-up. Leaves with an
  // enum are left out, and what remains besides strings is numeric, since `leaves` collects
  // nothing else.
  const fieldsOf = (type: Field['type']): Field[] =>
    routes.flatMap((route) =>
      (['params', 'querystring', 'body'] as const).flatMap((part) => {
        const schema = (route.schema as Record<Part, Schema> | undefined)?.[part];
        if (!schema) return [];
        return leaves(schema, [], [])
          .filter((l) => (type === 'string' ? typeOf(l.schema) === 'string' : typeOf(l.schema) !== 'string'))
          .filter((l) => !l.schema.enum)
          .map((l) => ({ route, part, path: l.path, type }));
      }),
    );

  /** The request of a field's route with that one field set to `value` (raw JSON text in a body). */
  function send(field: Field, value: string, raw = false) {
    const schemas = (field.route.schema ?? {}) as Partial<Record<Part, Schema>>;
    const parts: Record<Part, unknown> = {
      params: schemas.params ? sample(schemas.params) : {},
      querystring: schemas.querystring ? sample(schemas.querystring) : {},
      body: schemas.body ? sample(schemas.body) : undefined,
    };
    // JSON.stringify can't write a bare 1e400: the number is Infinity in JavaScript and would come
    // out as null. So the marker goes in as a text and is swapped for the raw value after
    // serialising.
    const marker = '__HOSTILE__';
    parts[field.part] = withLeaf(parts[field.part], field.path, raw ? marker : value, schemas[field.part]!);
    const params = parts.params as Record<string, unknown>;
    // Encoding lets control characters travel in the path, with NUL as %00, and keeps a value from
    // being read as further path segments.
    const url = String(field.route.url).replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name])));
    const query = new URLSearchParams(Object.entries(parts.querystring as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    // The quotes around the marker are replaced too, so the value decides its own type: 1e400
    // becomes a number, while "NaN" with its quotes stays a text.
    const body = parts.body === undefined ? undefined : JSON.stringify(parts.body).replace(`"${marker}"`, value);
    return server.app.inject({
      method: field.route.method as 'GET' | 'POST',
      url: `${url}${query.size > 0 ? `?${query}` : ''}`,
      headers: { ...auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { payload: body }),
    });
  }

  const where = (f: Field) => `${f.route.method} ${f.route.url} ${f.part}${f.path.map((p) => `/${p}`).join('')}`;

  it('finds the numeric inputs of the routes it sweeps', () => {
    const found = fieldsOf('number').map(where);
    // Names known fields from params, query, list items and map values, so the sweep can't quietly
    // lose one of these kinds when `leaves` changes.
    expect(found).toEqual(
      expect.arrayContaining([
        'GET /api/vocabulary/words/search querystring/limit',
        'POST /api/vocabulary/plan body/dailyNewWords',
        'POST /api/vocabulary/courses/:lessonId/groups/:groupIndex/complete params/lessonId',
        'POST /api/vocabulary/courses/:lessonId/groups/:groupIndex/complete body/wrongWords/0/count',
        'POST /api/vocabulary/review/group/complete body/wrongWordCounts/1',
        'POST /api/study/record-daily querystring/study_minutes',
        'GET /api/study/calendar querystring/year',
      ]),
    );
  });

  it('answers every numeric input that is not a finite number within its bounds with a 422, never a 500', async () => {
    const answers: string[] = [];
    for (const field of fieldsOf('number')) {
      // A body can carry a number in two ways, and both are tried: as a quoted text that the
      // schema may coerce, and as a bare JSON number. Params and query strings hold only text, so
      // one list does for them.
      const attacks = field.part === 'body' ? [...NUMBER_ATTACKS.map((a) => JSON.stringify(a)), ...RAW_NUMBER_ATTACKS] : NUMBER_ATTACKS;
      for (const attack of attacks) {
        const res = await send(field, attack, field.part === 'body');
        answers.push(`${where(field)} = ${attack}: ${res.statusCode}`);
      }
    }
    // Without a lower limit, a sweep that found no fields would pass, because the filtered list
    // below would be empty as well.
    expect(answers.length).toBeGreaterThan(100);
    // Comparing the list of wrong answers with an empty one makes a failure show every field and
    // value that slipped through.
    expect(answers.filter((a) => !a.endsWith(': 422'))).toEqual([]);
  });

  it('refuses every text input with a control character with a 422 before any query', async () => {
    const answers: string[] = [];
    for (const field of fieldsOf('string')) {
      for (const attack of TEXT_ATTACKS) {
        // In a body the attack is written as a JSON string, so NUL travels as an escape and
        // becomes the real character again when the server parses it.
        const res = await send(field, field.part === 'body' ? JSON.stringify(attack) : attack, field.part === 'body');
        answers.push(`${where(field)} = ${JSON.stringify(attack)}: ${res.statusCode}`);
      }
    }
    expect(answers.filter((a) => !a.endsWith(': 422'))).toEqual([]);
  });

  it('refuses a NUL keyword instead of searching for everything', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/vocabulary/words/search?keyword=%00zzzzqqq' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      detail: [{ loc: ['query', 'keyword'], msg: 'must not contain control characters', type: 'pattern' }],
    });
    // The same letters without the NUL are an ordinary search with no hits, so the 422 above comes
    // from the control character alone.
    const plain = await server.app.inject({ method: 'GET', url: '/api/vocabulary/words/search?keyword=zzzzqqq' });
    expect(plain.json().data).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['a search limit of Infinity, as a guest', 'GET', '/api/vocabulary/words/search?keyword=a&limit=Infinity', 'limit'],
    ['a search limit of 1e400', 'GET', '/api/vocabulary/words/search?keyword=a&limit=1e400', 'limit'],
    ['a history page of -Infinity', 'GET', '/api/vocabulary/words/search-history?page=-Infinity', 'page'],
  ])('answers %s like any other bad value', async (_name, method, url, key) => {
    // Sent without login headers, so a route that wants a login must still report the bad input
    // first.
    const res = await server.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([{ loc: ['query', key], msg: 'must be a finite number', type: 'type' }]);
  });

  it('never stores a daily goal of Infinity', async () => {
    // The first payload reaches Infinity through coercion of a text, the second through JSON.parse
    // overflowing.
    for (const payload of ['{"bookId":1,"dailyNewWords":"Infinity"}', '{"bookId":1,"dailyNewWords":1e400}']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/vocabulary/plan',
        headers: { ...auth, 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(422);
    }
    // Reads the plan back, since a 422 alone would not prove that nothing was written. The user is
    // shared with the sweeps above, so this also fails if one of their requests to the plan route
    // was accepted.
    const plan = await server.app.inject({ method: 'GET', url: '/api/vocabulary/plan', headers: auth });
    expect(plan.json().data).toEqual({ plan: null });
  });

  it.each<[string, string]>([
    ['a body nested 200,000 levels deep', `${'['.repeat(200_000)}${']'.repeat(200_000)}`],
    ['a number in a body no schema reads', '{"gender":1e400}'],
  ])('answers %s without a 500', async (_name, payload) => {
    for (const url of ['/api/auth/update-profile', '/api/auth/delete-account', '/api/vocabulary/words/ai-lookup']) {
      const res = await server.app.inject({ method: 'POST', url, headers: { ...auth, 'content-type': 'application/json' }, payload });
      // The URL is part of the compared pair so that a failure names the route. Any status below
      // 500 will do here.
      expect([url, res.statusCode < 500]).toEqual([url, true]);
    }
  });
});

describe('firstHostileValue', () => {
  it.each<[string, unknown, boolean, string | null]>([
    ['plain values', { a: [1, 'x', { b: true, c: null }] }, true, null],
    ['an infinite number deep inside', { a: [{ b: [0, -Infinity] }] }, true, '/a/0/b/1'],
    ['NaN', [Number.NaN], true, '/0'],
    ['a NUL in a text', { q: 'a\u0000' }, true, '/q'],
    ['a NUL when texts are the route’s own', { q: 'a\u0000' }, false, null],
    ['a control character in a key', { 'a\u0001': 1 }, true, ''],
    ['tab, line feed and carriage return', { q: 'a\tb\nc\r' }, true, null],
    ['a key with a slash and a tilde', { 'a/~b': [Infinity] }, true, '/a~1~0b/0'],
  ])('%s', (_name, value, checkText, path) => {
    // `??` keeps two results apart: null means nothing was found, while '' is the pointer to the
    // root. A bad key is reported at the object that holds it, hence '' for a key at the top
    // level.
    expect(firstHostileValue(value, checkText)?.instancePath ?? null).toBe(path);
  });

  it('walks a value nested far deeper than the stack', () => {
    let deep: unknown = [Infinity];
    // Wraps from the inside out in a loop, so building the value needs no deep recursion either.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(firstHostileValue(deep, true)?.keyword).toBe('type');
  });
});
