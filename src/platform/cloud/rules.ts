// An evaluator of Firestore security rules, so the local cloud refuses what the deployed rules
// refuse. It reads the part of the rules language the shipped file uses: nested matches with
// wildcards, functions with `let`, allow statements, get() and exists() of other documents, and
// the expressions, types and methods listed below. Anything else fails to parse or evaluates to an
// error, and an error denies, as in Firestore.
import { asciiLower } from '../../lib/email';
import { DoubleValue, isInt64 } from './values';

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesAuth {
  uid: string;
  /** Claims of the sign-in token (email, name, ...). */
  token: Record<string, unknown>;
}

export interface RulesResource {
  id: string;
  data: unknown;
}

export interface RulesRequest {
  method: Method;
  /** Path under /databases/(default)/documents, e.g. ['users', 'abc']. */
  path: readonly string[];
  auth: RulesAuth | null;
  /** Milliseconds since the epoch: the server's time of the request. */
  time: number;
  /** The document as it would be after the write (create, update). */
  resource?: RulesResource | null;
  /** The stored document (null when missing); for a query, what its conditions prove. */
  existing?: RulesResource | null;
  /**
   * Another document, for get() and exists(): its path under /databases/(default)/documents,
   * answered with the document or null when it is missing. It may throw DocumentNeeded.
   */
  read?: (path: readonly string[]) => RulesResource | null;
  /**
   * getAfter() and existsAfter(): a document as it would be once the request's writes (all of a
   * batch or transaction) are made; for a read the same as `read`.
   */
  readAfter?: (path: readonly string[]) => RulesResource | null;
}

/** Thrown by a request's `read` for a document it does not hold yet: read it in and ask again. */
export class DocumentNeeded extends Error {
  constructor(readonly path: readonly string[]) {
    super(`${path.join('/')} is needed`);
  }
}

class RulesError extends Error {}

const fail = (message: string): never => {
  throw new RulesError(message);
};

// --- values of the rules language beyond JSON ---

class Timestamp {
  constructor(readonly millis: number) {}
}

class RulesSet {
  constructor(readonly items: readonly unknown[]) {}
}

class RulesPath {
  constructor(readonly segments: readonly string[]) {}
}

class MapDiff {
  constructor(
    readonly after: Record<string, unknown>,
    readonly before: Record<string, unknown>,
  ) {}
}

/**
 * The documents a query may return, known only through its equality conditions: a rule that
 * reads any other field cannot be proven for every result, so the query is refused.
 */
export class QueryProof {
  constructor(readonly known: Readonly<Record<string, unknown>>) {}
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Timestamp) &&
  !(v instanceof DoubleValue) &&
  !(v instanceof RulesSet) &&
  !(v instanceof MapDiff) &&
  !(v instanceof RulesPath) &&
  !(v instanceof QueryProof);

const has = (map: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(map, key);

// --- numbers: Firestore's 64-bit integers and doubles ---

type Num = { int: bigint } | { float: number };

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function numberOf(value: unknown): Num | null {
  if (typeof value === 'bigint') return isInt64(value) ? { int: value } : null;
  if (value instanceof DoubleValue) return { float: value.value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { int: BigInt(value) }
      : { float: value };
  return null;
}

/** An int result: a JS number where one holds it exactly; beyond 64 bits an error, as in Firestore. */
function intValue(value: bigint): unknown {
  if (!isInt64(value)) return fail('integer overflow');
  return value <= MAX_SAFE && value >= -MAX_SAFE ? Number(value) : value;
}

/** A float result; a whole one stays a double rather than passing for an int. */
function floatValue(value: number): unknown {
  return Number.isSafeInteger(value) && !Object.is(value, -0) ? new DoubleValue(value) : value;
}

const asFloat = (n: Num) => ('int' in n ? Number(n.int) : n.float);

/**
 * Equality as the rules have it: an int and a float of the same value are equal when compared
 * directly, but not inside lists, maps or sets, nor for `in` and the list methods.
 */
function equal(a: unknown, b: unknown, nested = false): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  if (a instanceof RulesSet || b instanceof RulesSet) {
    if (!(a instanceof RulesSet && b instanceof RulesSet)) return false;
    return (
      a.items.every((x) => b.items.some((y) => equal(x, y, true))) &&
      b.items.every((y) => a.items.some((x) => equal(x, y, true)))
    );
  }
  if (a instanceof QueryProof || b instanceof QueryProof) return fail('unprovable for a query');
  if (a instanceof RulesPath || b instanceof RulesPath)
    return (
      a instanceof RulesPath &&
      b instanceof RulesPath &&
      a.segments.join('/') === b.segments.join('/')
    );
  const x = numberOf(a);
  const y = numberOf(b);
  if (x || y) {
    if (!x || !y) return false;
    if ('int' in x && 'int' in y) return x.int === y.int;
    if (nested && 'int' in x !== 'int' in y) return false;
    return asFloat(x) === asFloat(y);
  }
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => equal(item, b[i], true))
    );
  if (isMap(a) || isMap(b)) {
    if (!(isMap(a) && isMap(b))) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => has(b, k) && equal(a[k], b[k], true))
    );
  }
  return a === b;
}

