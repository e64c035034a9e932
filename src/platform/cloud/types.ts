// What the app relies on from its cloud document database.

export type DocumentData = Record<string, unknown>;

/** One document as read. `data` is empty ({}) when the document does not exist. */
export interface CloudDocument {
  id: string;
  exists: boolean;
  data: DocumentData;
}

/** The answer to a query: its documents in the database's order, and their count. */
export interface QueryAnswer {
  size: number;
  empty: boolean;
  docs: CloudDocument[];
}

export type ComparisonOp = '==' | '<' | '<=' | '>' | '>=';

export interface Condition {
  field: string;
  op: ComparisonOp;
  value: unknown;
}

export const where = (field: string, op: ComparisonOp, value: unknown): Condition => ({
  field,
  op,
  value,
});

/** Field transforms of an update: set-union or removal of elements, compared by content. */
export interface ArrayUnion {
  readonly transform: 'arrayUnion';
  readonly elements: readonly unknown[];
}
export interface ArrayRemove {
  readonly transform: 'arrayRemove';
  readonly elements: readonly unknown[];
}
export type FieldTransform = ArrayUnion | ArrayRemove;

export const arrayUnion = (...elements: unknown[]): ArrayUnion => ({
  transform: 'arrayUnion',
  elements,
});
export const arrayRemove = (...elements: unknown[]): ArrayRemove => ({
  transform: 'arrayRemove',
  elements,
});

export type UpdateFields = Record<string, unknown | FieldTransform>;

/** True for the values made by `arrayUnion` / `arrayRemove` (matched by shape, not identity). */
export function isFieldTransform(value: unknown): value is FieldTransform {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { transform, elements } = value as { transform?: unknown; elements?: unknown };
  return (
    (transform === 'arrayUnion' || transform === 'arrayRemove') &&
    Array.isArray(elements) &&
    Object.keys(value).length === 2
  );
}

/** Failure of a cloud call. `code` follows Firestore's codes ("not-found", "aborted", ...). */
export class CloudError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** Release handle of a watch. */
export type Unsubscribe = () => void;

export interface Transaction {
  get(collection: string, id: string): Promise<CloudDocument>;
  /** Create or replace the whole document. */
  set(collection: string, id: string, data: DocumentData): void;
  /** Change fields of an existing document; the commit fails with "not-found" if it is missing. */
  update(collection: string, id: string, fields: UpdateFields): void;
  /** Remove the document (nothing happens when it is missing). */
  delete(collection: string, id: string): void;
}

export interface Cloud {
  getDocument(collection: string, id: string): Promise<CloudDocument>;
  /** Every condition must hold (equality and range conditions may be combined). */
  query(collection: string, conditions: readonly Condition[]): Promise<QueryAnswer>;
  /** Answers at once, then at every change of the result; ends through the returned handle. */
  watchQuery(
    collection: string,
    conditions: readonly Condition[],
    onNext: (answer: QueryAnswer) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Answers at once (fields empty when missing), then at every change; ends through the handle. */
  watchDocument(
    collection: string,
    id: string,
    onNext: (doc: CloudDocument) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Adds a document under an identifier chosen by the database and gives that identifier. */
  add(collection: string, data: DocumentData): Promise<string>;
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Fails with code "not-found" when the document does not exist. */
  update(collection: string, id: string, fields: UpdateFields): Promise<void>;
  /** Reads, then writes atomically; runs `body` again when a document it read changed before commit. */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Removes what this device keeps of the cloud (a cache of documents and unsent writes) and
   * closes the connection; the next call opens it afresh. Fails while another tab holds the cache.
   * Only the app's clouds have it (the study toolkit's keep nothing on a device).
   */
  clearDeviceCopy?(): Promise<void>;
}
