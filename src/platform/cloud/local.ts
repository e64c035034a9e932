// The in-app document database: Firestore's semantics over a device-local persistence, with live
// watches that also hear other clients (tabs) writing to the same persistence.
import { enrolmentMoments } from '../../lib/enrolment';
import { log } from '../../lib/log';
import { FIRESTORE_RULES } from './firestoreRules';
import { memoryPersistence } from './memory';
import {
  DocumentNeeded,
  parseRules,
  QueryProof,
  type Method,
  type RuleSet,
  type RulesAuth,
  type RulesResource,
} from './rules';
import {
  INDEXES,
  isNewer,
  recordKey,
  validRecords,
  type CloudPersistence,
  type IndexValue,
  type Lookup,
  type StoredRecord,
} from './stored';
import { TIP_CARDS_COLLECTION, tipCardForId, tipCardsForConditions } from './tips';
import {
  CloudError,
  type Cloud,
  type CloudDocument,
  type ComparisonOp,
  type Condition,
  type DocumentData,
  type QueryAnswer,
  type Transaction,
  type Unsubscribe,
  type UpdateFields,
} from './types';
import {
  applySet,
  applyUpdate,
  checkData,
  checkFieldValue,
  checkName,
  clone,
  compareSameType,
  compareValues,
  deepEqual,
  fieldPath,
  readPath,
} from './values';

export const MAX_TRANSACTION_ATTEMPTS = 5;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A 20-character alphanumeric identifier, as Firestore makes them. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(40)) {
      // 248 = 4 * 62: taking bytes below it keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += ID_CHARS[byte % ID_CHARS.length];
    }
  }
  return id;
}

interface Entry {
  /** null once deleted: the stamp stays, so an older write heard later cannot bring it back. */
  data: DocumentData | null;
  stamp: number;
  origin: string;
  /** Changes at every write, local or remote; a transaction compares it to what it read. */
  rev: number;
}

interface Watcher {
  active: boolean;
  collection: string;
  refresh(): void;
}

interface Write {
  collection: string;
  id: string;
  data: DocumentData | null;
}

interface ParsedCondition {
  segments: string[];
  op: ComparisonOp;
  value: unknown;
}

const OPS: readonly ComparisonOp[] = ['==', '<', '<=', '>', '>='];

function parseConditions(conditions: readonly Condition[]): ParsedCondition[] {
  return conditions.map((c, i) => {
    if (!OPS.includes(c.op))
      throw new CloudError('invalid-argument', `Unsupported operator ${c.op}`);
    checkFieldValue(c.value, `condition ${i}`);
    if (c.value === null && c.op !== '==')
      throw new CloudError('invalid-argument', 'null only supports equality');
    return { segments: fieldPath(c.field), op: c.op, value: clone(c.value) };
  });
}

function holds(value: unknown, { op, value: target }: ParsedCondition): boolean {
  if (value === undefined) return false;
  const d = compareSameType(value, target);
  if (d === null) return false;
  switch (op) {
    case '==':
      return d === 0;
    case '<':
      return d < 0;
    case '<=':
      return d <= 0;
    case '>':
      return d > 0;
    default:
      return d >= 0;
  }
}

function answerOf(docs: CloudDocument[]): QueryAnswer {
  return { size: docs.length, empty: docs.length === 0, docs };
}

export interface LocalCloudAccess {
  /** Who asks: the signed-in account with its token's claims, or null when nobody is signed in. */
  caller: () => RulesAuth | null;
  /** The access rules; the shipped firestore.rules unless given. */
  rules?: RuleSet;
  /** The server's clock (request.time). */
  now?: () => number;
}

export const ENROLMENTS_COLLECTION = 'enrolments';

/** The enrolment the local cloud holds for each of its enrolled e-mails, unless one is stored. */
export const SEEDED_ENROLMENT = {
  status: 'active',
  enrolledOn: '2026-01-05',
  ...enrolmentMoments('2026-01-05'),
} as const;

export interface LocalCloudOptions {
  /** Materialise the tip-of-the-day card of any date that is asked for (on unless turned off). */
  seedTips?: boolean;
  /**
   * Which e-mails (lower case) hold an active enrolment, as the study team would have made it,
   * unless one is stored: the stand-in's demo students. None unless given.
   */
  enrolled?: (email: string) => boolean;
  maxAttempts?: number;
  /**
   * With it, every call is checked against the access rules as Firestore checks a client's, and
   * a refused one fails with "permission-denied". Without it the database is run as the Admin SDK
   * runs one (rules do not apply): tests of its own semantics, tools reading stored rows.
   */
  access?: LocalCloudAccess;
}