const contains = (items: readonly unknown[], value: unknown) =>
  items.some((item) => equal(item, value, true));

const distinct = (items: readonly unknown[]) =>
  items.filter((item, i) => items.findIndex((other) => equal(other, item, true)) === i);

function elements(value: unknown, what: string): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RulesSet) return value.items;
  return fail(`${what} needs a list or set`);
}

// As Firestore stores a client's numbers: a whole number within 2^53 is an integer, except −0,
// which only a double can hold; a bigint is an integer, a DoubleValue a double.
const isInt = (value: unknown): boolean => {
  const n = numberOf(value);
  return n !== null && 'int' in n;
};

function int(value: unknown): number {
  const n = numberOf(value);
  return n && 'int' in n ? Number(n.int) : fail('not an int');
}

// --- tokens ---

type Token =
  | { kind: 'name' | 'op' | 'path'; text: string; at: number }
  | { kind: 'string'; text: string; at: number }
  | { kind: 'number'; value: unknown; text: string; at: number };

const OPERATORS = ['==', '!=', '<=', '>=', '&&', '||', ...'<>!+-*/%.,;:()[]{}=?'];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const space = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'name' && last.text === 'match') {
      const path = /^\/[^\s]*/.exec(rest) ?? fail(`a path must follow match at ${i}`);
      tokens.push({ kind: 'path', text: path[0], at: i });
      i += path[0].length;
      continue;
    }
    if (
      rest[0] === '/' &&
      ((last?.kind === 'op' && (last.text === '(' || last.text === ',' || last.text === '=')) ||
        (last?.kind === 'name' && last.text === 'return'))
    ) {
      // A document path such as /databases/$(database)/documents/users/$(uid); a division
      // never follows an opening bracket, a comma, the = of a let or a return.
      const text = documentPath(rest) ?? fail(`unreadable path at ${i}`);
      tokens.push({ kind: 'path', text, at: i });
      i += text.length;
      continue;
    }
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) {
      tokens.push({ kind: 'name', text: name[0], at: i });
      i += name[0].length;
      continue;
    }
    const number = /^\d+(\.\d+)?/.exec(rest);
    if (number) {
      // 1.0 is a float; an int literal beyond 2^53 keeps every digit.
      const text = number[0];
      const value = text.includes('.') ? floatValue(Number(text)) : intValue(BigInt(text));
      tokens.push({ kind: 'number', value, text, at: i });
      i += number[0].length;
      continue;
    }
    if (rest[0] === "'" || rest[0] === '"') {
      const quote = rest[0];
      let j = 1;
      let text = '';
      while (j < rest.length && rest[j] !== quote) {
        if (rest[j] === '\\') j++;
        text += rest[j];
        j++;
      }
      if (j >= rest.length) fail(`unterminated text at ${i}`);
      tokens.push({ kind: 'string', text, at: i });
      i += j + 1;
      continue;
    }
    const op = OPERATORS.find((o) => rest.startsWith(o)) ?? fail(`unexpected "${rest[0]}" at ${i}`);
    tokens.push({ kind: 'op', text: op, at: i });
    i += op.length;
  }
  return tokens;
}

/** The text of a path literal at the start of `source`: up to a space, `)` or `,` outside $(...). */
function documentPath(source: string): string | null {
  let depth = 0;
  let i = 0;
  for (; i < source.length; i++) {
    const ch = source[i];
    if (ch === '$' && source[i + 1] === '(') {
      depth++;
      i++;
    } else if (depth > 0 && ch === '(') depth++;
    else if (depth > 0 && ch === ')') depth--;
    else if (depth === 0 && (/\s/.test(ch) || ch === ')' || ch === ',' || ch === ';')) break;
  }
  return depth === 0 && i > 1 ? source.slice(0, i) : null;
}

