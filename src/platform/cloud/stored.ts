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

export interface CloudPersistence {
  /** Every persisted document. */
  load(): Promise<StoredRecord[]>;
  /** Keeps the records; an older record never replaces a newer one. */
  save(records: readonly StoredRecord[]): Promise<void>;
  /** Records written by other clients (other tabs) as they are written; gives the release. */
  listen(onRecords: (records: StoredRecord[]) => void): () => void;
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