let shippedRules: RuleSet | undefined;
const rulesOfTheApp = () => (shippedRules ??= parseRules(FIRESTORE_RULES));

function permissionDenied(method: Method, collection: string, id: string): CloudError {
  return new CloudError(
    'permission-denied',
    `Missing or insufficient permissions (${method} ${collection}${id ? `/${id}` : ''}).`,
  );
}

/** What a query's equality conditions on top-level fields tell of every document it returns. */
function proofOf(conditions: readonly ParsedCondition[]): QueryProof {
  const known: Record<string, unknown> = {};
  for (const c of conditions) {
    if (c.op === '==' && c.segments.length === 1) known[c.segments[0]] = c.value;
  }
  return new QueryProof(known);
}

const INDEXED_FIELDS = new Set(INDEXES.flat());

/**
 * What a query needs from the store: its equality conditions on indexed fields with a number or
 * a text, and the number bounds of one indexed field. The answer is still checked condition by
 * condition, so whatever the lookup leaves out only widens what is read.
 */
function lookupOf(collection: string, conditions: readonly ParsedCondition[]): Lookup {
  const equal: Record<string, IndexValue> = {};
  const indexable = conditions.filter(
    (c) => c.segments.length === 1 && INDEXED_FIELDS.has(c.segments[0]),
  );
  for (const c of indexable) {
    const value = c.value;
    if (c.op === '==' && (typeof value === 'string' || typeof value === 'number'))
      equal[c.segments[0]] ??= value;
  }
  const numeric = indexable.filter(
    (c) => c.op !== '==' && typeof c.value === 'number' && equal[c.segments[0]] === undefined,
  );
  if (numeric.length === 0) return { collection, equal };
  const field = numeric[0].segments[0];
  let lower = -Infinity;
  let upper = Infinity;
  for (const c of numeric) {
    if (c.segments[0] !== field) continue;
    const value = c.value as number;
    if (c.op === '>' || c.op === '>=') lower = Math.max(lower, value);
    else upper = Math.min(upper, value);
  }
  return { collection, equal, range: { field, lower, upper } };
}

export class LocalCloud implements Cloud {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private readonly watchers = new Set<Watcher>();
  private readonly origin = autoId();
  /** Documents whose stored state has been read in (or is being read). */
  private readonly known = new Map<string, Promise<void>>();
  /** Documents whose stored state is in memory (a failed read counts: it was tried). */
  private readonly loaded = new Set<string>();
  /** Lookups whose stored documents have been read in: changes since arrive as writes. */
  private readonly scanned = new Map<string, Promise<void>>();
  private readonly unlisten: () => void;
  private readonly seedTips: boolean;
  private readonly enrolled: (email: string) => boolean;
  private readonly maxAttempts: number;
  private readonly access: Required<LocalCloudAccess> | null;
  private clock = 0;
  private revision = 0;

  constructor(
    private readonly persistence: CloudPersistence = memoryPersistence(),
    options: LocalCloudOptions = {},
  ) {
    this.seedTips = options.seedTips ?? true;
    this.enrolled = options.enrolled ?? (() => false);
    this.maxAttempts = options.maxAttempts ?? MAX_TRANSACTION_ATTEMPTS;
    this.access = options.access
      ? {
          caller: options.access.caller,
          rules: options.access.rules ?? rulesOfTheApp(),
          now: options.access.now ?? Date.now,
        }
      : null;
    let unlisten = () => undefined as void;
    try {
      unlisten = persistence.listen((records) => this.merge(records));
    } catch (error) {
      log.warn('Local cloud: cannot hear other clients', error);
    }
    this.unlisten = unlisten;
  }

  /** Stops hearing other clients and ends every watch. */
  close(): void {
    this.unlisten();
    for (const watcher of this.watchers) watcher.active = false;
    this.watchers.clear();
  }

  async getDocument(collection: string, id: string): Promise<CloudDocument> {
    checkName(collection, 'collection');
    checkName(id, 'document id');
    await this.readIn(collection, id);
    this.seedDocument(collection, id);
    return this.withRuleReads(() => {
      this.authorizeRead(collection, id);
      return this.snapshot(collection, id);
    });
  }

  async query(collection: string, conditions: readonly Condition[]): Promise<QueryAnswer> {
    checkName(collection, 'collection');
    const parsed = parseConditions(conditions);
    await this.scan(collection, parsed, conditions);
    this.seedQuery(collection, conditions);
    return this.withRuleReads(() => {
      this.authorizeQuery(collection, parsed);
      return this.evaluate(collection, parsed);
    });
  }