// --- syntax ---

type Expr =
  | { type: 'literal'; value: unknown }
  | { type: 'name'; name: string }
  | { type: 'list'; items: Expr[] }
  | { type: 'map'; entries: [string, Expr][] }
  | { type: 'member'; target: Expr; name: string }
  | { type: 'index'; target: Expr; index: Expr }
  | { type: 'call'; target: Expr; args: Expr[] }
  | { type: 'unary'; op: '!' | '-'; operand: Expr }
  | { type: 'binary'; op: string; left: Expr; right: Expr }
  | { type: 'is'; operand: Expr; kind: string }
  | { type: 'ternary'; test: Expr; then: Expr; else: Expr }
  /** A document path: each segment a literal text or an expression given as $(...). */
  | { type: 'path'; segments: (string | Expr)[] };

interface RuleFunction {
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

interface Allow {
  methods: Method[];
  condition: Expr | null;
}

interface Block {
  /** Segments of the match path; a wildcard is {name}. */
  segments: string[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: Block[];
}

const METHODS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const BINARY_LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['in', 'is'],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

class Parser {
  private pos = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.pos + offset];
  }

  private at(text: string): boolean {
    const t = this.peek();
    return t !== undefined && (t.kind === 'op' || t.kind === 'name') && t.text === text;
  }

  private take(text?: string): Token {
    const t = this.peek() ?? fail(`the rules end early${text ? `, "${text}" expected` : ''}`);
    if (text !== undefined && !this.at(text))
      fail(`"${text}" expected at ${t.at}, not "${t.text}"`);
    this.pos++;
    return t;
  }

  private name(): string {
    const t = this.take();
    return t.kind === 'name' ? t.text : fail(`a name expected at ${t.at}`);
  }

  file(): Block {
    this.take('rules_version');
    this.take('=');
    const version = this.take();
    if (version.kind !== 'string' || version.text !== '2') fail('rules_version 2 expected');
    this.take(';');
    this.take('service');
    let service = this.name();
    while (this.at('.')) service += `.${(this.take('.'), this.name())}`;
    if (service !== 'cloud.firestore') fail(`service ${service} is not Firestore`);
    const root = this.body([]);
    if (this.peek()) fail(`unexpected "${this.peek()?.text}" after the service`);
    return root;
  }

  private body(segments: string[]): Block {
    const block: Block = { segments, functions: new Map(), allows: [], children: [] };
    this.take('{');
    while (!this.at('}')) {
      const word = this.name();
      if (word === 'match') {
        const path = this.take();
        if (path.kind !== 'path') fail(`a path expected at ${path.at}`);
        block.children.push(this.body(path.text.split('/').filter(Boolean)));
      } else if (word === 'function') {
        const name = this.name();
        block.functions.set(name, this.func());
      } else if (word === 'allow') {
        block.allows.push(this.allow());
      } else {
        fail(`unexpected "${word}"`);
      }
    }
    this.take('}');
    return block;
  }

  private func(): RuleFunction {
    const params: string[] = [];
    this.take('(');
    while (!this.at(')')) {
      params.push(this.name());
      if (!this.at(')')) this.take(',');
    }
    this.take(')');
    this.take('{');
    const lets: [string, Expr][] = [];
    while (this.at('let')) {
      this.take('let');
      const name = this.name();
      this.take('=');
      lets.push([name, this.expr()]);
      this.take(';');
    }
    this.take('return');
    const body = this.expr();
    if (this.at(';')) this.take(';');
    this.take('}');
    return { params, lets, body };
  }

  private allow(): Allow {
    const methods: Method[] = [];
    do {
      if (methods.length > 0) this.take(',');
      const word = this.name();
      methods.push(...(METHODS[word] ?? fail(`unknown method ${word}`)));
    } while (this.at(','));
    let condition: Expr | null = null;
    if (this.at(':')) {
      this.take(':');
      this.take('if');
      condition = this.expr();
    }
    this.take(';');
    return { methods, condition };
  }

  /** An expression that takes every token. */
  whole(): Expr {
    const expr = this.expr();
    if (this.peek()) fail(`unexpected "${this.peek()?.text}" in a path`);
    return expr;
  }

