import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route checks the text of its body itself, with messages the app shows (a nickname
     * with a control character gets "昵称不合法", not a field-error list).
     */
    ownTextRules?: boolean;
  }
}

/** C0 controls but tab, line feed and carriage return; DEL; the C1 controls. NUL included. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

interface AjvStyleError {
  instancePath: string;
  keyword: string;
  message: string;
}

interface Node {
  value: unknown;
  key: string | number | null;
  parent: Node | null;
}

/** The JSON pointer of a node, built only for the one reported. */
function pointer(node: Node): string {
  const parts: string[] = [];
  for (let n: Node | null = node; n && n.key !== null; n = n.parent) {
    parts.push(`/${String(n.key).replace(/~/g, '~0').replace(/\//g, '~1')}`);
  }
  return parts.reverse().join('');
}

/**
 * The first value of a parsed input that no schema should have let through: a number that is
 * not finite (schemas coerce "Infinity" and "1e400" into one, and JSON.parse reads 1e400 as one,
 * while their bounds only look at finite numbers), or a text or key with a control character
 * (SQLite reads a NUL as the end of a LIKE pattern). Walks without recursion, so the deepest
 * body cannot overflow the stack.
 */
export function firstHostileValue(input: unknown, checkText: boolean): AjvStyleError | null {
  const stack: Node[] = [{ value: input, key: null, parent: null }];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const { value } = node;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return { instancePath: pointer(node), keyword: 'type', message: 'must be a finite number' };
    } else if (typeof value === 'string') {
      if (checkText && hasControlCharacter(value)) {
        return { instancePath: pointer(node), keyword: 'pattern', message: 'must not contain control characters' };
      }
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push({ value: value[i], key: i, parent: node });
    } else if (value !== null && typeof value === 'object' && !Buffer.isBuffer(value)) {
      const keys = Object.keys(value);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i];
        if (checkText && hasControlCharacter(key)) {
          return { instancePath: pointer(node), keyword: 'propertyNames', message: 'must not contain control characters' };
        }
        stack.push({ value: (value as Record<string, unknown>)[key], key, parent: node });
      }
    }
  }
  return null;
}

/** Thrown like Fastify's own schema failures, so the envelope answers with the same 422. */
class InputRuleError extends Error {
  readonly statusCode = 422;
  constructor(
    readonly validationContext: string,
    readonly validation: AjvStyleError[],
  ) {
    super('input rule');
  }
}

const PARTS = [
  ['params', 'params'],
  ['query', 'querystring'],
  ['body', 'body'],
] as const;

function checkRequest(request: FastifyRequest): void {
  const checkText = request.routeOptions.config?.ownTextRules !== true;
  for (const [part, context] of PARTS) {
    const found = firstHostileValue(request[part], part === 'body' ? checkText : true);
    if (found) throw new InputRuleError(context, [found]);
  }
}

/**
 * Every route, after its schema: numbers finite, texts free of control characters. Installed
 * before the routes, so it runs before each route's own steps (a login check included).
 */
export function installInputRules(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    checkRequest(request);
  });
}
