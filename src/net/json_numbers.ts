/**
 * A number that the JSON text wrote with a fraction or an exponent ("110.0", "1e2"). Keeping it
 * apart lets a reader insist on JSON integers, which a plain JSON.parse cannot tell from these.
 */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

/** A JSON text that does not parse. */
export class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// JSON forbids raw control characters inside strings.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const MAX_DEPTH = 64;

export type JsonReadOptions = {
  /**
   * The keys of a root object that are read. The value of any other root key is checked to be
   * JSON and dropped, however deeply it nests; only what is read is held to the depth limit.
   */
  rootKeys?: ReadonlySet<string>;
};

/**
 * Parses JSON like JSON.parse, except that numbers written with a fraction or an exponent come
 * back as `JsonDecimal`. Numbers written as integers stay plain numbers.
 */
export function parseJsonKeepingDecimals(text: string, options: JsonReadOptions = {}): unknown {
  const { rootKeys } = options;
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const literal = (word: string, value: unknown) => {
    if (!text.startsWith(word, at)) fail('unexpected token');
    at += word.length;
    return value;
  };
  const string = (): string => {
    STRING.lastIndex = at;
    const match = STRING.exec(text);
    if (!match) return fail('bad string');
    at = STRING.lastIndex;
    return JSON.parse(match[0]) as string;
  };

  const scalar = (): unknown => {
    const c = text[at];
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('unexpected token');
    at = NUMBER.lastIndex;
    const n = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDecimal(n) : n;
  };
  const key = (): string => {
    space();
    if (text[at] !== '"') fail('expected a key');
    const k = string();
    space();
    if (text[at] !== ':') fail('expected ":"');
    at++;
    return k;
  };

  // Checks one value without keeping it. Its own stack of open brackets stands in for
  // recursion, so no depth of nesting can exhaust the call stack.
  const skip = (): void => {
    const closers: string[] = [];
    for (;;) {
      space();
      const c = text[at];
      if (c === '{' || c === '[') {
        at++;
        space();
        const close = c === '{' ? '}' : ']';
        if (text[at] !== close) {
          closers.push(close);
          if (close === '}') key();
          continue;
        }
        at++;
      } else {
        scalar();
      }
      for (;;) {
        const close = closers[closers.length - 1];
        if (close === undefined) return;
        space();
        if (text[at] === ',') {
          at++;
          if (close === '}') key();
          break;
        }
        if (text[at] !== close) fail(`expected "," or "${close}"`);
        at++;
        closers.pop();
      }
    }
  };

  const value = (depth: number): unknown => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const out: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at++;
        return out;
      }
      for (;;) {
        const k = key();
        if (depth === 0 && rootKeys && !rootKeys.has(k)) {
          skip();
        } else {
          // defineProperty keeps a "__proto__" key an ordinary key, as JSON.parse does.
          Object.defineProperty(out, k, {
            value: value(depth + 1),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === '}') {
          at++;
          return out;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      at++;
      const out: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return out;
      }
      for (;;) {
        out.push(value(depth + 1));
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ']') {
          at++;
          return out;
        }
        fail('expected "," or "]"');
      }
    }
    return scalar();
  };

  const result = value(0);
  space();
  if (at !== text.length) fail('unexpected text after the value');
  return result;
}