  expr(): Expr {
    const test = this.binary(0);
    if (!this.at('?')) return test;
    this.take('?');
    const then = this.expr();
    this.take(':');
    return { type: 'ternary', test, then, else: this.expr() };
  }

  private binary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const op = BINARY_LEVELS[level].find((o) => this.at(o));
      if (!op) return left;
      this.take();
      if (op === 'is') {
        left = { type: 'is', operand: left, kind: this.name() };
      } else {
        left = { type: 'binary', op, left, right: this.binary(level + 1) };
      }
    }
  }

  private unary(): Expr {
    if (this.at('!') || this.at('-')) {
      const op = this.take().text as '!' | '-';
      return { type: 'unary', op, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private postfix(start: Expr): Expr {
    let target = start;
    for (;;) {
      if (this.at('.')) {
        this.take('.');
        target = { type: 'member', target, name: this.name() };
      } else if (this.at('[')) {
        this.take('[');
        target = { type: 'index', target, index: this.expr() };
        this.take(']');
      } else if (this.at('(')) {
        this.take('(');
        const args: Expr[] = [];
        while (!this.at(')')) {
          args.push(this.expr());
          if (!this.at(')')) this.take(',');
        }
        this.take(')');
        target = { type: 'call', target, args };
      } else {
        return target;
      }
    }
  }

  private primary(): Expr {
    const t = this.take();
    if (t.kind === 'number') return { type: 'literal', value: t.value };
    if (t.kind === 'path') return pathExpr(t.text);
    if (t.kind === 'string') return { type: 'literal', value: t.text };
    if (t.kind === 'name') {
      if (t.text === 'true' || t.text === 'false')
        return { type: 'literal', value: t.text === 'true' };
      if (t.text === 'null') return { type: 'literal', value: null };
      return { type: 'name', name: t.text };
    }
    if (t.text === '(') {
      const inner = this.expr();
      this.take(')');
      return inner;
    }
    if (t.text === '[') {
      const items: Expr[] = [];
      while (!this.at(']')) {
        items.push(this.expr());
        if (!this.at(']')) this.take(',');
      }
      this.take(']');
      return { type: 'list', items };
    }
    if (t.text === '{') {
      const entries: [string, Expr][] = [];
      while (!this.at('}')) {
        const key = this.take();
        if (key.kind !== 'string') fail(`a text key expected at ${key.at}`);
        this.take(':');
        entries.push([key.text, this.expr()]);
        if (!this.at('}')) this.take(',');
      }
      this.take('}');
      return { type: 'map', entries };
    }
    return fail(`unexpected "${t.text}" at ${t.at}`);
  }
}

function pathExpr(text: string): Expr {
  const segments = text
    .slice(1)
    .split(/\/(?![^(]*\))/)
    .map((segment): string | Expr => {
      const inner = /^\$\((.*)\)$/.exec(segment);
      if (!inner) return /^[^$()]+$/.test(segment) ? segment : fail(`bad path segment ${segment}`);
      const parser = new Parser(tokenize(inner[1]));
      return parser.whole();
    });
  return { type: 'path', segments };
}

// --- evaluation ---

interface Scope {
  vars: Map<string, unknown>;
  functions: Map<string, RuleFunction>;
  parent: Scope | null;
  /** Other documents, for get() and exists(); only the outermost scope holds it. */
  read?: (path: readonly string[]) => RulesResource | null;
  /** The same after the request's writes, for getAfter() and existsAfter(). */
  readAfter?: (path: readonly string[]) => RulesResource | null;
}

const BUILTIN_READS = ['get', 'exists', 'getAfter', 'existsAfter'];

function readerOf(scope: Scope, after: boolean): (path: readonly string[]) => RulesResource | null {
  for (let s: Scope | null = scope; s; s = s.parent) {
    const reader = after ? s.readAfter : s.read;
    if (reader) return reader;
  }
  return fail('no other document can be read here');
}

const DOCUMENTS = ['databases', '(default)', 'documents'];

/** get() and exists(): the document at a path under /databases/(default)/documents. */
function otherDocument(scope: Scope, path: unknown, after: boolean): RulesResource | null {
  if (!(path instanceof RulesPath)) return fail('get() and exists() need a path');
  const { segments } = path;
  if (!DOCUMENTS.every((s, i) => segments[i] === s)) return fail('a path outside the database');
  const rest = segments.slice(DOCUMENTS.length);
  if (rest.length === 0 || rest.length % 2 !== 0) return fail('not a document path');
  return readerOf(scope, after)(rest);
}

function lookup(scope: Scope, name: string): unknown {
  for (let s: Scope | null = scope; s; s = s.parent) if (s.vars.has(name)) return s.vars.get(name);
  return fail(`${name} is not defined`);
}

function hasFunction(scope: Scope, name: string): boolean {
  for (let s: Scope | null = scope; s; s = s.parent) if (s.functions.has(name)) return true;
  return false;
}

function findFunction(scope: Scope, name: string): { fn: RuleFunction; scope: Scope } {
  for (let s: Scope | null = scope; s; s = s.parent) {
    const fn = s.functions.get(name);
    if (fn) return { fn, scope: s };
  }
  return fail(`function ${name} is not defined`);
}

const MAX_CALL_DEPTH = 20;

function typeIs(value: unknown, kind: string): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return isInt(value);
    case 'float':
      return numberOf(value) !== null && !isInt(value);
    case 'number':
      return numberOf(value) !== null;
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isMap(value);
    case 'set':
      return value instanceof RulesSet;
    case 'path':
      return value instanceof RulesPath;
    case 'timestamp':
      return value instanceof Timestamp;
    default:
      return fail(`unknown type ${kind}`);
  }
}

