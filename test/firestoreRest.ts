// The Firestore emulator over its REST API, as the app's cloud contract: for what the JS SDK cannot
// send (doubles that hold whole numbers, integers beyond 2^53) and for many requests made fast.
// A request carries the caller's sign-in token as an unsigned JWT, as the emulator accepts one.
import { autoId } from '../src/platform/cloud/local';
import {
  CloudError,
  isFieldTransform,
  type Cloud,
  type CloudDocument,
  type Condition,
  type DocumentData,
  type Transaction,
} from '../src/platform/cloud/types';
import { DoubleValue } from '../src/platform/cloud/values';

type Value = Record<string, unknown>;

export function encodeValue(value: unknown): Value {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (value instanceof DoubleValue) return { doubleValue: value.value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: Number.isFinite(value) ? value : String(value) };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object')
    return { mapValue: { fields: encodeFields(value as DocumentData) } };
  throw new Error(`cannot send ${typeof value}`);
}

const encodeFields = (data: DocumentData) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encodeValue(v)]));

export function decodeValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) {
    const big = BigInt(value.integerValue as string);
    return big <= BigInt(Number.MAX_SAFE_INTEGER) && big >= -BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(big)
      : big;
  }
  if ('doubleValue' in value) {
    const d = Number(value.doubleValue);
    return Number.isSafeInteger(d) && !Object.is(d, -0) ? new DoubleValue(d) : d;
  }
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value)
    return (((value.arrayValue as { values?: Value[] }).values ?? []) as Value[]).map(decodeValue);
  if ('mapValue' in value)
    return decodeFields((value.mapValue as { fields?: Record<string, Value> }).fields);
  return value;
}

