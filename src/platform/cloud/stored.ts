// What the local database keeps on a device, and the interface of the place that keeps it.
import type { DocumentData } from './types';

/** One document as persisted. `stamp` and `origin` order concurrent writes (last writer wins). */
export interface StoredRecord {
  collection: string;
  id: string;
  data: DocumentData;
  stamp: number;
  origin: string;
  /** Marks a deletion (its `data` is empty). */
  deleted?: true;
}

/** Values an index can hold: numbers and texts (IndexedDB orders either as Firestore does). */
export type IndexValue = number | string;

/**
 * The fields of a document that the stores index, besides its collection and identifier: every
 * query the app makes names them (its own mood records by day, the action card by date). A store
 * may index any prefix of these tuples.
 */
export const INDEXES: readonly (readonly string[])[] = [['user', 'date'], ['user'], ['date']];

/**
 * What a read needs of a collection: documents whose top-level fields equal `equal`, and whose
 * number in `range.field` lies between its bounds (both included). Strict bounds, conditions on
 * other fields or on other kinds of values are left to the caller, who checks every document.
 */
export interface Lookup {
  collection: string;
  equal: Readonly<Record<string, IndexValue>>;
  range?: { field: string; lower: number; upper: number };
}

export interface CloudPersistence {
  /** The stored record of one document (a deletion's too), or undefined when none is stored. */
  get(collection: string, id: string): Promise<StoredRecord | undefined>;
  /** Stored records of the lookup's collection: every live one it matches, perhaps a few more. */
  find(lookup: Lookup): Promise<StoredRecord[]>;
  /** Keeps the records; an older record never replaces a newer one. */
  save(records: readonly StoredRecord[]): Promise<void>;
  /** Records written by other clients (other tabs) as they are written; gives the release. */
  listen(onRecords: (records: StoredRecord[]) => void): () => void;
}

/** Whether a stored record is one the lookup asks for (for stores that filter in memory). */
export function matchesLookup(record: StoredRecord, lookup: Lookup): boolean {
  if (record.collection !== lookup.collection) return false;
  const fields = Object.entries(lookup.equal);
  if (fields.length === 0 && !lookup.range) return true;
  if (record.deleted === true) return false;
  const data = record.data as Record<string, unknown>;
  const own = (field: string) =>
    Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
  if (!fields.every(([field, value]) => own(field) === value)) return false;
  if (!lookup.range) return true;
  const value = own(lookup.range.field);
  return typeof value === 'number' && value >= lookup.range.lower && value <= lookup.range.upper;
}

export function recordKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

type Stamped = Pick<StoredRecord, 'stamp' | 'origin'>;

/** Whether `a` was written after `b` (an absent `b` is older than anything). */
export function isNewer(a: Stamped, b: Stamped | undefined): boolean {
  if (b === undefined) return true;
  return a.stamp !== b.stamp ? a.stamp > b.stamp : a.origin > b.origin;
}

/** Keeps only well-formed records of what was read back; whatever else is there is skipped. */
export function validRecords(value: unknown): StoredRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is StoredRecord =>
      typeof r === 'object' &&
      r !== null &&
      typeof r.collection === 'string' &&
      typeof r.id === 'string' &&
      typeof r.stamp === 'number' &&
      typeof r.origin === 'string' &&
      typeof r.data === 'object' &&
      r.data !== null &&
      !Array.isArray(r.data),
  );
}