function member(target: unknown, name: string): unknown {
  if (target instanceof QueryProof)
    return has(target.known, name)
      ? target.known[name]
      : fail(`${name} is not proven by the query`);
  if (isMap(target)) return has(target, name) ? target[name] : fail(`no field ${name}`);
  return fail(`cannot read ${name} of ${target === null ? 'null' : typeof target}`);
}

function method(target: unknown, name: string, args: unknown[]): unknown {
  const arity = (n: number) => args.length === n || fail(`${name}() takes ${n} arguments`);
  if (target instanceof Timestamp && name === 'toMillis') return arity(0) && target.millis;
  if (target instanceof MapDiff && name === 'affectedKeys' && arity(0)) {
    const keys = new Set([...Object.keys(target.after), ...Object.keys(target.before)]);
    return new RulesSet(
      [...keys].filter(
        (k) =>
          !has(target.after, k) ||
          !has(target.before, k) ||
          !equal(target.after[k], target.before[k], true),
      ),
    );
  }
  if (target instanceof QueryProof) {
    if (name === 'get' && arity(2) && typeof args[0] === 'string' && has(target.known, args[0]))
      return target.known[args[0]];
    return fail(`${name}() is not proven by the query`);
  }
  if (typeof target === 'string') {
    // Firestore counts a text's UTF-16 code units: an emoji outside the BMP is two.
    if (name === 'size') return arity(0) && target.length;
    // Firestore changes only the ASCII letters: the KELVIN SIGN does not lower onto "k", nor a
    // Greek capital onto its small letter.
    if (name === 'lower') return arity(0) && asciiLower(target);
    if (name === 'upper') return arity(0) && target.replace(/[a-z]+/g, (m) => m.toUpperCase());
    if (name === 'matches') {
      arity(1);
      if (typeof args[0] !== 'string') return fail('matches() needs a text');
      // The whole text must match, as RE2's full match.
      return new RegExp(`^(?:${args[0]})$`, 'u').test(target);
    }
  }
  if (isMap(target)) {
    switch (name) {
      case 'keys':
        return arity(0) && Object.keys(target);
      case 'values':
        return arity(0) && Object.values(target);
      case 'size':
        return arity(0) && Object.keys(target).length;
      case 'get':
        arity(2);
        return typeof args[0] === 'string' && has(target, args[0]) ? target[args[0]] : args[1];
      case 'diff':
        arity(1);
        return isMap(args[0]) ? new MapDiff(target, args[0]) : fail('diff() needs a map');
    }
  }
  if (Array.isArray(target) || target instanceof RulesSet) {
    const items = elements(target, name);
    const rebuild = (out: unknown[]) => (target instanceof RulesSet ? new RulesSet(out) : out);
    switch (name) {
      case 'size':
        return arity(0) && items.length;
      case 'hasAll':
        return arity(1) && elements(args[0], name).every((x) => contains(items, x));
      case 'hasAny':
        return arity(1) && elements(args[0], name).some((x) => contains(items, x));
      case 'hasOnly':
        return arity(1) && items.every((x) => contains(elements(args[0], name), x));
      case 'removeAll': {
        arity(1);
        const gone = elements(args[0], name);
        return rebuild(items.filter((x) => !contains(gone, x)));
      }
      case 'toSet':
        return arity(0) && new RulesSet(distinct(items));
    }
  }
  return fail(`no method ${name}()`);
}