const decodeFields = (fields: Record<string, Value> | undefined): DocumentData =>
  Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, decodeValue(v)]));

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** The bearer token of a caller: the emulator's owner, nobody (null), or a user's claims. */
export function bearer(project: string, who: 'owner' | null | { uid: string; claims: object }) {
  if (who === null) return null;
  if (who === 'owner') return 'owner';
  const now = Math.floor(Date.now() / 1000);
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: who.uid,
    user_id: who.uid,
    ...who.claims,
  })}.`;
}

const CODES: Record<string, string> = {
  PERMISSION_DENIED: 'permission-denied',
  INVALID_ARGUMENT: 'invalid-argument',
  NOT_FOUND: 'not-found',
  ALREADY_EXISTS: 'already-exists',
  ABORTED: 'aborted',
  FAILED_PRECONDITION: 'failed-precondition',
  UNAUTHENTICATED: 'unauthenticated',
};

const OPS: Record<string, string> = {
  '==': 'EQUAL',
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '>=': 'GREATER_THAN_OR_EQUAL',
};

/** A cloud on the emulator at `host` ("127.0.0.1:port"), acting with `token` (null: signed out). */
export function restCloud(host: string, project: string, token: string | null): Cloud {
  const root = `projects/${project}/databases/(default)/documents`;
  const base = `http://${host}/v1/${root}`;
  const name = (collection: string, id: string) => `${root}/${collection}/${id}`;

  async function call(url: string, body?: unknown): Promise<unknown> {
    const response = await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed = text ? JSON.parse(text) : {};
    if (!response.ok) {
      const error = (Array.isArray(parsed) ? parsed[0] : parsed)?.error ?? {};
      throw new CloudError(
        CODES[error.status as string] ?? `http-${response.status}`,
        String(error.message ?? text).slice(0, 300),
      );
    }
    return parsed;
  }

  // batchGet, not GET: the emulator does not answer a GET inside a transaction.
  async function get(collection: string, id: string, transaction?: string): Promise<CloudDocument> {
    const rows = (await call(`${base}:batchGet`, {
      documents: [name(collection, id)],
      ...(transaction ? { transaction } : {}),
    })) as { found?: { fields?: Record<string, Value> } }[];
    const found = rows.find((r) => r.found)?.found;
    return found
      ? { id, exists: true, data: decodeFields(found.fields) }
      : { id, exists: false, data: {} };
  }

  const setWrite = (collection: string, id: string, data: DocumentData, exists?: boolean) => ({
    update: { name: name(collection, id), fields: encodeFields(data) },
    ...(exists === undefined ? {} : { currentDocument: { exists } }),
  });

  function updateWrite(collection: string, id: string, fields: DocumentData) {
    const plain: DocumentData = {};
    const transforms: unknown[] = [];
    for (const [path, value] of Object.entries(fields)) {
      if (isFieldTransform(value))
        transforms.push({
          fieldPath: path,
          [value.transform === 'arrayUnion' ? 'appendMissingElements' : 'removeAllFromArray']: {
            values: value.elements.map(encodeValue),
          },
        });
      else plain[path] = value;
    }
    // Dotted keys are paths into maps, as the SDK's update() takes them.
    const nested: DocumentData = {};
    for (const [path, value] of Object.entries(plain)) {
      const parts = path.split('.');
      let at = nested;
      for (const part of parts.slice(0, -1)) at = (at[part] ??= {}) as DocumentData;
      at[parts[parts.length - 1]] = value;
    }
    return {
      update: { name: name(collection, id), fields: encodeFields(nested) },
      updateMask: { fieldPaths: Object.keys(plain) },
      ...(transforms.length ? { updateTransforms: transforms } : {}),
      currentDocument: { exists: true },
    };
  }

  const commit = (writes: unknown[], transaction?: string) =>
    call(`${base}:commit`, { writes, ...(transaction ? { transaction } : {}) });

  const unsupported = () => {
    throw new Error('watches are not offered over REST here');
  };

  return {
    getDocument: (collection, id) => get(collection, id),
    async query(collection, conditions: readonly Condition[]) {
      const filters = conditions.map((c) => ({
        fieldFilter: { field: { fieldPath: c.field }, op: OPS[c.op], value: encodeValue(c.value) },
      }));
      const rows = (await call(`${base}:runQuery`, {
        structuredQuery: {
          from: [{ collectionId: collection }],
          ...(filters.length ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
        },
      })) as { document?: { name: string; fields?: Record<string, Value> } }[];
      const docs = rows
        .filter((r) => r.document)
        .map((r) => ({
          id: r.document!.name.split('/').pop()!,
          exists: true,
          data: decodeFields(r.document!.fields),
        }));
      return { size: docs.length, empty: docs.length === 0, docs };
    },
    watchQuery: unsupported,
    watchDocument: unsupported,
    async add(collection, data) {
      const id = autoId();
      await commit([setWrite(collection, id, data, false)]);
      return id;
    },
    async set(collection, id, data) {
      await commit([setWrite(collection, id, data)]);
    },
    async update(collection, id, fields) {
      await commit([updateWrite(collection, id, fields)]);
    },
    async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
      const { transaction } = (await call(`${base}:beginTransaction`, {})) as {
        transaction: string;
      };
      const writes: unknown[] = [];
      const result = await body({
        get: (collection, id) => get(collection, id, transaction),
        set: (collection, id, data) => void writes.push(setWrite(collection, id, data)),
        update: (collection, id, fields) => void writes.push(updateWrite(collection, id, fields)),
        delete: (collection, id) => void writes.push({ delete: name(collection, id) }),
      });
      await commit(writes, transaction);
      return result;
    },
  };
}

/** Whether written data holds a number the JS SDK cannot send as it is. */
export function holdsTypedNumber(value: unknown): boolean {
  if (typeof value === 'bigint' || value instanceof DoubleValue) return true;
  if (Array.isArray(value)) return value.some(holdsTypedNumber);
  if (value !== null && typeof value === 'object')
    return Object.values(value).some(holdsTypedNumber);
  return false;
}
