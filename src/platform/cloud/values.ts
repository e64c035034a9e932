// Field values of the local database, with Firestore's rules: which values are allowed, how they
// compare, how an update's field paths and array transforms apply.
import { CloudError, isFieldTransform, type DocumentData, type UpdateFields } from './types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Assigns without ever touching a prototype, whatever the key ("__proto__" included). */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * A Firestore double that holds a whole number. A JS number such a 5 goes to Firestore as an
 * integer, as the SDKs send it; other clients (the REST API, other languages) can store 5.0, which
 * the access rules tell apart from 5. Integers beyond 2^53 are bigints.
 */
export class DoubleValue {
  constructor(readonly value: number) {}
}

export const double = (value: number): DoubleValue => new DoubleValue(value);

const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/** Whether a bigint fits Firestore's 64-bit integers. */
export const isInt64 = (value: bigint): boolean => value >= INT64_MIN && value <= INT64_MAX;

/** The numeric value of a number of any of the three forms, for ordering. */
function numeric(value: unknown): number | bigint {
  return value instanceof DoubleValue ? value.value : (value as number | bigint);
}

const isNumberValue = (value: unknown) =>
  typeof value === 'number' || typeof value === 'bigint' || value instanceof DoubleValue;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** Checks a value the way Firestore checks what it is given; transforms are allowed where noted. */
function checkValue(value: unknown, where: string, transformsAllowed: boolean, inArray: boolean) {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value} in ${where}`);
    return;
  }
  if (typeof value === 'bigint') {
    if (!isInt64(value)) throw invalid(`Integer ${value} out of 64-bit range in ${where}`);
    return;
  }
  if (value instanceof DoubleValue) {
    if (typeof value.value !== 'number') throw invalid(`Unsupported double in ${where}`);
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported (${where})`);
    value.forEach((element, i) => checkValue(element, `${where}[${i}]`, false, true));
    return;
  }
  if (isFieldTransform(value)) {
    if (!transformsAllowed) throw invalid(`${value.transform}() is not allowed in ${where}`);
    value.elements.forEach((element, i) => checkValue(element, `${where}[${i}]`, false, true));
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, inner] of Object.entries(value)) {
      if (key === '') throw invalid(`Empty field name in ${where}`);
      // A map inside a list may hold a list: only a list directly in a list is refused.
      checkValue(inner, `${where}.${key}`, transformsAllowed && !inArray, false);
    }
    return;
  }
  const kind =
    value === undefined ? 'undefined' : typeof value === 'object' ? 'object' : typeof value;
  throw invalid(`Unsupported field value (${kind}) in ${where}`);
}

/** Checks a value given to a condition: no transforms, no undefined. */
export function checkFieldValue(value: unknown, where: string): void {
  checkValue(value, where, false, false);
}

export function checkData(data: unknown, where: string): asserts data is DocumentData {
  if (!isPlainObject(data)) throw invalid(`Document data must be an object (${where})`);
  checkValue(data, where, true, false);
}

export function checkName(name: unknown, what: string): asserts name is string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name.includes('/') ||
    name === '.' ||
    name === '..' ||
    // Reserved by Firestore, which refuses them.
    /^__.*__$/s.test(name) ||
    new TextEncoder().encode(name).length > 1500
  )
    throw invalid(`Invalid ${what}: ${String(name)}`);
}

/** A deep copy of stored data: callers never share objects with the database. */
export function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (value instanceof DoubleValue) return value;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) put(out, key, clone(inner));
    return out as T;
  }
  return value;
}

// Firestore's order of value types; values of different types never compare in a condition.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (isNumberValue(value)) return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/** Texts order by code point (as Firestore's UTF-8 order), not by UTF-16 unit. */
function compareText(a: string, b: string): number {
  const x = a[Symbol.iterator]();
  const y = b[Symbol.iterator]();
  for (;;) {
    const p = x.next();
    const q = y.next();
    if (p.done || q.done) return p.done === q.done ? 0 : p.done ? -1 : 1;
    const d = (p.value.codePointAt(0) ?? 0) - (q.value.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
}

function compareAny(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      // Firestore orders integers and doubles together, by value.
      const x = numeric(a);
      const y = numeric(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return compareText(a as string, b as string);
    case 4: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const d = compareAny(x[i], y[i]);
        if (d !== 0) return d;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const d = compareText(kx[i], ky[i]) || compareAny(x[kx[i]], y[ky[i]]);
        if (d !== 0) return d;
      }
      return kx.length - ky.length;
    }
  }
}

/** Content equality: maps are equal whatever their key order; 1 and "1" differ. */
export function deepEqual(a: unknown, b: unknown): boolean {
  return compareAny(a, b) === 0;
}

/** Order of two values of the same type; `null` when their types differ (the condition fails). */
export function compareSameType(a: unknown, b: unknown): number | null {
  return typeRank(a) === typeRank(b) ? compareAny(a, b) : null;
}

/** Total order used to sort query results. */
export const compareValues = compareAny;

export function fieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((s) => s === '')) throw invalid(`Invalid field path: ${path}`);
  return segments;
}

export function readPath(data: DocumentData, segments: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of segments) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, segment))
      return undefined;
    current = current[segment];
  }
  return current;
}

function writePath(data: Record<string, unknown>, segments: readonly string[], value: unknown) {
  let current = data;
  for (const segment of segments.slice(0, -1)) {
    const next = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : null;
    if (isPlainObject(next)) {
      current = next;
    } else {
      const made: Record<string, unknown> = {};
      put(current, segment, made);
      current = made;
    }
  }
  put(current, segments[segments.length - 1], value);
}

function union(existing: unknown, elements: readonly unknown[]): unknown[] {
  const out = Array.isArray(existing) ? existing.map(clone) : [];
  for (const element of elements) {
    if (!out.some((present) => deepEqual(present, element))) out.push(clone(element));
  }
  return out;
}

function remove(existing: unknown, elements: readonly unknown[]): unknown[] {
  const out = Array.isArray(existing) ? existing : [];
  return out.filter((present) => !elements.some((e) => deepEqual(present, e))).map(clone);
}

/** A written value with its transforms resolved against the value it replaces. */
function resolve(value: unknown, existing: unknown): unknown {
  if (isFieldTransform(value)) {
    return value.transform === 'arrayUnion'
      ? union(existing, value.elements)
      : remove(existing, value.elements);
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) put(out, key, resolve(inner, undefined));
    return out;
  }
  return clone(value);
}

/** New data of a set: the given fields, transforms applied to nothing. */
export function applySet(data: DocumentData): DocumentData {
  return resolve(data, undefined) as DocumentData;
}

/** New data of an update: dotted keys are paths into maps; transforms apply to the present value. */
export function applyUpdate(current: DocumentData, fields: UpdateFields): DocumentData {
  const next = clone(current);
  for (const [path, value] of Object.entries(fields)) {
    const segments = fieldPath(path);
    writePath(next, segments, resolve(value, readPath(current, segments)));
  }
  return next;
}