function arithmetic(op: string, a: unknown, b: unknown): unknown {
  if (op === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  }
  const x = numberOf(a);
  const y = numberOf(b);
  if (!x || !y) return fail(`${op} needs numbers`);
  if ('int' in x && 'int' in y) {
    // Integers are 64 bits wide: past that an error, not a rounded result.
    const zero = y.int === BigInt(0);
    switch (op) {
      case '+':
        return intValue(x.int + y.int);
      case '-':
        return intValue(x.int - y.int);
      case '*':
        return intValue(x.int * y.int);
      case '/':
        return zero ? fail('division by zero') : intValue(x.int / y.int);
      default:
        return zero ? fail('% by zero') : intValue(x.int % y.int);
    }
  }
  const p = asFloat(x);
  const q = asFloat(y);
  switch (op) {
    case '+':
      return floatValue(p + q);
    case '-':
      return floatValue(p - q);
    case '*':
      return floatValue(p * q);
    case '/':
      return floatValue(p / q);
    default:
      return floatValue(p % q);
  }
}

function compare(op: string, a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  let d: number;
  if (x && y) {
    if ('int' in x && 'int' in y) d = x.int < y.int ? -1 : x.int > y.int ? 1 : 0;
    else {
      const p = asFloat(x);
      const q = asFloat(y);
      if (Number.isNaN(p) || Number.isNaN(q)) return false;
      d = p < q ? -1 : p > q ? 1 : 0;
    }
  } else if (typeof a === 'string' && typeof b === 'string') {
    d = a < b ? -1 : a > b ? 1 : 0;
  } else return fail(`${op} needs two numbers or two texts`);
  return op === '<' ? d < 0 : op === '<=' ? d <= 0 : op === '>' ? d > 0 : d >= 0;
}