  watchQuery(
    collection: string,
    conditions: readonly Condition[],
    onNext: (answer: QueryAnswer) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let last: QueryAnswer | undefined;
    return this.watch(
      collection,
      () => {
        checkName(collection, 'collection');
        const parsed = parseConditions(conditions);
        return {
          load: () => this.scan(collection, parsed, conditions),
          prepare: () => {
            this.seedQuery(collection, conditions);
            return parsed;
          },
        };
      },
      (parsed) => {
        this.authorizeQuery(collection, parsed);
        const answer = this.evaluate(collection, parsed);
        if (last !== undefined && deepEqual(last, answer)) return undefined;
        last = answer;
        return () => onNext(clone(answer));
      },
      onError,
    );
  }

  watchDocument(
    collection: string,
    id: string,
    onNext: (doc: CloudDocument) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let last: CloudDocument | undefined;
    return this.watch(
      collection,
      () => {
        checkName(collection, 'collection');
        checkName(id, 'document id');
        return {
          load: () => this.readIn(collection, id),
          prepare: () => this.seedDocument(collection, id),
        };
      },
      () => {
        this.authorizeRead(collection, id);
        const doc = this.snapshot(collection, id);
        if (last !== undefined && deepEqual(last, doc)) return undefined;
        last = doc;
        return () => onNext(clone(doc));
      },
      onError,
    );
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    checkName(collection, 'collection');
    checkData(data, 'added document');
    const next = applySet(data);
    let id = autoId();
    await this.readIn(collection, id);
    while (this.entry(collection, id)) {
      id = autoId();
      await this.readIn(collection, id);
    }
    await this.withRuleReads(() => {
      this.authorizeWrites([{ collection, id, data: next }]);
      this.commit([{ collection, id, data: next }]);
    });
    return id;
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    checkName(collection, 'collection');
    checkName(id, 'document id');
    checkData(data, 'document');
    const next = applySet(data);
    await this.readIn(collection, id);
    this.seedDocument(collection, id);
    await this.withRuleReads(() => {
      this.authorizeWrites([{ collection, id, data: next }]);
      this.commit([{ collection, id, data: next }]);
    });
  }

  async update(collection: string, id: string, fields: UpdateFields): Promise<void> {
    checkName(collection, 'collection');
    checkName(id, 'document id');
    const given = checkUpdate(fields);
    await this.readIn(collection, id);
    this.seedDocument(collection, id);
    await this.withRuleReads(() => {
      const entry = this.entry(collection, id);
      if (!entry) throw notFound(collection, id);
      const write = { collection, id, data: applyUpdate(entry.data, given) };
      this.authorizeWrites([write]);
      this.commit([write]);
    });
  }

  /** Deletes a document; the app never does, the researchers' admin tools do. */
  async delete(collection: string, id: string): Promise<void> {
    checkName(collection, 'collection');
    checkName(id, 'document id');
    await this.readIn(collection, id);
    const write = { collection, id, data: null };
    await this.withRuleReads(() => {
      this.authorizeWrites([write]);
      if (this.entry(collection, id)) this.commit([write]);
    });
  }