/** The rules' string(): texts as they are, ints, bools and null written out. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isInt(value) || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return fail('string() takes a text, an int, a bool or null');
}

function truth(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail('a condition must be true or false');
}

function evaluate(expr: Expr, scope: Scope, depth: number): unknown {
  switch (expr.type) {
    case 'literal':
      return expr.value;
    case 'name':
      return lookup(scope, expr.name);
    case 'list':
      return expr.items.map((item) => evaluate(item, scope, depth));
    case 'map': {
      const out: Record<string, unknown> = {};
      for (const [key, value] of expr.entries) out[key] = evaluate(value, scope, depth);
      return out;
    }
    case 'member':
      return member(evaluate(expr.target, scope, depth), expr.name);
    case 'index': {
      const target = evaluate(expr.target, scope, depth);
      const index = evaluate(expr.index, scope, depth);
      if (Array.isArray(target)) {
        const i = int(index);
        return i >= 0 && i < target.length ? target[i] : fail('index out of range');
      }
      if (typeof index === 'string') return member(target, index);
      return fail('bad index');
    }
    case 'call': {
      const args = () => expr.args.map((arg) => evaluate(arg, scope, depth));
      if (expr.target.type === 'member')
        return method(evaluate(expr.target.target, scope, depth), expr.target.name, args());
      if (expr.target.type !== 'name') return fail('only functions and methods are called');
      const builtin = expr.target.name;
      if (BUILTIN_READS.includes(builtin) && !hasFunction(scope, builtin)) {
        const given = args();
        if (given.length !== 1) fail(`${builtin}() takes 1 argument`);
        const after = builtin === 'getAfter' || builtin === 'existsAfter';
        const doc = otherDocument(scope, given[0], after);
        return builtin.startsWith('exists') ? doc !== null : resourceValue(doc);
      }
      if (builtin === 'string' && !hasFunction(scope, builtin)) {
        const given = args();
        if (given.length !== 1) fail('string() takes 1 argument');
        return textOf(given[0]);
      }
      const { fn, scope: home } = findFunction(scope, expr.target.name);
      if (depth >= MAX_CALL_DEPTH) fail('functions nested too deep');
      const given = args();
      if (given.length !== fn.params.length) fail(`${expr.target.name}() arity`);
      const local: Scope = { vars: new Map(), functions: new Map(), parent: home };
      fn.params.forEach((param, i) => local.vars.set(param, given[i]));
      for (const [name, value] of fn.lets) local.vars.set(name, evaluate(value, local, depth + 1));
      return evaluate(fn.body, local, depth + 1);
    }
    case 'unary': {
      const value = evaluate(expr.operand, scope, depth);
      if (expr.op === '!') return !truth(value);
      const n = numberOf(value) ?? fail('- needs a number');
      return 'int' in n ? intValue(-n.int) : floatValue(-n.float);
    }
    case 'is':
      return typeIs(evaluate(expr.operand, scope, depth), expr.kind);
    case 'ternary':
      return truth(evaluate(expr.test, scope, depth))
        ? evaluate(expr.then, scope, depth)
        : evaluate(expr.else, scope, depth);
    case 'binary':
      return binary(expr, scope, depth);
    case 'path':
      return new RulesPath(
        expr.segments.map((segment) => {
          if (typeof segment === 'string') return segment;
          const value = evaluate(segment, scope, depth);
          return typeof value === 'string' || isInt(value)
            ? String(value)
            : fail('a path segment must be a text or an int');
        }),
      );
  }
}

function binary(expr: Extract<Expr, { type: 'binary' }>, scope: Scope, depth: number): unknown {
  const { op } = expr;
  if (op === '&&' || op === '||') {
    // As in Firestore, an error on one side is forgiven when the other side decides alone.
    const decisive = op === '||';
    let leftError: unknown = null;
    try {
      if (truth(evaluate(expr.left, scope, depth)) === decisive) return decisive;
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      leftError = error;
    }
    const right = truth(evaluate(expr.right, scope, depth));
    if (leftError !== null && right !== decisive) throw leftError;
    return right;
  }
  const a = evaluate(expr.left, scope, depth);
  const b = evaluate(expr.right, scope, depth);
  switch (op) {
    case '==':
      return equal(a, b);
    case '!=':
      return !equal(a, b);
    case 'in':
      if (isMap(b)) return typeof a === 'string' && has(b, a);
      if (b instanceof QueryProof) return fail('in is not proven by the query');
      return contains(elements(b, 'in'), a);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, a, b);
    default:
      return arithmetic(op, a, b);
  }
}

// --- matching ---

function matchSegments(
  pattern: readonly string[],
  path: readonly string[],
): Map<string, string> | null {
  if (pattern.length > path.length) return null;
  const vars = new Map<string, string>();
  for (let i = 0; i < pattern.length; i++) {
    const wildcard = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(pattern[i]);
    if (wildcard) vars.set(wildcard[1], path[i]);
    else if (/[{}*=]/.test(pattern[i])) fail(`unsupported path segment ${pattern[i]}`);
    else if (pattern[i] !== path[i]) return null;
  }
  return vars;
}

function resourceValue(resource: RulesResource | null | undefined): unknown {
  if (!resource) return null;
  return { id: resource.id, data: resource.data, __name__: resource.id };
}

export interface RuleSet {
  /** True when some allow statement of a match of the request's path grants its method. */
  allows(request: RulesRequest): boolean;
}

export function parseRules(source: string): RuleSet {
  const root = new Parser(tokenize(source)).file();

  return {
    allows(request) {
      const full = ['databases', '(default)', 'documents', ...request.path];
      const globals: Scope = {
        vars: new Map<string, unknown>([
          [
            'request',
            {
              auth: request.auth ? { uid: request.auth.uid, token: request.auth.token } : null,
              time: new Timestamp(request.time),
              method: request.method,
              resource: resourceValue(request.resource),
            },
          ],
          ['resource', resourceValue(request.existing)],
        ]),
        functions: new Map(),
        parent: null,
        read: request.read,
        readAfter: request.readAfter ?? request.read,
      };

      const visit = (block: Block, rest: readonly string[], outer: Scope): boolean => {
        const vars = matchSegments(block.segments, rest);
        if (!vars) return false;
        const scope: Scope = { vars, functions: block.functions, parent: outer };
        const remaining = rest.slice(block.segments.length);
        if (remaining.length === 0) {
          const granted = block.allows.some((allow) => {
            if (!allow.methods.includes(request.method)) return false;
            if (!allow.condition) return true;
            try {
              return evaluate(allow.condition, scope, 0) === true;
            } catch (error) {
              if (error instanceof RulesError) return false;
              throw error;
            }
          });
          if (granted) return true;
        }
        return block.children.some((child) => visit(child, remaining, scope));
      };

      return root.children.some((child) => visit(child, full, globals));
    },
  };
}