  // Its store stands for the server, which sign-out never clears; it keeps no separate copy on
  // the device that could outlive a student's data.
  async clearDeviceCopy(): Promise<void> {}

  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= this.maxAttempts; attempt++) {
      const reads = new Map<string, { collection: string; id: string; rev: number }>();
      const writes: (
        | { kind: 'set'; collection: string; id: string; data: DocumentData }
        | { kind: 'update'; collection: string; id: string; fields: UpdateFields }
        | { kind: 'delete'; collection: string; id: string }
      )[] = [];
      let over = false;
      const tx: Transaction = {
        get: async (collection, id) => {
          checkName(collection, 'collection');
          checkName(id, 'document id');
          if (over) throw new CloudError('failed-precondition', 'The transaction is over');
          if (writes.length > 0)
            throw new CloudError('invalid-argument', 'Every read must come before the writes');
          await this.readIn(collection, id);
          this.seedDocument(collection, id);
          await this.withRuleReads(() => this.authorizeRead(collection, id));
          const key = `${collection}/${id}`;
          if (!reads.has(key))
            reads.set(key, { collection, id, rev: this.stored(collection, id)?.rev ?? 0 });
          return this.snapshot(collection, id);
        },
        set: (collection, id, data) => {
          checkName(collection, 'collection');
          checkName(id, 'document id');
          checkData(data, 'document');
          writes.push({ kind: 'set', collection, id, data: applySet(data) });
        },
        update: (collection, id, fields) => {
          checkName(collection, 'collection');
          checkName(id, 'document id');
          writes.push({ kind: 'update', collection, id, fields: checkUpdate(fields) });
        },
        delete: (collection, id) => {
          checkName(collection, 'collection');
          checkName(id, 'document id');
          writes.push({ kind: 'delete', collection, id });
        },
      };
      const result = await body(tx);
      over = true;
      // The written documents' stored state is needed to tell a creation from an update.
      await Promise.all(writes.map((w) => this.readIn(w.collection, w.id)));

      // From the check for changes to the commit nothing waits, so nothing comes between.
      const committed = await this.withRuleReads(() => {
        const changed = [...reads.values()].some(
          ({ collection, id, rev }) => (this.stored(collection, id)?.rev ?? 0) !== rev,
        );
        if (changed) return false;
        const staged = new Map<string, Write>();
        for (const write of writes) {
          const key = `${write.collection}/${write.id}`;
          if (write.kind === 'set' || write.kind === 'delete') {
            const data = write.kind === 'set' ? write.data : null;
            staged.set(key, { collection: write.collection, id: write.id, data });
            continue;
          }
          this.seedDocument(write.collection, write.id);
          const base = staged.has(key)
            ? staged.get(key)?.data
            : this.entry(write.collection, write.id)?.data;
          if (base === undefined || base === null) throw notFound(write.collection, write.id);
          staged.set(key, {
            collection: write.collection,
            id: write.id,
            data: applyUpdate(base, write.fields),
          });
        }
        this.authorizeWrites([...staged.values()]);
        this.commit([...staged.values()]);
        return true;
      });
      if (committed) return result;
      log.debug(`Local cloud: transaction attempt ${attempt} met a change, running it again`);
    }
    throw new CloudError(
      'aborted',
      `The transaction met concurrent changes ${this.maxAttempts} times and was given up`,
    );
  }

  // --- access rules ---

  private allowed(
    method: Method,
    collection: string,
    id: string,
    existing: { id: string; data: unknown } | null,
    resource?: { id: string; data: unknown },
    after?: ReadonlyMap<string, Write>,
  ): boolean {
    if (!this.access) return true;
    return this.access.rules.allows({
      method,
      // A query is asked about any document of the collection: its wildcard binds to no real id.
      path: [collection, id || '(any)'],
      auth: this.access.caller(),
      time: this.access.now(),
      existing,
      resource,
      read: (path) => this.ruleRead(path),
      // getAfter(): the documents as the whole write would leave them.
      readAfter: (path) => {
        const staged = path.length === 2 ? after?.get(recordKey(path[0], path[1])) : undefined;
        if (!staged) return this.ruleRead(path);
        return staged.data === null ? null : { id: staged.id, data: staged.data };
      },
    });
  }

  /** A document the rules look up; one not in memory yet is read in and the step run again. */
  private ruleRead(path: readonly string[]): RulesResource | null {
    if (path.length !== 2) return null;
    const [collection, id] = path;
    if (!this.loaded.has(recordKey(collection, id))) throw new DocumentNeeded(path);
    this.seedDocument(collection, id);
    const entry = this.entry(collection, id);
    return entry ? { id, data: entry.data } : null;
  }

  /**
   * Runs a step that checks the rules (and commits) without waiting; when the rules need a
   * document not yet read in, reads it and runs the whole step again.
   */
  private async withRuleReads<T>(step: () => T): Promise<T> {
    for (;;) {
      try {
        return step();
      } catch (error) {
        if (!(error instanceof DocumentNeeded)) throw error;
        const [collection, id] = error.path;
        await this.readIn(collection, id);
      }
    }
  }

  private authorizeRead(collection: string, id: string): void {
    const entry = this.entry(collection, id);
    if (!this.allowed('get', collection, id, entry ? { id, data: entry.data } : null))
      throw permissionDenied('get', collection, id);
  }

  private authorizeQuery(collection: string, conditions: readonly ParsedCondition[]): void {
    // A query is allowed only when the rules hold for every document it could return.
    if (!this.allowed('list', collection, '', { id: '', data: proofOf(conditions) }))
      throw permissionDenied('list', collection, '');
  }

  /** Checks every write (a deletion too) against the stored documents; one refusal refuses all. */
  private authorizeWrites(writes: readonly Write[]): void {
    const after = new Map(writes.map((w) => [recordKey(w.collection, w.id), w]));
    for (const { collection, id, data } of writes) {
      const entry = this.entry(collection, id);
      const method: Method = data === null ? 'delete' : entry ? 'update' : 'create';
      const existing = entry ? { id, data: entry.data } : null;
      const resource = data === null ? undefined : { id, data };
      if (!this.allowed(method, collection, id, existing, resource, after))
        throw permissionDenied(method, collection, id);
    }
  }

  // --- inner workings ---

  private stored(collection: string, id: string): Entry | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** The live document's entry (a deleted one is absent). */
  private entry(collection: string, id: string): (Entry & { data: DocumentData }) | undefined {
    const entry = this.stored(collection, id);
    return entry && entry.data !== null ? (entry as Entry & { data: DocumentData }) : undefined;
  }

  private put(collection: string, id: string, entry: Entry): void {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    docs.set(id, entry);
  }

  private snapshot(collection: string, id: string): CloudDocument {
    const entry = this.entry(collection, id);
    return entry ? { id, exists: true, data: clone(entry.data) } : { id, exists: false, data: {} };
  }

  private evaluate(collection: string, conditions: readonly ParsedCondition[]): QueryAnswer {
    const docs = this.collections.get(collection);
    if (!docs) return answerOf([]);
    const found = [...docs.entries()].filter(
      (pair): pair is [string, Entry & { data: DocumentData }] =>
        pair[1].data !== null &&
        conditions.every((c) => holds(readPath(pair[1].data as DocumentData, c.segments), c)),
    );
    // Firestore's implicit order: the fields of range conditions, then the identifier.
    const rangeFields = [
      ...new Set(conditions.filter((c) => c.op !== '==').map((c) => c.segments.join('.'))),
    ]
      .sort()
      .map(fieldPath);
    found.sort(([ida, a], [idb, b]) => {
      for (const segments of rangeFields) {
        const d = compareValues(readPath(a.data, segments), readPath(b.data, segments));
        if (d !== 0) return d;
      }
      return compareValues(ida, idb);
    });
    return answerOf(found.map(([id, entry]) => ({ id, exists: true, data: clone(entry.data) })));
  }

  /**
   * Opens a watch: `open` checks the arguments at once (a failure goes to onError) and gives how
   * to read in the stored documents it needs and the step run once they are in; `next` gives the
   * delivery of a changed answer.
   */
  private watch<P>(
    collection: string,
    open: () => { load: () => Promise<void>; prepare: () => P },
    next: (prepared: P) => (() => void) | undefined,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: Watcher = { active: true, collection, refresh: () => undefined };
    let steps: { load: () => Promise<void>; prepare: () => P };
    try {
      steps = open();
    } catch (error) {
      // Like Firestore, a bad watch answers through onError, later, unless released first.
      Promise.resolve().then(() => watcher.active && this.call(() => onError(error as Error)));
      return () => {
        watcher.active = false;
      };
    }
    steps.load().then(() => {
      if (!watcher.active) return;
      const prepared = steps.prepare();
      watcher.refresh = () => {
        if (!watcher.active) return;
        let delivery: (() => void) | undefined;
        try {
          delivery = next(prepared);
        } catch (error) {
          if (error instanceof DocumentNeeded) {
            const [c, id] = error.path;
            void this.readIn(c, id).then(() => watcher.refresh());
            return;
          }
          // A watch the rules refuse (now, or after a change) ends with its error, as Firestore's.
          watcher.active = false;
          this.watchers.delete(watcher);
          this.call(() => onError(error as Error));
          return;
        }
        if (delivery) this.call(delivery);
      };
      this.watchers.add(watcher);
      watcher.refresh();
    });
    return () => {
      watcher.active = false;
      this.watchers.delete(watcher);
    };
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log.error('Local cloud: a watcher failed on its answer', error);
    }
  }

  private notify(collections: Iterable<string>): void {
    const touched = new Set(collections);
    if (touched.size === 0) return;
    for (const watcher of [...this.watchers]) {
      if (watcher.active && touched.has(watcher.collection)) watcher.refresh();
    }
  }

  private tick(): number {
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  private commit(writes: readonly Write[]): void {
    const records: StoredRecord[] = writes.map(({ collection, id, data }) => {
      const stamp = this.tick();
      this.put(collection, id, { data, stamp, origin: this.origin, rev: ++this.revision });
      return data === null
        ? { collection, id, data: {}, stamp, origin: this.origin, deleted: true }
        : { collection, id, data: clone(data), stamp, origin: this.origin };
    });
    Promise.resolve()
      .then(() => this.persistence.save(records))
      .catch((error) => log.warn('Local cloud: a write could not be stored on the device', error));
    this.notify(writes.map((w) => w.collection));
  }

  /** Reads the stored state of one document into memory, once per run. */
  private readIn(collection: string, id: string): Promise<void> {
    const key = recordKey(collection, id);
    let reading = this.known.get(key);
    if (!reading) {
      reading = Promise.resolve()
        .then(() => this.persistence.get(collection, id))
        .then(
          (record) => this.merge(record === undefined ? [] : [record]),
          (error) => log.warn('Local cloud: a stored document could not be read', error),
        )
        .then(() => {
          this.loaded.add(key);
        });
      this.known.set(key, reading);
    }
    return reading;
  }

  /**
   * Reads into memory every stored document a query could return, once per lookup and run; the
   * query itself is then answered from memory, where later writes (this client's and the other
   * clients') arrive.
   */
  private scan(
    collection: string,
    parsed: readonly ParsedCondition[],
    conditions: readonly Condition[],
  ): Promise<void> {
    const lookup = lookupOf(collection, parsed);
    const key = JSON.stringify(lookup, (_, v: unknown) =>
      typeof v === 'number' && !Number.isFinite(v) ? String(v) : v,
    );
    let reading = this.scanned.get(key);
    if (!reading) {
      reading = Promise.resolve()
        .then(() => this.persistence.find(lookup))
        .then(
          (records) => {
            const found = validRecords(records);
            for (const r of found) {
              const known = recordKey(r.collection, r.id);
              if (!this.known.has(known)) this.known.set(known, Promise.resolve());
              this.loaded.add(known);
            }
            this.merge(found);
          },
          (error) => log.warn('Local cloud: stored documents could not be read', error),
        );
      this.scanned.set(key, reading);
    }
    // A tip card is made up when missing; its stored version, under its identifier, comes first.
    if (this.seedTips && collection === TIP_CARDS_COLLECTION) {
      const cards = tipCardsForConditions(conditions);
      if (cards.length > 0) {
        const scanning = reading;
        return scanning
          .then(() => Promise.all(cards.map((card) => this.readIn(TIP_CARDS_COLLECTION, card.id))))
          .then(() => undefined);
      }
    }
    return reading;
  }

  /** Takes in records read back or written by another client; the later write of a document wins. */
  private merge(records: unknown): void {
    const touched = new Set<string>();
    for (const record of validRecords(records)) {
      const present = this.stored(record.collection, record.id);
      if (!isNewer(record, present)) continue;
      this.clock = Math.max(this.clock, record.stamp);
      this.put(record.collection, record.id, {
        data: record.deleted === true ? null : clone(record.data),
        stamp: record.stamp,
        origin: record.origin,
        rev: ++this.revision,
      });
      touched.add(record.collection);
    }
    this.notify(touched);
  }

  private seedCard(card: { id: string; data: DocumentData } | null): void {
    if (card) this.seed(TIP_CARDS_COLLECTION, card);
  }

  /** A document held in memory only; stamp 0, so any stored or written version is newer. */
  private seed(collection: string, doc: { id: string; data: DocumentData }): void {
    if (this.stored(collection, doc.id)) return;
    this.put(collection, doc.id, { data: doc.data, stamp: 0, origin: '', rev: ++this.revision });
    this.notify([collection]);
  }

  private seedDocument(collection: string, id: string): void {
    if (this.seedTips && collection === TIP_CARDS_COLLECTION) this.seedCard(tipCardForId(id));
    if (collection === ENROLMENTS_COLLECTION && this.enrolled(id))
      this.seed(collection, { id, data: { ...SEEDED_ENROLMENT } });
  }

  private seedQuery(collection: string, conditions: readonly Condition[]): void {
    if (this.seedTips && collection === TIP_CARDS_COLLECTION)
      tipCardsForConditions(conditions).forEach((card) => this.seedCard(card));
  }
}

function checkUpdate(fields: UpdateFields): UpdateFields {
  checkData(fields, 'update');
  if (Object.keys(fields).length === 0)
    throw new CloudError('invalid-argument', 'An update needs at least one field');
  Object.keys(fields).forEach(fieldPath);
  return clone(fields);
}

function notFound(collection: string, id: string): CloudError {
  return new CloudError('not-found', `No document to update: ${collection}/${id}`);
}
